import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { httpProbe, ScriptedHttpProbe } from '../../../platform/http_probe';
import { testPlayerConfig as config } from '../models/player_config_test_kit';
import type { PlayerConfigFields } from '../models/video_detail_models';
import { UrlParser } from './url_parser';
import { logger, type MemoryLogSink } from '../../../base/logger';

let logged: MemoryLogSink;

const API = 'http://parse.test/api';
const EXTRA = 'http://extra.test/api';
const PARSED = 'http://play.test/v/1.m3u8';

let probe: ScriptedHttpProbe;
beforeEach(() => {
  probe = new ScriptedHttpProbe();
  httpProbe.install(probe);
  logged = logger.capture();
});

const gets = () => probe.requests.filter((r) => r.method === 'GET').map((r) => r.url.split('?')[0]);

describe('parseUrl decision table', () => {
  beforeEach(() => {
    probe.on('GET', /^http:\/\/(parse|extra)\.test/, { status: 200, body: JSON.stringify({ url: PARSED }) });
  });

  it.each([
    ['1 link feature matches', { linkFeatures: 'direct', parseApi: API }, 'http://h/direct/1', []],
    ['2 parse feature matches, service set', { unLinkFeatures: 'page', parseApi: API }, 'http://h/page/1', [API]],
    [
      '2 parse feature matches, only extra set',
      { unLinkFeatures: 'page', extraParseApi: EXTRA },
      'http://h/page/1',
      [EXTRA],
    ],
    ['3 parse feature matches, no service', { unLinkFeatures: 'page' }, 'http://h/page/1', []],
    ['4 no match, service set', { linkFeatures: 'direct', parseApi: API }, 'http://h/other', [API]],
    ['5 no match, only extra set', { linkFeatures: 'direct', extraParseApi: EXTRA }, 'http://h/other', []],
    ['6 no features, obvious direct link', { parseApi: API }, 'http://h/a.mp4', []],
    ['7 no features, not obvious', { parseApi: API }, 'http://h/page/1', [API]],
    ['7 no features, not obvious, only extra', { extraParseApi: EXTRA }, 'http://h/page/1', [EXTRA]],
    ['8 nothing set', {}, 'http://h/page/1', []],
  ])('case %s', async (_label, f, link, expectedGets) => {
    const r = await UrlParser.parseUrl(config(f), link);
    expect(gets()).toEqual(expectedGets);
    expect(r.success).toBe(true);
    expect(r.isDirect).toBe(expectedGets.length === 0);
    expect(r.url).toBe(expectedGets.length === 0 ? link : PARSED);
  });

  it('a direct result carries the source headers', async () => {
    const r = await UrlParser.parseUrl(config({ headers: 'Referer: http://r/', userAgent: 'UA' }), 'http://h/a.mp4');
    expect(r.headers).toEqual({ Referer: 'http://r/', 'User-Agent': 'UA' });
  });
});

describe('feature and link tests', () => {
  it.each([
    ['', 'http://h/a', false],
    ['abc', 'http://h/ABC', true],
    [' , ABC ,', 'http://h/abc', true],
    [', ,', 'http://h/abc', false],
    ['x,y', 'http://h/z', false],
  ])('_matchesFeatures(%j, %s) = %s', (list, link, expected) => {
    expect(UrlParser._matchesFeatures(link, list)).toBe(expected);
  });

  it.each([
    ['http://h/A.M3U8', true],
    ['http://h/a.mp4?x=1', true],
    ['http://h/a.MKV', true],
    ['http://h/video/12', true],
    ['http://cdn.h/x', true],
    ['http://h.qlcdn.net/x', true],
    ['http://h/play?id=3', false],
    ['http://h/a.mp4.html', false],
  ])('_isObviousDirectLink(%s) = %s', (link, expected) => {
    expect(UrlParser._isObviousDirectLink(link)).toBe(expected);
  });

  it.each([
    ['http://h/a.m3u8', true],
    ['http://vod.qlcdn.net/a', true],
    ['http://go.qlredirect.net/a.m3u8', false],
    ['http://h/a.mp4', false],
    ['http://h/obj/1', true],
  ])('_isKnownDirectDomain(%s) = %s', (address, expected) => {
    expect(UrlParser._isKnownDirectDomain(address)).toBe(expected);
  });

  it.each([
    ['http://a\nhttp://b;c', ['http://a', 'http://b;c']],
    ['http://a;http://b', ['http://a', 'http://b']],
    ['a.test/x,b.test/y', ['a.test/x', 'b.test/y']],
    ['https://a/x,https://b/y', ['https://a/x,https://b/y']],
    ['http://a', ['http://a']],
  ])('_splitExtraApis(%j)', (text, expected) => {
    expect(UrlParser._splitExtraApis(text)).toEqual(expected);
  });
});

