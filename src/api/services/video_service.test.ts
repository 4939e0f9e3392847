/*
 * Pins what the video service sends and how it reads the answers, using a mocked backend. The
 * first group inspects captured requests: endpoint, keys, key order and whether the token goes
 * along. The second feeds payload shapes through the public methods, so the parse functions run
 * together with the client that turns their throws into failed responses. An answer has to be
 * registered before the call it serves.
 */
import { describe, expect, it } from 'vitest';
import { endpointUrl, setupBackendMock } from '../../../test/msw';
import { answer, okEnvelope, queryOf } from '../../../test/service_mocks';
import { TOKEN_HEADER, TOKEN_KEY } from '../core/dio_client';
import { VideoService } from './video_service';
import { VodDetail } from '../models/vod_detail';

const mock = setupBackendMock();

describe('VideoService requests', () => {
  it.each([
    ['getVideoDetail', 'post', 'video_detail', () => VideoService.getVideoDetail(3), { vod_id: 3 }, false],
    [
      'getVideoPrefer without a category',
      'post',
      'video_prefer',
      () => VideoService.getVideoPrefer(undefined, 3),
      { vid: 3 },
      false,
    ],
    [
      'getVideoPrefer with a category',
      'post',
      'video_prefer',
      () => VideoService.getVideoPrefer(2, 3),
      { tid: 2, vid: 3 },
      false,
    ],
    ['toggleCollection', 'post', 'collect', () => VideoService.toggleCollection(4), { vod_id: 4 }, true],
    [
      'deleteCollectionWithResult of one',
      'post',
      'deleteCollect',
      () => VideoService.deleteCollectionWithResult(12),
      { vod_id: 12 },
      true,
    ],
    [
      'deleteCollectionWithResult of all',
      'post',
      'deleteCollect',
      () => VideoService.deleteCollectionWithResult(),
      {},
      true,
    ],
    ['requestUpdate', 'post', 'requestUpdate', () => VideoService.requestUpdate(6), { vod_id: 6 }, true],
  ] as const)('%s posts its keys', async (_n, method, endpoint, call, body, withToken) => {
    // A token is stored for every row, so a null header shows that the call left it out, not that
    // there was none to send.
    await mock.store().write(TOKEN_KEY, 'tok');
    const seen = answer(method, endpoint, okEnvelope({}));
    await call();
    expect(seen[0]?.body).toEqual(body);
    // `toEqual` ignores the order of keys, so the order is compared separately: with a category,
    // `tid` has to come before `vid`.
    expect(Object.keys(seen[0]?.body as object)).toEqual(Object.keys(body));
    expect(seen[0]?.headers.get(TOKEN_HEADER)).toBe(withToken ? 'tok' : null);
  });

  it.each([
    [
      'searchVideos without a category',
      'searchList',
      () => VideoService.searchVideos('长安', 2),
      { keywords: '长安', page: '2' },
      false,
    ],
    [
      'searchVideos with a category',
      'searchList',
      () => VideoService.searchVideos('a', 1, 4),
      { keywords: 'a', type_id: '4', page: '1' },
      false,
    ],
    ['getCollectionListRaw', 'collectList', () => VideoService.getCollectionListRaw(3), { page: '3' }, true],
    ['isCollected', 'isCollect', () => VideoService.isCollected(8), { vod_id: '8' }, true],
  ] as const)('%s sends its query', async (_n, endpoint, call, query, withToken) => {
    await mock.store().write(TOKEN_KEY, 'tok');
    const seen = answer('get', endpoint, okEnvelope({}));
    await call();
    // Query values are read back as text, so the page passed as the number 2 is expected as '2'.
    expect(queryOf(seen[0])).toEqual(query);
    // A search with a category has to send `keywords`, `type_id` and `page` in exactly this order.
    expect(Object.keys(queryOf(seen[0]))).toEqual(Object.keys(query));
    expect(seen[0]?.headers.get(TOKEN_HEADER)).toBe(withToken ? 'tok' : null);
  });

  it('uses the fixed prefix for the detail and similar titles', () => {
    // Only a part of the address is compared, so the host in front of the prefix may vary.
    expect(endpointUrl('video_detail')).toContain('/attapp.php/v1/video_detail');
    expect(endpointUrl('video_prefer')).toContain('/attapp.php/v1/video_prefer');
  });

  // NaN is the case a plain `id <= 0` test would let through, since comparing NaN with a number
  // this way gives false. The empty request list matters as much as the failed result, because a
  // body without `vod_id` asks to remove every favourite.
  it.each([0, -3, Number.NaN])('refuses to remove favourites for the id %s without a request', async (id) => {
    const seen = answer('post', 'deleteCollect', okEnvelope({}));
    const r = await VideoService.deleteCollectionWithResult(id);
    expect([r.success, seen.length]).toEqual([false, 0]);
  });
});

