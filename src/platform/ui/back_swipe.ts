/** Width of the left edge where a back swipe may start, in pixels. */
export const backSwipeEdgeWidth = 20;

/** Below this many pixels a press on the edge counts as a tap, not a swipe. */
const tapSlop = 8;

/** A finger held still this long before lifting has no fling left. */
const flingStaleMs = 100;

export type BackSwipeOutcome = 'pop' | 'cancel' | 'tap';

/**
 * Follows one back swipe from the left edge: the page follows the finger, and on release it
 * pops when dragged past half the width or flung to the right faster than one width a second.
 */
export class BackSwipeTracker {
  private startX = 0;
  private lastX = 0;
  private lastT = 0;
  private velocity = 0;
  private _active = false;

  get active(): boolean {
    return this._active;
  }

  /** The page's offset to the right. */
  get offset(): number {
    return Math.max(0, this.lastX - this.startX);
  }

  /** Starts when the press is on the left edge; answers whether it did. */
  begin(x: number, timeMs: number): boolean {
    if (x < 0 || x > backSwipeEdgeWidth) return false;
    this._active = true;
    this.startX = x;
    this.lastX = x;
    this.lastT = timeMs;
    this.velocity = 0;
    return true;
  }

  move(x: number, timeMs: number): number {
    if (!this._active) return 0;
    const dt = timeMs - this.lastT;
    if (dt > 0) this.velocity = 0.6 * ((x - this.lastX) / dt) + 0.4 * this.velocity;
    this.lastX = x;
    this.lastT = timeMs;
    return this.offset;
  }

  /** Ends the swipe; `width` is the page's width, `timeMs` when the finger lifted. */
  end(width: number, timeMs?: number): BackSwipeOutcome {
    if (!this._active) return 'cancel';
    this._active = false;
    if (timeMs !== undefined && timeMs - this.lastT > flingStaleMs) this.velocity = 0;
    if (this.offset < tapSlop && Math.abs(this.velocity) * 100 < tapSlop) return 'tap';
    const fling = width / 1000;
    if (this.velocity > fling) return 'pop';
    if (this.velocity < -fling) return 'cancel';
    return this.offset > width / 2 ? 'pop' : 'cancel';
  }

  cancel(): void {
    this._active = false;
  }
}
