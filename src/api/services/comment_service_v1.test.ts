/*
 * Covers how comment records are read and how CommentServiceV1 turns backend answers into
 * responses. The record cases call the models directly, without a request. The service cases
 * prepare an answer, call one method and check the keys sent along with the resulting code and
 * message. Together they separate three sources of failure: the backend or client, whose code and
 * message are kept; the reading of a record, which gives code 0 and a prefix; and the length
 * check, which gives -1 and sends nothing.
 */
import { describe, expect, it } from 'vitest';
import { setupBackendMock } from '../../../test/msw';
import { answer, okEnvelope, queryOf } from '../../../test/service_mocks';
import { CommentItem, CommentListResponse, OfficialComment, processUserName } from '../models/comment_item';
import { CommentServiceV1 } from './comment_service_v1';

setupBackendMock();

describe('comment records', () => {
  // Names made of digits are masked. Seven or more keep the first three and last two, four to six
  // keep the first two and last one, and shorter ones stay whole. The number of stars is fixed, so
  // `1234567` grows to `123*****67`. A name containing letters is shown as it is, and a missing or
  // empty one becomes the guest name.
  it.each([
    ['13812345678', '138*****78'],
    ['1234567', '123*****67'],
    ['123456', '12***6'],
    ['12345', '12***5'],
    ['1234', '12***4'],
    ['123', '123'],
    ['abc12345', 'abc12345'],
    ['', '游客'],
    [undefined, '游客'],
  ])('shows the user name %j as %j', (name, shown) => {
    expect(processUserName(name)).toBe(shown);
  });

  it.each([
    ['15', 15],
    [{ raw: 15.9 }, 15],
    ['x', 0],
    [null, 0],
    [true, 0],
  ])('reads the comment id %j as %i', (value, id) => {
    // One row wraps its number in `raw`. The null check is needed because typeof null is also
    // `object`, and reading `raw` from it would throw.
    const v = typeof value === 'object' && value !== null ? value.raw : value;
    // Fractions are cut off, so 15.9 gives 15, and a value that is not a number or numeric text
    // gives 0 instead of an error.
    expect(CommentItem.fromJson({ comment_id: v }).commentId).toBe(id);
  });

  it('masks the reply author and fills the defaults', () => {
    const c = CommentItem.fromJson({ comment_id: 1 });
    // A missing reply text stays undefined, so callers can tell that there is no reply, although
    // the reply author still gets the guest name.
    expect([c.comment, c.userName, c.userIsVip, c.childCommentContent, c.childUserName]).toEqual([
      '',
      '游客',
      false,
      undefined,
      '游客',
    ]);
  });

  it('takes an official comment’s text from comment when comment_content is missing', () => {
    expect(OfficialComment.fromJson({ comment: '置顶' }).commentContent).toBe('置顶');
    expect(OfficialComment.fromJson({ comment: 'a', comment_content: 'b' }).commentContent).toBe('b');
    // Flags are strict, unlike ids: the number 1 is not accepted as a boolean.
    expect(() => OfficialComment.fromJson({ is_official: 1 })).toThrow();
  });

  it('cannot read a list whose official comment is not an object', () => {
    expect(() => CommentListResponse.fromJson({ official_comment: 'x' })).toThrow();
  });
});

