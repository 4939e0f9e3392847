// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../base/logger';
import { pullArmDistance, pullMaxDistance, pullResistance, PullToRefreshState } from './pull_to_refresh_state';
import { pagerView, pagesToKeep } from './tab_pager';

/**
 * A promise settled from outside, so a test can look at the state while the refresh is still
 * running. The executor runs synchronously, so the placeholders are already replaced on return.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (e: Error) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PullToRefreshState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    logger.silence();
  });
  afterEach(() => vi.useRealTimers());

  // Resistance halves the pull: 128 px gives exactly 64 and arms, while 127 px gives 63.5 and is
  // still a drag.
  it.each([
    [10, 'drag'],
    [pullArmDistance / pullResistance - 1, 'drag'],
    [pullArmDistance / pullResistance, 'armed'],
    [0, 'idle'],
  ])('a pull of %i px is %s', (px, phase) => {
    const s = new PullToRefreshState({ onRefresh: () => undefined });
    s.mount();
    s.pull(px);
    expect(s.phase).toBe(phase);
  });

  it('follows the finger only so far', () => {
    const s = new PullToRefreshState({ onRefresh: () => undefined });
    s.pull(5000);
    expect(s.distance).toBe(pullMaxDistance);
  });

  it('a short pull let go does not refresh', async () => {
    const onRefresh = vi.fn();
    const s = new PullToRefreshState({ onRefresh });
    s.mount();
    // 40 px draws the indicator down 20, well short of 64, so release cancels.
    s.pull(40);
    await s.release();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(s.phase).toBe('idle');
  });

  it('an armed release spins until the refresh ends, ignores pulls meanwhile, then leaves', async () => {
    const d = deferred();
    const onRefresh = vi.fn(() => d.promise);
    const s = new PullToRefreshState({ onRefresh });
    s.mount();
    s.pull(400);
    // Not awaited yet: release runs synchronously as far as the pending onRefresh, so the phase
    // has already changed on the next line.
    const done = s.release();
    expect(s.phase).toBe('refreshing');
    s.pull(400);
    // Returns at once because the state is busy; waiting for the first refresh here would hang the
    // test.
    await s.release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    d.resolve();
    await done;
    expect(s.phase).toBe('done');
    // Matches pullHideMs, after which the state goes from done to idle.
    vi.advanceTimersByTime(200);
    expect(s.phase).toBe('idle');
  });

  it('a failed refresh still ends the spinner', async () => {
    const d = deferred();
    const s = new PullToRefreshState({ onRefresh: () => d.promise });
    s.mount();
    const done = s.refresh();
    // refresh() catches and logs this, so awaiting it below does not throw.
    d.reject(new Error('offline'));
    await done;
    expect(s.phase).toBe('done');
  });
});

describe('pagesToKeep', () => {
  it.each([
    [[], 0, 5, [0]],
    [[0], 0.4, 5, [0, 1]],
    [[0, 1], 2, 5, [0, 1, 2]],
    [[0], 3.5, 4, [0, 3]],
  ])('kept %j at value %d of %i tabs keeps %j', (kept, value, length, expected) => {
    // Sorted because a set keeps insertion order, which is not what is tested.
    expect([...pagesToKeep(new Set(kept), pagerView(value, null), length)].sort()).toEqual(expected);
  });

  it('a jump to a far tab builds only the new page, beside the previous one', () => {
    const jump = { from: 0, to: 3 };
    // A third of the way in value: a third of one page width on the strip.
    const view = pagerView(1, jump);
    expect(view.position).toBeCloseTo(1 / 3);
    expect([view.slotOf(3), view.slotOf(1), view.slotOf(0)]).toEqual([1, 3, 0]);
    // At 2.5 the value has passed tabs 1 and 2, yet neither is built.
    expect([...pagesToKeep(new Set([0]), pagerView(2.5, jump), 5)].sort()).toEqual([0, 3]);
    // Leftwards, and at the end: the new page stands where it will stay on screen.
    const back = pagerView(1, { from: 4, to: 1 });
    // Going from 4 to 1 ends at position 3, the distance between the tabs, whereas the rightward
    // jump ends at 1.
    expect([back.position, back.slotOf(1)]).toEqual([3, 3]);
    expect(pagerView(3, jump).position).toBe(1);
    // A change to a neighbour is the plain view.
    expect(pagerView(0.5, { from: 0, to: 1 }).position).toBe(0.5);
  });
});
