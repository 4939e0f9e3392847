/*
 * Tests the film-request form and the viewer's request list as plain state objects, without
 * rendering a page. Each group has a helper that builds a state over fake services and returns the
 * arrays recording what was sent, shown or asked for. The tests drive the state by its public
 * methods, wait with `settle()` for the promised answers, then compare the state and those arrays.
 * Answers that must arrive late are promises whose resolver the test keeps and calls itself.
 */
import { ApiResponse } from '../api/core/api_response';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MySuggestListResponse, SuggestSubmitResult, SuggestVideo } from '../api/models/suggest_video';
import { logger } from '../base/logger';
import { MySuggestListState, showsTimeLine } from './my_suggest_list_page_state';
import { REFOCUS_AFTER_MS, SuggestVideoState, validateSuggest } from './suggest_video_page_state';
import { settle } from '../../test/settle';

function request(content: string, time: string, reply = ''): SuggestVideo {
  return SuggestVideo.fromJson({ gbook_content: content, gbook_time: time, gbook_reply: reply });
}

beforeEach(() => logger.silence());
// Undoes the silenced logger and any fake timers, so a test that switches to fake time does not
// pass it on to the next.
afterEach(() => {
  logger.reset();
  vi.useRealTimers();
});

describe('film-request validation', () => {
  // Covers both outcomes: text that is empty or all whitespace gives the message, anything else
  // gives the trimmed text.
  it.each<[string, ReturnType<typeof validateSuggest>]>([
    ['', { ok: false, message: '请输入留言内容' }],
    ['   \n\t ', { ok: false, message: '请输入留言内容' }],
    ['  长安十二时辰  ', { ok: true, text: '长安十二时辰' }],
    ['星海', { ok: true, text: '星海' }],
  ])('%j', (text, outcome) => {
    expect(validateSuggest(text)).toEqual(outcome);
  });
});

