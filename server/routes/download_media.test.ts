/*
 * Tests the download routes over a real loopback connection, first with plain fetch, then through
 * the HLS downloader and the fetch download client. A test posts controls that make the server
 * slow, fail or cut its answers, and then checks what the client side sees. Controls and request
 * counts live in the server and outlast a test, so both are reset before each one. A listening
 * socket is needed because a cut body is made by destroying the connection.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { CancelToken, downloadHttp, FetchDownloadHttp, type HttpDownloadError } from '../../src/platform/download_http';
import { fileSystem, MemoryFileSystem } from '../../src/platform/file_system';
import { M3U8Downloader } from '../../src/core/download/m3u8_downloader';
import { logger } from '../../src/base/logger';

let app: FastifyInstance;
/**
 * Stays empty until beforeAll knows the port, which the system picks because 0 is asked for. Read
 * it inside tests or functions they call, not while the suites are being declared.
 */
let base = '';

beforeAll(async () => {
  const built = await buildServer({ port: 0 });
  app = built.app;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = typeof addr === 'object' && addr ? `http://127.0.0.1:${addr.port}` : '';
});
afterAll(async () => {
  // A download cancelled by the last test may still hold its connection open.
  app.server.closeAllConnections();
  await app.close();
});
beforeEach(async () => {
  await fetch(base + '/__dev/download/reset', { method: 'POST' });
  logger.silence();
});

/**
 * Replaces the whole set of controls: a field left out returns to its default, so an empty object
 * switches every fault off. The request counts are not touched.
 */
function controls(c: Record<string, unknown>) {
  return fetch(base + '/__dev/download/controls', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(c),
  });
}

