import { Broadcast, type Unsubscribe } from '../../base/broadcast';
import { Easings, type Easing } from './easing';
import { frameClock, runAnimation, type FrameClock } from './frame_clock';

/** What a scroll controller reads and moves: a scrolling element, or a twin in tests. */
export interface ScrollTarget {
  scrollTop: number;
  scrollLeft: number;
  readonly scrollHeight: number;
  readonly scrollWidth: number;
  readonly clientHeight: number;
  readonly clientWidth: number;
}

export type ScrollAxis = 'vertical' | 'horizontal';

/** A scroll position at one moment. */
export interface ScrollMetrics {
  offset: number;
  maxScrollExtent: number;
  viewport: number;
}

/**
 * The position of one scrolling list: its offset, the largest offset, listeners on every change,
 * and animated moves. It outlives the element it is attached to, so a list drawn again (or shown
 * again after being hidden) comes back at the offset it was left at.
 */
export class ScrollController {
  private target: ScrollTarget | null = null;
  private lastOffset = 0;
  private readonly changes = new Broadcast<ScrollMetrics>();
  private stopAnimation: (() => void) | null = null;

  constructor(
    readonly axis: ScrollAxis = 'vertical',
    private readonly clock: FrameClock = frameClock.get(),
  ) {}

  get hasClients(): boolean {
    return this.target !== null;
  }

  get offset(): number {
    if (this.target === null) return this.lastOffset;
    return this.axis === 'vertical' ? this.target.scrollTop : this.target.scrollLeft;
  }

  /**
   * The offset as last seen here (a move, a scroll report, a detach), known without asking the
   * element: reading the element's own offset lays out a page with pending changes.
   */
  get knownOffset(): number {
    return this.lastOffset;
  }

  get maxScrollExtent(): number {
    const t = this.target;
    if (t === null) return 0;
    return Math.max(0, this.axis === 'vertical' ? t.scrollHeight - t.clientHeight : t.scrollWidth - t.clientWidth);
  }

  get viewport(): number {
    const t = this.target;
    if (t === null) return 0;
    return this.axis === 'vertical' ? t.clientHeight : t.clientWidth;
  }

  get metrics(): ScrollMetrics {
    return { offset: this.offset, maxScrollExtent: this.maxScrollExtent, viewport: this.viewport };
  }

  /** Binds the element; it is put back at the last known offset. */
  attach(target: ScrollTarget): void {
    this.target = target;
    this.restore();
  }

  detach(target: ScrollTarget): void {
    if (this.target !== target) return;
    this.lastOffset = this.offset;
    this.stop();
    this.target = null;
  }

  /** Puts the element back at the last known offset (after it was hidden and shown again). */
  restore(): void {
    if (this.target === null || this.lastOffset === 0) return;
    if (this.offset !== this.lastOffset) this.write(this.lastOffset);
  }

  /** The element reports a scroll (its own or ours). */
  notifyScrolled(): void {
    const t = this.target;
    if (t === null) return;
    // A hidden element reads 0 everywhere: that is no real position.
    if (t.clientHeight === 0 && t.clientWidth === 0) return;
    this.lastOffset = this.offset;
    this.changes.add(this.metrics);
  }

  listen(listener: (m: ScrollMetrics) => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  jumpTo(offset: number): void {
    this.stop();
    this.write(this.clamp(offset));
    this.notifyScrolled();
  }

  /** Moves to `offset` (kept within the list) over `durationMs`; resolves when it arrives or is stopped. */
  animateTo(offset: number, durationMs: number, easing: Easing = Easings.easeInOut): Promise<void> {
    this.stop();
    if (this.target === null) return Promise.resolve();
    const from = this.offset;
    const to = this.clamp(offset);
    if (from === to) return Promise.resolve();
    return new Promise((resolve) => {
      let finished = false;
      const stop = runAnimation(
        durationMs,
        easing,
        (e) => {
          this.write(from + (to - from) * e);
          this.notifyScrolled();
        },
        () => {
          finished = true;
          this.stopAnimation = null;
          resolve();
        },
        this.clock,
      );
      if (!finished)
        this.stopAnimation = () => {
          stop();
          resolve();
        };
    });
  }

  stop(): void {
    const s = this.stopAnimation;
    this.stopAnimation = null;
    s?.();
  }

  dispose(): void {
    this.stop();
    this.changes.close();
    this.target = null;
  }

  private clamp(offset: number): number {
    if (this.target === null) return Math.max(0, offset);
    return Math.min(Math.max(0, offset), this.maxScrollExtent);
  }

  private write(offset: number): void {
    const t = this.target;
    if (t === null) return;
    if (this.axis === 'vertical') t.scrollTop = offset;
    else t.scrollLeft = offset;
    this.lastOffset = offset;
  }
}
