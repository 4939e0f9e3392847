/*
 * Tests the favourites list state and its small helpers without any interface. setUp builds a
 * state over scripted pages and records the page numbers asked, the ids deleted and the snacks
 * shown, which the tests compare with the rows left in collectList. Mounting starts the first
 * load, so the tests mount, settle, and then act. Failures are produced by swapping a member of
 * deps or the delete answer during a test, then putting a working one back where recovery matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { CollectItem } from '../api/models/collect_item';
import { logger } from '../base/logger';
import {
  CollectListState,
  collectTitleLine,
  deletionSucceeded,
  formatCollectTime,
  reinsertIndex,
  vodOfCollect,
  type CollectListDeps,
} from './collect_list_page_state';
import { settle } from '../../test/settle';

/** A favourite as "collect_list" sends it, before the reader. */
type RawFavourite = Parameters<typeof CollectItem.fromJson>[0];
/**
 * Records pass through the real reader, so the id and title rules under test are those the list
 * itself works with.
 */
const item = (raw: RawFavourite) => CollectItem.fromJson(raw);

function rec(id: number, name = `片${id}`): CollectItem {
  return item({ vod_id: id, vod_name: name, vod_pic: '', create_time: 1715083200 });
}

function page(from: number, count: number): CollectItem[] {
  return Array.from({ length: count }, (_, i) => rec(from + i));
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * Gives a promise that the test settles by hand, to hold a request open while other calls run. The
 * executor runs synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

function setUp(pages: CollectItem[][]) {
  const asked: number[] = [];
  const deletes: Array<number | undefined> = [];
  const snacks: Array<[string, string, number]> = [];
  // Held in a variable that the fake reads at call time, so answerDeletes can change the outcome
  // between two deletions.
  let deleteAnswer: () => Promise<ApiResponse<unknown>> = async () => ApiResponse.success({}, '删除成功');
  const deps: CollectListDeps = {
    getCollectionListRaw: async (p) => {
      asked.push(p);
      // Pages count from 1 and the array from 0. A page past the end is a successful empty answer,
      // not a failure.
      return ApiResponse.success(pages[p - 1] ?? [], '获取成功');
    },
    deleteCollectionWithResult: (id) => {
      deletes.push(id);
      return deleteAnswer();
    },
    openVideoDetail: vi.fn(),
    snack: (t, tone, ms) => snacks.push([t, tone, ms]),
    confirmClearAll: async () => true,
  };
  const s = new CollectListState(deps);
  return {
    s,
    deps,
    asked,
    deletes,
    snacks,
    answerDeletes(fn: () => Promise<ApiResponse<unknown>>) {
      deleteAnswer = fn;
    },
  };
}

function ids(s: CollectListState): number[] {
  return s.collectList.map((r) => r.vodId);
}

beforeEach(() => logger.silence());
afterEach(() => logger.reset());

describe('favourite records', () => {
  it.each<[string, RawFavourite, number, string]>([
    [
      'flat record',
      { vod_id: 7, vod_name: '长安', vod_remarks: '更新至10集' },
      7,
      '\u2068长安\u2069 \u2068更新至10集\u2069',
    ],
    [
      'a name with a direction override stays apart from the remark',
      { vod_id: 6, vod_name: 'a\u202Eb', vod_remarks: 'HD' },
      6,
      '\u2068a\u202Eb\u2069 \u2068HD\u2069',
    ],
    ['nested title', { vod: { vod_id: '8', name: '海' }, create_time: 1 }, 8, '海'],
    ['nested record that is not a map', { vod: null, vod_id: 9 }, 0, '未知标题'],
    ['id as fallback, empty remark', { id: 11, vod_name: '山', vod_remarks: '' }, 11, '山'],
    ['no id at all', { vod_name: '无' }, 0, '无'],
    ['a real number is no id', { vod_id: 3.5, vod_name: 'x' }, 0, 'x'],
  ])('%s', (_name, record, id, line) => {
    expect(item(record).vodId).toBe(id);
    // Where there is a remark, title and remark each stand between U+2068 and U+2069, the Unicode
    // isolate marks. A U+202E inside a title therefore cannot reverse the remark after it. A title
    // alone gets no marks.
    expect(collectTitleLine(item(record))).toBe(line);
  });

  it('a record without a title opens nothing', () => {
    expect(vodOfCollect(item({ vod: {} }))).toBeNull();
    expect(vodOfCollect(item({ vod: { vod_id: 5, vod_name: 'a', vod_actor: 'b' } }))?.vodActor).toBe('b');
  });

  it.each<[unknown, string]>([
    [1715083200, '2024-05-07'],
    ['1715083200', '2024-05-07'],
    ['abc', 'abc'],
    [null, ''],
    [undefined, ''],
  ])('the date of %j reads %j', (value, text) => {
    // 1715083200 is noon UTC on 2024-05-07, which leaves room for time zones on both sides before
    // the date would change. Text that is not a number comes back as it is, and a missing time
    // reads as empty.
    expect(formatCollectTime(item({ vod_id: 1, create_time: value }).createTime)).toBe(text);
  });
});

describe('deletion rules', () => {
  it.each<[string, ApiResponse<unknown>, boolean]>([
    ['a success', ApiResponse.success({}, 'ok'), true],
    ['code 1', ApiResponse.failure('x', 1), true],
    ['a message with 成功', ApiResponse.failure('取消成功', 0), true],
    ['a plain failure', ApiResponse.failure('该影片不在收藏中', 0), false],
  ])('%s counts as %s', (_n, res, ok) => {
    // Any one of three signs is enough: the success flag, code 1, or "成功" in the message. The
    // middle two rows are built as failures to show that the flag alone does not decide.
    expect(deletionSucceeded(res)).toBe(ok);
  });

  it.each([
    [2, 5, 2],
    [4, 4, 4],
    [6, 3, 3],
    [0, 0, 0],
  ])('a row from index %i goes back into a list of %i at %i', (former, length, at) => {
    // The result is the smaller of the former index and the present length, so index 6 in a list
    // of 3 gives 3, which is the end.
    expect(reinsertIndex(former, length)).toBe(at);
  });
});

describe('favourites page', () => {
  it('asks pages 1, 2, 3 in turn and stops after a short page', async () => {
    const { s, asked } = setUp([page(1, 20), page(21, 20), page(41, 3)]);
    s.mount();
    await settle();
    await s.loadMoreCollectList();
    await s.loadMoreCollectList();
    await s.loadMoreCollectList();
    // Mounting and three further calls make four attempts but only three requests. The third page
    // brings 3 rows, fewer than the full 20, so the last call asks for nothing.
    expect(asked).toEqual([1, 2, 3]);
    expect(s.collectList).toHaveLength(43);
    expect(s.hasMore).toBe(false);
  });

  it('a first page of 19 has no more; an empty second page ends paging', async () => {
    const short = setUp([page(1, 19)]);
    short.s.mount();
    await settle();
    expect(short.s.hasMore).toBe(false);
    const full = setUp([page(1, 20), []]);
    full.s.mount();
    await settle();
    // Exactly 20 rows cannot show whether more exist, so paging stays open until the empty second
    // page closes it.
    expect(full.s.hasMore).toBe(true);
    await full.s.loadMoreCollectList();
    expect(full.asked).toEqual([1, 2]);
    expect(full.s.hasMore).toBe(false);
  });

  it('a failed first page shows the failure; "重试" loads it', async () => {
    const { s, deps, asked } = setUp([page(1, 3)]);
    const real = deps.getCollectionListRaw;
    // This replacement does not write to asked, so the single 1 expected at the end comes from the
    // retry.
    deps.getCollectionListRaw = async () => ApiResponse.failure('网络请求异常: Network Error', 0);
    s.mount();
    await settle();
    expect([s.hasError, s.isLoading, s.error]).toEqual([true, false, '网络请求异常: Network Error']);
    deps.getCollectionListRaw = real;
    await s.retry();
    expect([s.collectList.length, s.hasError, s.error, asked]).toEqual([3, false, null, [1]]);
  });

  it.each([
    ['a failure answer', async () => ApiResponse.failure<CollectItem[]>('服务器错误 (500)', 500), '服务器错误 (500)'],
    [
      'an error',
      async (): Promise<ApiResponse<CollectItem[]>> => {
        throw new Error('offline');
      },
      '未知错误: offline',
    ],
  ])('%s of a further page keeps the rows and waits for "重试"', async (_n, answer, text) => {
    const { s, deps, asked } = setUp([page(1, 20), page(21, 5)]);
    s.mount();
    await settle();
    const real = deps.getCollectionListRaw;
    deps.getCollectionListRaw = answer;
    await s.loadMoreCollectList();
    expect([s.collectList.length, s.hasMore, s.error]).toEqual([20, true, text]);
    deps.getCollectionListRaw = real;
    await s.retry();
    // The failed attempt must not move the page number on. The retry asks for page 2 again and its
    // 5 rows join the 20 already there.
    expect([s.collectList.length, s.error, asked]).toEqual([25, null, [1, 2]]);
  });

  it.each<[string, () => Promise<ApiResponse<unknown>>, number[], [string, string, number]]>([
    ['success', async () => ApiResponse.success({}, '删除成功'), [1, 3], ['取消收藏成功', 'success', 1000]],
    ['refusal', async () => ApiResponse.failure('删除失败了', 0), [1, 2, 3], ['删除失败了', 'error', 2000]],
    [
      'exception',
      async () => {
        throw new Error('offline');
      },
      [1, 3],
      ['网络异常，请稍后刷新确认', 'warning', 2000],
    ],
  ])('deleting one favourite: %s', async (_n, answer, after, snack) => {
    const t = setUp([[rec(1), rec(2), rec(3)]]);
    t.answerDeletes(answer);
    t.s.mount();
    await settle();
    const running = t.s.deleteCollect(2);
    // The row leaves the list before the answer arrives, so this is checked while the deletion is
    // still running.
    expect(ids(t.s)).toEqual([1, 3]);
    await running;
    // A refusal brings the row back. After an exception the outcome on the server is unknown, so
    // the row stays out and the message asks the viewer to refresh.
    expect(ids(t.s)).toEqual(after);
    expect(t.deletes).toEqual([2]);
    expect(t.snacks).toEqual([snack]);
    // The id must be released on every outcome in the table, as an id left behind would block a
    // later deletion of that title.
    expect(t.s.deletingIds.size).toBe(0);
  });

  it.each([0, -3])('a row with title id %i sends nothing and says 删除失败', async (id) => {
    // The first record has no id and reads as 0, so the case with 0 matches a real row, while -3
    // matches none. Both are turned away before a request is made.
    const t = setUp([[item({ vod_name: '坏' }), rec(1)]]);
    t.s.mount();
    await settle();
    await t.s.deleteCollect(id);
    expect(t.deletes).toEqual([]);
    expect(t.snacks).toEqual([['删除失败', 'error', 2000]]);
    expect(t.s.collectList).toHaveLength(2);
  });

  it('a second delete of the same title while one runs sends nothing', async () => {
    const t = setUp([[rec(1), rec(2)]]);
    const answer = deferred<ApiResponse<unknown>>();
    t.answerDeletes(() => answer.promise);
    t.s.mount();
    await settle();
    const first = t.s.deleteCollect(1);
    // This call returns while the first is still waiting for its answer. If it sent a request of
    // its own, it would wait on the same open promise and the test would hang.
    await t.s.deleteCollect(1);
    answer.resolve(ApiResponse.success({}, '删除成功'));
    await first;
    expect(t.deletes).toEqual([1]);
  });

  it('a refused row goes back at its place, or at the end when rows before it went meanwhile', async () => {
    const t = setUp([[rec(1), rec(2), rec(3), rec(4)]]);
    const slow = deferred<ApiResponse<unknown>>();
    let calls = 0;
    // The first deletion gets the open promise and later ones succeed at once, so rows 1 and 2 are
    // gone before row 4 is refused.
    t.answerDeletes(() => (++calls === 1 ? slow.promise : Promise.resolve(ApiResponse.success({}, '删除成功'))));
    t.s.mount();
    await settle();
    const refused = t.s.deleteCollect(4);
    await t.s.deleteCollect(1);
    await t.s.deleteCollect(2);
    expect(ids(t.s)).toEqual([3]);
    slow.resolve(ApiResponse.failure('不行', 0));
    await refused;
    // Row 4 stood at index 3, but one row is left by now. The smaller of 3 and 1 puts it at index
    // 1, behind row 3.
    expect(ids(t.s)).toEqual([3, 4]);
  });

  it('finds a nested row by the same id rule as the list', async () => {
    const t = setUp([[item({ vod: { vod_id: 5, vod_name: 'a' } }), item({ vod_id: 6, vod_name: 'b' })]]);
    t.s.mount();
    await settle();
    await t.s.deleteCollect(6);
    await t.s.deleteCollect(5);
    expect(t.s.collectList).toEqual([]);
  });

  it('clearing all sends no title id and empties the list; a refusal keeps the rows', async () => {
    const t = setUp([[rec(1), rec(2)]]);
    t.s.mount();
    await settle();
    t.answerDeletes(async () => ApiResponse.failure('清空失败', 0));
    await t.s.showClearAllDialog();
    expect(t.s.collectList).toHaveLength(2);
    t.answerDeletes(async () => ApiResponse.success({}, '已清空收藏'));
    await t.s.showClearAllDialog();
    // Clearing uses the same call as a single deletion, with undefined in place of the id. Both
    // attempts are listed, the refused one too.
    expect(t.deletes).toEqual([undefined, undefined]);
    expect(t.s.collectList).toEqual([]);
    expect(t.snacks).toEqual([
      ['清空失败', 'error', 2000],
      ['清空收藏成功', 'success', 1000],
    ]);
  });

  it('a refresh starts again from page 1', async () => {
    const t = setUp([page(1, 20), page(21, 20)]);
    t.s.mount();
    await settle();
    await t.s.loadMoreCollectList();
    await t.s.loadCollectList({ refresh: true });
    expect(t.asked).toEqual([1, 2, 1]);
    expect(t.s.collectList).toHaveLength(20);
    // currentPage holds the page to ask for next, so it reads 2 after a refresh has loaded page 1.
    // The 20 rows show that the refresh replaced the earlier 40.
    expect(t.s.currentPage).toBe(2);
  });
});
