// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import type { VodItem } from '../api/models/vod_item';
import { logger } from '../base/logger';
import { HomeData } from '../models/home_data';
import { PlayHistoryModel } from '../models/history/play_history_model';
import { ManualFrameClock } from '../platform/ui';
import { continueBanner, HomePageState, type HomePageDeps } from './home_page_state';

/** The home payload as the home service builds it, before the reader. */
const PAYLOAD = {
  type_list: [
    { type_id: 1, type_name: '电影', filter_type_list: [{ name: 'sort', list: ['最新', '最热', '最赞'] }] },
    { type_id: 2, type_name: '电视剧' },
  ],
};
/**
 * Parsed once and shared by the tests as the successful payload. Its two categories plus the
 * synthetic first tab give the three tabs the tests count.
 */
const HOME = HomeData.fromJson(PAYLOAD);

/**
 * One history record. Called without an argument it leaves the episode undefined, which the banner
 * title treats like an empty one. The played position, 61,000, is the value a banner tap must hand
 * to the detail page.
 */
function entry(episodeInfo?: string): PlayHistoryModel {
  return new PlayHistoryModel({
    videoId: 42,
    title: '长安之约',
    coverUrl: 'http://x/c.png',
    totalDuration: 100_000,
    playedDuration: 61_000,
    lastPlayed: new Date(0),
    episodeInfo,
  });
}

/**
 * Builds a page state over fakes. By default a payload is stored, so the backend is not asked for
 * one. The overrides are spread last and the merged object is returned, so a test that replaces a
 * mock checks its own replacement.
 */
function setUp(over: Partial<HomePageDeps> = {}) {
  const opened: Array<{ vod: VodItem; at?: number }> = [];
  const closeDetail: Array<() => void> = [];
  const deps: HomePageDeps = {
    storedHomeData: () => HOME,
    getHomeData: vi.fn(async () => ApiResponse.success(HOME)),
    getHotSearch: async () => ApiResponse.success(['热词']),
    getAllHistory: vi.fn(async () => [entry('第3集')]),
    typeFilterVodList: vi.fn(async () => ApiResponse.success([])),
    getSearchHistory: async () => ['旧词'],
    // The promise stays pending until a test calls the matching entry of closeDetail, which lets a
    // test look at the page while the detail page is still open.
    openVideoDetail: (vod, at) => {
      opened.push({ vod, at });
      return new Promise<void>((r) => closeDetail.push(r));
    },
    openSearch: vi.fn(async () => undefined),
    openDownloads: vi.fn(),
    openHistory: vi.fn(),
    frameClock: new ManualFrameClock(),
    ...over,
  };
  const s = new HomePageState(deps);
  return { s, deps, opened, closeDetail };
}

