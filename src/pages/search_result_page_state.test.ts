// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { VideoItem } from '../api/models/video_item';
import { logger } from '../base/logger';
import { HomeData } from '../models/home_data';
import { SearchHistoryModel } from '../models/search_history_model';
import { MemoryPreferences, preferences } from '../platform/preferences';
import { ManualFrameClock, ScrollController } from '../platform/ui';
import { SearchResultPageState, type SearchPageDeps } from './search_result_page_state';

/**
 * The entry with type id -1 is there to be filtered out; the expected tabs hold only ids 1 and 2
 * behind "全部".
 */
const HOME = HomeData.fromJson({
  type_list: [
    { type_id: 1, type_name: '电影' },
    { type_id: -1, type_name: '隐藏' },
    { type_id: 2, type_name: '电视剧' },
  ],
});

/**
 * One request held open by the fake service. The test looks at what was asked and decides when,
 * and with what, it is answered, so it can check the state in between.
 */
interface Call {
  keywords: string;
  page: number;
  typeId: number | undefined;
  /**
   * An ApiResponse resolves the request, a failure answer included; an Error rejects it, as a
   * thrown exception would.
   */
  answer: (r: ApiResponse<VideoItem[]> | Error) => Promise<void>;
}

/**
 * A timer turn lets the promise callbacks already queued, and those they queue in turn, run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Ids run on from the given start: titles(20, 21) gives 21 to 40, which follows titles(20) without
 * a gap.
 */
const titles = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => VideoItem.fromJson({ vod_id: from + i, vod_name: `片${from + i}` }));
const ok = (list: VideoItem[]) => ApiResponse.success(list);

/**
 * Builds the state on fakes. Categories and hot words can be replaced per test and answer by
 * themselves, whereas searches stay open until the test answers them.
 */
function setUp(
  home: () => Promise<ApiResponse<HomeData>> = async () => ApiResponse.success(HOME),
  hot: () => Promise<ApiResponse<string[]>> = async () => ApiResponse.success(['长安', '星河']),
) {
  const calls: Call[] = [];
  const clock = new ManualFrameClock();
  let confirm = true;
  const opened: number[] = [];
  const deps: SearchPageDeps = {
    getHomeData: home,
    getHotSearch: hot,
    searchVideos: (keywords, page, typeId) =>
      new Promise((resolve, reject) =>
        calls.push({
          keywords,
          page,
          typeId,
          answer: async (r) => {
            if (r instanceof Error) reject(r);
            else resolve(r);
            // Waits a turn after settling, so that awaiting answer means the state has already
            // dealt with the result.
            await flush();
          },
        }),
      ),
    // History goes through the real SearchHistoryModel on in-memory preferences, so its order,
    // limit and length rules are tested along with the state.
    getHistory: () => SearchHistoryModel.getHistory(),
    addHistory: (k) => SearchHistoryModel.addHistory(k),
    clearHistory: () => SearchHistoryModel.clearHistory(),
    confirmClearHistory: async () => confirm,
    openVideoDetail: (v) => opened.push(v.vodId),
    frameClock: clock,
    // Scroll controllers run on the same manual clock as the tabs, so no animation depends on real
    // time.
    makeScroll: () => new ScrollController('vertical', clock),
  };
  // The handed-over words differ from the ones the services give, so a test can tell which of them
  // is showing.
  const s = new SearchResultPageState(deps, { hotWords: ['旧词'], searchHistory: ['旧的'] });
  // Mounts the state and waits for the categories. It does not wait for the hot words, whose load
  // is delayed by 500 ms.
  const start = async () => {
    s.mount();
    await flush();
  };
  // The confirm answer is changed through a setter because the fake reads the variable at the time
  // it is asked.
  return { s, calls, clock, start, opened, deps, setConfirm: (v: boolean) => (confirm = v) };
}

/**
 * Throws when nothing was requested, so a missing search fails here with a clear message and not
 * later on undefined.
 */
const last = (calls: Call[]): Call => {
  const c = calls[calls.length - 1];
  if (c === undefined) throw new Error('no request');
  return c;
};

