// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { IndexRecommendSection } from '../api/models/index_recommend_section';
import { IndexVideoRecommendDetail } from '../api/models/index_video_recommend_item';
import { VideoItem } from '../api/models/video_item';
import { VodItem } from '../api/models/vod_item';
import { logger } from '../base/logger';
import { ManualFrameClock, ScrollController } from '../platform/ui';
import { actorChips, metaLine, RecommendListPageState } from './recommend_list_page_state';

/**
 * Id 3 is what the fake service expects to be asked for. The single carried title, 77, is what a
 * failed first page falls back to, and no answered page uses that id.
 */
const SECTION = new IndexRecommendSection(
  3,
  '热播推荐',
  2,
  '查看全部',
  1,
  0,
  undefined,
  9,
  [new VodItem(77, '带来的', '')],
  1,
);

/**
 * The tests vary just the titles and the flag for more pages; the remaining values are fixed
 * filler for the constructor.
 */
function detail(ids: number[], hasMore: boolean): IndexVideoRecommendDetail {
  const list = ids.map((id) => VideoItem.fromJson({ vod_id: id, vod_name: `片${id}` }));
  return new IndexVideoRecommendDetail(3, '', 2, '', 1, 0, '', 9, list, 100, 1, 20, hasMore);
}
/**
 * Counts up from `from`: range(21, 20) gives 21 to 40, a second page that follows on from range(1,
 * 20).
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Requests stay pending until the test calls `answer`, so a test can act while a page is still
 * loading.
 */
function setUp() {
  const asked: number[] = [];
  const answers: Array<(d: IndexVideoRecommendDetail | string | Error) => void> = [];
  const s = new RecommendListPageState(
    {
      getRecommendDetail: (page, id) => {
        asked.push(page);
        expect(id).toBe(3);
        // A string becomes a failure answer and an `Error` a rejection, the two ways a load can
        // fail; anything else is a success.
        return new Promise((resolve, reject) =>
          answers.push((d) =>
            d instanceof Error
              ? reject(d)
              : resolve(typeof d === 'string' ? ApiResponse.failure(d) : ApiResponse.success(d)),
          ),
        );
      },
      openVideoDetail: () => undefined,
    },
    SECTION,
    new ScrollController('vertical', new ManualFrameClock()),
  );
  /** Answers the oldest request: a page, a failure's text, or a thrown error. */
  const answer = async (d: IndexVideoRecommendDetail | string | Error) => {
    // Does nothing when no request is waiting.
    answers.shift()?.(d);
    // The state goes on through promise callbacks without timers, so a few microtask turns are
    // enough for it to apply the answer.
    for (let i = 0; i < 4; i++) await Promise.resolve();
  };
  return { s, asked, answer };
}

beforeEach(() => logger.silence());

