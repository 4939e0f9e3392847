/*
 * Runs `VideoParsingService` together with the real `UrlParser` against scripted HTTP answers.
 * Each test registers the answers it needs, passes a config and a link to `parsePlayUrl`, and
 * compares the result. Two tests also read the probe's recorded requests, because the number of
 * checks made is part of the behaviour. A new probe is installed before each test, so answers and
 * recorded requests do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { httpProbe, ScriptedHttpProbe } from '../../../platform/http_probe';
import type { PlayerConfigFields } from '../models/video_detail_models';
import { testPlayerConfig } from '../models/player_config_test_kit';
import { VideoParsingService } from './video_parsing_service';
import { logger } from '../../../base/logger';

const config = (f: Partial<PlayerConfigFields> = {}) =>
  testPlayerConfig({ userAgent: 'UA', headers: 'Referer: http://r/', ...f });

let probe: ScriptedHttpProbe;
beforeEach(() => {
  probe = new ScriptedHttpProbe();
  httpProbe.install(probe);
  logger.silence();
});

describe('VideoParsingService.parsePlayUrl', () => {
  it('is one instance', () => {
    expect(VideoParsingService.instance).toBe(VideoParsingService.instance);
  });

  it('follows a redirect of a direct link and keeps its headers', async () => {
    // The relative `location` has to pick up port 9000 from the asked address to give the expected
    // URL.
    probe.on('HEAD', 'http://h.test:9000/go', { status: 302, headers: { location: '/media/a.mp4' } });
    const r = await VideoParsingService.instance.parsePlayUrl(config(), 'http://h.test:9000/go');
    expect(r).toMatchObject({
      success: true,
      isDirect: true,
      url: 'http://h.test:9000/media/a.mp4',
      headers: { Referer: 'http://r/', 'User-Agent': 'UA' },
    });
  });

  it('plays a direct link unchanged when there is no redirect', async () => {
    probe.on('HEAD', 'http://h.test/x', { status: 200 });
    const r = await VideoParsingService.instance.parsePlayUrl(config(), 'http://h.test/x');
    expect(r).toMatchObject({ success: true, isDirect: true, url: 'http://h.test/x' });
  });

  it('does not check a parsed address twice', async () => {
    probe
      .on('GET', /^http:\/\/p\.test/, { status: 200, body: JSON.stringify({ url: 'http://r.test/go' }) })
      .on('HEAD', 'http://r.test/go', { status: 302, headers: { location: 'http://t.test/a.m3u8' } });
    const r = await VideoParsingService.instance.parsePlayUrl(
      config({ parseApi: 'http://p.test/api' }),
      'http://h.test/page',
    );
    expect(r).toMatchObject({ success: true, isDirect: false, url: 'http://t.test/a.m3u8' });
    // The query is cut off because the service request carries the encoded link there.
    expect(probe.requests.map((x) => x.method + ' ' + x.url.split('?')[0])).toEqual([
      'GET http://p.test/api',
      'HEAD http://r.test/go',
    ]);
  });

  it('reports a failed resolution with the link and 解析失败', async () => {
    // The 404 makes the only service yield null, so the general failure text is reported and not
    // the status.
    probe.on('GET', /^http:\/\/p\.test/, { status: 404 });
    const r = await VideoParsingService.instance.parsePlayUrl(
      config({ parseApi: 'http://p.test/api' }),
      'http://h.test/page',
    );
    expect(r).toMatchObject({ success: false, url: 'http://h.test/page', error: '解析失败' });
  });

  it('plays everything directly with no features and no services, after the redirect check', async () => {
    probe.on('HEAD', /./, { status: 200 });
    for (const link of ['http://h.test/page?id=1', 'http://h.test/a.mp4']) {
      const r = await VideoParsingService.instance.parsePlayUrl(config(), link);
      expect(r).toMatchObject({ success: true, isDirect: true, url: link });
    }
    // Both links are probed, `a.mp4` too: `.mp4` marks an obvious direct link when choosing a
    // service, but it is not among the markers that skip the redirect check.
    expect(probe.requests.filter((x) => x.method === 'HEAD')).toHaveLength(2);
  });
});
