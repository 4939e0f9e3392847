/*
 * Covers sending a film request and listing the viewer's own ones, against a mocked backend and
 * secure store. The cases pin down three things: without a usable token nothing is sent, failures
 * keep their text, and odd list payloads still give a page.
 */
import { describe, expect, it } from 'vitest';
import { setupBackendMock } from '../../../test/msw';
import { answer, okEnvelope, queryOf } from '../../../test/service_mocks';
import { TOKEN_KEY } from '../core/dio_client';
import { SuggestVideo } from '../models/suggest_video';
import { SuggestService } from './suggest_service';
import { logger } from '../../base/logger';

const mock = setupBackendMock();

describe('SuggestService', () => {
  // null leaves the store without a token and '' stores an empty one; both must count as signed
  // out.
  it.each([null, ''])('with the token %j answers without a request', async (token) => {
    if (token !== null) await mock.store().write(TOKEN_KEY, token);
    const sent = answer('post', 'suggest', okEnvelope({}));
    const listed = answer('get', 'getMySuggestList', okEnvelope({}));
    expect(await SuggestService.submitSuggest('想看')).toEqual({ success: false, message: '请先登录后再提交留言求片' });
    expect((await SuggestService.getMySuggestList(1)).message).toBe('请先登录');
    expect([sent.length, listed.length]).toEqual([0, 0]);
  });

  it('counts a failing token read as signed out', async () => {
    // Makes the store throw on the token read; checkUserLogin has to catch that and answer false.
    mock.store().failWith = new Error('locked');
    expect(await SuggestService.checkUserLogin()).toBe(false);
  });

  it.each([
    ['a success', okEnvelope({ id: 1 }, '提交成功'), 200, { success: true, message: '提交成功' }],
    ['a failure', { code: 0, msg: '内容过长' }, 200, { success: false, message: '内容过长' }],
    ['an HTTP error', {}, 502, { success: false, message: '服务器错误 (502)' }],
  ])('sends the text unchanged and answers %s', async (_n, body, status, expected) => {
    // Without a token the call would return before posting, and none of the three answers would be
    // reached.
    await mock.store().write(TOKEN_KEY, 'tok');
    const seen = answer('post', 'suggest', body, status);
    const lines = logger.capture().lines;
    expect(await SuggestService.submitSuggest(' 片名 ')).toEqual(expected);
    expect(seen[0]?.body).toEqual({ suggest: ' 片名 ' });
    // The service logs the length of the text, not the text itself.
    expect(lines.join('\n')).not.toContain('片名');
  });

  // Each triple is list length, page and pages for a request of page 3. An empty list and a
  // missing payload keep the requested 3, whereas an object without `page` gives 1. The 2.0 case
  // is sent as raw text because JSON.stringify would write it as 2; a real is not taken as a page
  // number, hence 1.
  it.each([
    ['an empty list', [], [0, 3, 0]],
    ['an object without page and pages', { list: [{ gbook_id: 1 }] }, [1, 1, 1]],
    ['page as a text', { page: '2', pages: '4' }, [0, 2, 4]],
    ['page as a real', { raw: '{"code":1,"msg":"ok","data":{"page":2.0}}' }, [0, 1, 1]],
    ['a success without payload', { code: 1, msg: 'ok', failure: false }, [0, 3, 0]],
  ])('reads the list from %s', async (_n, payload, expected) => {
    await mock.store().write(TOKEN_KEY, 'tok');
    // The keys `raw` and `failure` mark a payload that is already a complete body and must not be
    // wrapped in an envelope again.
    const body = 'raw' in payload || 'failure' in payload ? payload : okEnvelope(payload);
    const seen = answer('get', 'getMySuggestList', body);
    const r = (await SuggestService.getMySuggestList(3)).data;
    expect([r?.list.length, r?.page, r?.pages]).toEqual(expected);
    expect(queryOf(seen[0])).toEqual({ page: '3', limit: '20' });
  });

  it.each([
    ['a failure envelope', { code: 0, msg: '查询失败' }, 200, '查询失败'],
    ['an HTTP error', {}, 500, '服务器错误 (500)'],
    ['a request id as a text', okEnvelope({ list: [{ gbook_id: '1' }] }), 200, '数据解析失败: '],
  ])('answers %s as a failure with its text, not as an empty list', async (_n, body, status, text) => {
    await mock.store().write(TOKEN_KEY, 'tok');
    answer('get', 'getMySuggestList', body, status);
    const r = await SuggestService.getMySuggestList(1);
    // Only as much of the message as the expected text is compared, so the parse case can give
    // just its prefix.
    expect([r.success, r.message.slice(0, text.length), r.data]).toEqual([false, text, undefined]);
  });

  it('reads one request, keeping a non-integer ip absent and an absent reply empty', () => {
    const s = SuggestVideo.fromJson({ gbook_id: 1, gbook_ip: 'abc', gbook_reply_time: '17', gbook_content: '想看' });
    // The reply time '17' becomes the number 17, and toJson writes 11 keys although only four were
    // given.
    expect([s.gbook_id, s.gbook_ip, s.gbook_reply_time, s.gbook_reply]).toEqual([1, undefined, 17, '']);
    expect(Object.keys(s.toJson())).toHaveLength(11);
  });
});
