/*
 * Checks how notices are read, from single fields up to whole answers served by the mocked
 * backend. The service cases pair each expected payload shape with the wrong one, which has to
 * read as empty instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { setupBackendMock } from '../../../test/msw';
import { answer, okEnvelope } from '../../../test/service_mocks';
import { ApiConfig } from '../config/api_config';
import { NoticeModel } from '../models/notice_model';
import { MessageService } from './message_service';

setupBackendMock();

describe('NoticeModel', () => {
  it.each([
    [{ id: '12', title: 5 }, [12, '5', undefined, 0, 1]],
    [{ id: 'x', intro: null, content_empty: '0', is_top: 1 }, [0, '', undefined, 1, 0]],
    [{ id: { a: 1 }, intro: 3, content_empty: true }, [0, '', '3', 0, 1]],
  ])('reads %j', (json, expected) => {
    // Each row lists id, title, intro, is_top and content_empty in that order; an id that is no
    // number, such as 'x' or an object, becomes 0.
    const n = NoticeModel.fromJson(json);
    expect([n.id, n.title, n.intro, n.is_top, n.content_empty]).toEqual(expected);
  });
});

describe('MessageService', () => {
  it.each([
    ['a list', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['an object', { list: [{ id: 1 }] }, []],
  ])('reads a notice list payload that is %s', async (_n, payload, ids) => {
    const seen = answer('get', 'notice', okEnvelope(payload));
    const r = await MessageService.getNoticeList();
    expect(r.data?.map((n) => n.id)).toEqual(ids);
    // The list is requested with `requireAuth: false`, so no user token may go out.
    expect(seen[0]?.headers.get('app-user-token')).toBeNull();
  });

  it.each([
    ['an object', { id: 4, title: '置顶' }, 4],
    ['a list', [{ id: 4 }], null],
  ])('reads a pinned notice payload that is %s', async (_n, payload, id) => {
    answer('get', 'top_notice', okEnvelope(payload));
    const r = await MessageService.getTopNotice();
    // Null is kept apart from undefined here: a failed answer has undefined data and would not
    // match the expected null.
    expect(r.data === null ? null : r.data?.id).toBe(id);
  });

  it('builds the detail address of a notice', () => {
    expect(MessageService.getNoticeDetailUrl(7)).toBe(ApiConfig.v1BaseUrl + 'notice_detail?id=7');
  });
});
