/*
 * Checks how GetAppState turns module switches into tabs, how it recovers when loading them fails,
 * and what a tap on a tab does. A fake set of switches stands in for the configuration and counts
 * its loads, while the captured logger lets the tests see effects that leave no trace in the
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetAppState, type ModuleSwitches } from './get_app_state';
import { logger, type MemoryLogSink } from './base/logger';
import { mounted } from '../test/mounted';

/**
 * The first `fail` loads reject and later ones resolve: with 1, the first attempt fails and the
 * repeat succeeds. Overrides are spread last so that they replace the defaults.
 */
function switches(over: Partial<ModuleSwitches> & { fail?: number } = {}): ModuleSwitches & { loads: number } {
  let fails = over.fail ?? 0;
  const m = {
    loads: 0,
    rankEnabledSync: true,
    discoverEnabledSync: true,
    scheduleEnabledSync: true,
    discoverNavLabel: '发现',
    initializeOnAppStart() {
      // Counted before the failure check, so rejected loads are included.
      m.loads++;
      if (fails > 0) {
        fails--;
        return Promise.reject(new Error('boom'));
      }
      return Promise.resolve();
    },
    ...over,
  };
  return m;
}

describe('GetAppState tabs', () => {
  let log: MemoryLogSink;
  beforeEach(() => {
    log = logger.capture();
  });
  // Restores real timers even when a test fails midway, so that fake ones do not leak into the
  // next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    [{}, ['首页', '发现', '排行榜', '排期表', '我的']],
    [{ rankEnabledSync: false, discoverEnabledSync: false, scheduleEnabledSync: false }, ['首页', '我的']],
    [{ discoverEnabledSync: false }, ['首页', '排行榜', '排期表', '我的']],
    [{ discoverNavLabel: '', rankEnabledSync: false }, ['首页', '', '排期表', '我的']],
    [{ scheduleEnabledSync: false, discoverNavLabel: '广场' }, ['首页', '广场', '排行榜', '我的']],
  ])('switches %j give the tabs %j', async (over, labels) => {
    // The cases also fix the tab order and show that an empty discovery label is kept as an empty
    // label, not replaced or dropped.
    const s = mounted(new GetAppState(switches(over)));
    // Joins an initialization already under way, so awaiting it never builds the tabs a second
    // time.
    await s.initializeApp();
    expect(s.configLoaded).toBe(true);
    expect(s.tabs.map((t) => t.label)).toEqual(labels);
    expect(s.tabs[0]?.kind).toBe('home');
    expect(s.tabs.at(-1)?.kind).toBe('mine');
  });

  it('repeats the construction once after a failure and then shows the tabs', async () => {
    const m = switches({ fail: 1, rankEnabledSync: false });
    const s = mounted(new GetAppState(m));
    await s.initializeApp();
    // One rejected load plus one repeat; a third would mean that the success did not end the
    // retry.
    expect(m.loads).toBe(2);
    expect(s.configLoaded).toBe(true);
    expect(s.tabs.map((t) => t.kind)).toEqual(['home', 'discover', 'schedule', 'mine']);
    expect(log.lines).toContainEqual('[GET APP] 配置加载失败: Error: boom，使用默认配置');
  });

  it('falls back on home and account when both constructions fail', async () => {
    // Two failures use up both the first attempt and the repeat, which leads to the fixed pair of
    // tabs.
    const s = mounted(new GetAppState(switches({ fail: 2 })));
    await s.initializeApp();
    expect(s.tabs.map((t) => t.kind)).toEqual(['home', 'mine']);
    expect(s.configLoaded).toBe(true);
  });

  it('selecting the account tab changes only the index and logs 100 ms later', async () => {
    // Installed before the tap, so that the 100 ms delay is advanced by hand. The initialization
    // settles through promises alone and needs no timer.
    vi.useFakeTimers();
    const s = mounted(new GetAppState(switches()));
    await s.initializeApp();
    const tabs = s.tabs;
    // Index 4 is the last of five tabs, the position for which onItemTapped schedules the refresh.
    s.onItemTapped(4);
    expect(s.selectedIndex).toBe(4);
    vi.advanceTimersByTime(99);
    expect(log.lines).not.toContainEqual('[MAIN] 切换到我的页面，准备刷新用户信息');
    vi.advanceTimersByTime(1);
    expect(log.lines).toContainEqual('[MAIN] 切换到我的页面，准备刷新用户信息');
    // Compares identity, not content: a tap must leave the very same array in place.
    expect(s.tabs).toBe(tabs);
    // With five tabs, index 9 is out of range, so the tap is ignored and the selection stays at 4.
    s.onItemTapped(9);
    expect(s.selectedIndex).toBe(4);
  });
});
