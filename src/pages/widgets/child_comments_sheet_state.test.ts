/*
 * Drives ChildCommentsSheetState against a fake comment service whose list requests stay open
 * until a test resolves them. That lets the tests look at the state between request and answer as
 * well as afterwards. They cover paging and its failures, sending replies, the heading count and
 * answers that arrive after closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/core/api_response';
import { ChildCommentsSheetState } from './child_comments_sheet_state';
import { childPage, FakeCommentServices, flush, item, items, scrolled, sent } from './comment_test_kit';

const owner = item(5, { replies: 12 });

/**
 * Mounting asks for page 1 at once, so a request is already waiting when this returns and each
 * test can answer it through lastChild.
 */
function setUp() {
  const services = new FakeCommentServices();
  const scroll = scrolled();
  const onChanged = vi.fn();
  const state = new ChildCommentsSheetState(services, { comment: owner, vodId: 7, onChanged }, scroll.controller);
  state.mount();
  return { services, scroll, state, onChanged };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reply pages', () => {
  // Whether more pages exist is judged on what was received, before the comment itself is filtered
  // out. Ten received with the comment among them show 9 replies and still promise more; nine
  // received end the list.
  it.each([
    ['a full page holding the comment itself', [owner, ...items(20, 9)], 9, true],
    ['nine replies', items(20, 9), 9, false],
  ])('%s', async (_n, page, shown, more) => {
    const { services, state } = setUp();
    expect([state.showsSpinnerOnly, services.lastChild().id, services.lastChild().page]).toEqual([true, 5, 1]);
    services.lastChild().answer.resolve(childPage(page));
    await flush();
    expect([state.replies.length, state.hasMore, state.showsSpinnerOnly]).toEqual([shown, more, false]);
    expect(state.replies.some((r) => r.commentId === 5)).toBe(false);
  });

  it('loads more at once within 200 of the end; a failed page shows its failure and "重试" asks again', async () => {
    const { services, state, scroll } = setUp();
    services.lastChild().answer.resolve(childPage(items(20, 10)));
    await flush();
    scroll.to(1100);
    expect(services.childCalls).toHaveLength(1);
    scroll.to(1200);
    expect(services.lastChild().page).toBe(2);
    // Page 2 is still unanswered here, so the loading flag keeps this scroll from asking a second
    // time.
    scroll.to(1300);
    expect(services.childCalls).toHaveLength(2);
    services.lastChild().answer.resolve(ApiResponse.failure('获取失败: 网络错误'));
    await flush();
    // The failed page steps the counter back from 2 to 1, so the retry's increment asks for page 2
    // again. The failure goes into the error field and not into a message.
    expect([state.page, state.replies.length, state.hasMore, services.messages]).toEqual([1, 10, true, []]);
    expect(state.error).toBe('获取失败: 网络错误');
    // With an error standing, scrolling asks for nothing; only retry clears it and goes on.
    scroll.to(1350);
    expect(services.childCalls).toHaveLength(2);
    state.retry();
    expect([services.lastChild().page, state.error]).toEqual([2, null]);
    // Three replies are less than a full page, so the list ends at 10 + 3 = 13.
    services.lastChild().answer.resolve(childPage(items(30, 3)));
    await flush();
    expect([state.replies.length, state.hasMore]).toEqual([13, false]);
  });
});

describe('replying', () => {
  it('from the bar: the veil, a reload of page 1, the section told, the message shown', async () => {
    const { services, state, onChanged } = setUp();
    services.lastChild().answer.resolve(childPage(items(20, 2)));
    await flush();
    state.setInput(' 同意 ');
    expect(state.sendFromBar()).toBe(true);
    expect(state.sending).toBe(true);
    // This settles the send but not the reload it starts, which waits for its own answer below.
    await flush();
    expect([state.sending, services.lastChild().page, services.sends[0]]).toEqual([
      false,
      1,
      { text: '同意', parentId: 5, vodId: 7 },
    ]);
    // The section is told only after the reload has finished, and the success message follows that
    // call.
    expect(onChanged).not.toHaveBeenCalled();
    services.lastChild().answer.resolve(childPage(items(20, 3)));
    await flush();
    expect([state.replies.length, onChanged.mock.calls.length, services.messages]).toEqual([3, 1, ['评论成功']]);
  });

  it('to a reply sends its id; a refusal shows its message and reloads nothing', async () => {
    const { services, state, onChanged } = setUp();
    services.lastChild().answer.resolve(childPage(items(20, 2)));
    await flush();
    services.sendAnswer = ApiResponse.failure('请先登录');
    await state.sendReply('嗯', 21);
    // The list was asked once, at mounting: a refused reply returns before the reload and before
    // onChanged.
    expect([services.sends[0]?.parentId, services.childCalls.length, onChanged.mock.calls.length]).toEqual([21, 1, 0]);
    expect([services.messages, state.sending]).toEqual([['请先登录'], false]);
    // The service would accept now, so the false below comes from the trimmed text being empty.
    services.sendAnswer = sent('', true);
    state.setInput('   ');
    expect(state.sendFromBar()).toBe(false);
  });

  // A stored reply adds one unless its answer has status false, so the first row goes 0, 1, 1 and
  // the second 12, 13, 14.
  it.each([
    [
      'stored replies raise it, one held for review does not',
      0,
      [sent('评论成功', true, item(900)), sent('待审核', false)],
      1,
    ],
    ['a count of twelve grows to fourteen', 12, [sent('', true), sent('', true)], 14],
  ])('the heading count: %s', async (_n, replies, answers, count) => {
    const services = new FakeCommentServices();
    const state = new ChildCommentsSheetState(
      services,
      { comment: item(5, { replies }), vodId: 7, onChanged: () => undefined },
      scrolled().controller,
    );
    state.mount();
    // An empty page ends the list with no replies shown, so the count is the comment's own number
    // plus the posted ones, not the number of visible replies.
    services.lastChild().answer.resolve(childPage(items(20, 0)));
    await flush();
    expect(state.replyCount).toBe(replies);
    for (const answer of answers) {
      services.sendAnswer = answer;
      // The promise is kept, not awaited: sendReply also waits for its reload, which is answered
      // only two lines further down. Awaiting it here would never finish.
      const sending = state.sendReply('好', 5);
      await flush();
      services.lastChild().answer.resolve(childPage(items(20, 0)));
      await sending;
    }
    expect(state.replyCount).toBe(count);
    // The new count is drawn at once: the view hears of it.
    const heard = vi.fn();
    state.subscribe(heard);
    // A changed count resets the posted replies. In the second row the heading goes from 14 to 15;
    // adding the two posted ones again would give 17. Subscribers hear of it once because the
    // reset and the new props share one setState.
    state.update({ comment: item(5, { replies: count + 1 }), vodId: 7, onChanged: () => undefined });
    expect([state.replyCount, heard.mock.calls.length]).toEqual([count + 1, 1]);
  });

  it('an answer after closing changes nothing', async () => {
    const { services, state } = setUp();
    // The request is held from before dispose. Its answer still arrives, but the state is no
    // longer mounted and drops it.
    const first = services.lastChild();
    state.dispose();
    first.answer.resolve(childPage(items(20, 2)));
    await flush();
    expect(state.replies).toEqual([]);
  });
});
