/*
 * Drives the two launch states with fake timers and records their effects as strings, so tests can
 * check both what happened and in which order. The first suite covers the one second wait of the
 * splash screen. The second covers the advert's countdown, skip badge, tap targets, wait for the
 * home payload and closing. Advancing by 0 ms is used throughout to let settled promises run
 * without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { launcher, MemoryLauncher } from '../platform/launcher';
import { SplashAdvertState, type SplashAdvert, type SplashAdvertDeps } from './splash_advert_state';
import { SplashPageState } from './splash_page_state';
import { useQuietFakeTimers } from '../../test/quiet_fake_timers';
import { logger } from '../base/logger';
import { mounted } from '../../test/mounted';

/**
 * Defaults to 5 seconds with skipping after 3; each test overrides only the fields it is about.
 */
const ad = (over: Partial<SplashAdvert> = {}): SplashAdvert => ({
  id: 9,
  name: '新片上线',
  content: 'http://img/ad.png',
  req_type: 0,
  req_content: '',
  time: 5,
  skip_time: 3,
  ...over,
});

/**
 * The default services answer at once, so leaving does not wait for the home payload unless a test
 * replaces `getHomeData`.
 */
function makeDeps(over: Partial<SplashAdvertDeps<SplashAdvert>> = {}) {
  const events: string[] = [];
  let closePage: () => void = () => undefined;
  const deps: SplashAdvertDeps<SplashAdvert> = {
    getHomeData: () => Promise.resolve(ApiResponse.success({ categories: [] })),
    initConfig: () => events.push('initConfig'),
    getSplashAdverts: () => Promise.resolve(ApiResponse.success([ad()])),
    preloadImage: (u) => {
      events.push('preload:' + u);
      return Promise.resolve();
    },
    advertDetailUrl: (id) => `http://api/advertDetailView?id=${id}`,
    replaceWithMain: () => events.push('main'),
    openVideoDetail: (vod) => {
      events.push('detail:' + JSON.stringify(vod));
      // The promise stays pending until the test calls `close()`, which stands for the user
      // closing the opened page.
      return new Promise((r) => (closePage = r));
    },
    openAdvertPage: (url, title) => {
      events.push(`web:${url}:${title}`);
      return new Promise((r) => (closePage = r));
    },
    ...over,
  };
  // `close` looks up `closePage` when called, because the resolver is assigned only once a page
  // has been opened. Returning the variable itself would hand out the initial no-op.
  return { deps, events, close: () => closePage() };
}

describe('SplashPageState', () => {
  useQuietFakeTimers();

  // The last column tells whether the payload reaches `initConfig`; the hand-over is expected in
  // all three cases.
  it.each([
    ['a success', () => Promise.resolve(ApiResponse.success<Record<string, unknown>>({ a: 1 })), 1],
    ['a failure', () => Promise.resolve(ApiResponse.failure<Record<string, unknown>>('x')), 0],
    ['an exception', () => Promise.reject(new Error('x')), 0],
  ])('after %s waits 1 s and hands over', async (_n, getHomeData, stored) => {
    const calls: string[] = [];
    mounted(
      new SplashPageState({
        getHomeData,
        initConfig: () => calls.push('init'),
        replaceWithSplashAdvert: () => calls.push('advert'),
      }),
    );
    // Checking at 999 ms and again 1 ms later pins the wait to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual(stored ? ['init'] : []);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.at(-1)).toBe('advert');
  });

  it('does not hand over once closed', async () => {
    const calls: string[] = [];
    const s = mounted(
      new SplashPageState({
        getHomeData: () => Promise.resolve(ApiResponse.success({})),
        initConfig: () => undefined,
        replaceWithSplashAdvert: () => calls.push('advert'),
      }),
    );
    s.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual([]);
  });
});

