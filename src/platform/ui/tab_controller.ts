import { Broadcast, type Unsubscribe } from '../../base/broadcast';
import { Easings, type Easing } from './easing';
import { frameClock, runAnimation, type FrameClock } from './frame_clock';

/** The toolkit's standard tab animation. */
export const tabAnimationMs = 300;

/**
 * The current tab of a row of tabs and its fractional animation value: a whole number while at
 * rest, in between while a tap's animation runs or the viewer swipes the pages.
 *
 * `listen` hears index changes: an animated change notifies when it starts (with
 * `indexIsChanging` true) and when it ends; a direct change or a settled swipe notifies once.
 * `listenAnimation` hears every change of the animation value.
 */
export class TabController {
  private _index: number;
  private _previousIndex: number;
  private _value: number;
  private _indexIsChanging = false;
  private stopAnimation: (() => void) | null = null;
  private readonly indexChanges = new Broadcast<void>();
  private readonly valueChanges = new Broadcast<number>();
  private disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
    private readonly clock: FrameClock = frameClock.get(),
  ) {
    const i = length === 0 ? 0 : Math.min(Math.max(0, Math.trunc(initialIndex)), length - 1);
    this._index = i;
    this._previousIndex = i;
    this._value = i;
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True between the start and the end of an animated index change (`animateTo`). */
  get indexIsChanging(): boolean {
    return this._indexIsChanging;
  }

  get animationValue(): number {
    return this._value;
  }

  /** The animation value's distance from the index, within -1..1. */
  get offset(): number {
    return this._value - this._index;
  }

  /** Selects a tab at once, without animation. */
  set index(i: number) {
    const next = this.clampIndex(i);
    this.stop();
    const changed = next !== this._index;
    if (changed) {
      this._previousIndex = this._index;
      this._index = next;
    }
    this._indexIsChanging = false;
    this.setValue(next);
    if (changed) this.indexChanges.add();
  }

  /** Selects a tab with the standard tab animation. */
  animateTo(i: number, durationMs = tabAnimationMs, easing: Easing = Easings.ease): void {
    const next = this.clampIndex(i);
    if (next === this._index && this._value === next) return;
    this.stop();
    if (next === this._index) {
      this.slideValue(next, durationMs, easing, () => undefined);
      return;
    }
    this._previousIndex = this._index;
    this._index = next;
    this._indexIsChanging = true;
    this.indexChanges.add();
    this.slideValue(next, durationMs, easing, () => {
      this._indexIsChanging = false;
      this.indexChanges.add();
    });
  }

  /**
   * A swipe moves the animation value (clamped to the tabs); once it is a whole tab or more
   * away from the index, the index follows towards it.
   */
  dragTo(value: number): void {
    if (this.length === 0) return;
    this.stop();
    this._indexIsChanging = false;
    const v = Math.min(Math.max(0, value), this.length - 1);
    if (Math.abs(v - this._index) >= 1) {
      const next = v > this._index ? Math.floor(v) : Math.ceil(v);
      this._previousIndex = this._index;
      this._index = next;
      this.setValue(v);
      this.indexChanges.add();
      return;
    }
    this.setValue(v);
  }

  /** Ends a swipe: the pages glide to tab `i`, whose index is taken when they arrive. */
  settleTo(i: number, durationMs = tabAnimationMs, easing: Easing = Easings.easeOut): void {
    const next = this.clampIndex(i);
    this.stop();
    const distance = Math.abs(next - this._value);
    const ms = Math.round(durationMs * Math.min(1, Math.max(0.35, distance)));
    this.slideValue(next, distance === 0 ? 0 : ms, easing, () => {
      if (next !== this._index) {
        this._previousIndex = this._index;
        this._index = next;
        this.indexChanges.add();
      }
    });
  }

  /** Stops a running animation where it is (a finger grabbing gliding pages). */
  stop(): void {
    const s = this.stopAnimation;
    this.stopAnimation = null;
    s?.();
    if (this._indexIsChanging) {
      this._indexIsChanging = false;
      this.indexChanges.add();
    }
  }

  listen(listener: () => void): Unsubscribe {
    return this.indexChanges.listen(listener);
  }

  listenAnimation(listener: (value: number) => void): Unsubscribe {
    return this.valueChanges.listen(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.indexChanges.close();
    this.valueChanges.close();
  }

  private slideValue(to: number, durationMs: number, easing: Easing, done: () => void): void {
    const from = this._value;
    let finished = false;
    const stop = runAnimation(
      durationMs,
      easing,
      (e) => this.setValue(from + (to - from) * e),
      () => {
        finished = true;
        this.stopAnimation = null;
        this.setValue(to);
        done();
      },
      this.clock,
    );
    if (!finished) this.stopAnimation = stop;
  }

  private setValue(v: number): void {
    if (this.disposed || v === this._value) return;
    this._value = v;
    this.valueChanges.add(v);
  }

  private clampIndex(i: number): number {
    if (this.length === 0) return 0;
    const n = Number.isFinite(i) ? Math.trunc(i) : 0;
    return Math.min(Math.max(0, n), this.length - 1);
  }
}
