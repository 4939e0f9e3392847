// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/core/api_response';
import { VideoItem } from '../../api/models/video_item';
import type { TypeFilterOptions } from '../../api/services/home_service';
import { logger } from '../../base/logger';
import { FilterType, TypeExtend, TypeItem } from '../../models/nav_models';
import { ManualFrameClock, ScrollController } from '../../platform/ui';
import { CategoryFeeds, getFilterParams } from './category_feeds';

/**
 * Its rows are class, area, year and sort at indexes 0 to 3; the undefined argument gives no row,
 * so year is row 2 and sort is row 3 in the taps below.
 */
const MOVIES = new TypeItem(
  1,
  '电影',
  [],
  new TypeExtend('动作,喜剧', '大陆,香港', undefined, '2025,2024').toFilterTypeList(),
);
const PLAIN = new TypeItem(6, '短剧');
/**
 * Empty strings leave the sort row alone, which PLAIN does not have either.
 */
const SORT_ONLY = new TypeItem(7, '少儿', [], new TypeExtend('', '', '', '').toFilterTypeList());

/**
 * Ids run on from `from`: titles(20, 21) gives 21 to 40, a second page that does not overlap the
 * first.
 */
function titles(n: number, from = 1): VideoItem[] {
  return Array.from({ length: n }, (_, i) => VideoItem.fromJson({ vod_id: from + i, vod_name: `片${from + i}` }));
}

interface Call {
  page: number;
  typeId: number;
  filters: TypeFilterOptions | undefined;
  /**
   * An Error rejects the request's promise; an ApiResponse resolves it, even one that reports a
   * failure. The feeds handle the two on separate paths.
   */
  answer: (r: ApiResponse<VideoItem[]> | Error) => void;
}

