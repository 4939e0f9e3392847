/*
 * Drives the comment section's state object without any rendering, against fake services whose
 * answers each test resolves by hand. Mounting sends the list and config requests at once; a test
 * then chooses which answer arrives first, flushes the pending promises and reads the public
 * fields. Fake timers step through the scroll debounce to the millisecond. The cases cover paging,
 * failures, the pinned comment, answers that arrive too late, and sending and reporting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/core/api_response';
import { OfficialComment, type SendCommentResponse } from '../../api/models/comment_item';
import { logger } from '../../base/logger';
import { CommentSectionState } from './comment_section_state';
import { FakeCommentServices, flush, item, items, listPage, scrolled, sent, topConfig } from './comment_test_kit';

/**
 * Returns a state that is already mounted, so page 1 is in flight and `services.lastList()` is
 * that request. A test has to answer it before paging can start, because a running load blocks the
 * next one.
 */
function setUp(vodId = 7) {
  const services = new FakeCommentServices();
  const scroll = scrolled();
  const login = vi.fn(() => Promise.resolve(true));
  const state = new CommentSectionState(services, { vodId, onRequireLogin: login }, scroll.controller);
  state.mount();
  return { services, scroll, state, login };
}

const listOfficial = new OfficialComment('官方', '列表里的官方评论', '');

// The debounce runs on timers, so they must be faked before `setUp` builds and scrolls a state.
beforeEach(() => {
  vi.useFakeTimers();
  logger.capture();
});
afterEach(() => vi.useRealTimers());