// New preferences for each test, since stored history would otherwise carry over into the next.
beforeEach(() => {
  logger.silence();
  preferences.install(new MemoryPreferences());
});

describe('SearchResultPageState tabs and requests', () => {
  it('builds "全部" and the served categories without the hidden one; the history view shows the handed-over words', async () => {
    const { s, start } = setUp();
    // Looked at before mounting: the handed-over words are there from the constructor on, while
    // the tabs are still to come.
    expect([s.history, s.hotWords, s.tabsLoading]).toEqual([['旧的'], ['旧词'], true]);
    await start();
    expect(s.tabs.map((t) => [t.typeId, t.typeName])).toEqual([
      [0, '全部'],
      [1, '电影'],
      [2, '电视剧'],
    ]);
    expect(s.tabsLoading).toBe(false);
    expect(s.hasText).toBe(false);
  });

  it.each([
    ['the "全部" tab sends no type id', 0, undefined],
    ['a category tab sends its id', 2, 2],
  ])('%s', async (_name, index, typeId) => {
    const { s, calls, start } = setUp();
    await start();
    // The index is a tab position, not a type id. Tab 2 is 电视剧 because the hidden entry leaves no
    // gap.
    s.tabController!.index = index;
    // The spaces round the word are there to be trimmed. The await ends although the search is
    // never answered: onSearch does not wait for the results.
    await s.onSearch('  长安 ');
    expect(calls.map((c) => [c.keywords, c.page, c.typeId])).toEqual([['长安', 1, typeId]]);
  });

  it('only the current tab loads; another tab loads page 1 with the text in the field once a swipe passes half way', async () => {
    const { s, calls, start } = setUp();
    await start();
    void s.onSearch('长安');
    await flush();
    expect(calls).toHaveLength(1);
    // Typing alone sends nothing, so the next tab to load must pick up the new text from the field
    // and not the word last submitted.
    s.onSearchTextChanged('星河');
    // At 0.4 the nearest tab is still 0, so nothing loads. At 0.6 it is tab 1, which asks for its
    // first page.
    s.tabController!.dragTo(0.4);
    expect(calls).toHaveLength(1);
    s.tabController!.dragTo(0.6);
    expect(calls.map((c) => [c.keywords, c.typeId])).toEqual([
      ['长安', undefined],
      ['星河', 1],
    ]);
    // Still nearest to tab 1, so dragging further must not ask a second time.
    s.tabController!.dragTo(0.7);
    expect(calls).toHaveLength(2);
  });

  it('a text of spaces only does nothing: no history entry, no request', async () => {
    const { s, calls, start } = setUp();
    await start();
    await s.onSearch('   ');
    expect(calls).toHaveLength(0);
    expect(await SearchHistoryModel.getHistory()).toEqual([]);
    expect(s.hasText).toBe(false);
  });

  it('typing shows the result view without a request; emptying the field reloads history and hot words', async () => {
    const { s, calls, start } = setUp();
    await start();
    s.onSearchTextChanged('长');
    expect(s.hasText).toBe(true);
    expect(calls).toHaveLength(0);
    // Storage is empty here, so the reload replaces the handed-over history with an empty list.
    // The hot words come at once, without the delay that applies when the page opens.
    s.onSearchTextChanged('');
    await flush();
    expect([s.hasText, s.history, s.hotWords]).toEqual([false, [], ['长安', '星河']]);
  });

  it('hot words arrive 500 ms after the page opens, not before', async () => {
    vi.useFakeTimers();
    try {
      const { s } = setUp();
      s.mount();
      // The async form also runs promise callbacks between timers, which the load needs in order
      // to finish. At 499 ms the old words must still stand, and one more millisecond brings the
      // new ones.
      await vi.advanceTimersByTimeAsync(499);
      expect(s.hotWords).toEqual(['旧词']);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.hotWords).toEqual(['长安', '星河']);
      s.dispose();
    } finally {
      // Restored even when a check fails; with fake timers left on, flush would never finish in
      // the tests after this one.
      vi.useRealTimers();
    }
  });
});