describe('CommentServiceV1', () => {
  it('sends the comment list keys as texts and reads the list', async () => {
    const seen = answer(
      'get',
      'commentList',
      okEnvelope(
        { comment_list: [{ comment_id: 1, user_name: '13812345678' }], official_comment: { comment: 'hi' } },
        '好',
      ),
    );
    const r = await CommentServiceV1.getCommentList(9, 2);
    expect(queryOf(seen[0])).toEqual({ vod_id: '9', page: '2', sort: '2' });
    // The backend's message `好` is replaced by the service's fixed success text, and the user name
    // arrives already masked.
    expect([
      r.success,
      r.code,
      r.message,
      r.data?.commentList[0]?.userName,
      r.data?.officialComment?.commentContent,
    ]).toEqual([true, 1, '获取成功', '138*****78', 'hi']);
  });

  it.each([
    ['an envelope failure keeps its code and message', { code: 5, msg: '评论已关闭' }, 200, [false, 5, '评论已关闭']],
    ['an HTTP error keeps the client’s text', {}, 500, [false, 500, '服务器错误 (500)']],
    ['a success without payload', { code: 1, msg: 'ok' }, 200, [false, 0, '获取评论失败: 响应数据为空']],
    [
      'a vip flag given as a number',
      okEnvelope({ comment_list: [{ user_is_vip: 1 }] }),
      200,
      [false, 0, '获取评论失败: 字段 user_is_vip 应为bool，实际为 int'],
    ],
  ])('%s', async (_n, body, status, expected) => {
    answer('get', 'commentList', body, status);
    const r = await CommentServiceV1.getCommentList(1, 1);
    // The first two rows keep the code they came with, 5 and 500. The last two were successes for
    // the client and failed while being read, so they carry code 0 and the method's prefix.
    expect([r.success, r.code, r.message]).toEqual(expected);
  });

  it('reads replies with their own failure prefix', async () => {
    const seen = answer('get', 'childrenCommentList', okEnvelope({ children_comment_list: [{ comment_id: 2 }] }));
    expect((await CommentServiceV1.getChildCommentList(7, 1)).data?.childrenCommentList.length).toBe(1);
    expect(queryOf(seen[0])).toEqual({ comment_id: '7', page: '1' });
    answer('get', 'childrenCommentList', okEnvelope({ children_comment_list: 'x' }));
    expect((await CommentServiceV1.getChildCommentList(7, 1)).message).toMatch(/^获取失败: /);
  });

  // Length is counted in UTF-16 units, so 101 emoji of two units each make 202 and are refused,
  // while exactly 200 letters pass. Blanks are not trimmed, so three spaces count as a comment.
  // The last column is the number of requests expected.
  it.each([
    ['', -1, '评论不能为空', 0],
    ['x'.repeat(201), -1, '评论文字过长', 0],
    ['😀'.repeat(101), -1, '评论文字过长', 0],
    ['x'.repeat(200), 1, '发送成功', 1],
    ['   ', 1, '发送成功', 1],
  ])('checks the length of %j before sending', async (text, code, message, requests) => {
    const seen = answer('post', 'sendComment', okEnvelope({ msg: 'ok', status: true }));
    const r = await CommentServiceV1.sendComment(text, undefined, 1);
    expect([r.code, r.message, seen.length]).toEqual([code, message, requests]);
  });

  it('sends a reply’s parent id as text, and only for a reply', async () => {
    const seen = answer('post', 'sendComment', okEnvelope({ msg: 'ok', status: true, comment: { comment_id: 3 } }));
    await CommentServiceV1.sendComment('a', undefined, 9);
    const r = await CommentServiceV1.sendComment('b', 55, 9);
    // The first body has no `comment_id` key at all; its absence is what marks a comment that is
    // not a reply.
    expect(seen.map((s) => s.body)).toEqual([
      { vod_id: '9', comment: 'a' },
      { vod_id: '9', comment: 'b', comment_id: '55' },
    ]);
    expect(r.data?.comment?.commentId).toBe(3);
  });

  it('fails a send answer without status, although the backend may have stored it', async () => {
    answer('post', 'sendComment', okEnvelope({ msg: 'ok' }));
    expect((await CommentServiceV1.sendComment('a', undefined, 1)).message).toMatch(/^发送失败: /);
  });

  it('reports a comment and answers true whatever the payload', async () => {
    const seen = answer('post', 'commentTipOff', okEnvelope('whatever'));
    const r = await CommentServiceV1.reportComment(4);
    expect([seen[0]?.body, r.data]).toEqual([{ comment_id: '4' }, true]);
    // Without a payload the parser has nothing to turn into true, so the response succeeds but
    // holds no data. Callers should look at success, not at data.
    answer('post', 'commentTipOff', { code: 1, msg: 'ok' });
    expect((await CommentServiceV1.reportComment(4)).data).toBeUndefined();
  });
});
