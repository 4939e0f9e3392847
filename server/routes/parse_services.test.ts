/*
 * Runs the playback address resolver against the development backend over real HTTP, so redirects,
 * headers and time-outs take the same path as in use. One server listens for the whole run, and
 * its address is put in base before the tests build links with url. Before each test a fresh probe
 * is installed and log capture restarts. The groups go from single redirects and parse services to
 * HEAD checks and then whole seeded titles, whose source records are turned into player configs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { FetchHttpProbe, httpProbe } from '../../src/platform/http_probe';
import type { PlayerConfigFields } from '../../src/core/video_parsing/models/video_detail_models';
import { testPlayerConfig as config } from '../../src/core/video_parsing/models/player_config_test_kit';
import { UrlParser } from '../../src/core/video_parsing/parser/url_parser';
import { VideoParsingService } from '../../src/core/video_parsing/service/video_parsing_service';
import { PlaySourceParser } from '../../src/utils/play_source_parser';
import { parseTitleSources, PARSE_TITLES } from '../data/titles/parse_titles';
import { PAGE_TARGETS, PROBES, REDIRECT_STATUSES } from './parse_services';
import { logger, type MemoryLogSink } from '../../src/base/logger';

let logged: MemoryLogSink;

let app: FastifyInstance;
let base = '';
const url = (p: string) => base + p;

beforeAll(async () => {
  const built = await buildServer({ port: 0 });
  app = built.app;
  // Port 0 lets the system pick a free port, known only once the server listens. The public
  // address is therefore set afterwards; the tests compare the backend's absolute addresses with
  // this same base.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  if (addr === null || typeof addr === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${addr.port}`;
  built.ctx.settings.publicUrl = base;
});
afterAll(async () => {
  await app.close();
});
beforeEach(() => {
  httpProbe.install(new FetchHttpProbe(false));
  logged = logger.capture();
});

const resolve = (f: Partial<PlayerConfigFields>, link: string) =>
  VideoParsingService.instance.parsePlayUrl(config(f), link);

describe('redirects of the development backend', () => {
  // Four statuses times two location forms give eight cases, among them [301, 'abs'] and [301,
  // 'rel'].
  const cases = REDIRECT_STATUSES.flatMap((s) => (['abs', 'rel'] as const).map((form) => [s, form] as const));
  it.each(cases)('%i with a %s location is followed once, keeping the port', async (status, form) => {
    const r = await resolve({}, url(`/parse/redirect/${status}/${form}/sample`));
    expect(r).toMatchObject({ success: true, isDirect: true, url: url('/media/sample.mp4') });
    // URL.port is an empty string when an address names no port, so this catches a relative
    // location resolved against the host alone.
    expect(new URL(r.url).port).not.toBe('');
  });

  it('leaves a plain media address as it is', async () => {
    expect((await resolve({}, url('/media/sample.mp4'))).url).toBe(url('/media/sample.mp4'));
  });
});

describe('parse services of the development backend', () => {
  let link = '';
  let target = '';
  // The addresses are built in a hook because base is still empty while the describe body runs;
  // url called there would give bare paths.
  beforeEach(() => {
    link = url('/parse/page/a');
    target = url(PAGE_TARGETS['a'] ?? '');
  });

  // The address sits elsewhere in each form: in url, in playUrl beside a null url, in data.url, or
  // as a JSON string that is the whole body.
  it.each([['url'], ['play_url'], ['data_url'], ['bare']])('reads the %s answer form', async (kind) => {
    const r = await resolve({ parseApi: url(`/parse/api/${kind}`) }, link);
    expect(r).toMatchObject({ success: true, isDirect: false, url: target });
  });

  it('reads a link sent behind a service address that ends in "?id="', async () => {
    const r = await resolve({ parseApi: url('/parse/api/url?id=') }, link);
    expect(r).toMatchObject({ success: true, url: target });
  });

  // The service answers /parse/redirect/302/rel/sample, which redirects to /media/sample.mp4. The
  // result must hold that last address, not the redirecting one.
  it('follows the redirect of a parsed address', async () => {
    const r = await resolve({ parseApi: url('/parse/api/redirecting') }, url('/parse/page/sample'));
    expect(r).toMatchObject({ success: true, isDirect: false, url: url('/media/sample.mp4') });
  });

  // Each kind fails in its own way: a body that is not JSON, status 500, an empty url, an address
  // that probes as text/html, a javascript: address, and an unknown service with status 404. In
  // "empty" a filled playUrl stands beside the empty url and must not be used, unlike the null url
  // of "play_url". A failed result carries the page link itself as its url.
  it.each([['html'], ['error'], ['empty'], ['expired'], ['not_http'], ['nonexistent']])(
    'fails over %s to 解析失败',
    async (kind) => {
      const r = await resolve({ parseApi: url(`/parse/api/${kind}`) }, link);
      expect(r).toMatchObject({ success: false, url: link, error: '解析失败' });
    },
  );

  it('tries the further services in order', async () => {
    // The further services are given one per line. The main one and the first two here fail, so
    // success means the resolver got as far as the last.
    const extra = [url('/parse/api/html'), url('/parse/api/expired'), url('/parse/api/play_url')].join('\n');
    const r = await resolve({ parseApi: url('/parse/api/error'), extraParseApi: extra }, link);
    expect(r).toMatchObject({ success: true, url: target });
  });

  // Browsers do not let scripts set Referer, so this holds for Node only. The second call, without
  // the header, gets a 403 and proves that the service really checks it.
  it('sends the source headers, Referer included, from Node', async () => {
    const withHeader = await resolve({ parseApi: url('/parse/api/referer'), headers: 'Referer: ' + url('/') }, link);
    expect(withHeader).toMatchObject({ success: true, url: target });
    const without = await resolve({ parseApi: url('/parse/api/referer') }, link);
    expect(without.success).toBe(false);
  });

  it('gives up on a slow service at the parse time-out', async () => {
    // The service answers after 11 s; the client's 10 s limit is shortened so the test does not wait.
    const limit = UrlParser.parseTimeoutMs;
    // The limit is static and shared with the other tests, hence the restore in finally even when
    // an expectation throws.
    UrlParser.parseTimeoutMs = 300;
    try {
      const r = await resolve({ parseApi: url('/parse/api/slow') }, link);
      expect(r).toMatchObject({ success: false, error: '解析失败' });
      // Other failures give the same error text; only the log line shows that the time-out was the
      // cause.
      expect(logged.lines).toContainEqual(expect.stringContaining('⏱️ 解析API请求超时'));
    } finally {
      UrlParser.parseTimeoutMs = limit;
    }
  });
});

describe('HEAD probes of the development backend', () => {
  // A 401 or 403 still counts as a usable address, and so does a 200 without a content type; a 404
  // or an HTML or JSON type does not.
  const expected: Record<string, boolean> = {
    video: true,
    hls: true,
    mpegurl: true,
    octet: true,
    untyped: true,
    html: false,
    json: false,
    unauthorized: true,
    forbidden: true,
    missing: false,
  };
  // The cases come from PROBES, so a kind added there needs an entry in expected, or its result is
  // compared with undefined.
  it.each(Object.keys(PROBES))('%s', async (kind) => {
    expect(await UrlParser._validateParsedUrl(url(`/parse/probe/${kind}`))).toBe(expected[kind]);
  });
});

describe('seeded titles', () => {
  // Maps the snake_case keys of a source record to config fields, with '' for an absent key and
  // '0' for the parse-after switch. It leaves out extra_parse_api, so further services have to be
  // passed separately.
  const configOf = (info: Record<string, unknown>) =>
    config({
      parseApi: String(info['parse_api'] ?? ''),
      userAgent: String(info['user_agent'] ?? ''),
      headers: String(info['headers'] ?? ''),
      linkFeatures: String(info['link_features'] ?? ''),
      unLinkFeatures: String(info['un_link_features'] ?? ''),
      parseAfterConfigEnable: String(info['parse_after_config_enable'] ?? '0'),
      parseAfterConfigFeatures: String(info['parse_after_config_features'] ?? ''),
      parseAfterUserAgent: String(info['parse_after_config_user_agent'] ?? ''),
      parseAfterHeaders: String(info['parse_after_config_headers'] ?? ''),
    });

  it('have ids from 9000 and read as play-source maps', () => {
    // Rankings and the weekly schedule keep only ids below 9000, so these titles stay out of both.
    expect(PARSE_TITLES.every((t) => t.vod_id >= 9000)).toBe(true);
    // Sources without episodes stay in the result with a count of 0 instead of being dropped.
    const maps = PlaySourceParser.parsePlayList(parseTitleSources(9005, url));
    expect(maps.map((m) => [m.from, m.url_count])).toEqual([
      ['正常线路', 1],
      ['无剧集', 0],
      ['空剧集', 0],
    ]);
  });

  // The two arrays hold one entry per episode: whether it resolves, and whether its address is
  // direct.
  it.each([
    [9001, '直链线路', [true, true, true, true, true, true], [true, true, true, true, true, true]],
    [9002, '特征线路', [true, true, true], [true, false, false]],
    [9003, '解析线路', [true, true], [false, false]],
    [9003, '纯文本解析', [true], [false]],
    [9003, '跳转解析', [true], [false]],
    [9004, '全部失败', [false], [false]],
  ])('title %i, source %s, resolves every episode as expected', async (id, source, success, direct) => {
    const map = PlaySourceParser.parsePlayList(parseTitleSources(id, url)).find((m) => m.from === source);
    expect(map).toBeDefined();
    const results = [];
    for (const e of map?.urls ?? [])
      results.push(await VideoParsingService.instance.parsePlayUrl(configOf(map?.player_info ?? {}), e.url));
    expect(results.map((r) => r.success)).toEqual(success);
    // Directness is compared for resolved episodes only, so expected entries at failed positions
    // are dropped too. For title 9004 both sides become empty.
    expect(results.filter((r) => r.success).map((r) => r.isDirect)).toEqual(direct.filter((_, i) => success[i]));
    for (const r of results.filter((x) => x.success)) expect(r.url.startsWith(url('/media/'))).toBe(true);
  });

  it('gives HLS addresses of the parse source the parse-after headers', async () => {
    const map = PlaySourceParser.parsePlayList(parseTitleSources(9003, url))[0];
    const [mp4, hls] = await Promise.all(
      (map?.urls ?? []).map((e) => VideoParsingService.instance.parsePlayUrl(configOf(map?.player_info ?? {}), e.url)),
    );
    // Both episodes share one config: the MP4 address keeps the source's own headers, while the
    // HLS address gets the parse-after ones.
    expect(mp4?.headers).toEqual({ Referer: url('/parse/page/'), 'User-Agent': 'QueloraPlayer/1.0' });
    expect(hls?.headers).toEqual({ Referer: url('/media/'), 'User-Agent': 'QueloraHls/1.0' });
  });

  // The same title fails in the table above, where configOf passes no further services.
  it('the further services of a source reach the resolver only when given to it', async () => {
    const record = parseTitleSources(9004, url)?.[0];
    const r = await resolve(
      { parseApi: record?.parse_api ?? '', extraParseApi: record?.extra_parse_api ?? '' },
      url('/parse/page/sample'),
    );
    expect(r).toMatchObject({ success: true, url: url('/media/sample.mp4') });
  });
});