describe('download media', () => {
  it('serves a plain file above 0.5 MiB with its length, and a small one', async () => {
    const res = await fetch(base + '/dl/sample.mp4');
    const body = await res.arrayBuffer();
    expect(Number(res.headers.get('content-length'))).toBe(body.byteLength);
    expect(body.byteLength).toBeGreaterThan(524288);
    // 102400 is the 100 * 1024 bytes the route slices from the start of the sample.
    expect((await (await fetch(base + '/dl/small.mp4')).arrayBuffer()).byteLength).toBe(102400);
  });

  it.each([
    ['hls', 24],
    ['hls20', 20],
  ])('serves stream %s through a master playlist with %i segments', async (stream, n) => {
    const master = await (await fetch(`${base}/dl/${stream}/master.m3u8`)).text();
    expect(master.trim().split('\n').at(-1)).toBe('720/index.m3u8');
    const media = await (await fetch(`${base}/dl/${stream}/720/index.m3u8`)).text();
    expect(media.split('\n').filter((l) => l.endsWith('.ts'))).toHaveLength(n);
    // Segments are numbered from 0, so number n is the first one past the end: seg_024 for hls and
    // seg_020 for hls20. Both streams read the same directory, so the limit comes from the
    // stream's count and not from the files present.
    expect((await fetch(`${base}/dl/${stream}/720/seg_${String(n).padStart(3, '0')}.ts`)).status).toBe(404);
    // The encoded slashes keep this a single path segment, so it reaches the segment route and is
    // refused by the seg_NNN.ts name pattern.
    expect((await fetch(`${base}/dl/${stream}/720/..%2F..%2Fsample.mp4`)).status).toBe(404);
  });

  it('fails, cuts and counts segments as told', async () => {
    await controls({ failSegments: [1], cutSegments: [2] });
    expect((await fetch(base + '/dl/hls/720/seg_001.ts')).status).toBe(500);
    const cut = await fetch(base + '/dl/hls/720/seg_002.ts');
    // The fetch itself succeeds because the status and headers arrive first. Only reading the body
    // fails, when the connection ends before the announced length.
    await expect(cut.arrayBuffer()).rejects.toThrow();
    const stats = (await (await fetch(base + '/__dev/download/stats')).json()) as { requests: Record<string, number> };
    // Requests are counted before a fault is applied, so failed and cut segments appear here too.
    expect(stats.requests).toEqual({ '/dl/hls/720/seg_001.ts': 1, '/dl/hls/720/seg_002.ts': 1 });
  });

  // The route waits by the monotonic clock until the full delay has passed, and each timer here
  // starts before its request is sent, so 40 ms can be a strict lower bound. Asking for three at
  // once shows that overlapping waits do not shorten each other.
  it('answers slowed segments, three at once, no sooner than their delay', async () => {
    await controls({ segmentDelayMs: 40 });
    const times = await Promise.all(
      [0, 1, 2].map(async (i) => {
        const t0 = performance.now();
        const res = await fetch(`${base}/dl/hls/720/seg_00${i}.ts`);
        await res.arrayBuffer();
        return performance.now() - t0;
      }),
    );
    for (const t of times) expect(t).toBeGreaterThanOrEqual(40);
  });

  it('the HLS downloader joins the real stream and refetches only a segment that broke off', async () => {
    // Both download attempts below must share this file system and downloader, since the second
    // builds on what the first one stored.
    fileSystem.install(new MemoryFileSystem());
    downloadHttp.install(new FetchDownloadHttp());
    const fs = fileSystem.get() as MemoryFileSystem;
    await fs.createDirectory('/documents/downloads');
    const d = new M3U8Downloader('/documents/downloads');
    // Index 5 is the sixth segment, which is why the expected message names number 6 of 20.
    await controls({ cutSegments: [5] });
    await expect(
      d.downloadM3U8(
        null,
        'ep',
        base + '/dl/hls20/master.m3u8',
        () => undefined,
        () => undefined,
      ),
    ).rejects.toThrow('第6个片段（共20个）出错，网络连接中断');
    await controls({});
    const out = await d.downloadM3U8(
      null,
      'ep',
      base + '/dl/hls20/master.m3u8',
      () => undefined,
      () => undefined,
    );
    const stats = (await (await fetch(base + '/__dev/download/stats')).json()) as { requests: Record<string, number> };
    // Two requests for segment 5 are one per attempt, while segment 4 was kept from the first. The
    // counts span both attempts because changing the controls does not clear them.
    expect(stats.requests['/dl/hls20/720/seg_005.ts']).toBe(2);
    expect(stats.requests['/dl/hls20/720/seg_004.ts']).toBe(1);
    const joined = fs.files.get(out);
    // 0x47 is the sync byte that starts every MPEG-TS packet, so the joined file has to begin with
    // segment data and not with playlist text.
    expect(joined?.[0]).toBe(0x47);
    expect(joined?.byteLength).toBeGreaterThan(20 * 50000);
  });

  describe('the fetch download client against it', () => {
    const http = new FetchDownloadHttp();
    // Both limits default to 5 s, far above the delays used here, so only a limit that a test
    // shortens can expire.
    const get = (path: string, o: { connect?: number; receive?: number; cancel?: CancelToken } = {}) =>
      http.get({
        url: base + path,
        headers: {},
        connectTimeoutMs: o.connect ?? 5000,
        receiveTimeoutMs: o.receive ?? 5000,
        cancel: o.cancel,
      });
    // Reads the body to its end, because a receive time-out or a broken connection shows up only
    // while chunks are being pulled.
    async function drain(path: string, o: Parameters<typeof get>[1] = {}): Promise<number> {
      let n = 0;
      for await (const c of (await get(path, o)).chunks()) n += c.byteLength;
      return n;
    }
    // Turns the outcome into a plain string. Success becomes 'none', so a download that wrongly
    // succeeds fails the comparison instead of passing unnoticed.
    const kindOf = (p: Promise<unknown>) =>
      p.then(
        () => 'none',
        (e: HttpDownloadError) => e.kind,
      );

    it('reads a whole body with its announced length', async () => {
      const res = await get('/dl/sample.mp4');
      expect(res.contentLength).toBeGreaterThan(524288);
      let n = 0;
      for await (const c of res.chunks()) n += c.byteLength;
      expect(n).toBe(res.contentLength);
    });

    // The two delays strike at different stages. A segment delay holds back the headers, so 600 ms
    // exceeds the 150 ms connect limit; a file delay sends the headers and the first of 16 parts
    // at once and then pauses, so the receive limit expires instead.
    it.each([
      ['a slow answer', { segmentDelayMs: 600 }, '/dl/hls/720/seg_000.ts', { connect: 150 }, 'connect_timeout'],
      ['a slow body', { fileDelayMs: 600 }, '/dl/sample.mp4', { receive: 150 }, 'receive_timeout'],
      ['a body cut off', { cutFile: true }, '/dl/sample.mp4', {}, 'network'],
      ['a missing file', {}, '/dl/none.mp4', {}, 'status'],
    ])('fails %s', async (_name, c, path, o, kind) => {
      await controls(c);
      expect(await kindOf(drain(path, o))).toBe(kind);
    });

    it('stops at once when cancelled mid-way', async () => {
      await controls({ fileDelayMs: 300 });
      const cancel = new CancelToken();
      const res = await get('/dl/sample.mp4', { cancel });
      // Stepping the iterator by hand allows the cancel to fall between two chunks: the first part
      // comes at once and the next is held back 300 ms. Inside this test the name hides vitest's
      // it.
      const it = res.chunks()[Symbol.asyncIterator]();
      await it.next();
      cancel.cancel();
      expect(await kindOf(it.next())).toBe('cancelled');
    });
  });
});