/** A backend whose answers the test hands out one by one, in any order. */
function setUp() {
  const calls: Call[] = [];
  // The promise body runs at once, so a request is in `calls` as soon as the feeds method returns
  // its promise, with nothing awaited.
  const feeds = new CategoryFeeds(
    (page, typeId, filters) =>
      new Promise((resolve, reject) =>
        calls.push({ page, typeId, filters, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
      ),
    () => new ScrollController('vertical', new ManualFrameClock()),
  );
  // Started before a category exists, so ensure() attaches the load-more listener while creating
  // the feed.
  feeds.start();
  return { calls, feeds };
}

const ok = (list: VideoItem[]) => ApiResponse.success(list);
/**
 * Load-more is sent from a zero-delay timer; this timer is set after it, so the request has left
 * by the time the wait ends.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** The keys a request carries, as the home service sends them (undefined ones are left out). */
const keys = (f: TypeFilterOptions | undefined) =>
  Object.entries(f ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${String(v)}`);

beforeEach(() => logger.silence());

describe('getFilterParams', () => {
  // Index 0 is "全部" in the first three rows and gives no key, but in the sort row it is a real
  // choice. Index 9 lies past the end of the sort row, so even sort is left out.
  it.each([
    [[0, 0, 0, 0], { sort: '最新' }],
    [[1, 2, 2, 1], { class: '动作', area: '香港', year: '2024', sort: '最热' }],
    [[0, 0, 1, 1], { year: '2025', sort: '最热' }],
    [[0, 0, 0, 9], {}],
  ])('movies with selections %j', (selections, expected) => {
    const p = getFilterParams(MOVIES, selections);
    expect(Object.fromEntries(Object.entries(p).filter(([, v]) => v !== undefined))).toEqual(expected);
  });

  it('ignores rows of another name and gives nothing for a category without rows', () => {
    // Selections are matched by row position, so skipping "star" does not shift them: sort still
    // reads the second number, 0.
    const odd = new TypeItem(9, 'x', [], [new FilterType('star', ['全部', '某人']), new FilterType('sort', ['最新'])]);
    expect(getFilterParams(odd, [1, 0]).sort).toBe('最新');
    expect(Object.values(getFilterParams(odd, [1, 0])).filter((v) => v !== undefined)).toEqual(['最新']);
    expect(Object.values(getFilterParams(PLAIN, [])).every((v) => v === undefined)).toBe(true);
  });
});

describe('CategoryFeeds requests', () => {
  // A first load sends no filters at all, while a refresh with nothing chosen still sends sort=最新,
  // the sort row's first choice.
  it.each([
    ['first load', MOVIES, async (f: CategoryFeeds) => f.loadInitial(1), 1, []],
    ['a year tap', MOVIES, async (f: CategoryFeeds) => f.tapFilter(1, 2, 2), 1, ['year=2024', 'sort=最新']],
    ['a sort tap', MOVIES, async (f: CategoryFeeds) => f.tapFilter(1, 3, 2), 1, ['sort=最赞']],
    ['a refresh', MOVIES, async (f: CategoryFeeds) => f.refresh(1), 1, ['sort=最新']],
    ['a refresh of a category without rows', PLAIN, async (f: CategoryFeeds) => f.refresh(6), 1, []],
    ['a refresh of a sort-only category', SORT_ONLY, async (f: CategoryFeeds) => f.refresh(7), 1, ['sort=最新']],
  ])('%s asks for one page with its keys', async (_name, type, act, page, expected) => {
    const { calls, feeds } = setUp();
    feeds.ensure(type);
    // Not awaited: the request is never answered here, so the promise would never settle.
    void act(feeds);
    expect(calls.map((c) => [c.page, c.typeId, keys(c.filters)])).toEqual([[page, type.typeId, expected]]);
  });

  it('loads a category’s first page once, and a tap on the selected choice sends nothing', async () => {
    const { calls, feeds } = setUp();
    const f = feeds.ensure(MOVIES);
    expect([f.loading, f.loaded]).toEqual([true, false]);
    // The first call sets `loaded` before it waits, so the second returns at once. The tap names
    // choice 0, which row 0 already has.
    void feeds.loadInitial(1);
    void feeds.loadInitial(1);
    void feeds.tapFilter(1, 0, 0);
    expect(calls).toHaveLength(1);
  });
});

describe('CategoryFeeds paging and has-more', () => {
  // 20 is CATEGORY_PAGE: a full page may have a successor, while 19 is short and ends paging.
  it.each([
    [19, false],
    [20, true],
  ])('a first page of %i titles: has more %s', async (n, more) => {
    const { calls, feeds } = setUp();
    const f = feeds.ensure(MOVIES);
    const done = feeds.loadInitial(1);
    calls[0]?.answer(ok(titles(n)));
    await done;
    expect([f.videos.length, f.hasMore, f.page, f.loading]).toEqual([n, more, 1, false]);
    void feeds.loadMore(1);
    expect(calls).toHaveLength(more ? 2 : 1);
  });

  it('appends later pages with the filters, and an empty page ends paging without moving the page', async () => {
    const { calls, feeds } = setUp();
    const f = feeds.ensure(MOVIES);
    let p = feeds.tapFilter(1, 3, 1);
    calls[0]?.answer(ok(titles(20)));
    await p;
    p = feeds.loadMore(1);
    // The first call has already set `loading`, and loadMore returns while that is true.
    void feeds.loadMore(1); // a second call while loading sends nothing
    expect(calls.map((c) => [c.page, keys(c.filters)])).toEqual([
      [1, ['sort=最热']],
      [2, ['sort=最热']],
    ]);
    calls[1]?.answer(ok(titles(20, 21)));
    await p;
    expect([f.videos.length, f.page, f.hasMore]).toEqual([40, 2, true]);
    p = feeds.loadMore(1);
    calls[2]?.answer(ok([]));
    await p;
    // An empty page changes nothing but hasMore and loading, so page still names the last page
    // that brought titles.
    expect([f.videos.length, f.page, f.hasMore, f.loading]).toEqual([40, 2, false, false]);
  });

  // The failure answer keeps its own message; the thrown error gets its text from
  // thrownFailureText, which puts the prefix in front.
  it.each([
    ['a failure answer', ApiResponse.failure<VideoItem[]>('服务器错误 (500)'), '服务器错误 (500)'],
    ['an error', new Error('offline'), '未知错误: offline'],
  ])('%s during load-more keeps the titles, shows the failure and waits for "重试"', async (_n, answer, text) => {
    const { calls, feeds } = setUp();
    const f = feeds.ensure(MOVIES);
    let p = feeds.loadInitial(1);
    calls[0]?.answer(ok(titles(20)));
    await p;
    p = feeds.loadMore(1);
    calls[1]?.answer(answer);
    await p;
    // hasMore stays true and page stays 1, so the next page to ask for is still 2. The error text
    // alone holds loadMore back.
    expect([f.videos.length, f.hasMore, f.loading, f.page, f.error]).toEqual([20, true, false, 1, text]);
    // The scroll to the end does not ask again by itself; "重试" asks for the failed page.
    void feeds.loadMore(1);
    expect(calls).toHaveLength(2);
    // As the failed page is later than 1, retry clears the error and goes through loadMore, which
    // would refuse while the error was set.
    p = feeds.retry(1);
    expect([f.error, f.loading]).toEqual([null, true]);
    calls[2]?.answer(ok(titles(20, 21)));
    await p;
    expect([calls[2]?.page, f.videos.length, f.page, f.error]).toEqual([2, 40, 2, null]);
  });

  it('a failed first load leaves the tab loaded with the failure; "重试" loads page 1 again', async () => {
    const { calls, feeds } = setUp();
    const f = feeds.ensure(MOVIES);
    let p = feeds.loadInitial(1);
    calls[0]?.answer(ApiResponse.failure('网络请求异常: Network Error'));
    await p;
    expect([f.videos.length, f.loading, f.loaded, f.error]).toEqual([0, false, true, '网络请求异常: Network Error']);
    // `loaded` stays true after the failure, so showing the tab again sends nothing and the way on
    // is retry.
    void feeds.loadInitial(1);
    expect(calls).toHaveLength(1);
    p = feeds.retry(1);
    expect([f.loading, f.error]).toEqual([true, null]);
    calls[1]?.answer(ok(titles(3)));
    await p;
    // Unlike the first load, the retry sends the current selections, hence sort=最新.
    expect([calls[1]?.page, keys(calls[1]?.filters), f.videos.length, f.error]).toEqual([1, ['sort=最新'], 3, null]);
  });

  it('an empty answer is the empty face, not a failure', async () => {
    const { calls, feeds } = setUp();
    const f = feeds.ensure(MOVIES);
    const p = feeds.loadInitial(1);
    calls[0]?.answer(ok([]));
    await p;
    // An empty list counts as success, so no error is set; 0 titles is less than a page, so paging
    // ends.
    expect([f.videos.length, f.hasMore, f.error]).toEqual([0, false, null]);
  });

  it.each([
    [
      'a failure answer',
      ApiResponse.failure<VideoItem[]>('网络连接超时，请检查网络状态'),
      '网络连接超时，请检查网络状态',
    ],
    ['an error', new Error('offline'), '未知错误: offline'],
  ])('%s of a refresh keeps the titles shown beside the failure', async (_n, answer, text) => {
    const { calls, feeds } = setUp();
    const f = feeds.ensure(MOVIES);
    let p = feeds.loadInitial(1);
    calls[0]?.answer(ok(titles(20)));
    await p;
    p = feeds.refresh(1);
    calls[1]?.answer(answer);
    await p;
    // A refresh does not empty the list before it asks, so the old titles survive the failure.
    // failedPage 1 makes a retry load the first page, not a later one.
    expect([f.videos.length, f.error, f.failedPage]).toEqual([20, text, 1]);
  });

  it('a refresh of 20 keeps paging possible, one of 19 ends it', async () => {
    const { calls, feeds } = setUp();
    const f = feeds.ensure(MOVIES);
    let p = feeds.refresh(1);
    calls[0]?.answer(ok(titles(20)));
    await p;
    expect(f.hasMore).toBe(true);
    p = feeds.refresh(1);
    calls[1]?.answer(ok(titles(19)));
    await p;
    expect([f.hasMore, f.videos.length]).toEqual([false, 19]);
  });
});

describe('CategoryFeeds drops answers that were replaced', () => {
  it('an older filter answer arriving last does not replace the newer one', async () => {
    const { calls, feeds } = setUp();
    const f = feeds.ensure(MOVIES);
    // The first tap raises the feed's generation to 1, the second to 2. The answer for 2025 comes
    // back with 1 and is dropped; otherwise its 20 titles would stand under the filter 2024.
    const a = feeds.tapFilter(1, 2, 1); // 2025
    const b = feeds.tapFilter(1, 2, 2); // 2024
    calls[1]?.answer(ok(titles(3, 100)));
    await b;
    calls[0]?.answer(ok(titles(20, 1)));
    await a;
    expect(f.videos.map((v) => v.vodId)).toEqual([100, 101, 102]);
    expect([f.loading, f.hasMore]).toEqual([false, false]);
  });

  it('a load-more answer that arrives after a filter tap is dropped, and so is a replaced refresh', async () => {
    const { calls, feeds } = setUp();
    const f = feeds.ensure(MOVIES);
    const p = feeds.loadInitial(1);
    calls[0]?.answer(ok(titles(20)));
    await p;
    // The load-more keeps generation 1 of the first load, the refresh raises it to 2 and the tap
    // to 3. Their requests are calls 1, 2 and 3, so the two answered after the tap no longer
    // match.
    const more = feeds.loadMore(1);
    const refresh = feeds.refresh(1);
    const tap = feeds.tapFilter(1, 0, 1);
    calls[3]?.answer(ok(titles(2, 500)));
    await tap;
    calls[1]?.answer(ok(titles(20, 21)));
    calls[2]?.answer(ok(titles(20, 41)));
    await Promise.all([more, refresh]);
    await flush();
    expect(f.videos.map((v) => v.vodId)).toEqual([500, 501]);
    expect([f.page, f.loading]).toEqual([1, false]);
    // Paging goes on from the filtered list.
    void feeds.loadMore(1);
    // The tap brought 2 titles, less than a page, so hasMore is false and the count stays at 4.
    expect(calls).toHaveLength(4);
  });

  /** A category whose first page of 20 is in, its list 3000 px long in an 800 px window. */
  async function scrolledFeed(scrollTop: number) {
    const { calls, feeds } = setUp();
    const f = feeds.ensure(MOVIES);
    const p = feeds.loadInitial(1);
    calls[0]?.answer(ok(titles(20)));
    await p;
    // The distance to the end is scrollHeight - clientHeight - scrollTop, here 2200 - scrollTop.
    const el = { scrollTop, scrollLeft: 0, scrollHeight: 3000, scrollWidth: 400, clientHeight: 800, clientWidth: 400 };
    f.scroll.attach(el);
    return { calls, feeds, f, el };
  }

  it('load-more fires from the list’s scroll position within 100 px of its end', async () => {
    const { calls, feeds, f, el } = await scrolledFeed(0);
    // 2200 - 2099 leaves 101 px, one too many; 2100 leaves exactly 100 and fires.
    el.scrollTop = 2099;
    f.scroll.notifyScrolled();
    await flush();
    expect(calls).toHaveLength(1);
    el.scrollTop = 2100;
    f.scroll.notifyScrolled();
    // The scroll event itself sends nothing: the request leaves in the next task, once however
    // many scroll changes came before it.
    expect(calls).toHaveLength(1);
    // The timer from the scroll before is still pending, so this one adds no second request.
    el.scrollTop = 2150;
    f.scroll.notifyScrolled();
    await flush();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    // Stopped (the page went away): no more listening.
    feeds.stop();
    // The answer still lands after stop and leaves the feed idle with more to come, so the removed
    // listener is what keeps the next scroll from asking.
    calls[1]?.answer(ok(titles(20, 21)));
    await flush();
    el.scrollTop = 2900;
    f.scroll.notifyScrolled();
    await flush();
    expect(calls).toHaveLength(2);
  });

  it('a scroll to the end just before the page goes away sends nothing afterwards', async () => {
    const { calls, feeds, f } = await scrolledFeed(2900);
    f.scroll.notifyScrolled();
    // The scroll has already set the timer for the request; stop must clear that timer as well as
    // remove the listener.
    feeds.stop();
    await flush();
    expect(calls).toHaveLength(1);
  });
});
