// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from './broadcast';
import { logger } from './logger';
import { ViewState } from './view_state';

/** A state that starts one of each kind of work on mount and records what happens. */
class Probe extends ViewState<number> {
  readonly source = new Broadcast<number>();
  ticks = 0;
  fired = 0;
  seen: number[] = [];
  props: number[] = [];
  late: string[] = [];
  cleanups = 0;

  protected override onMount(): void {
    // The inner `listen` subscribes and answers the unsubscribe function; the outer one keeps that
    // function for the next dispose.
    this.listen(this.source.listen((v) => this.seen.push(v)));
    this.every(() => this.ticks++, 100);
    this.later(() => this.fired++, 250);
    this.onDispose(() => this.cleanups++);
  }

  protected override onUpdate(p: number): void {
    this.props.push(p);
  }

  /** Async work that reports only while the mount that started it lasts. */
  async slow(tag: string, wait: Promise<void>): Promise<void> {
    // Must be taken before the `await`: it remembers the number of the current mount, and taken
    // afterwards it would remember a later one.
    const live = this.mountCheck();
    await wait;
    if (live()) this.late.push(tag);
  }
}

describe('ViewState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts nothing before mount and everything on mount', () => {
    const s = new Probe();
    s.source.add(1);
    vi.advanceTimersByTime(1000);
    expect([s.seen, s.ticks, s.fired]).toEqual([[], 0, 0]);
    s.mount();
    // Has no effect while started. Without that guard the listener would be there twice and `seen`
    // would hold [2, 2].
    s.mount();
    s.source.add(2);
    vi.advanceTimersByTime(300);
    // In 300 ms the 100 ms timer fires at 100, 200 and 300, and the 250 ms one fires once. The
    // value 1, sent before the mount, is not delivered later.
    expect([s.seen, s.ticks, s.fired]).toEqual([[2], 3, 1]);
  });

  it('dispose undoes exactly what mount started, and a second mount starts it again', () => {
    const s = new Probe();
    s.mount();
    s.dispose();
    s.dispose();
    s.source.add(1);
    vi.advanceTimersByTime(1000);
    expect([s.seen, s.ticks, s.fired, s.cleanups, s.mounted]).toEqual([[], 0, 0, 1, false]);
    s.mount();
    expect(s.mounted).toBe(true);
    s.source.add(2);
    vi.advanceTimersByTime(250);
    // The timers count from the second mount: 250 ms give ticks at 100 and 200 and the single shot
    // at 250.
    expect([s.seen, s.ticks, s.fired]).toEqual([[2], 2, 1]);
    s.dispose();
    expect(s.cleanups).toBe(2);
  });

  it('drops changes after dispose and notifies subscribers of changes while mounted', () => {
    const s = new Probe();
    const seen: number[] = [];
    // This subscription is not tied to a mount and outlasts the dispose. The silence afterwards
    // comes from `setState` returning early, before it raises the version.
    s.subscribe(() => seen.push(s.version));
    s.mount();
    s.setState();
    s.dispose();
    s.setState();
    expect(seen).toEqual([1]);
  });

  it('hands props to onUpdate', () => {
    const s = new Probe();
    s.update(3);
    s.update(4);
    expect(s.props).toEqual([3, 4]);
  });

  it('a mount check stays false for work of an earlier mount, also after a new mount', async () => {
    const s = new Probe();
    s.mount();
    let release!: () => void;
    // Both calls wait for this one promise, so both go on only after the second mount.
    const wait = new Promise<void>((r) => (release = r));
    const first = s.slow('first', wait);
    s.dispose();
    s.mount();
    const second = s.slow('second', wait);
    release();
    await Promise.all([first, second]);
    // The first call remembered mount 1 while the count is now 2. Asking `mounted` would not tell
    // them apart, as it is true again.
    expect(s.late).toEqual(['second']);
  });

  it('keeps running clean-ups when one of them throws', () => {
    class Throwing extends ViewState {
      ran = false;
      protected override onMount(): void {
        this.onDispose(() => (this.ran = true));
        // Clean-ups run in reverse order, so this one throws before the other has run; `ran`
        // becomes true only if the loop goes on after the error.
        this.onDispose(() => {
          throw new Error('boom');
        });
      }
    }
    const lines = logger.capture();
    const s = new Throwing();
    s.mount();
    s.dispose();
    logger.reset();
    expect(s.ran).toBe(true);
    expect(lines.text()).toContain('dispose failed: Error: boom');
  });
});
