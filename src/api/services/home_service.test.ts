/*
 * Checks the home page's two requests: the navigation list, which is built into tabs and stored in
 * AppConfig, and the filtered list of titles. Each case first registers a mock handler, then calls
 * the service and looks at the response, the stored payload or the request as the backend saw it.
 * The stored payload is shared through AppConfig.instance, so several cases put a known value
 * there first to see whether a call replaces it.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { encipheredEnvelope, endpointUrl, mswServer, setupBackendMock } from '../../../test/msw';
import { HomeData } from '../../models/home_data';
import { AppConfig } from '../../utils/app_config';
import { TOKEN_HEADER, DioClient } from '../core/dio_client';
import { HomeService, parseTypeFilterList } from './home_service';
import { NavService } from './nav_service';

setupBackendMock();

/**
 * A handler added later is tried first, so a second call within one test replaces the earlier
 * answer.
 */
function nav(body: unknown, status = 200) {
  mswServer.use(http.get(endpointUrl('nav'), () => HttpResponse.json(body as Record<string, unknown>, { status })));
}

describe('NavService and getHomeData', () => {
  it('builds the category tabs in navigation order and stores the payload', async () => {
    nav(
      encipheredEnvelope([
        { type_id: 1, type_name: '电影', type_extend: { area: '大陆,香港', star: '某人' } },
        { type_id: '2', type_name: '剧集' },
      ]),
    );
    const r = await HomeService.getHomeData();
    expect([r.success, r.code, r.message]).toEqual([true, 1, '操作成功']);
    // `大陆,香港` is split at the comma and `全部` is put in front. The sort choices come from the
    // service, not the payload, and are added to a tab that has filters; the second tab has no
    // `type_extend` and gets none. `star` yields no filter, and the text id `2` becomes a number.
    expect(r.data).toEqual({
      type_list: [
        {
          type_id: 1,
          type_name: '电影',
          recommend_list: [],
          filter_type_list: [
            { name: 'area', list: ['全部', '大陆', '香港'] },
            { name: 'sort', list: ['最新', '最热', '最赞'] },
          ],
        },
        { type_id: 2, type_name: '剧集', recommend_list: [], filter_type_list: [] },
      ],
      recommend_list: [],
      banner_list: [],
      hot_search_list: [],
      index_recommend_list: [],
    });
    expect(AppConfig.instance.config).toEqual(r.data);
    // Reading the stored value back shows that it fits the record type that the rest of the app
    // reads it through.
    const home = HomeData.fromJson(AppConfig.instance.config);
    expect(home.typeList.map((t) => t.typeName)).toEqual(['电影', '剧集']);
    expect([home.bannerList, home.recommendList, home.indexRecommendList]).toEqual([[], [], []]);
  });

  it.each([
    ['a navigation payload that is not a list', { code: 1, msg: 'ok', data: { a: 1 } }],
    ['an empty navigation list', { code: 1, msg: 'ok', data: [] }],
  ])('gives an empty tab list for %s', async (_name, body) => {
    nav(body);
    const r = await HomeService.getHomeData();
    expect(r.success).toBe(true);
    expect(r.data?.['type_list']).toEqual([]);
  });

  // Whatever code arrives, such as 500 or 502, the response carries 0, so callers can tell these
  // failures apart by message alone. The texts are compared by their start because the parsing
  // message goes on with details.
  it.each([
    ['a success without data', { code: 1, msg: '没有数据' }, 200, '没有数据'],
    ['an envelope failure', { code: 500, msg: '服务维护中' }, 200, '服务维护中'],
    ['an HTTP error', { code: 0 }, 502, '服务器错误 (502)'],
    ['an element that is not an object', { code: 1, msg: 'ok', data: [1] }, 200, '数据解析失败: '],
  ])('answers a failure with code 0 for %s and keeps the stored payload', async (_name, body, status, message) => {
    // The marker would vanish if a failed load wrote anything, so it shows that the last good
    // payload survives.
    AppConfig.instance.initConfig({ marker: 1 });
    nav(body, status);
    const r = await HomeService.getHomeData();
    expect([r.success, r.code]).toEqual([false, 0]);
    expect(r.message.startsWith(message)).toBe(true);
    expect(AppConfig.instance.config).toEqual({ marker: 1 });
  });

  it('answers an unexpected error as a failure instead of throwing', async () => {
    nav({ code: 1, msg: 'ok', data: [] });
    // Making the storing step throw is what reaches the service's own catch branch, since the
    // request itself succeeds here.
    const spy = vi.spyOn(AppConfig.instance, 'initConfig').mockImplementation(() => {
      throw new Error('存储不可用');
    });
    const r = await HomeService.getHomeData();
    // Restored before the assertion, so a failed expectation cannot leave the shared instance with
    // a throwing method.
    spy.mockRestore();
    expect([r.success, r.code, r.message]).toEqual([false, 0, '获取首页数据失败: 存储不可用']);
  });

  it('answers the payload read into its record, and reads the kept one; none is kept at first', async () => {
    // Must run before the first load, because a successful one fills the store that this call
    // reads.
    expect(HomeService.storedHomeData()).toBeNull();
    nav({ code: 1, msg: 'ok', data: [{ type_id: 3, type_name: '动漫' }] });
    const r = await HomeService.getHomeDataRecord();
    expect([r.success, r.data?.typeList.map((t) => t.typeName)]).toEqual([true, ['动漫']]);
    expect(HomeService.storedHomeData()?.typeList.map((t) => t.typeId)).toEqual([3]);
    nav({ code: 500, msg: '服务维护中' });
    const failed = await HomeService.getHomeDataRecord();
    expect([failed.success, failed.message, failed.data]).toEqual([false, '服务维护中', undefined]);
  });

  it('a kept payload that does not read throws, naming the key', () => {
    // The number 5 is stored without complaint; the error comes when the payload is read into its
    // record.
    AppConfig.instance.initConfig({ type_list: 5 });
    expect(() => HomeService.storedHomeData()).toThrow('type_list');
  });

  it('asks without the token', async () => {
    // A token is saved first so that a missing header proves the request leaves it out, not that
    // there was none to send.
    await DioClient.saveToken('t');
    // The header reads as null when absent, so this starting text tells a handler that never ran
    // from one that saw no token.
    let header: string | null = 'unset';
    mswServer.use(
      http.get(
        endpointUrl('nav'),
        ({ request }) => ((header = request.headers.get(TOKEN_HEADER)), HttpResponse.json({ code: 1, data: [] })),
      ),
    );
    await NavService.getNavList();
    expect(header).toBeNull();
  });
});