describe('SplashAdvertState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    logger.silence();
    launcher.install(new MemoryLauncher());
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('counts 5 s down, allows skipping after 3 ticks and then leaves once', async () => {
    const { deps, events } = makeDeps();
    const s = new SplashAdvertState(deps);
    s.mount();
    await vi.advanceTimersByTimeAsync(0);
    // The advert load starts before the home load on mount, so the preload is recorded ahead of
    // `initConfig`.
    expect(events[0]).toBe('preload:http://img/ad.png');
    expect(s.badgeText).toBe('5 秒');
    // Skipping is not allowed yet, so this tap must have no effect.
    s.onSkipTap();
    await vi.advanceTimersByTimeAsync(2000);
    // After two ticks 5 - 3 = 2 seconds have passed, below the 3 needed. The next tick gives 5 - 2
    // = 3 and the badge switches to skipping with 2 left.
    expect(s.badgeText).toBe('3 秒');
    expect(events).not.toContain('main');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.badgeText).toBe('跳过 2');
    await vi.advanceTimersByTimeAsync(2000);
    expect(events.filter((e) => e === 'main')).toHaveLength(1);
    // The countdown has already handed over, so a late tap on the badge or the picture must not do
    // it a second time.
    s.onSkipTap();
    await s.handleAdvertClick();
    await vi.advanceTimersByTimeAsync(5000);
    expect(events.filter((e) => e === 'main')).toHaveLength(1);
  });

  // With 0 skipping is allowed before the first tick. With 9 it is never reached, as at most 5
  // seconds pass.
  it.each([
    [0, '跳过 5', true],
    [9, '5 秒', false],
  ])('skip_time %i starts with the badge %s', async (skip, text, can) => {
    const { deps, events } = makeDeps({
      getSplashAdverts: () => Promise.resolve(ApiResponse.success([ad({ skip_time: skip })])),
    });
    const s = new SplashAdvertState(deps);
    s.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.badgeText).toBe(text);
    s.onSkipTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(events.includes('main')).toBe(can);
    await vi.advanceTimersByTimeAsync(4000);
    // The accepted tap stopped the countdown, so that badge stays at 5; the other one has gone
    // from 5 to 1 after four ticks.
    expect(s.badgeText).toBe(can ? '跳过 5' : '1 秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.filter((e) => e === 'main')).toHaveLength(1);
  });

  // The first tick takes `remaining` from 0 to -1 and starts leaving, which then waits for the
  // unanswered home request. The badge clamps the value, so it still reads 0.
  it('an advert of 0 s leaves at the first tick; the badge never counts below 0 while it waits', async () => {
    let resolveHome: (r: ApiResponse<Record<string, unknown>>) => void = () => undefined;
    const { deps, events } = makeDeps({
      getSplashAdverts: () => Promise.resolve(ApiResponse.success([ad({ time: 0 })])),
      getHomeData: () => new Promise((r) => (resolveHome = r)),
    });
    const s = new SplashAdvertState(deps);
    s.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.badgeText).toBe('0 秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.badgeText).toBe('0 秒');
    resolveHome(ApiResponse.success({}));
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toContain('main');
  });

  it.each([
    ['a failed answer', () => Promise.resolve(ApiResponse.failure<SplashAdvert[]>('x'))],
    ['an empty list', () => Promise.resolve(ApiResponse.success<SplashAdvert[]>([]))],
    ['an exception', () => Promise.reject(new Error('down'))],
  ])('with %s it leaves at once, waiting up to 3 s for a failed home payload', async (_n, getSplashAdverts) => {
    const { deps, events } = makeDeps({
      getSplashAdverts,
      // A failed payload wakes nobody, so only the 3 second limit ends the wait. That is why the
      // hand-over is absent at 2999 ms and present at 3000.
      getHomeData: () => Promise.resolve(ApiResponse.failure('x')),
    });
    const s = new SplashAdvertState(deps);
    s.mount();
    await vi.advanceTimersByTimeAsync(2999);
    expect(events).not.toContain('main');
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toContain('main');
  });

  it('waits for the home payload and leaves as soon as it is there, with no timer left', async () => {
    let resolveHome: (r: ApiResponse<Record<string, unknown>>) => void = () => undefined;
    const { deps, events } = makeDeps({
      getSplashAdverts: () => Promise.resolve(ApiResponse.success<SplashAdvert[]>([])),
      getHomeData: () => new Promise((r) => (resolveHome = r)),
    });
    const s = new SplashAdvertState(deps);
    s.mount();
    await vi.advanceTimersByTimeAsync(450);
    expect(events).toEqual([]);
    resolveHome(ApiResponse.success({}));
    await vi.advanceTimersByTimeAsync(0);
    // The config must be stored before the main page opens, so the exact order is compared.
    expect(events).toEqual(['initConfig', 'main']);
    // The payload ended the wait early, so the 3 second timer has to be cancelled rather than left
    // to fire.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing the screen while it waits for the home payload leaves nothing running and never hands over', async () => {
    const { deps, events } = makeDeps({
      getSplashAdverts: () => Promise.resolve(ApiResponse.success<SplashAdvert[]>([])),
      getHomeData: () => new Promise(() => undefined),
    });
    const s = new SplashAdvertState(deps);
    s.mount();
    await vi.advanceTimersByTimeAsync(500);
    // Disposing wakes the waiter, which cancels its timer and lets the pending hand-over finish.
    // The mount check then stops it from opening the main page.
    s.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).not.toContain('main');
  });

  // Type 1 turns the text "42" into a numeric `vod_id`, type 2 uses its own address, and type 4
  // builds the address from the advert's id. The advert's name serves as the title in all three.
  it.each([
    [
      { req_type: 1, req_content: '42' },
      'detail:{"vod_id":42,"vod_name":"新片上线","vod_pic":"","vod_actor":"","vod_blurb":""}',
    ],
    [{ req_type: 2, req_content: 'https://example.com/p' }, 'web:https://example.com/p:新片上线'],
    [{ req_type: 4 }, 'web:http://api/advertDetailView?id=9:新片上线'],
  ])('a tap on %j opens its page and leaves only after it closed', async (over, opened) => {
    const { deps, events, close } = makeDeps({
      getSplashAdverts: () => Promise.resolve(ApiResponse.success([ad(over)])),
    });
    const s = new SplashAdvertState(deps);
    s.mount();
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited, because the call completes only after `close()` below; awaiting it here would
    // hang the test.
    void s.handleAdvertClick();
    // Twice the 5 second countdown passes while the page is open, so a countdown still running
    // after the tap would show up as an early hand-over.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toContain(opened);
    expect(events).not.toContain('main');
    close();
    await vi.advanceTimersByTimeAsync(0);
    expect(events.filter((e) => e === 'main')).toHaveLength(1);
  });

  // These are targets that lead nowhere: an id that is not a number, an empty address, a script
  // scheme, text that is no address, and an unknown type. The tap still has to move on to the main
  // page.
  it.each([
    [{ req_type: 1, req_content: 'abc' }],
    [{ req_type: 2, req_content: '' }],
    [{ req_type: 3, req_content: 'javascript:alert(1)' }],
    [{ req_type: 3, req_content: 'not a url' }],
    [{ req_type: 7 }],
  ])('a tap on %j leaves at once without opening anything', async (over) => {
    const l = new MemoryLauncher();
    launcher.install(l);
    const { deps, events } = makeDeps({ getSplashAdverts: () => Promise.resolve(ApiResponse.success([ad(over)])) });
    const s = new SplashAdvertState(deps);
    s.mount();
    await vi.advanceTimersByTimeAsync(0);
    await s.handleAdvertClick();
    expect(events.filter((e) => e.startsWith('detail') || e.startsWith('web'))).toEqual([]);
    expect(events).toContain('main');
    expect(l.launched).toEqual([]);
  });

  it('type 3 opens an allowed address outside the app, then leaves', async () => {
    // Replaces the launcher from `beforeEach` so the test holds the instance whose `launched` list
    // it reads.
    const l = new MemoryLauncher();
    launcher.install(l);
    const { deps, events } = makeDeps({
      getSplashAdverts: () =>
        Promise.resolve(ApiResponse.success([ad({ req_type: 3, req_content: 'https://shop.example/x' })])),
    });
    const s = new SplashAdvertState(deps);
    s.mount();
    await vi.advanceTimersByTimeAsync(0);
    // Can be awaited directly, since an address opened outside the app has no in-app page whose
    // closing must be waited for.
    await s.handleAdvertClick();
    expect(l.launched).toEqual(['https://shop.example/x']);
    expect(events).toContain('main');
  });

  it('closing the screen stops the countdown', async () => {
    const { deps, events } = makeDeps();
    const s = new SplashAdvertState(deps);
    s.mount();
    await vi.advanceTimersByTimeAsync(0);
    s.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).not.toContain('main');
    // Checks that the interval itself is gone, not merely that its ticks no longer have an effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});
