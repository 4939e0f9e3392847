// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { RankingData, RankingTab } from '../api/models/ranking_data';
import { VideoItem } from '../api/models/video_item';
import { logger } from '../base/logger';
import { ManualFrameClock } from '../platform/ui';
import { rankingActors, rankingMetaLine, rankingName, RankingPageState, rankingVod } from './ranking_page_state';

/**
 * The ids run one ahead of the positions, so position 1 is the tab with id 2. The swipe and tap
 * calls below take positions, while `asked` and `rowsOf` use ids.
 */
const TABS = [new RankingTab(1, '热播榜', 1), new RankingTab(2, '电影榜', 2), new RankingTab(3, '剧集榜', 3)];
/** Lets the answers come in and the lists they bring be applied, in the task after theirs. */
const flush = async () => {
  // Two turns are needed because `loadRankingData` awaits `nextTask` between a successful answer
  // and storing its rows. With fewer, a test could look while the rows are still empty.
  for (let i = 0; i < 2; i++) await new Promise((r) => setTimeout(r, 0));
};
const item = (json: Record<string, unknown>) => VideoItem.fromJson({ vod_id: 1, vod_name: '片', ...json });
const list = (...ids: number[]) =>
  ApiResponse.success(
    new RankingData(
      ids.map((id) => item({ vod_id: id })),
      ids.length,
      1,
      false,
    ),
  );

/**
 * Returns the state together with the arrays its fakes write to, so a test can read what was asked
 * and opened, and can change `answers` between two loads of the same tab.
 */
function setUp(tabs: () => Promise<ApiResponse<RankingTab[]>> = async () => ApiResponse.success(TABS)) {
  const asked: number[] = [];
  const answers = new Map<number, ApiResponse<RankingData> | Error>();
  const opened: number[] = [];
  const clock = new ManualFrameClock();
  const s = new RankingPageState({
    getRankingTabs: tabs,
    // The id is recorded before the answer is chosen, so failed requests count in `asked` too. A
    // tab without an entry gets one title whose id is the tab's times 100, so tab 1 brings title
    // 100. An `Error` entry is thrown inside an async function and so reaches the state as a
    // rejected promise.
    getRankingData: async (id) => {
      asked.push(id);
      const a = answers.get(id) ?? list(id * 100);
      if (a instanceof Error) throw a;
      return a;
    },
    openVideoDetail: (v) => opened.push(v.vodId),
    frameClock: clock,
  });
  return { s, asked, answers, opened, clock };
}

// A load that throws is logged by the state, and some tests below cause that on purpose.
beforeEach(() => logger.silence());