describe('SearchResultPageState failures and limits', () => {
  it('a failed hot-word load keeps the words shown, and "重试" loads them', async () => {
    // The fake reads this variable at each call, so giving it a new value changes what the next
    // load gets.
    let answer = ApiResponse.failure<string[]>('网络请求异常: Network Error');
    const { s, start } = setUp(undefined, async () => answer);
    await start();
    await s.loadHotSearch();
    expect([s.hotWords, s.hotWordsError]).toEqual([['旧词'], '网络请求异常: Network Error']);
    answer = ApiResponse.success(['长安']);
    await s.loadHotSearch();
    expect([s.hotWords, s.hotWordsError]).toEqual([['长安'], null]);
    // A real empty answer is no failure.
    answer = ApiResponse.success([]);
    await s.loadHotSearch();
    // An empty success replaces the words with nothing, whereas the failure above left them in
    // place.
    expect([s.hotWords, s.hotWordsError]).toEqual([[], null]);
  });

  it('the history keeps the first 100 characters of a long search, whole characters only', async () => {
    const { s, calls, start } = setUp();
    await start();
    // This character takes two UTF-16 units, so cutting by string length would keep only 50 of
    // them or could split one. Array.from counts whole code points: 100 are kept, which is 200
    // units.
    const long = '😀'.repeat(36_000);
    await s.onSearch(long);
    const [stored] = await SearchHistoryModel.getHistory();
    expect(Array.from(stored ?? '')).toHaveLength(100);
    expect(stored).toBe('😀'.repeat(100));
    // The search itself goes out with the text as typed.
    expect(last(calls).keywords).toBe(long);
  });
});

