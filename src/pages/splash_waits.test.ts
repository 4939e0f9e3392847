/*
 * Pins down the launch waits with the switch off and on, and what the splash screen and the advert
 * state do under each. Every timed test runs on fake timers, so a hold of 1000 ms passes at once
 * and can be cut to the millisecond. Stub services push a word into a shared array when called,
 * and the tests compare that array to prove both which calls were made and their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { logger } from '../base/logger';
import { buildSettings } from '../config';
import { mounted } from '../../test/mounted';
import { SplashAdvertState, type SplashAdvert, type SplashAdvertDeps } from './splash_advert_state';
import { SplashPageState } from './splash_page_state';
import { splashWaits } from './splash_waits';
import developmentEnv from '../../.env?raw';
import productionEnv from '../../.env.production?raw';
import e2eEnv from '../../.env.e2e?raw';

const advert: SplashAdvert = {
  id: 9,
  name: '新片上线',
  content: 'http://img/ad.png',
  req_type: 0,
  req_content: '',
  time: 5,
  skip_time: 3,
};

/**
 * Builds advert services that answer at once and log to `events`. A caller can pass its own
 * `getHomeData` to hold the home payload back.
 */
function advertDeps(events: string[], getHomeData = () => Promise.resolve(ApiResponse.success({}))) {
  const deps: SplashAdvertDeps<SplashAdvert> = {
    getHomeData,
    initConfig: () => events.push('initConfig'),
    getSplashAdverts: () => Promise.resolve(ApiResponse.success([advert])),
    preloadImage: (u) => {
      events.push('preload:' + u);
      return Promise.resolve();
    },
    advertDetailUrl: (id) => `http://api/advertDetailView?id=${id}`,
    replaceWithMain: () => events.push('main'),
    openVideoDetail: () => Promise.resolve(),
    openAdvertPage: () => Promise.resolve(),
  };
  return deps;
}

describe('the splash waits switch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    logger.silence();
  });
  afterEach(() => vi.useRealTimers());

  it('is off in every build but a benchmark build', () => {
    expect(buildSettings.skipSplashWaits).toBe(false);
    expect(splashWaits()).toEqual({ holdMs: 1000, countdown: true });
    expect(splashWaits(true)).toEqual({ holdMs: 0, countdown: false });
    // The env files are imported as raw text, so even a commented-out mention of the variable
    // fails here.
    for (const env of [developmentEnv, productionEnv, e2eEnv]) expect(env).not.toMatch(/VITE_SKIP_SPLASH_WAITS/);
  });

  it.each([
    [false, 999, 1000],
    [true, 0, 0],
  ])('with the switch %s the splash screen hands over after %i, not before', async (skip, before, after) => {
    const calls: string[] = [];
    mounted(
      new SplashPageState(
        {
          getHomeData: () => Promise.resolve(ApiResponse.success({})),
          initConfig: () => calls.push('init'),
          replaceWithSplashAdvert: () => calls.push('advert'),
        },
        splashWaits(skip),
      ),
    );
    // Skipped when the hold is 0: advancing by 0 ms would already run the handover, and the list
    // would no longer be just 'init'.
    if (before > 0) {
      await vi.advanceTimersByTimeAsync(before);
      expect(calls).toEqual(['init']);
    }
    // Advances 1 ms with the switch off (1000 - 999) and 0 ms with it on; advancing by 0 still
    // settles the promises and fires a timer of 0 ms.
    await vi.advanceTimersByTimeAsync(after - before);
    expect(calls).toEqual(['init', 'advert']);
  });

  it('with the switch on the advert still loads and shows its picture, then leaves without counting', async () => {
    const events: string[] = [];
    const s = mounted(new SplashAdvertState(advertDeps(events), splashWaits(true)));
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['preload:http://img/ad.png', 'initConfig', 'main']);
    expect(s.advert).toBe(advert);
    expect(s.badgeText).toBe('0 秒');
  });

  it('with the switch on the advert still waits for the home payload', async () => {
    const events: string[] = [];
    // Starts as a no-op because the real resolver is stored when the state calls `getHomeData`.
    let resolveHome: (r: ApiResponse<Record<string, unknown>>) => void = () => undefined;
    mounted(
      new SplashAdvertState(
        advertDeps(events, () => new Promise((r) => (resolveHome = r))),
        splashWaits(true),
      ),
    );
    // The payload is still pending after 250 ms, so neither 'initConfig' nor 'main' may appear
    // yet.
    await vi.advanceTimersByTimeAsync(250);
    expect(events).toEqual(['preload:http://img/ad.png']);
    resolveHome(ApiResponse.success({}));
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual(['preload:http://img/ad.png', 'initConfig', 'main']);
  });
});