describe('service address and headers', () => {
  it.each([
    ['http://p/api', 'http://p/api?url=http%3A%2F%2Fh%2Fplay%3Fid%3D1%26t%3D%E4%B8%AD'],
    ['http://p/api?id=', 'http://p/api?id=http%3A%2F%2Fh%2Fplay%3Fid%3D1%26t%3D%E4%B8%AD'],
  ])('%s receives the encoded link', async (api, expected) => {
    await UrlParser._parseWithApi({}, api, 'http://h/play?id=1&t=中');
    expect(probe.requests[0]?.url).toBe(expected);
  });

  it("keeps the unreserved marks - _ . ! ~ * ' ( ) unescaped", async () => {
    await UrlParser._parseWithApi({}, 'http://p/api', "a-_.!~*'()b c");
    expect(probe.requests[0]?.url).toBe("http://p/api?url=a-_.!~*'()b%20c");
  });

  it('sends the source headers, user agent and referer included, with a 10 s limit', async () => {
    await UrlParser._parseWithApi({ 'User-Agent': 'UA', Referer: 'http://r/' }, 'http://p/api', 'x');
    expect(probe.requests[0]).toMatchObject({
      headers: { 'User-Agent': 'UA', Referer: 'http://r/' },
      timeoutMs: 10_000,
    });
  });
});