describe('VideoService payloads', () => {
  it.each([
    ['a list', [{ vod_id: 1 }, { vod_id: 2 }], true, 2],
    ['an object with a list', { list: [{ vod_id: 1 }] }, true, 1],
    ['an object without list', { other: [] }, true, 0],
    ['a list holding a number', [{ vod_id: 1 }, 3], false, undefined],
  ])('similar titles from %s', async (_n, payload, ok, count) => {
    answer('post', 'video_prefer', okEnvelope(payload));
    const r = await VideoService.getVideoPrefer(undefined, 1);
    // One row that is not an object fails the whole list and leaves `data` undefined, while an
    // object without `list` succeeds with 0 titles.
    expect([r.success, r.data?.length]).toEqual([ok, count]);
    if (!ok) expect(r.message).toMatch(/^数据解析失败: /);
  });

  it.each([
    [{ is_collect: true }, true, true],
    [{}, true, false],
    [{ is_collect: 1 }, false, undefined],
    [{ is_collect: '1' }, false, undefined],
  ])('isCollected reads %j', async (payload, ok, value) => {
    answer('get', 'isCollect', okEnvelope(payload));
    const r = await VideoService.isCollected(1);
    // Only a real boolean is taken as the answer. A missing field means false, but 1 and '1' fail
    // the call instead of being read as true.
    expect([r.success, r.data]).toEqual([ok, value]);
  });

  it.each([
    [[], {}],
    [true, { result: true }],
    [[1], { result: [1] }],
    [{ a: 1 }, { a: 1 }],
  ])('requestUpdate turns the payload %j into %j', async (payload, data) => {
    answer('post', 'requestUpdate', okEnvelope(payload));
    // An empty list becomes an empty object, an object passes unchanged, and other values are
    // wrapped under `result`.
    expect((await VideoService.requestUpdate(1)).data).toEqual(data);
  });

  it.each([
    ['collect_list null', { collect_list: null }, []],
    [
      'collect_list of rows',
      { collect_list: [{ vod: { vod_id: 1 }, create_time: '5' }] },
      [[1, { seconds: 5, text: '5' }]],
    ],
  ])('favourites from %s', async (_n, payload, rows) => {
    answer('get', 'collectList', okEnvelope(payload));
    // Each record is cut down to its title id, taken from the nested `vod`, and its time, where
    // the text '5' has to come back both as 5 seconds and as the original text.
    expect((await VideoService.getCollectionListRaw(1)).data?.map((r) => [r.vodId, r.createTime])).toEqual(rows);
  });

  it('fails a favourites page whose row is not an object', async () => {
    // Row 0 is fine; the number at index 1 alone fails the page, so no partial list is returned.
    answer('get', 'collectList', okEnvelope({ collect_list: [{ vod_id: 1 }, 5] }));
    expect((await VideoService.getCollectionListRaw(1)).success).toBe(false);
  });

  it('reads search results, and none when search_list is missing', async () => {
    answer('get', 'searchList', okEnvelope({ search_list: [{ vod_id: '5', vod_name: 'x' }] }));
    expect((await VideoService.searchVideos('x', 1)).data?.map((v) => v.vodId)).toEqual([5]);
    // This answer has to take over from the earlier one for the same endpoint, otherwise the title
    // with id 5 would show up again.
    answer('get', 'searchList', okEnvelope({}));
    expect((await VideoService.searchVideos('x', 1)).data).toEqual([]);
  });

  it('reads the detail payload into its record, keeping the payload, and fails one that is not an object', async () => {
    const detail = { vod_info: { vod_id: 1, vod_url_with_player: [] }, comment_count: 2, is_collect: 0 };
    answer('post', 'video_detail', okEnvelope(detail));
    const read = (await VideoService.getVideoDetail(1)).data;
    // The `instanceof` test narrows the union before the fields are read. If a fault comes back
    // instead, the fault itself is compared and appears in the mismatch.
    expect(read instanceof VodDetail ? [read.title.vodId, read.commentCount, read.toJson()] : read).toEqual([
      1,
      2,
      detail,
    ]);
    // The same record inside a list is refused before any field is read, so the call fails rather
    // than delivering a fault as its data.
    answer('post', 'video_detail', okEnvelope([detail]));
    expect((await VideoService.getVideoDetail(1)).success).toBe(false);
  });
});
