import type { DragPoint } from './gesture_control_manager';

export interface TouchLayerHandlers {
  onTap(): void;
  onDoubleTap(): void;
  onDragStart(point: DragPoint): void;
  onDragUpdate(point: DragPoint): void;
  onDragEnd(): void;
  /** A press held still for the long-press delay; `accept` says whether it starts fast play. */
  onLongPressStart(point: DragPoint): void;
  onLongPressEnd(): void;
}

/** The platform's usual delays and slop. */
export const LONG_PRESS_MS = 500;
export const DOUBLE_TAP_MS = 300;
export const TOUCH_SLOP = 8;

type Mode = 'idle' | 'pending' | 'drag' | 'long';

/**
 * Tells the touch layer's taps, double taps, slides and long presses apart. One pointer at
 * a time; a single tap is reported once the double-tap delay has passed without a second.
 */
export class TouchLayerRecognizer {
  private mode: Mode = 'idle';
  private pointer: number | null = null;
  private down: DragPoint = { x: 0, y: 0 };
  private longTimer: ReturnType<typeof setTimeout> | null = null;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly handlers: () => TouchLayerHandlers) {}

  pointerDown(id: number, point: DragPoint): void {
    if (this.pointer !== null) return;
    this.pointer = id;
    this.down = point;
    this.mode = 'pending';
    this.longTimer = setTimeout(() => {
      this.longTimer = null;
      if (this.mode !== 'pending') return;
      this.mode = 'long';
      this.handlers().onLongPressStart(this.down);
    }, LONG_PRESS_MS);
  }

  pointerMove(id: number, point: DragPoint): void {
    if (id !== this.pointer) return;
    if (this.mode === 'pending') {
      if (Math.hypot(point.x - this.down.x, point.y - this.down.y) <= TOUCH_SLOP) return;
      this.clearLong();
      this.mode = 'drag';
      this.handlers().onDragStart(this.down);
    }
    if (this.mode === 'drag') this.handlers().onDragUpdate(point);
  }

  pointerUp(id: number): void {
    if (id !== this.pointer) return;
    const mode = this.mode;
    this.finish();
    if (mode === 'long') this.handlers().onLongPressEnd();
    else if (mode === 'drag') this.handlers().onDragEnd();
    else if (mode === 'pending') this.tapped();
  }

  pointerCancel(id: number): void {
    if (id !== this.pointer) return;
    const mode = this.mode;
    this.finish();
    if (mode === 'long') this.handlers().onLongPressEnd();
    else if (mode === 'drag') this.handlers().onDragEnd();
  }

  dispose(): void {
    this.finish();
    if (this.tapTimer !== null) clearTimeout(this.tapTimer);
    this.tapTimer = null;
  }

  private tapped(): void {
    if (this.tapTimer !== null) {
      clearTimeout(this.tapTimer);
      this.tapTimer = null;
      this.handlers().onDoubleTap();
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      this.handlers().onTap();
    }, DOUBLE_TAP_MS);
  }

  private finish(): void {
    this.clearLong();
    this.pointer = null;
    this.mode = 'idle';
  }

  private clearLong(): void {
    if (this.longTimer !== null) clearTimeout(this.longTimer);
    this.longTimer = null;
  }
}
