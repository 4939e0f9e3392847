/**
 * The newest frame of each danmaku layer that is still to be drawn. Frames that arrive while
 * a drawing is pending replace the older ones of their layer; one drawing pass takes them all,
 * so a busy drawer skips stale frames instead of queueing them. A frame whose texts move on
 * is drawn again at every pass (at the pass's time) until a newer one replaces it or it stops
 * moving. Texts released meanwhile are freed only after the next pass: a frame that still
 * shows them may be the one drawn.
 */
export class LatestFrames<F> {
  private readonly frames = new Map<number, F>();
  /** Frames drawn that still move, by layer. */
  private readonly moving = new Map<number, F>();
  private releasedLater: number[] = [];
  private scheduled = false;

  constructor(
    /** Runs `pass` once, after the messages already waiting; `moving`: texts move meanwhile. */
    private readonly schedule: (pass: () => void, moving: boolean) => void,
    /** Draws a frame; `fresh`: it arrived since the last pass (else it is drawn again). */
    private readonly draw: (layer: number, frame: F, fresh: boolean) => void,
    private readonly free: (sids: readonly number[]) => void,
    /** Work that follows each drawing pass. */
    private readonly afterPass: () => void = () => {},
    /** Whether the frame's texts still move at the pass to come. */
    private readonly stillMoving: (frame: F) => boolean = () => false,
  ) {}

  push(layer: number, frame: F): void {
    this.frames.set(layer, frame);
    this.moving.delete(layer);
    this.request();
  }

  /** The layer is gone: its waiting frame is not drawn. */
  forget(layer: number): void {
    this.frames.delete(layer);
    this.moving.delete(layer);
  }

  release(sids: readonly number[]): void {
    if (this.frames.size > 0 || this.moving.size > 0) this.releasedLater.push(...sids);
    else this.free(sids);
  }

  private request(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.pass(), this.moving.size > 0);
  }

  private pass(): void {
    this.scheduled = false;
    const again = [...this.moving];
    const fresh = [...this.frames];
    this.frames.clear();
    this.moving.clear();
    for (const [layer, frame] of again) this.drawn(layer, frame, false);
    for (const [layer, frame] of fresh) this.drawn(layer, frame, true);
    const released = this.releasedLater;
    this.releasedLater = [];
    if (released.length > 0) this.free(released);
    this.afterPass();
    if (this.moving.size > 0) this.request();
  }

  private drawn(layer: number, frame: F, fresh: boolean): void {
    this.draw(layer, frame, fresh);
    if (this.stillMoving(frame)) this.moving.set(layer, frame);
  }
}