/**
 * Runs a few promise turns, enough for the home load to pass its awaits. It moves no timer, so the
 * history read, which waits 500 ms, has not begun when this returns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  logger.silence();
});
afterEach(() => vi.useRealTimers());

describe('HomePageState loading', () => {
  it.each([
    ['a stored payload', HOME, 0],
    ['no stored payload', null, 1],
  ])('with %s it asks the backend %i times; "推荐" first, then the served categories', async (_n, stored, calls) => {
    const { s, deps } = setUp({ storedHomeData: () => stored });
    s.mount();
    await settle();
    expect(deps.getHomeData).toHaveBeenCalledTimes(calls);
    expect(s.tabs.map((t) => [t.typeId, t.typeName])).toEqual([
      [-1, '推荐'],
      [1, '电影'],
      [2, '电视剧'],
    ]);
    expect([s.loading, s.error, s.tabController?.index, s.hotWords]).toEqual([false, null, 0, ['热词']]);
  });

  // The fake reads the variable at each call, so assigning a new answer between the two loads is
  // enough to make the retry succeed.
  it('no payload: the error face; a retry shows the spinner and loads again', async () => {
    let answer = ApiResponse.failure<HomeData>('网络连接失败');
    const { s } = setUp({ storedHomeData: () => null, getHomeData: async () => answer });
    s.mount();
    await settle();
    expect([s.loading, s.error !== null, s.homeData]).toEqual([false, true, null]);
    answer = ApiResponse.success(HOME);
    // Not awaited yet: with no home data the load sets the loading flag before its first await, so
    // the spinner state can be checked straight after the call.
    const retry = s.fetchHomeData();
    expect(s.loading).toBe(true);
    await retry;
    expect([s.error, s.tabs.length]).toEqual([null, 3]);
  });

  it('a category loads when reached (tap or swipe), once; the recommend tab asks for nothing', async () => {
    const { s, deps } = setUp();
    s.mount();
    await settle();
    // The first tab carries type id -1, which the tap handler leaves out of the category loading.
    s.onTabTap(0);
    expect(deps.typeFilterVodList).not.toHaveBeenCalled();
    // The tap loads type 2 and the swipe to index 1 loads type 1 through the tab listener. The two
    // later taps reach categories already loaded and add no calls, so the list stays at two pairs
    // of page and type id.
    s.onTabTap(2);
    s.tabController?.dragTo(1);
    s.tabController?.settleTo(1);
    (deps.frameClock as ManualFrameClock).advance(400);
    s.onTabTap(1);
    s.onTabTap(2);
    expect(vi.mocked(deps.typeFilterVodList).mock.calls).toEqual([
      [1, 2],
      [1, 1],
    ]);
  });

  it('a jump to a category animates to its tab; an unknown one changes nothing', async () => {
    const { s, deps } = setUp();
    s.mount();
    await settle();
    // No tab has id 99, so the lookup gives -1 and the method returns before it touches the
    // controller.
    s.jumpToCategory(99, '典藏');
    expect(s.tabController?.index).toBe(0);
    s.jumpToCategory(2, '电视剧');
    expect(s.tabController?.indexIsChanging).toBe(true);
    (deps.frameClock as ManualFrameClock).advance(320);
    expect([s.tabController?.index, s.tabController?.animationValue]).toEqual([2, 2]);
    // The jump itself only animates. The first page is requested by the tab listener, once the
    // index has moved to 2.
    expect(deps.typeFilterVodList).toHaveBeenCalledWith(1, 2);
  });

  it('a remount (React’s strict mode) starts again without applying the first run twice', async () => {
    const { s, deps } = setUp({ storedHomeData: () => null });
    // The first load takes run number 1, dispose raises it to 2 and the second load takes 3. When
    // the first load's answer arrives, 1 no longer matches and it is dropped. Both loads have
    // asked the backend by then, hence two calls.
    s.mount();
    s.dispose();
    s.mount();
    await settle();
    expect(deps.getHomeData).toHaveBeenCalledTimes(2);
    expect(s.tabs).toHaveLength(3);
  });
});

describe('HomePageState continue banner', () => {
  it('waits 500 ms for the history, then shows 9 until the first interaction and counts down to gone', async () => {
    const { s, deps } = setUp();
    s.mount();
    await settle();
    expect(s.bannerVisible).toBe(false);
    // The async form also runs the promises behind the timer, so the history has been read and
    // applied when the banner is checked.
    await vi.advanceTimersByTimeAsync(500);
    expect(deps.getAllHistory).toHaveBeenCalledTimes(1);
    expect([s.bannerVisible, s.countdown, s.bannerTitle]).toEqual([true, 9, '长安之约 第3集']);
    vi.advanceTimersByTime(5000);
    expect(s.countdown).toBe(9);
    // The second call returns early because the countdown has already started, so repeated touches
    // neither restart nor speed it up.
    s.onUserInteraction();
    s.onUserInteraction();
    // Eight ticks take the count from 9 to 1, and the banner still shows because it hides only at
    // zero.
    vi.advanceTimersByTime(8000);
    expect([s.bannerVisible, s.countdown]).toEqual([true, 1]);
    // The ninth tick reaches 0, which hides the banner, but the process-wide flag is set only by
    // the next tick, the one that finds the count already at 0.
    vi.advanceTimersByTime(1000);
    expect([s.bannerVisible, s.countdown, continueBanner.get().dismissed]).toEqual([false, 0, false]);
    vi.advanceTimersByTime(1000);
    expect(continueBanner.get().dismissed).toBe(true);
    // Every later home page of the process: no banner.
    const later = setUp().s;
    later.mount();
    // 600 ms is past the history delay, so this page does have an entry to show, and only the
    // shared flag keeps its banner hidden.
    await vi.advanceTimersByTimeAsync(600);
    expect(later.bannerVisible).toBe(false);
  });

  it('no history: no banner and no countdown, whatever the viewer does', async () => {
    const { s } = setUp({ getAllHistory: async () => [] });
    s.mount();
    await vi.advanceTimersByTimeAsync(600);
    // Without an entry the handler returns before it marks the countdown as started, so no ticking
    // begins and the count keeps its initial 9.
    s.onUserInteraction();
    vi.advanceTimersByTime(20_000);
    expect([s.bannerVisible, s.countdownStarted, s.countdown]).toEqual([false, false, 9]);
  });

  it('a tap opens the title at its saved position, hides the banner for good and rereads the history after', async () => {
    const { s, deps, opened, closeDetail } = setUp({ getAllHistory: vi.fn(async () => [entry('')]) });
    s.mount();
    await vi.advanceTimersByTimeAsync(600);
    expect(s.bannerTitle).toBe('长安之约');
    // Left pending on purpose: opening the detail page and dismissing the banner both happen
    // before the first await, while the returned promise waits for the page to close.
    const done = s.tapBanner();
    expect(opened.map((o) => [o.vod.vodId, o.vod.vodName, o.vod.vodRemarks, o.at])).toEqual([
      [42, '长安之约', '', 61_000],
    ]);
    expect(s.bannerVisible).toBe(false);
    closeDetail[0]?.();
    await done;
    // One read came from the delayed load after mounting, the second follows the close because the
    // page is still mounted.
    expect(deps.getAllHistory).toHaveBeenCalledTimes(2);
    expect(s.bannerVisible).toBe(false);
  });

  it('the search field hands over the hot words and the history read at the tap', async () => {
    const { s, deps } = setUp();
    s.mount();
    await settle();
    await s.openSearch();
    expect(deps.openSearch).toHaveBeenCalledWith(['热词'], ['旧词']);
  });
});