describe('film-request form', () => {
  // Builds a mounted form whose submissions are answered by `answer`. Messages are kept as pairs
  // of text and success flag, and the focus target is a pair of spies.
  function form(answer: (text: string) => Promise<SuggestSubmitResult>) {
    const messages: Array<[string, boolean]> = [];
    const sent: string[] = [];
    const field = { focus: vi.fn(), blur: vi.fn() };
    const s = new SuggestVideoState(
      {
        submitSuggest: (t) => {
          sent.push(t);
          return answer(t);
        },
        showMessage: (m, ok) => messages.push([m, ok]),
        openMySuggestList: () => undefined,
      },
      field,
    );
    // The state drops its messages unless it is started, so the form is mounted before any test
    // presses submit.
    s.mount();
    return { s, messages, sent, field };
  }

  it('sends the trimmed text, empties the field and focuses it again 1.5 s later', async () => {
    vi.useFakeTimers();
    const f = form(async () => new SuggestSubmitResult(true, '提交成功，我们会尽快处理'));
    f.s.setText('  长安  ');
    f.s.submitSuggest();
    // Read before the answer can arrive: the field is emptied and the submission marked as running
    // within the press itself.
    expect([f.s.text, f.s.isSubmitting]).toEqual(['', true]);
    expect(f.field.blur).toHaveBeenCalledOnce();
    await settle();
    expect(f.sent).toEqual(['长安']);
    expect(f.s.isSubmitting).toBe(false);
    expect(f.messages).toEqual([
      ['正在提交...', true],
      ['提交成功，我们会尽快处理', true],
    ]);
    // Stops at 1499 ms, where the focus must not have moved yet; the next 1 ms reaches the 1500 ms
    // delay.
    vi.advanceTimersByTime(REFOCUS_AFTER_MS - 1);
    expect(f.field.focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(f.field.focus).toHaveBeenCalledOnce();
  });

  it.each<[string, () => Promise<SuggestSubmitResult>, string]>([
    ['a refusal', async () => new SuggestSubmitResult(false, '请先登录后再提交留言求片'), '请先登录后再提交留言求片'],
    [
      'an exception',
      async () => {
        throw new Error('offline');
      },
      '提交失败，请重试',
    ],
  ])('%s puts the text back and says so', async (_n, answer, said) => {
    const f = form(answer);
    f.s.setText(' 海 ');
    f.s.submitSuggest();
    await settle();
    // The trimmed text comes back, not the typed one: ' 海 ' returns as '海', because the state
    // keeps what it sent.
    expect([f.s.text, f.s.isSubmitting]).toEqual(['海', false]);
    expect(f.messages.at(-1)).toEqual([said, false]);
  });

  it('a press while a request is on its way finds the field empty and sends nothing', async () => {
    // Assigned while the first press runs, since a promise calls its executor at once; it is
    // therefore set before the test uses it.
    let finish!: (r: SuggestSubmitResult) => void;
    const f = form(() => new Promise((r) => (finish = r)));
    f.s.setText('一');
    f.s.submitSuggest();
    // The first press has already emptied the field, so this one stops at validation, before the
    // check for a running submission.
    f.s.submitSuggest();
    expect(f.sent).toEqual(['一']);
    expect(f.messages.at(-1)).toEqual(['请输入留言内容', false]);
    finish(new SuggestSubmitResult(true, 'ok'));
    await settle();
  });

  it('an answer after the page closed shows nothing', async () => {
    let finish!: (r: SuggestSubmitResult) => void;
    const f = form(() => new Promise((r) => (finish = r)));
    f.s.setText('一');
    f.s.submitSuggest();
    f.s.dispose();
    finish(new SuggestSubmitResult(true, 'ok'));
    await settle();
    // The progress message was shown while the form was open; the success that arrives after
    // `dispose()` must add nothing.
    expect(f.messages).toEqual([['正在提交...', true]]);
  });
});

describe('request list', () => {
  /** A backend answering each page from the map: a missing page is empty, a text is a failure. */
  function list(pages: Map<number, MySuggestListResponse | string>) {
    const asked: number[] = [];
    const s = new MySuggestListState({
      getMySuggestList: async (p) => {
        asked.push(p);
        // Read at the time of each call, so a test can change the map later to make a retry
        // succeed.
        const page = pages.get(p) ?? MySuggestListResponse.empty(p);
        return typeof page === 'string' ? ApiResponse.failure(page) : ApiResponse.success(page);
      },
      openDetail: () => undefined,
    });
    return { s, asked };
  }
  // Makes page `p` of `pages` with `n` rows, 20 by default; the contents differ by page and row,
  // as in '求2-0'.
  const pageOf = (p: number, pages: number, n = 20) =>
    new MySuggestListResponse(
      Array.from({ length: n }, (_, i) => request(`求${p}-${i}`, 't')),
      p,
      pages,
    );

  it.each([
    [1, [1]],
    [3, [1, 2, 3]],
  ])('with %i pages it asks for %j as the viewer scrolls, never beyond', async (pages, asked) => {
    // The backend holds four full pages whatever total they report, so a request past the last
    // page would bring rows and show up in `asked`.
    const l = list(new Map([1, 2, 3, 4].map((p) => [p, pageOf(p, pages)])));
    l.s.mount();
    await settle();
    // Four scrolls are more than either case needs: with 3 pages the first two load pages 2 and 3,
    // and the other two must ask for nothing.
    for (let i = 0; i < 4; i++) {
      l.s.loadMore();
      await settle();
    }
    expect(l.asked).toEqual(asked);
    expect(l.s.suggestList).toHaveLength(pages * 20);
  });

  it('an empty further page is asked for again on the next scroll', async () => {
    const l = list(new Map([[1, pageOf(1, 3)]]));
    l.s.mount();
    await settle();
    l.s.loadMore();
    await settle();
    l.s.loadMore();
    await settle();
    // Page 2 is not in the map and comes back empty though 3 pages were reported. The current page
    // stays at 1, so the next scroll asks for page 2 again.
    expect(l.asked).toEqual([1, 2, 2]);
    expect(l.s.currentPage).toBe(1);
  });

  it('signed out it stays empty; a failed first page ends paging', async () => {
    const out = list(new Map());
    out.s.mount();
    await settle();
    expect([out.s.suggestList.length, out.s.isLoading]).toEqual([0, false]);
    const failed = list(new Map([[1, MySuggestListResponse.empty(1)]]));
    failed.s.mount();
    await settle();
    failed.s.loadMore();
    expect(failed.asked).toEqual([1]);
  });

  it('a failed first page is the failure, not "no requests"; "重试" loads it', async () => {
    const pages = new Map<number, MySuggestListResponse | string>([[1, '网络请求异常: Network Error']]);
    const l = list(pages);
    l.s.mount();
    await settle();
    expect([l.s.suggestList.length, l.s.isLoading, l.s.error]).toEqual([0, false, '网络请求异常: Network Error']);
    // Replaces the failure with two rows before the retry, which must ask for page 1 once more and
    // clear the error.
    pages.set(1, pageOf(1, 1, 2));
    l.s.retry();
    await settle();
    expect([l.s.suggestList.length, l.s.error, l.asked]).toEqual([2, null, [1, 1]]);
  });

  it('a failed further page keeps the rows and waits for "重试"', async () => {
    const pages = new Map<number, MySuggestListResponse | string>([
      [1, pageOf(1, 2)],
      [2, '服务器错误 (500)'],
    ]);
    const l = list(pages);
    l.s.mount();
    await settle();
    l.s.loadMore();
    await settle();
    expect([l.s.suggestList.length, l.s.error]).toEqual([20, '服务器错误 (500)']);
    l.s.loadMore();
    await settle();
    // While the error stands, scrolling sends no request; the second call for page 2 comes from
    // `retry()`.
    expect(l.asked).toEqual([1, 2]);
    pages.set(2, pageOf(2, 2, 5));
    l.s.retry();
    await settle();
    expect([l.s.suggestList.length, l.s.error, l.asked]).toEqual([25, null, [1, 2, 2]]);
  });

  it('a refresh empties the list and loads page 1 again', async () => {
    const l = list(new Map([[1, pageOf(1, 1, 2)]]));
    l.s.mount();
    await settle();
    // Not awaited, so the next checks see the state in the middle of the refresh: rows gone,
    // loading on, and `isRefreshing` false.
    void l.s.onRefresh();
    expect(l.s.isRefreshing).toBe(false);
    expect(l.s.suggestList).toEqual([]);
    expect(l.s.isLoading).toBe(true);
    await settle();
    expect(l.s.suggestList).toHaveLength(2);
    expect(l.asked).toEqual([1, 1]);
  });

  it('two requests with the same time share one time line', () => {
    const rows = [request('a', '2026-01-01 10:00'), request('b', '2026-01-01 10:00'), request('c', '2026-01-02')];
    // Of the two neighbouring rows with the same time, the first shows the line and the second
    // does not; the third has its own time.
    expect(rows.map((_, i) => showsTimeLine(rows, i))).toEqual([true, false, true]);
  });
});
