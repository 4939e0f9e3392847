/*
 * Follows one gesture at a time: the start fixes an anchor, moves are measured from it, and the
 * end commits the controller's fraction and requests a seek. A tap runs start and end in one go.
 */
import type { BufferedProgressController } from './buffered_progress_controller';

function clamp01(v: number): number {
  return Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v));
}

export interface ProgressBarCallbacks {
  onDragStart?: () => void;
  onDragUpdate?: (fraction: number) => void;
  onSeek?: (positionMs: number) => void;
}

/**
 * Turns a bar's drags and taps into controller changes and seek requests. Positions are in
 * the bar's own coordinates; `width` is the bar's width.
 */
export class ProgressBarDrag {
  private dragStartProgress = 0;
  private dragStartX = 0;

  /**
   * The callbacks come from a function called anew for an event, so handlers replaced during a
   * drag take effect.
   */
  constructor(
    private readonly controller: BufferedProgressController,
    private readonly callbacks: () => ProgressBarCallbacks,
  ) {}

  dragStart(x: number, width: number): void {
    this.dragStartX = x;
    // Read before startDrag, which overwrites the shown fraction.
    this.dragStartProgress = this.controller.shownProgress;
    const t = width > 0 ? clamp01(x / width) : 0;
    if (Math.abs(t - this.dragStartProgress) > 0.05) {
      this.dragStartProgress = t;
      this.controller.startDrag(t);
    } else {
      this.controller.startDrag(this.dragStartProgress);
    }
    this.callbacks().onDragStart?.();
  }

  dragUpdate(x: number, width: number): void {
    let f = clamp01(this.dragStartProgress + (width > 0 ? (x - this.dragStartX) / width : 0));
    // Snapping makes the exact start and end reachable: 0.992 becomes 1.
    if (f < 0.01) f = 0;
    else if (f > 0.99) f = 1;
    this.controller.updateDrag(f);
    this.callbacks().onDragUpdate?.(f);
  }

  dragEnd(): void {
    const target = this.controller.endDrag();
    this.callbacks().onSeek?.(target);
  }

  tap(x: number, width: number): void {
    const t = width > 0 ? clamp01(x / width) : 0;
    // endDrag commits dragProgress, so the tapped fraction has to be put there first.
    this.controller.startDrag(t);
    const target = this.controller.endDrag();
    this.callbacks().onSeek?.(target);
  }
}