describe('SearchResultPageState paging', () => {
  // A full page is 20 titles. With 19 the list is known to have ended; with 20 there may be more,
  // so another page is asked for.
  it.each([
    ['19 results end paging', 19, [1]],
    ['20 results ask for page 2', 20, [1, 2]],
  ])('%s', async (_name, n, pages) => {
    const { s, calls, start } = setUp();
    await start();
    void s.onSearch('王');
    await flush();
    await last(calls).answer(ok(titles(n)));
    // Called twice on purpose: the second call comes while page 2 is loading and must not send
    // another request.
    void s.loadMoreResults(0);
    void s.loadMoreResults(0);
    expect(calls.map((c) => c.page)).toEqual(pages);
    expect(s.feed(0)?.hasMore).toBe(n === 20);
  });

  it('pages append; an empty later page ends paging', async () => {
    const { s, calls, start } = setUp();
    await start();
    void s.onSearch('王');
    await flush();
    await last(calls).answer(ok(titles(20)));
    void s.loadMoreResults(0);
    await last(calls).answer(ok(titles(20, 21)));
    // Page 2 was full, so page 3 is asked for. Its empty answer ends the paging, and the call
    // after it sends nothing.
    void s.loadMoreResults(0);
    await last(calls).answer(ok([]));
    void s.loadMoreResults(0);
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(s.feed(0)?.videos.map((v) => v.vodId)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(s.feed(0)?.hasMore).toBe(false);
  });

  it('a failed later page keeps the results, shows the failure, and "重试" asks for that page again', async () => {
    const { s, calls, start } = setUp();
    await start();
    void s.onSearch('王');
    await flush();
    await last(calls).answer(ok(titles(20)));
    void s.loadMoreResults(0);
    await last(calls).answer(ApiResponse.failure('服务器错误 (500)', 500));
    const f = s.feed(0);
    // The page stays at 1, the last one loaded, so a retry asks for page 2 and skips nothing.
    expect([f?.videos.length, f?.page, f?.loading, f?.error]).toEqual([20, 1, false, '服务器错误 (500)']);
    // The scroll to the end does not ask again by itself.
    void s.loadMoreResults(0);
    // An error blocks loading by scroll; without that, a list resting at its end would repeat a
    // failing request. Only retryResults goes on.
    expect(calls).toHaveLength(2);
    void s.retryResults(0);
    await last(calls).answer(new Error('offline'));
    // A rejected request shows the message of the Error behind a prefix, unlike a failure answer,
    // whose own text is shown as it is.
    expect(f?.error).toBe('未知错误: offline');
    void s.retryResults(0);
    await last(calls).answer(ok(titles(5, 21)));
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 2]);
    // The 20 titles of page 1 plus the 5 of the repeated page 2, and the error is gone.
    expect([f?.videos.length, f?.error]).toEqual([25, null]);
  });

  it.each([
    [
      'a failure answer',
      ApiResponse.failure<VideoItem[]>('网络请求异常: Network Error'),
      '网络请求异常: Network Error',
    ],
    ['an error', new Error('offline'), '未知错误: offline'],
  ])('%s of a first page is a failure, not "no results"; "重试" asks page 1 again', async (_n, answer, text) => {
    const { s, calls, start } = setUp();
    await start();
    void s.onSearch('王');
    await flush();
    await last(calls).answer(answer);
    const f = s.feed(0);
    expect([f?.videos.length, f?.loading, f?.error]).toEqual([0, false, text]);
    void s.retryResults(0);
    // Loading is set within the call, before any answer, which is what lets the page show its
    // spinner at once.
    expect(f?.loading).toBe(true);
    await last(calls).answer(ok([]));
    expect([calls.map((c) => c.page), f?.videos.length, f?.error]).toEqual([[1, 1], 0, null]);
  });

  it('a new search clears the failure of the last one', async () => {
    const { s, calls, start } = setUp();
    await start();
    void s.onSearch('王');
    await flush();
    await last(calls).answer(ApiResponse.failure('网络请求异常: Network Error'));
    // The failed request is over, so the new search need not wait: it starts straight away, with
    // the old error removed.
    await s.onSearch('李');
    expect([s.feed(0)?.error, s.feed(0)?.loading]).toEqual([null, true]);
  });

  it('a refresh asks page 1 again and replaces the list; while loading it ends at once', async () => {
    const { s, calls, start } = setUp();
    await start();
    void s.onSearch('王');
    await flush();
    // Page 1 is still open, so this refresh ends without a request. If it waited for the open
    // answer, the test would hang here.
    await s.onRefresh(0);
    expect(calls).toHaveLength(1);
    await last(calls).answer(ok(titles(20)));
    void s.loadMoreResults(0);
    await last(calls).answer(ok(titles(20, 21)));
    // The promise is kept and awaited only after the answer is given; awaiting it here would
    // block, since the test itself supplies that answer.
    const refreshed = s.onRefresh(0);
    await last(calls).answer(ok(titles(3, 100)));
    await refreshed;
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);
    // The 40 titles of two pages give way to the 3 of the refresh, so nothing of the old list is
    // kept.
    expect(s.feed(0)?.videos.map((v) => v.vodId)).toEqual([100, 101, 102]);
  });
});