describe('typeFilterVodList', () => {
  // Call this before the service. The returned arrays start empty and are filled as requests
  // arrive, one entry per request in each.
  function capture(answer: unknown = { code: 1, msg: 'ok', data: { list: [] } }) {
    const bodies: unknown[] = [];
    const tokens: Array<string | null> = [];
    mswServer.use(
      http.post(endpointUrl('typeFilterVodList'), async ({ request }) => {
        tokens.push(request.headers.get(TOKEN_HEADER));
        bodies.push(await request.json());
        return HttpResponse.json(answer as Record<string, unknown>);
      }),
    );
    return { bodies, tokens };
  }

  // `全部` means no restriction, so class, area, language and year drop it, but sort is sent even
  // with that value. An empty text is dropped as well.
  it.each([
    ['no filters', {}, { page: 1, limit: 20, type_id: 3 }],
    [
      'every filter "全部"',
      { className: '全部', area: '全部', lang: '全部', year: '全部', sort: '全部' },
      { page: 1, limit: 20, type_id: 3, sort: '全部' },
    ],
    ['an empty class', { className: '', area: '大陆' }, { page: 1, limit: 20, type_id: 3, area: '大陆' }],
    [
      'all filters',
      { sort: '最热', year: '2024', lang: '国语', area: '香港', className: '动作' },
      { page: 1, limit: 20, type_id: 3, class: '动作', area: '香港', lang: '国语', year: '2024', sort: '最热' },
    ],
  ])('sends %s', async (_name, filters, expected) => {
    await DioClient.saveToken('t');
    const { bodies, tokens } = capture();
    await HomeService.typeFilterVodList(1, 3, filters);
    expect(bodies).toEqual([expected]);
    // toEqual ignores the order of keys, so the texts are compared too. In the last row the
    // filters are given in reverse, yet the body must list class, area, lang, year and sort in
    // that order.
    expect(JSON.stringify(bodies[0])).toBe(JSON.stringify(expected));
    expect(tokens).toEqual([null]);
  });

  it('reads an enciphered page of titles', async () => {
    capture(encipheredEnvelope({ list: [{ vod_id: 5, vod_name: '长安', vod_score: '8.0' }] }));
    // The arguments are page, then category: this asks for page 2 of category 1.
    const r = await HomeService.typeFilterVodList(2, 1);
    expect(r.data?.map((v) => [v.vodId, v.vodName, v.vodScore])).toEqual([[5, '长安', '8.0']]);
  });

  it.each([
    ['list only', { list: [{ vod_id: 1 }] }, [1]],
    ['list wins over recommend_list', { list: [{ vod_id: 1 }], recommend_list: [{ vod_id: 2 }] }, [1]],
    ['an empty list does not fall back', { list: [], recommend_list: [{ vod_id: 2 }] }, []],
    ['a null list falls back', { list: null, recommend_list: [{ vod_id: 2 }] }, [2]],
    ['neither', {}, []],
    ['a payload that is a list', [{ vod_id: 1 }], []],
  ])('parser: %s', (_name, payload, ids) => {
    // The fallback depends on `list` being null or missing, not on its length, so an empty `list`
    // stays empty even when `recommend_list` holds titles. A payload that is itself a list gives
    // no titles.
    expect(parseTypeFilterList(payload).map((v) => v.vodId)).toEqual(ids);
  });

  // A present value of the wrong kind throws instead of counting as empty, so a malformed answer
  // is not mistaken for a filter without results.
  it.each([{ list: 'x' }, { list: [1] }, { recommend_list: {} }])('parser refuses %j', (payload) => {
    expect(() => parseTypeFilterList(payload)).toThrow();
  });
});