describe('RankingPageState tabs', () => {
  it("loads the tabs and at once the first tab's list", async () => {
    const { s, asked } = setUp();
    s.mount();
    await flush();
    expect(s.tabs.map((t) => t.title)).toEqual(['热播榜', '电影榜', '剧集榜']);
    // The other two tabs wait until they are reached; loading the tab list asks for the first
    // tab's titles alone.
    expect(asked).toEqual([1]);
    expect(s.rowsOf(1)?.map((v) => v.vodId)).toEqual([100]);
    // `loadTabs` gives each tab an empty array at the start, so a known tab that has not loaded
    // yields [] and not undefined.
    expect([s.isTabLoaded(1), s.isTabLoaded(2), s.rowsOf(2)]).toEqual([true, false, []]);
  });

  it('a swipe to a tab loads it the first time only; a tap on its label always reloads it', async () => {
    const { s, asked } = setUp();
    s.mount();
    await flush();
    // The listener sees index 1 against a last selection of 0 and finds no rows for id 2, so it
    // asks for them.
    s.tabController!.dragTo(1);
    await flush();
    // Both tabs now hold a row (100 and 200), so going back and forth adds nothing to `asked`.
    s.tabController!.dragTo(0);
    s.tabController!.dragTo(1);
    await flush();
    expect(asked).toEqual([1, 2]);
    // Position 1 is already selected and has rows, yet `onTabTap` loads without looking at either.
    s.onTabTap(1);
    await flush();
    expect(asked).toEqual([1, 2, 2]);
    // A label whose tab has no rows yet: the index change and the tap both ask.
    s.onTabTap(2);
    await flush();
    // `onTabTap` sets the controller's index before it updates `lastSelectedIndex`. The listener
    // therefore still sees a change from 1 to 2 and asks for id 3, and then the tap asks for it as
    // well.
    expect(asked).toEqual([1, 2, 2, 3, 3]);
  });

  // An empty list and a failure answer both end as zero tabs, so they share one fixed text and the
  // server's own message is not shown. A thrown error takes the catch branch, where `String(e)`
  // supplies the "Error: boom" part.
  it.each([
    ['no tabs', async () => ApiResponse.success<RankingTab[]>([]), '获取排行榜分类失败'],
    ['a failure answer', async () => ApiResponse.failure<RankingTab[]>('服务器错误 (500)', 500), '获取排行榜分类失败'],
    [
      'an error',
      async (): Promise<ApiResponse<RankingTab[]>> => {
        throw new Error('boom');
      },
      '网络请求失败: Error: boom',
    ],
  ])('%s shows the error', async (_name, tabs, error) => {
    const { s } = setUp(tabs);
    s.mount();
    await flush();
    expect([s.error, s.loading]).toEqual([error, false]);
  });

  it('a failed list sets the page error, which the next load clears', async () => {
    const { s, answers } = setUp();
    // An empty message makes the state use its fallback text; the later failure for the same tab
    // has a message, which is shown as it is.
    answers.set(2, ApiResponse.failure('', 0));
    answers.set(3, new Error('timeout'));
    s.mount();
    await flush();
    s.onTabTap(1);
    await flush();
    expect(s.error).toBe('获取排行榜数据失败');
    // Loaded here means that an answer came, even a failed one. The rows stay empty, and it is the
    // empty rows, not this flag, that make a swipe ask again.
    expect(s.isTabLoaded(2)).toBe(true);
    s.onTabTap(2);
    await flush();
    expect(s.error).toBe('网络请求失败: Error: timeout');
    answers.set(2, ApiResponse.failure('排行榜不存在', 0));
    s.onTabTap(1);
    await flush();
    expect(s.error).toBe('排行榜不存在');
    answers.delete(2);
    s.onTabTap(1);
    // There is no flush before this check: `loadRankingData` clears the error before its first
    // await, so it is gone as soon as the tap returns.
    expect(s.error).toBeNull();
  });

  it('reloading the tabs starts at the first tab and forgets the last selection, so a swipe back to it loads again', async () => {
    const { s, asked } = setUp();
    s.mount();
    await flush();
    s.tabController!.dragTo(1);
    s.tabController!.dragTo(2);
    await flush();
    expect(s.lastSelectedIndex).toBe(2);
    // This await covers the tab list but not the first tab's titles, whose load is started without
    // being waited for; the flush after it lets that load finish.
    await s.loadTabs();
    await flush();
    expect([s.tabController!.index, s.lastSelectedIndex, s.rowsOf(3)]).toEqual([0, 0, []]);
    // Emptied in place, because the fake keeps pushing to this same array.
    asked.length = 0;
    s.tabController!.dragTo(1);
    s.tabController!.dragTo(2);
    await flush();
    // Both tabs had rows before the reload. They are asked for again because the reload emptied
    // every list, and the swipes are noticed because the new controller is watched too.
    expect(asked).toEqual([2, 3]);
  });

  // The second mount finds the tabs already requested, so it skips `loadTabs` and watches the
  // existing controller again. That is why id 1 appears once and the swipe still adds id 2.
  it('a second mount keeps the loaded lists and still follows swipes', async () => {
    const { s, asked } = setUp();
    s.mount();
    await flush();
    s.dispose();
    s.mount();
    await flush();
    s.tabController!.dragTo(1);
    await flush();
    expect(asked).toEqual([1, 2]);
  });
});

describe('ranking cards', () => {
  // Empty parts are kept, so two empty fields still leave the bare separator.
  it.each([
    [{ vod_year: '2024', vod_area: '大陆' }, '2024 / 大陆'],
    [{ vod_year: '2024', vod_area: '' }, '2024 / '],
    [{ vod_year: '', vod_area: '' }, ' / '],
  ])('meta line of %j is %j', (json, line) => {
    expect(rankingMetaLine(item(json))).toBe(line);
  });

  // The text is cut to three pieces before trimming, and an empty piece uses up one of the three
  // places.
  it.each([
    ['甲,乙,丙,丁,戊', ['甲', '乙', '丙']],
    ['甲,,丙', ['甲', '', '丙']],
    [' 甲 ', ['甲']],
  ])('actor text %j gives chips %j', (text, chips) => {
    expect(rankingActors(text)).toEqual(chips);
  });

  // The placeholder belongs to the card alone: `rankingVod` passes on the title's own name. Year
  // and class are filled in here to show that they are left behind and come out as null.
  it('a title without a name shows "未知标题"; a tap opens id, name, picture, remarks, actors and blurb only', () => {
    expect(rankingName(item({ vod_name: '' }))).toBe('未知标题');
    const vod = rankingVod(
      item({
        vod_id: 5,
        vod_pic: 'p',
        vod_remarks: 'HD',
        vod_actor: 'a',
        vod_blurb: 'b',
        vod_year: '2024',
        vod_class: 'x',
      }),
    );
    expect(vod.toJson()).toEqual({
      vod_id: 5,
      vod_name: '片',
      vod_pic: 'p',
      vod_remarks: 'HD',
      vod_actor: 'a',
      vod_blurb: 'b',
      vod_year: null,
      vod_area: null,
      vod_class: null,
    });
  });

  it('opens the tapped title', async () => {
    const { s, opened } = setUp();
    s.mount();
    await flush();
    s.openVideo(s.rowsOf(1)![0]!);
    expect(opened).toEqual([100]);
  });
});
