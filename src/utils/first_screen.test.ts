/*
 * Drives FirstScreen step by step with an idle source that the test releases by hand, and checks
 * when callers of afterDrawn may go on. Between steps a zero timer lets the pending promise
 * callbacks run, so each expectation sees how far the chain has come. The cases cover the order of
 * drawing, loads and idle time, the release of several waiters, and the limit on slow loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idleTime, type IdleTime } from '../platform/idle_time';
import { FirstScreen } from './first_screen';

/** Idle time that comes only when the test lets it, remembering the longest wait asked for. */
class ManualIdleTime implements IdleTime {
  private waiting: Array<() => void> = [];
  atMost = 0;
  next(atMostMs: number): Promise<void> {
    this.atMost = atMostMs;
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  comes(): void {
    // Takes out whoever waits now; a wait asked for afterwards needs another call of comes.
    for (const w of this.waiting.splice(0)) w();
  }
}

const settled = (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  return () => done;
};
/**
 * A timer fires only after the queued promise callbacks have run, so after this the chain stands
 * at its next real wait.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('FirstScreen', () => {
  // With fake timers left on, the setTimeout in turn would not fire by itself and a later case
  // would hang.
  afterEach(() => vi.useRealTimers());

  it('lets the work behind it start only in idle time after the shown tab has drawn and its pictures are in', async () => {
    const idle = new ManualIdleTime();
    idleTime.install(idle);
    const screen = new FirstScreen();
    let picturesIn: () => void = () => undefined;
    screen.alsoWaitFor(() => new Promise((r) => (picturesIn = r)));
    const early = settled(screen.afterDrawn());
    await turn();
    idle.comes();
    await turn();
    expect(early()).toBe(false);
    screen.markDrawn();
    expect(screen.drawn).toBe(true);
    // The chain asks for idle time in a promise callback after markDrawn, so this call finds
    // nobody waiting; the one after the turn ends the first idle wait.
    idle.comes();
    await turn();
    idle.comes();
    await turn();
    // Drawn and idle, but its pictures still load.
    expect(early()).toBe(false);
    picturesIn();
    await turn();
    expect(early()).toBe(false);
    idle.comes();
    await turn();
    expect(early()).toBe(true);
    expect(idle.atMost).toBe(1000);
    // Once past, a later asker goes on without waiting again.
    const late = settled(screen.afterDrawn());
    await turn();
    expect(late()).toBe(true);
  });

  it('lets those waiting go on one per idle period, in the order they asked', async () => {
    const idle = new ManualIdleTime();
    idleTime.install(idle);
    const screen = new FirstScreen();
    const order: string[] = [];
    const waiters = ['tabs', 'detail', 'database'].map((name) =>
      settled(screen.afterDrawn().then(() => void order.push(name))),
    );
    screen.markDrawn();
    await turn();
    // Two idle periods pass before anyone goes on, one before and one after the loads, even with
    // no loads registered. The second lets 'tabs' go, and each further one the next waiter.
    idle.comes();
    await turn();
    idle.comes();
    await turn();
    expect(waiters.map((w) => w())).toEqual([true, false, false]);
    idle.comes();
    await turn();
    expect(waiters.map((w) => w())).toEqual([true, true, false]);
    idle.comes();
    await turn();
    expect(order).toEqual(['tabs', 'detail', 'database']);
    // All have gone on: a later asker does not wait for another idle period.
    const late = settled(screen.afterDrawn());
    await turn();
    expect(late()).toBe(true);
  });

  it('waits at most 3 s for what the first screen still loads', async () => {
    vi.useFakeTimers();
    const idle = new ManualIdleTime();
    idleTime.install(idle);
    const screen = new FirstScreen();
    screen.alsoWaitFor(() => new Promise(() => undefined));
    const after = settled(screen.afterDrawn());
    screen.markDrawn();
    await vi.advanceTimersByTimeAsync(0);
    idle.comes();
    // The 3000 ms limit starts when the first idle wait ends, so at 2999 ms the chain still waits
    // for the load that never settles, and the next comes releases nobody.
    await vi.advanceTimersByTimeAsync(2999);
    idle.comes();
    await vi.advanceTimersByTimeAsync(0);
    expect(after()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    idle.comes();
    await vi.advanceTimersByTimeAsync(0);
    expect(after()).toBe(true);
  });
});