describe('first page and paging', () => {
  // A page of 10 counts as full and promises another; 9 or 0 ends the list. No total is involved,
  // so a list of exactly 10 still asks for page 2.
  it.each([
    [10, true],
    [9, false],
    [0, false],
  ])('a first page of %i comments: has more %s', async (count, more) => {
    const { services, state } = setUp();
    expect([state.view, services.lastList().page, services.lastList().vodId]).toEqual(['spinner', 1, 7]);
    services.lastList().answer.resolve(listPage(items(1, count)));
    await flush();
    expect([state.comments.length, state.hasMore, state.loading, state.firstLoad]).toEqual([count, more, false, false]);
    expect(state.view).toBe(count > 0 ? 'list' : 'empty');
  });

  it('loads the next page 150 ms after scrolling pauses within 200 of the end', async () => {
    const { services, state, scroll } = setUp();
    services.lastList().answer.resolve(listPage(items(1, 10)));
    await flush();
    // The timer runs out here, but 300 is outside the 200 limit, so no request follows.
    scroll.to(1100); // largest offset 1400: 300 from the end
    vi.advanceTimersByTime(200);
    expect(services.listCalls).toHaveLength(1);
    // 150 from the end would be near enough, but the scroll to 1300 arrives after 100 ms and
    // restarts the timer. The request goes out 150 ms after that last scroll: still nothing at
    // 149, page 2 one millisecond later.
    scroll.to(1250);
    vi.advanceTimersByTime(100);
    scroll.to(1300);
    vi.advanceTimersByTime(149);
    expect(services.listCalls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(services.lastList().page).toBe(2);
    expect(state.view).toBe('list');
    // Four comments are fewer than a full page: ids 11 to 14 are appended after 1 to 10 and
    // `hasMore` turns false, which stops the scroll to the very end below from making a third
    // call.
    services.lastList().answer.resolve(listPage(items(11, 4)));
    await flush();
    expect(state.comments.map((c) => c.commentId)).toEqual([...Array(14).keys()].map((i) => i + 1));
    expect(state.hasMore).toBe(false);
    scroll.to(1400);
    vi.advanceTimersByTime(150);
    expect(services.listCalls).toHaveLength(2);
  });

  it('a failed later page is asked for again on the next scroll, the list kept', async () => {
    const { services, state, scroll } = setUp();
    services.lastList().answer.resolve(listPage(items(1, 10)));
    await flush();
    scroll.to(1400);
    vi.advanceTimersByTime(150);
    services.lastList().answer.resolve(ApiResponse.failure('获取评论失败: 网络错误'));
    await flush();
    // Scrolling raised `page` to 2 before the request, and the failure set it back to 1. The next
    // scroll therefore asks for page 2 again instead of skipping to 3.
    expect([state.page, state.comments.length, state.hasMore, services.messages]).toEqual([
      1,
      10,
      true,
      ['获取评论失败: 网络错误'],
    ]);
    scroll.to(1390);
    vi.advanceTimersByTime(150);
    expect(services.lastList().page).toBe(2);
    // A rejected promise takes the catch branch: the viewer sees a fixed text, and "boom" goes
    // only to the log.
    services.lastList().answer.reject(new Error('boom'));
    await flush();
    expect(services.messages[1]).toBe('加载评论失败');
  });

  it('a failed first page shows its failure in place, no message; "重试" asks again', async () => {
    const { services, state } = setUp();
    services.lastList().answer.resolve(ApiResponse.failure('网络请求异常: Network Error'));
    await flush();
    expect([state.view, state.error, services.messages]).toEqual(['error', '网络请求异常: Network Error', []]);
    // Not awaited, because the spinner and the new page 1 request must be there synchronously,
    // before any answer.
    void state.retry();
    expect([state.view, services.lastList().page]).toEqual(['spinner', 1]);
    services.lastList().answer.resolve(listPage([]));
    await flush();
    expect([state.view, state.error]).toEqual(['empty', null]);
  });

  // A pinned comment alone makes the view 'list', so the failure is carried by `error` beside it
  // rather than by the 'error' view.
  it('a failed first page under a pinned comment shows the failure below it, no message', async () => {
    const { services, state } = setUp();
    services.config.resolve(topConfig('欢迎'));
    services.lastList().answer.resolve(ApiResponse.failure('网络请求异常: Network Error'));
    await flush();
    expect([state.view, state.pinned?.commentContent, state.error, services.messages]).toEqual([
      'list',
      '欢迎',
      '网络请求异常: Network Error',
      [],
    ]);
  });

  // A failed page 1 leaves `page` at 0 and `hasMore` true, so the scroll's increment gives page 1
  // again, which also brings back the spinner.
  it('a failed first page is asked for again, as a first page, on the next scroll', async () => {
    const { services, state, scroll } = setUp();
    services.lastList().answer.resolve(ApiResponse.failure('获取评论失败: 网络错误'));
    await flush();
    expect(state.view).toBe('error');
    scroll.target.scrollHeight = 600; // the failure's view fits
    scroll.to(0);
    vi.advanceTimersByTime(150);
    expect([services.listCalls.length, services.lastList().page, state.view]).toEqual([2, 1, 'spinner']);
    services.lastList().answer.resolve(listPage(items(1, 10)));
    await flush();
    expect([state.page, state.comments.length]).toEqual([1, 10]);
  });
});

describe('pinned comment', () => {
  // Config first fills the pinned slot, and the list only fills an empty one. List first pins its
  // official comment, which the config then overwrites. Both orders must end the same.
  it.each([
    ['config first', true],
    ['list first', false],
  ])('the configured top comment wins: %s', async (_name, configFirst) => {
    const { services, state } = setUp();
    const config = () => services.config.resolve(topConfig('置顶内容'));
    const list = () => services.lastList().answer.resolve(listPage(items(1, 3), listOfficial));
    if (configFirst) config();
    else list();
    // Lets the first answer take full effect before the second one is given; otherwise the two
    // orders would not really differ.
    await flush();
    if (configFirst) list();
    else config();
    await flush();
    expect(state.pinned?.commentContent).toBe('置顶内容');
  });

  it('with an empty top content the list official is pinned, and a refresh keeps it', async () => {
    const { services, state } = setUp();
    services.config.resolve(topConfig(''));
    services.lastList().answer.resolve(listPage([], listOfficial));
    await flush();
    expect([state.pinned?.commentContent, state.view]).toEqual(['列表里的官方评论', 'list']);
    // A refresh leaves `pinned` alone, so the other official comment in the new answer finds the
    // slot taken. The spinner shows all the same, since a running first page outranks the pinned
    // comment.
    void state.refresh();
    expect(state.view).toBe('spinner');
    services.lastList().answer.resolve(listPage([], new OfficialComment('x', '另一条', '')));
    await flush();
    expect(state.pinned?.commentContent).toBe('列表里的官方评论');
  });
});

describe('stale answers', () => {
  it('a refresh while a page loads drops the old answer and loads page 1', async () => {
    const { services, state, scroll } = setUp();
    services.lastList().answer.resolve(listPage(items(1, 10)));
    await flush();
    scroll.to(1400);
    vi.advanceTimersByTime(150);
    const old = services.lastList();
    // Refreshing raises the generation and clears the loading flag, so page 1 goes out although
    // page 2 is still running.
    void state.refresh();
    expect(services.lastList().page).toBe(1);
    // Ids 11 to 20 belong to the old generation: they are neither appended nor allowed to end the
    // spinner of the new request.
    old.answer.resolve(listPage(items(11, 10)));
    await flush();
    expect(state.view).toBe('spinner');
    services.lastList().answer.resolve(listPage(items(50, 2)));
    await flush();
    expect(state.comments.map((c) => c.commentId)).toEqual([50, 51]);
  });

  it('another title: the old title never fills the list', async () => {
    const { services, state } = setUp(7);
    const old = services.lastList();
    // A changed `vodId` empties the list and reloads at once, so two requests are open and only
    // the one for title 8 may fill it.
    state.update({ vodId: 8, onRequireLogin: () => Promise.resolve(true) });
    expect([services.lastList().vodId, services.lastList().page]).toEqual([8, 1]);
    old.answer.resolve(listPage(items(1, 10)));
    await flush();
    expect(state.comments).toEqual([]);
    services.lastList().answer.resolve(listPage(items(80, 1)));
    await flush();
    expect(state.comments.map((c) => c.commentId)).toEqual([80]);
    // The same `vodId` with a new callback must not reload: the call count stays at two.
    state.update({ vodId: 8, onRequireLogin: () => Promise.resolve(true) });
    expect(services.listCalls).toHaveLength(2);
  });

  it('an answer after disposal changes and shows nothing; a new mount loads again', async () => {
    const { services, state } = setUp();
    const old = services.lastList();
    state.dispose();
    old.answer.resolve(ApiResponse.failure('x'));
    await flush();
    expect(services.messages).toEqual([]);
    // Disposal during a running request clears `loadedOnce`, so this mount loads again. Had the
    // load been finished, the list would have been kept and no call made.
    state.mount();
    expect(services.listCalls).toHaveLength(2);
  });
});

describe('sending and reporting', () => {
  // Starts from a list with ids 1 and 2, so a stored comment is easy to tell by its place in front
  // of them.
  async function ready() {
    const kit = setUp();
    kit.services.lastList().answer.resolve(listPage(items(1, 2)));
    await flush();
    return kit;
  }

  // Only the first row adds 900 to the top. The second carries an item too but is marked as not
  // stored, so just its message shows; an empty message falls back to '发送成功', and a refusal shows
  // its own text.
  it.each([
    ['stored', sent('评论成功', true, item(900)), [900, 1, 2], '评论成功'],
    ['not stored', sent('评论需审核', false, item(900)), [1, 2], '评论需审核'],
    ['no message', sent('', true, undefined), [1, 2], '发送成功'],
    ['refused', ApiResponse.failure<SendCommentResponse>('请先登录'), [1, 2], '请先登录'],
  ] as const)('a send from the bar: %s', async (_n, answer, ids, message) => {
    const { services, state } = await ready();
    services.sendAnswer = answer;
    state.setInput('  好看  ');
    expect(state.sendFromBar()).toBe(true);
    // The field is cleared synchronously, before the service has answered.
    expect(state.inputText).toBe('');
    await flush();
    expect(services.sends).toEqual([{ text: '好看', parentId: undefined, vodId: 7 }]);
    expect([state.comments.map((c) => c.commentId), services.messages]).toEqual([ids, [message]]);
  });

  it('spaces from the bar send nothing and keep the text', async () => {
    const { services, state } = await ready();
    state.setInput('   ');
    // The blank check returns before the field is cleared, so what was typed stays.
    expect(state.sendFromBar()).toBe(false);
    expect([state.inputText, services.sends]).toEqual(['   ', []]);
  });

  it('a reply carries its parent; a report shows its outcome', async () => {
    const { services, state } = await ready();
    await state.send('回复', 2);
    expect(services.sends[0]?.parentId).toBe(2);
    await state.report(2);
    services.reportAnswer = ApiResponse.failure('举报失败: 网络错误');
    await state.report(2);
    // `slice(1)` skips the message of the reply sent above. The three comments are the two loaded
    // ones and that reply; reporting removes nothing.
    expect(services.messages.slice(1)).toEqual(['举报成功', '举报失败: 网络错误']);
    expect(state.comments).toHaveLength(3);
  });

  // The answer of the first tap is not remembered, so a viewer who signs out in between is
  // noticed.
  it('every tap on the field asks the page for a viewer', async () => {
    const { state, login } = await ready();
    await state.tapInput();
    await state.tapInput();
    expect(login).toHaveBeenCalledTimes(2);
  });
});
