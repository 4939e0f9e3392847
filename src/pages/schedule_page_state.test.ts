// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { WeekdayData } from '../api/models/ranking_data';
import { VideoItem } from '../api/models/video_item';
import { logger } from '../base/logger';
import { ManualFrameClock } from '../platform/ui';
import { settle } from '../../test/settle';
import { scheduleVod, SchedulePageState, WEEKDAY_NAMES, weekdayTab } from './schedule_page_state';

/** Lets the answers come in and the lists they bring be applied, in the task after theirs. */
const flush = async () => {
  // Two turns are needed: the first lets the answer be read, the second runs the task that
  // loadAllWeekdayData waits for before it applies the week. With one turn a test could still see
  // loading as true.
  for (let i = 0; i < 2; i++) await new Promise((r) => setTimeout(r, 0));
};
const day = (n: number, ...ids: number[]) =>
  new WeekdayData(
    n,
    ids.map((id) => VideoItem.fromJson({ vod_id: id, vod_name: `片${id}` })),
  );

/**
 * Months count from 0, so 11 is December. The default date is a Sunday, which makes the start tab
 * 6 unless a test passes its own date.
 */
function setUp(answer: () => Promise<ApiResponse<WeekdayData[]>>, now = new Date(2026, 11, 27)) {
  const opened: number[] = [];
  let calls = 0;
  const s = new SchedulePageState({
    getAllWeekdayData: () => {
      calls++;
      return answer();
    },
    openVideoDetail: (v) => opened.push(v.vodId),
    now: () => now,
    frameClock: new ManualFrameClock(),
  });
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { s, opened, calls: () => calls };
}

let sink = logger.capture();
// A fresh capture per test keeps the log lines of one test out of the checks of the next.
beforeEach(() => {
  sink = logger.capture();
});

describe('SchedulePageState start tab', () => {
  // 2026-12-21 is a Monday.
  it.each([
    [21, 0, '一'],
    [22, 1, '二'],
    [23, 2, '三'],
    [24, 3, '四'],
    [25, 4, '五'],
    [26, 5, '六'],
    [27, 6, '日'],
  ])('on December %i it opens on tab %i ("%s")', (date, tab, name) => {
    // One minute before midnight, in local time, shows that the tab follows the local weekday. For
    // Tuesday the 22nd getDay gives 2 and (2 + 6) % 7 is 1; for Sunday it gives 0, which becomes
    // 6.
    const now = new Date(2026, 11, date, 23, 59);
    expect(weekdayTab(now)).toBe(tab);
    const { s } = setUp(async () => ApiResponse.success([]), now);
    expect(s.tabController.index).toBe(tab);
    expect(WEEKDAY_NAMES[tab + 1]).toBe(name);
  });
});

describe('SchedulePageState loading', () => {
  it('applies the week in a task after the one that read the answer', async () => {
    const { s } = setUp(async () => ApiResponse.success([day(1, 10)]));
    s.mount();
    await settle();
    // The answer has been read by now, but the week waits for the next task, so the page still
    // counts as loading with no data.
    expect([s.loading, s.weekData.length]).toEqual([true, 0]);
    await flush();
    expect([s.loading, s.weekData.length]).toEqual([false, 1]);
  });

  it('days served out of order land on their tabs; missing days are empty', async () => {
    // Days 7, 1 and 3 are sorted to 1, 3, 7. The tabs go by week number and not by position in the
    // list: tab 2 finds week number 3, and tab 1 finds nothing and gives an empty list.
    const { s, calls } = setUp(async () => ApiResponse.success([day(7, 70), day(1, 10, 11), day(3, 30)]));
    s.mount();
    await flush();
    expect(calls()).toBe(1);
    expect(s.weekData.map((d) => d.week_num)).toEqual([1, 3, 7]);
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => s.dayOf(i).map((v) => v.vodId))).toEqual([
      [10, 11],
      [],
      [30],
      [],
      [],
      [],
      [70],
    ]);
    expect(sink.lines).toContain('[SchedulePage] 成功获取3个星期的数据');
  });

  it.each([
    ['an empty week', async () => ApiResponse.success<WeekdayData[]>([]), '暂无排期表数据'],
    ['a failure answer', async () => ApiResponse.failure<WeekdayData[]>('服务器错误 (500)', 500), '服务器错误 (500)'],
    [
      'an unreachable backend',
      async () => ApiResponse.failure<WeekdayData[]>('网络请求异常: Network Error'),
      '网络请求异常: Network Error',
    ],
    [
      'an error',
      async (): Promise<ApiResponse<WeekdayData[]>> => {
        // The throw inside an async function becomes a rejected promise, which the catch branch
        // turns into its prefix plus String(e), here "Error: boom".
        throw new Error('boom');
      },
      '加载排期表数据失败: Error: boom',
    ],
  ])('%s shows its message', async (_name, answer, text) => {
    const { s } = setUp(answer);
    s.mount();
    await flush();
    expect([s.errorMessage, s.loading]).toEqual([text, false]);
  });

  it('a retry clears the error and keeps the current tab', async () => {
    let fail = true;
    const { s } = setUp(async () => (fail ? ApiResponse.failure('x') : ApiResponse.success([day(2, 20)])));
    s.mount();
    await flush();
    // Moves off the start tab (6, a Sunday) so that a reload which reset the tab would be noticed.
    s.tabController.index = 1;
    fail = false;
    const reload = s.loadAllWeekdayData();
    // Checked before the await: the first setState runs synchronously in the call, so the old
    // error is gone before the service answers.
    expect([s.loading, s.errorMessage]).toEqual([true, null]);
    await reload;
    expect([s.tabController.index, s.dayOf(1).length, s.errorMessage]).toEqual([1, 1, null]);
  });

  it('loads once across a second mount; a tapped title opens without its class', async () => {
    const { s, calls, opened } = setUp(async () => ApiResponse.success([day(1, 10)]));
    s.mount();
    // The page is disposed and mounted again while the first request is still open. The requested
    // flag stops a second request, and the answer of the first still fills the state.
    s.dispose();
    s.mount();
    await flush();
    expect(calls()).toBe(1);
    const v = VideoItem.fromJson({ vod_id: 4, vod_name: 'x', vod_class: '古装', vod_year: '2024', vod_area: '大陆' });
    const vod = scheduleVod(v);
    expect([vod.vodClass, vod.vodYear, vod.vodArea]).toEqual([undefined, '2024', '大陆']);
    s.openVideo(vod);
    expect(opened).toEqual([4]);
  });
});