describe('RecommendListPageState paging', () => {
  // Two calls in a row stand for a scroll that reports the end twice. The first sets `loading`
  // before it awaits anything, so the second returns and page 2 is asked for once. Without more
  // pages both return at `hasMore`.
  it.each([
    [true, [1, 2]],
    [false, [1]],
  ])('after a first page with has_more %s, a scroll to the end asks %j', async (more, expected) => {
    const { s, asked, answer } = setUp();
    s.mount();
    await answer(detail(range(1, 20), more));
    expect(s.vodList).toHaveLength(20);
    void s.loadMoreData();
    void s.loadMoreData();
    expect(asked).toEqual(expected);
  });

  it('a failed later page keeps the rows and its failure; "重试" asks for that page again', async () => {
    const { s, asked, answer } = setUp();
    s.mount();
    await answer(detail(range(1, 20), true));
    void s.loadMoreData();
    await answer('服务器错误 (500)');
    // `loadMoreData` had raised the page to 2; the failure puts it back to 1, so that the next
    // attempt counts up to 2 again and not to 3.
    expect([s.vodList.length, s.page, s.loading, s.hasMore, s.error]).toEqual([20, 1, false, true, '服务器错误 (500)']);
    // The scroll to the end does not ask again by itself.
    void s.loadMoreData();
    // The stored error blocks loading more, which keeps a list resting at its end from repeating a
    // failing request.
    expect(asked).toEqual([1, 2]);
    // The failed page was 2, so `retry` clears the error and goes through `loadMoreData`, which
    // raises the page from 1 to 2.
    void s.retry();
    await answer(new Error('timeout'));
    expect(s.error).toBe('未知错误: timeout');
    void s.retry();
    await answer(detail(range(21, 20), false));
    expect(asked).toEqual([1, 2, 2, 2]);
    // The rows run from 1 to 40 without a gap or a repeat, although page 2 took three attempts.
    expect([s.vodList.map((v) => v.vodId), s.error]).toEqual([range(1, 40), null]);
  });

  it('a failed first page shows the titles the section carried beside the failure; "重试" asks page 1', async () => {
    const { s, asked, answer } = setUp();
    s.mount();
    await answer('网络请求异常: Network Error');
    // A failure leaves `hasMore` as it was, so it is still true here.
    expect([s.vodList.map((v) => v.vodId), s.error, s.hasMore]).toEqual([[77], '网络请求异常: Network Error', true]);
    void s.retry();
    await answer(detail(range(1, 20), true));
    // Page 1 replaces the rows, so the fallback title 77 is gone and 20 remain, not 21.
    expect([asked, s.vodList.length, s.error]).toEqual([[1, 1], 20, null]);
  });

  it('a refresh asks page 1 again and replaces the rows; while loading, refresh and load-more do nothing', async () => {
    const { s, asked, answer } = setUp();
    s.mount();
    // The first page is still pending, so this call and the next one return at the loading check
    // and add nothing to `asked`.
    void s.refresh();
    void s.loadMoreData();
    await answer(detail(range(1, 20), true));
    void s.loadMoreData();
    await answer(detail(range(21, 20), true));
    void s.refresh();
    await answer(detail(range(500, 3), false));
    expect(asked).toEqual([1, 2, 1]);
    // Forty rows were loaded before the refresh; page 1 is assigned over them, not appended.
    expect(s.vodList.map((v) => v.vodId)).toEqual([500, 501, 502]);
  });

  it('an answer that comes after the page closed is dropped', async () => {
    const { s, answer } = setUp();
    s.mount();
    s.dispose();
    // The answer finds the state no longer mounted, so just the loading flag is reset. That lets a
    // later mount ask for the page again.
    await answer(detail(range(1, 20), true));
    expect(s.vodList).toEqual([]);
  });
});

describe('row texts', () => {
  // Empty and missing parts are both left out before joining, so no stray slash appears. Commas
  // inside the class text stay as they are.
  it.each([
    [{ vodYear: '2024', vodArea: '大陆', vodClass: '' }, '2024/大陆'],
    [{ vodYear: '', vodArea: '', vodClass: '' }, ''],
    [{ vodYear: '2020', vodArea: '美国', vodClass: '科幻,动作' }, '2020/美国/科幻,动作'],
    [{}, ''],
  ])('meta line of %j: %s', (extras, line) => {
    expect(metaLine(new VodItem(1, 'x', '', extras))).toBe(line);
  });

  // In the third case the seven-character name is estimated at 92 against a limit of 80. The loop
  // stops there instead of skipping it, so the shorter second name, which would need 42, is not
  // tried.
  it.each([
    [' 张三 , ,李四,  王五 ', 400, ['张三', '李四', '王五']],
    // 2 chars: 10 × 2 + 22 = 42 each; a width of 130 leaves 110: two fit (84), the third (126) does not.
    ['张三,李四,王五', 130, ['张三', '李四']],
    ['欧阳长名字很长,李四', 100, []],
    ['', 400, []],
  ])('actor chips of %j in %i px', (text, width, chips) => {
    expect(actorChips(text, width)).toEqual(chips);
  });
});
