/*
 * Drives the banner state and the advert cache without a view, on fake timers. The fake
 * dependencies write preloads and opened pages as prefixed strings into one array, so a test can
 * compare what happened and in which order. Tests that mount a state advance the clock by 0 first,
 * which lets the load finish before time is stepped. The tap tests skip mounting, because a tap
 * needs only the advert and the dependencies.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { launcher, MemoryLauncher } from '../platform/launcher';
import { AdvertBannerCarouselState, type BannerDeps } from './advert_banner_carousel_state';
import { AdvertCacheManager } from './advert_cache_manager';
import type { AdvertLike } from './advert_jump';
import { useQuietFakeTimers } from '../../test/quiet_fake_timers';

const ad = (id: number, over: Partial<AdvertLike> = {}): AdvertLike => ({
  id,
  name: `广告${id}`,
  content: `http://img/${id}.png`,
  req_type: 0,
  req_content: '',
  ...over,
});

function deps(list: AdvertLike[]) {
  const opened: string[] = [];
  const d: BannerDeps<AdvertLike> = {
    getCachedAdverts: () => Promise.resolve(list),
    preloadImage: (u) => {
      opened.push('preload:' + u);
      return Promise.resolve();
    },
    advertDetailUrl: (id) => `http://api/advertDetailView?id=${id}`,
    openVideoDetail: (vod) => opened.push('detail:' + JSON.stringify(vod)),
    openAdvertPage: (url, title) => opened.push(`web:${url}:${title}`),
  };
  return { d, opened };
}

describe('AdvertBannerCarouselState', () => {
  useQuietFakeTimers();

  it('two adverts start at page 2000 showing advert 0 and move on every 5 s', async () => {
    const { d, opened } = deps([ad(1), ad(2)]);
    const s = new AdvertBannerCarouselState(d);
    s.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual(['preload:http://img/1.png', 'preload:http://img/2.png']);
    expect(s.loading).toBe(false);
    expect(s.page).toBe(2000);
    expect(s.currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect([s.page, s.currentIndex]).toEqual([2001, 1]);
    // Page 1999 is one step back from the start: 1999 % 2 is 1, so the strip wraps to the last
    // advert.
    s.onPageChanged(1999);
    expect(s.currentIndex).toBe(1);
    s.dispose();
    // An interval that survived dispose would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('one advert: one page, no auto-scroll', async () => {
    const { d } = deps([ad(1)]);
    const s = new AdvertBannerCarouselState(d);
    s.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.page).toBe(0);
    expect(s.hasTimer).toBe(false);
    // With a single advert a page change is ignored, so the page stays 0 instead of becoming 5.
    s.onPageChanged(5);
    expect(s.page).toBe(0);
  });

  it('a drag stops the auto-scroll and restarts it 3 s after it ends', async () => {
    const { d } = deps([ad(1), ad(2), ad(3)]);
    const s = new AdvertBannerCarouselState(d);
    s.mount();
    await vi.advanceTimersByTimeAsync(0);
    s.onPanStart();
    // Ten seconds would hold two automatic steps if the interval still ran; the page stays at 3 ×
    // 1000.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.page).toBe(3000);
    s.onPanEnd();
    // 2999 ms and then 1 ms more pin the restart to exactly 3 s after the drag.
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.hasTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.hasTimer).toBe(true);
    // The restarted interval counts from zero, so the next step comes 8 s after the drag ended.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.page).toBe(3001);
  });

  it('a new list from the caller replaces the pages; the same list changes nothing', async () => {
    // The cache offers nothing here, so the adverts shown can come only from the caller's list.
    const { d } = deps([]);
    const first = [ad(1)];
    const s = new AdvertBannerCarouselState(d, first);
    s.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.hasTimer).toBe(false);
    // Read after the first list has settled, since placing that list raises the generation as
    // well.
    const gen = s.generation;
    s.updateAdverts(first);
    s.updateAdverts([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.generation).toBe(gen);
    s.updateAdverts([ad(4), ad(5)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.adverts.map((a) => a.id)).toEqual([4, 5]);
    expect(s.page).toBe(2000);
    expect(s.hasTimer).toBe(true);
  });

  it('a list handed in while shown is drawn at once, as the placeholder until its pictures have loaded', async () => {
    // Replaced by the resolver of the pending preload, so the test decides when the picture counts
    // as loaded.
    let loaded = () => undefined as void;
    const d: BannerDeps<AdvertLike> = {
      ...deps([]).d,
      preloadImage: () => new Promise<void>((r) => (loaded = r)),
    };
    const s = new AdvertBannerCarouselState(d);
    s.mount();
    await vi.advanceTimersByTimeAsync(0);
    const drawn: Array<[number, boolean]> = [];
    s.subscribe(() => drawn.push([s.adverts.length, s.imagesPreloaded]));
    s.updateAdverts([ad(1)]);
    // Checked without waiting: the new list must reach subscribers before updateAdverts returns,
    // with its pictures still unloaded.
    expect(drawn).toEqual([[1, false]]);
    loaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toEqual([
      [1, false],
      [1, true],
    ]);
  });

  it('no adverts: nothing to show and no timers', async () => {
    const { d } = deps([]);
    const s = new AdvertBannerCarouselState(d);
    s.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect([s.loading, s.adverts.length, s.hasTimer]).toEqual([false, 0, false]);
  });

  // Type 1 needs a positive whole number as its content: "12" opens title 12, while "12a", "0",
  // "-1" and "+0" open nothing. Type 2 opens its own address, type 4 one built from the advert's
  // id, and type 5 nothing.
  it.each([
    [
      ad(1, { req_type: 1, req_content: '12' }),
      'detail:{"vod_id":12,"vod_name":"广告1","vod_pic":"http://img/1.png","vod_actor":"","vod_blurb":""}',
    ],
    [ad(1, { req_type: 1, req_content: '12a' }), null],
    [ad(1, { req_type: 1, req_content: '0' }), null],
    [ad(1, { req_type: 1, req_content: '-1' }), null],
    [ad(1, { req_type: 1, req_content: '+0' }), null],
    [ad(1, { req_type: 2, req_content: 'https://x.example/' }), 'web:https://x.example/:广告1'],
    [ad(3, { req_type: 4 }), 'web:http://api/advertDetailView?id=3:广告3'],
    [ad(1, { req_type: 5, req_content: 'https://x.example/' }), null],
  ])('a tap on %j opens %s', async (a, expected) => {
    const { d, opened } = deps([]);
    const s = new AdvertBannerCarouselState(d);
    await s.handleAdvertClick(a);
    expect(opened).toEqual(expected === null ? [] : [expected]);
  });

  it('type 3 opens only addresses the launcher allows', async () => {
    const l = new MemoryLauncher();
    // The launcher is shared by the whole module, so the recording one has to be in place before
    // the first tap.
    launcher.install(l);
    const { d } = deps([]);
    const s = new AdvertBannerCarouselState(d);
    await s.handleAdvertClick(ad(1, { req_type: 3, req_content: 'data:text/html,<b>x</b>' }));
    await s.handleAdvertClick(ad(1, { req_type: 3, req_content: 'mailto:team@example.com' }));
    // From here launching throws. The tap must still resolve, and the failed address must not join
    // the recorded ones.
    l.failWith = new Error('no handler');
    await expect(
      s.handleAdvertClick(ad(1, { req_type: 3, req_content: 'https://a.example/' })),
    ).resolves.toBeUndefined();
    expect(l.launched).toEqual(['mailto:team@example.com']);
  });
});

describe('AdvertCacheManager', () => {
  useQuietFakeTimers();

  it('two callers together make one request and get the same list; it is reused for 900 s', async () => {
    let calls = 0;
    const m = new AdvertCacheManager(async () => {
      calls++;
      // The delay keeps the first request open while the second caller asks; an instant answer
      // would not test the sharing.
      await new Promise((r) => setTimeout(r, 250));
      return ApiResponse.success([ad(1)]);
    });
    const a = m.getCachedAdverts();
    const b = m.getCachedAdverts();
    await vi.advanceTimersByTimeAsync(300);
    expect(await a).toEqual([ad(1)]);
    // toBe compares identity, so both callers must hold the very same array.
    expect(await b).toBe(await a);
    // The list arrived at 0.25 s and the clock now reaches 899.3 s, so its age is 899.05 s and it
    // is reused. One more second takes it past 900 s, and the next call loads again.
    await vi.advanceTimersByTimeAsync(899_000);
    await m.getCachedAdverts();
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    const c = m.getCachedAdverts();
    await vi.advanceTimersByTimeAsync(300);
    await c;
    expect(calls).toBe(2);
  });

  it.each([
    ['a failure', () => Promise.resolve(ApiResponse.failure<AdvertLike[]>('x'))],
    ['an exception', () => Promise.reject(new Error('x'))],
  ])('after %s answers an empty list and asks again next time', async (_n, load) => {
    let calls = 0;
    const m = new AdvertCacheManager(() => {
      calls++;
      return load();
    });
    // A rejected load must be caught inside the manager, or this await would throw instead of
    // giving an empty list.
    expect(await m.getCachedAdverts()).toEqual([]);
    expect(await m.getCachedAdverts()).toEqual([]);
    expect(calls).toBe(2);
  });
});
