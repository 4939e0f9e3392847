import { Broadcast, type Unsubscribe } from '../../../base/broadcast';

function clamp01(v: number): number {
  if (Number.isNaN(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

/**
 * The seek bar's model: played and buffered fractions, the duration of the last accepted
 * position report and the drag state. Every change notifies the listeners once.
 */
export class BufferedProgressController {
  progress = 0;
  bufferedProgress = 0;
  duration = 0;
  isDragging = false;
  dragProgress = 0;
  private readonly changes = new Broadcast<void>();

  /** The fraction the bar shows. */
  get shownProgress(): number {
    return this.isDragging ? this.dragProgress : this.progress;
  }

  addListener(listener: () => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  private notify(): void {
    this.changes.add();
  }

  updateProgress(position: number, duration: number): void {
    if (this.isDragging || duration <= 0) return;
    this.progress = clamp01(position / duration);
    this.duration = duration;
    this.notify();
  }

  updateBufferedProgress(buffered: number, duration: number): void {
    if (duration <= 0) return;
    this.bufferedProgress = Math.max(clamp01(buffered / duration), this.progress);
    this.notify();
  }

  startDrag(fraction: number): void {
    this.isDragging = true;
    this.dragProgress = clamp01(fraction);
    this.notify();
  }

  updateDrag(fraction: number): void {
    if (!this.isDragging) return;
    this.dragProgress = clamp01(fraction);
    this.notify();
  }

  /** Ends a drag or tap; answers the target position in ms. */
  endDrag(): number {
    this.isDragging = false;
    this.progress = this.dragProgress;
    this.notify();
    return Math.trunc(this.progress * this.duration);
  }

  reset(): void {
    this.progress = 0;
    this.bufferedProgress = 0;
    this.duration = 0;
    this.isDragging = false;
    this.dragProgress = 0;
    this.notify();
  }

  dispose(): void {
    this.reset();
    this.changes.close();
  }
}
