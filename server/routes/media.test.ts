/*
 * Checks the range parser on its own, then the media routes through fetch against a server on a
 * loopback port. Expected sizes and bytes of the sample come from the disk or from a full
 * download, so they follow the file if it is replaced. The tests only read, so they share one
 * server and do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statSync } from 'node:fs';
import path from 'node:path';
import { buildServer, type BuiltServer } from '../app';
import { ROOT_DIR } from '../core/settings';
import { parseRange } from './media';

/**
 * Read while the module loads, so a missing sample stops the whole file before a test runs.
 */
const SAMPLE_SIZE = statSync(path.join(ROOT_DIR, 'server/media/sample.mp4')).size;

describe('parseRange', () => {
  // For 1000 bytes the last offset is 999. An open or too large end is cut to that, and a suffix
  // counts back from the size, so -100 starts at 900. A start at or past the size, a reversed
  // range and an empty suffix are unsatisfiable, while null stands for no usable single byte
  // range: no header, another unit or several ranges.
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['items=0-1', null],
    ['bytes=0-1,5-6', null],
  ])('%s', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('media routes', () => {
  let server: BuiltServer;
  let base: string;
  beforeAll(async () => {
    server = await buildServer({ port: 0 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = server.app.server.address();
    base = typeof addr === 'object' && addr ? `http://127.0.0.1:${addr.port}` : '';
  });
  afterAll(async () => {
    await server.app.close();
  });

  it('serves the whole MP4 with its type and range support', async () => {
    const r = await fetch(base + '/media/sample.mp4');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('video/mp4');
    expect(r.headers.get('accept-ranges')).toBe('bytes');
    expect((await r.arrayBuffer()).byteLength).toBe(SAMPLE_SIZE);
  });

  it('answers a range with 206 and exactly those bytes', async () => {
    const whole = new Uint8Array(await (await fetch(base + '/media/sample.mp4')).arrayBuffer());
    const r = await fetch(base + '/media/sample.mp4', { headers: { Range: 'bytes=100-199' } });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toBe(`bytes 100-199/${SAMPLE_SIZE}`);
    // The range's end is inclusive and that of slice is exclusive, so 100-199 matches slice(100,
    // 200), 100 bytes.
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(whole.slice(100, 200));
  });

  it('answers a range beyond the end with 416', async () => {
    // Offsets run to the size minus one, so the size itself is the smallest start that must be
    // refused.
    const r = await fetch(base + '/media/sample.mp4', { headers: { Range: `bytes=${SAMPLE_SIZE}-` } });
    expect(r.status).toBe(416);
    expect(r.headers.get('content-range')).toBe(`bytes */${SAMPLE_SIZE}`);
  });

  it.each([
    ['/media/hls/a/master.m3u8', 'application/vnd.apple.mpegurl', '720/index.m3u8'],
    ['/media/hls/b/720/index.m3u8', 'application/vnd.apple.mpegurl', 'seg_023.ts'],
  ])('serves the playlist %s', async (p, type, contains) => {
    const r = await fetch(base + p);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    expect(await r.text()).toContain(contains);
  });

  it('serves segments as MPEG-TS', async () => {
    const r = await fetch(base + '/media/hls/a/720/seg_000.ts');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('video/mp2t');
    expect(new Uint8Array(await r.arrayBuffer())[0]).toBe(0x47);
  });

  it.each([
    ['/media/hls/shapes/fmp4/seg_000.m4s', 'video/iso.segment', 'styp'],
    ['/media/hls/shapes/fmp4/init.mp4', 'video/mp4', 'ftyp'],
    ['/media/hls/shapes/byterange_fmp4/all.mp4', 'video/mp4', 'ftyp'],
  ])('serves the fragmented MP4 piece %s', async (p, type, box) => {
    const r = await fetch(base + p);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    // An MP4 box opens with a four-byte size followed by its four-letter type, so bytes 4 to 7
    // name the first box.
    const head = new Uint8Array(await r.arrayBuffer()).subarray(4, 8);
    expect(String.fromCharCode(...head)).toBe(box);
  });

  it('serves a byte range of a stream shape whose address carries a query', async () => {
    const r = await fetch(base + '/media/hls/shapes/byterange_ts/all.ts?token=abc', {
      headers: { Range: 'bytes=188-375' },
    });
    expect(r.status).toBe(206);
    expect(new Uint8Array(await r.arrayBuffer())[0]).toBe(0x47);
  });

  it('serves a broken MP4 that is not playable', async () => {
    const r = await fetch(base + '/media/broken.mp4');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('video/mp4');
    expect((await r.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  // The encoded slashes reach the server as written and test the route's own path check. In the
  // last address fetch resolves the dots before sending, so the server is asked for
  // /server/app.ts.
  it.each(['/media/none.mp4', '/media/..%2F..%2Fpackage.json', '/media/hls/a/', '/media/../server/app.ts'])(
    'refuses %s',
    async (p) => {
      const r = await fetch(base + p);
      expect(r.status).toBe(404);
    },
  );
});