describe('answer keys', () => {
  const A = 'http://a.test/1.mp4';
  it.each([
    ['url', { url: A }, A],
    ['playUrl', { playUrl: A }, A],
    ['play_url', { play_url: A }, A],
    ['url inside data', { url: null, data: { url: A } }, A],
    ['url inside result', { result: { url: A } }, A],
    ['video', { video: A }, A],
    ['src', { src: A }, A],
    ['url before playUrl', { playUrl: 'http://b.test/2.mp4', url: A }, A],
    ['an empty url hides later keys', { url: '', playUrl: A }, null],
    ['a code changes nothing', { code: 0, msg: 'fail', url: A }, A],
    ['a data that is not a map', { data: 'x', video: A }, null],
    ['a result list', { result: [A] }, null],
    ['no known key', { link: A }, null],
  ])('%s', async (_label, body, expected) => {
    probe.on('GET', /^http:\/\/p\//, { status: 200, body: JSON.stringify(body) });
    expect(await UrlParser._parseWithApi({}, 'http://p/api', 'x')).toBe(expected);
  });

  it.each([
    ['a bare JSON text', JSON.stringify(A), 200, A],
    ['an HTML page', '<html>no</html>', 200, null],
    ['an error status', JSON.stringify({ url: A }), 500, null],
    ['a JSON list', JSON.stringify([A]), 200, null],
    ['a non-http address', JSON.stringify({ url: 'javascript:alert(1)' }), 200, null],
    ['a relative address', JSON.stringify({ url: '/v/1.mp4' }), 200, null],
  ])('%s', async (_label, body, status, expected) => {
    probe.on('GET', /^http:\/\/p\//, { status, body });
    expect(await UrlParser._parseWithApi({}, 'http://p/api', 'x')).toBe(expected);
  });

  it('a time-out gives nothing and is logged', async () => {
    probe.on('GET', /^http:\/\/p\//, 'timeout');
    expect(await UrlParser._parseWithApi({}, 'http://p/api', 'x')).toBeNull();
    expect(logged.lines).toContainEqual(expect.stringContaining('⏱️ 解析API请求超时'));
  });

  it('the parsed address goes through the redirect check', async () => {
    probe
      .on('GET', /^http:\/\/p\//, { status: 200, body: JSON.stringify({ url: 'http://r.test/go' }) })
      .on('HEAD', 'http://r.test/go', { status: 302, headers: { Location: 'http://final.test/a.mp4' } });
    expect(await UrlParser._parseWithApi({}, 'http://p/api', 'x')).toBe('http://final.test/a.mp4');
  });
});

describe('_validateParsedUrl', () => {
  it.each([
    ['a signed link', 'http://h/x?sign=1', undefined, true],
    ['an S3 signature', 'http://h/x?X-Amz-Signature=1', undefined, true],
    ['an escaped media extension', 'http://h/x%2Em3u8', undefined, true],
    ['a .ts segment', 'http://h/seg1.ts', undefined, true],
    ['200 video/mp4', 'http://h/x', { status: 200, headers: { 'Content-Type': 'video/mp4' } }, true],
    ['200 HLS type', 'http://h/x', { status: 200, headers: { 'content-type': 'application/vnd.apple.mpegurl' } }, true],
    ['200 x-mpegurl', 'http://h/x', { status: 200, headers: { 'content-type': 'Application/X-MpegURL' } }, true],
    ['200 octet-stream', 'http://h/x', { status: 200, headers: { 'content-type': 'application/octet-stream' } }, true],
    ['200 without type', 'http://h/x', { status: 200 }, true],
    [
      '200 html with charset',
      'http://h/x',
      { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' } },
      false,
    ],
    ['200 json', 'http://h/x', { status: 200, headers: { 'content-type': 'application/json' } }, false],
    ['401', 'http://h/x', { status: 401 }, true],
    ['403', 'http://h/x', { status: 403 }, true],
    ['404', 'http://h/x', { status: 404 }, false],
    ['500', 'http://h/x', { status: 500 }, false],
    ['no connection', 'http://h/x', 'offline' as const, true],
    ['a time-out', 'http://h/x', 'timeout' as const, true],
    ['a malformed escape', 'http://h/x%E0%A4%A', undefined, true],
  ])('%s', async (_label, address, answer, expected) => {
    if (answer !== undefined) probe.on('HEAD', address, answer);
    expect(await UrlParser._validateParsedUrl(address)).toBe(expected);
    const heads = probe.requests.filter((r) => r.method === 'HEAD');
    if (answer === undefined) expect(heads).toHaveLength(0);
    else expect(heads[0]).toMatchObject({ headers: {}, timeoutMs: 5000, followRedirects: true });
  });
});

describe('resolveRedirect', () => {
  it.each([
    ['301 absolute', 301, 'http://t.test/a', 'http://t.test/a'],
    ['302 root-relative keeps scheme, host and port', 302, '/b/c?d=1', 'http://h.test:8080/b/c?d=1'],
    ['307 relative resolves against the path', 307, 'next', 'http://h.test:8080/x/next'],
    ['308 protocol-relative', 308, '//o.test/p', 'http://o.test/p'],
    ['300 is not followed', 300, 'http://t.test/a', 'http://h.test:8080/x/go'],
    ['303 is not followed', 303, 'http://t.test/a', 'http://h.test:8080/x/go'],
    ['302 without location', 302, '', 'http://h.test:8080/x/go'],
    ['302 to a non-http scheme', 302, 'javascript:alert(1)', 'http://h.test:8080/x/go'],
    ['200', 200, 'http://t.test/a', 'http://h.test:8080/x/go'],
  ])('%s', async (_label, status, location, expected) => {
    probe.on('HEAD', 'http://h.test:8080/x/go', { status, headers: location === '' ? {} : { location } });
    expect(await UrlParser.resolveRedirect('http://h.test:8080/x/go')).toBe(expected);
    expect(probe.requests[0]).toMatchObject({ method: 'HEAD', followRedirects: false });
  });

  it.each([['offline' as const], ['timeout' as const]])('a failure (%s) keeps the address', async (answer) => {
    probe.on('HEAD', 'http://h.test/go', answer);
    expect(await UrlParser.resolveRedirect('http://h.test/go')).toBe('http://h.test/go');
  });

  it('follows one hop only', async () => {
    probe
      .on('HEAD', 'http://h.test/1', { status: 302, headers: { location: 'http://h.test/2' } })
      .on('HEAD', 'http://h.test/2', { status: 302, headers: { location: 'http://h.test/3' } });
    expect(await UrlParser.resolveRedirect('http://h.test/1')).toBe('http://h.test/2');
    expect(probe.requests).toHaveLength(1);
  });

  it('skips known direct links but checks redirect hosts', async () => {
    expect(await UrlParser.resolveRedirect('http://h.test/a.m3u8')).toBe('http://h.test/a.m3u8');
    expect(probe.requests).toHaveLength(0);
    probe.on('HEAD', 'http://go.qlredirect.net/a.m3u8', { status: 302, headers: { location: 'http://t.test/b.m3u8' } });
    expect(await UrlParser.resolveRedirect('http://go.qlredirect.net/a.m3u8')).toBe('http://t.test/b.m3u8');
  });
});

describe('_doParseWithApis', () => {
  const afterConfig = (f: Partial<PlayerConfigFields> = {}) =>
    config({
      parseApi: API,
      headers: 'Referer: http://src/',
      parseAfterConfigEnable: '1',
      parseAfterConfigFeatures: 'play.test',
      parseAfterHeaders: 'Referer: http://after/',
      parseAfterUserAgent: 'AfterUA',
      ...f,
    });

  it('uses the parse-after headers when the feature matches', async () => {
    probe.on('GET', /^http:\/\/parse\.test/, { status: 200, body: JSON.stringify({ url: PARSED }) });
    const r = await UrlParser._doParseWithApis('http://h/page', afterConfig());
    expect(r).toMatchObject({
      success: true,
      url: PARSED,
      isDirect: false,
      headers: { Referer: 'http://after/', 'User-Agent': 'AfterUA' },
    });
  });

  it.each([
    ['the feature does not match', { parseAfterConfigFeatures: 'elsewhere' }, { Referer: 'http://src/' }],
    ['the switch is off', { parseAfterConfigEnable: 'true' }, { Referer: 'http://src/' }],
    ['the parse-after header text is empty', { parseAfterHeaders: '' }, {}],
  ])('headers when %s', async (_label, f, expected) => {
    probe.on('GET', /^http:\/\/parse\.test/, { status: 200, body: JSON.stringify({ url: PARSED }) });
    const r = await UrlParser._doParseWithApis('http://h/page', afterConfig(f));
    expect(r.headers).toEqual(expected);
  });

  it('tries the further services in order after an expired answer', async () => {
    probe
      .on('GET', /^http:\/\/parse\.test/, { status: 200, body: JSON.stringify({ url: 'http://old.test/page' }) })
      .on('HEAD', 'http://old.test/page', { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' } })
      .on('GET', /^http:\/\/e1\.test/, { status: 500 })
      .on('GET', /^http:\/\/e2\.test/, { status: 200, body: JSON.stringify({ playUrl: PARSED }) });
    const r = await UrlParser._doParseWithApis(
      'http://h/page',
      config({ parseApi: API, extraParseApi: ' http://e1.test/api ;; http://e2.test/api' }),
    );
    expect(gets()).toEqual([API, 'http://e1.test/api', 'http://e2.test/api']);
    expect(r).toMatchObject({ success: true, url: PARSED });
    expect(logged.lines).toContainEqual(expect.stringContaining('⚠️ 解析的URL已失效(返回HTML页面),需要重新解析'));
  });

  it('fails with 解析失败 and the link when every service fails', async () => {
    probe
      .on('GET', /^http:\/\/parse\.test/, { status: 200, body: JSON.stringify({ url: 'http://old.test/page' }) })
      .on('HEAD', 'http://old.test/page', { status: 200, headers: { 'content-type': 'text/html;charset=gbk' } });
    const r = await UrlParser._doParseWithApis('http://h/page', config({ parseApi: API, headers: 'A: 1' }));
    expect(r).toMatchObject({
      success: false,
      url: 'http://h/page',
      isDirect: false,
      error: '解析失败',
      headers: { A: '1' },
    });
  });
});

describe('parse-service answers of any shape', () => {
  it('come back as an http(s) address or nothing, never a failure', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue().map((v) => JSON.stringify(v)),
          fc.string(),
        ),
        async (body) => {
          const p = new ScriptedHttpProbe().on('GET', /./, { status: 200, body }).on('HEAD', /./, { status: 200 });
          httpProbe.install(p);
          const r = await UrlParser._parseWithApi({}, 'http://p/api', 'x');
          expect(r === null || /^https?:\/\//.test(r)).toBe(true);
        },
      ),
      { numRuns: 200 },
    );
  });
});
