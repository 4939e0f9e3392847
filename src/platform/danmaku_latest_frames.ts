/**
 * The newest frame of each danmaku layer that is still to be drawn. Frames that arrive while
 * a drawing is pending replace the older ones of their layer; one drawing pass takes them all,
 * so a busy drawer skips stale frames instead of queueing them. Texts released meanwhile are
 * freed only after that pass: a frame that still shows them may be the one drawn.
 */
export class LatestFrames<F> {
  private readonly frames = new Map<number, F>();
  private releasedLater: number[] = [];
  private scheduled = false;

  constructor(
    /** Runs `pass` once, after the messages already waiting. */
    private readonly schedule: (pass: () => void) => void,
    private readonly draw: (layer: number, frame: F) => void,
    private readonly free: (sids: readonly number[]) => void,
    /** Work that follows each drawing pass. */
    private readonly afterPass: () => void = () => {},
  ) {}

  push(layer: number, frame: F): void {
    this.frames.set(layer, frame);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.pass());
  }

  /** The layer is gone: its waiting frame is not drawn. */
  forget(layer: number): void {
    this.frames.delete(layer);
  }

  release(sids: readonly number[]): void {
    if (this.frames.size > 0) this.releasedLater.push(...sids);
    else this.free(sids);
  }

  private pass(): void {
    this.scheduled = false;
    const frames = [...this.frames];
    this.frames.clear();
    for (const [layer, frame] of frames) this.draw(layer, frame);
    const released = this.releasedLater;
    this.releasedLater = [];
    if (released.length > 0) this.free(released);
    this.afterPass();
  }
}