describe('SearchResultPageState mends', () => {
  it('a search while the current tab loads drops the older answer, then loads page 1 for the new keyword', async () => {
    const { s, calls, start } = setUp();
    await start();
    void s.onSearch('长安');
    await flush();
    await s.onSearch('星河');
    // The tab has one request open at a time. The new keyword waits for the old answer instead of
    // starting beside it.
    expect(calls.map((c) => c.keywords)).toEqual(['长安']);
    await calls[0]!.answer(ok(titles(3)));
    // The three titles belong to 长安 and are thrown away; their arrival only sets off the request
    // for 星河.
    expect(s.feed(0)?.videos).toEqual([]);
    expect(calls.map((c) => [c.keywords, c.page])).toEqual([
      ['长安', 1],
      ['星河', 1],
    ]);
    await calls[1]!.answer(ok(titles(2, 50)));
    expect(s.feed(0)?.videos.map((v) => v.vodId)).toEqual([50, 51]);
  });

  it('a failed answer of an older search also gives way to the new keyword', async () => {
    const { s, calls, start } = setUp();
    await start();
    void s.onSearch('长安');
    await flush();
    await last(calls).answer(ok(titles(20)));
    void s.loadMoreResults(0);
    await s.onSearch('星河');
    // The open request is page 2 of the old word. Its failure must not stop the waiting search,
    // nor make that search start at page 2.
    await calls[1]!.answer(new Error('timeout'));
    expect(calls.map((c) => [c.keywords, c.page])).toEqual([
      ['长安', 1],
      ['长安', 2],
      ['星河', 1],
    ]);
    expect(s.feed(0)?.page).toBe(1);
  });

  it.each([
    ['a failure answer', async () => ApiResponse.failure<HomeData>('获取首页数据失败')],
    [
      'an error',
      async (): Promise<ApiResponse<HomeData>> => {
        throw new Error('boom');
      },
    ],
  ])('with %s for the categories, a search runs under a single "全部" tab', async (_name, home) => {
    const { s, calls, start } = setUp(home);
    await start();
    // Without categories the page still works: "全部" is always built, and a search there needs no
    // type id.
    expect(s.tabs.map((t) => t.typeName)).toEqual(['全部']);
    await s.onSearch('长安');
    expect(calls.map((c) => [c.keywords, c.typeId])).toEqual([['长安', undefined]]);
    await last(calls).answer(ok(titles(2)));
    expect(s.feed(0)?.videos).toHaveLength(2);
  });

  it('text typed before the categories arrive is searched under the first tab', async () => {
    // Starts as an empty function and is replaced when the state asks for the categories on
    // mounting, so start must run before release is called.
    let release: (r: ApiResponse<HomeData>) => void = () => undefined;
    const { s, calls, start } = setUp(() => new Promise((r) => (release = r)));
    await start();
    s.onSearchTextChanged('山海');
    release(ApiResponse.success(HOME));
    await flush();
    // The text was typed with no tab to load. Once the categories arrive the search goes out by
    // itself, without a submit.
    expect(calls.map((c) => [c.keywords, c.typeId])).toEqual([['山海', undefined]]);
  });
});

describe('SearchResultPageState history', () => {
  it('each search moves its word to the front, letter case ignored, at most 10 kept', async () => {
    const { s, calls, start } = setUp();
    await start();
    for (const w of ['a', 'b', 'A', 'c']) await s.onSearch(w);
    // Searching "A" removes the stored "a" and puts the new spelling in front of "b"; "c" then
    // goes ahead of both.
    expect(s.history).toEqual(['c', 'A', 'b']);
    for (let i = 0; i < 10; i++) await s.onSearch(`词${i}`);
    expect(s.history).toHaveLength(10);
    expect(s.history[0]).toBe('词9');
    // Ten new words fill the limit, so the earlier ones have all dropped off the end.
    expect(s.history).not.toContain('c');
    expect(calls.length).toBeGreaterThan(0);
  });

  it('clearing asks first: declined keeps the history, confirmed empties it', async () => {
    const { s, start, setConfirm } = setUp();
    await start();
    await s.onSearch('长安');
    setConfirm(false);
    await s.clearHistory();
    expect(s.history).toEqual(['长安']);
    setConfirm(true);
    await s.clearHistory();
    expect(s.history).toEqual([]);
    // Clearing removes the stored entry altogether, so reading it gives null and not an empty
    // list.
    expect(await preferences.get().getString('search_history')).toBeNull();
  });
});

describe('SearchResultPageState lifecycle', () => {
  it('a second mount keeps the tabs and still reacts to tab changes', async () => {
    const { s, calls, start } = setUp();
    await start();
    // Dispose followed by mount repeats what StrictMode does. The tabs must survive it, and the
    // listener on the tab controller must be attached again, or the change to tab 1 would load
    // nothing.
    s.dispose();
    s.mount();
    await s.onSearch('长安');
    s.tabController!.index = 1;
    expect(calls.map((c) => c.typeId)).toEqual([undefined, 1]);
  });

  it('opens a tapped title', async () => {
    const { s, opened, calls, start } = setUp();
    await start();
    void s.onSearch('长安');
    await flush();
    await last(calls).answer(ok(titles(1, 7)));
    // The title is taken from the feed, as a tapped row would pass it, so the id seen by the
    // service is the one that was loaded.
    s.openVideo(s.feed(0)!.videos[0]!);
    expect(opened).toEqual([7]);
  });
});
