/*
 * Builds a small output folder in a temp directory, compresses it for real and checks the answers
 * over a loopback HTTP server. `beforeAll` writes the files, runs `precompress` on `assets` only,
 * then chains `cacheHeaders`, `servePrecompressed` and a last handler that answers 404 with the
 * body `next`. That marker shows when a request was passed on. The cases share this server and
 * these files, and the ones that call `pickEncoding` or `cacheControlFor` directly can still
 * depend on the same folders on disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get as httpGet, type IncomingMessage, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cacheControlFor,
  cacheHeaders,
  IMMUTABLE,
  pickEncoding,
  precompress,
  REVALIDATE,
  servePrecompressed,
} from './precompress_plugin';

const dir = mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
/** The public folder the build copied `assets/logo.svg` from. */
const publicDir = mkdtempSync(path.join(os.tmpdir(), 'precompress-public-'));
/**
 * The seven-byte pattern repeats to fill 50,000 bytes, so it is far above the 1024-byte minimum
 * and shrinks well below the tenth checked later.
 */
const wasm = Buffer.alloc(50_000, 'sqlite ');
let server: Server;
let base = '';

beforeAll(async () => {
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'assets', 'engine.wasm'), wasm);
  writeFileSync(path.join(dir, 'assets', 'tiny.js'), 'x');
  writeFileSync(path.join(dir, 'secret.js'), 'y'.repeat(5000));
  writeFileSync(path.join(dir, 'assets', 'logo.svg'), '<svg/>'.repeat(500));
  writeFileSync(path.join(dir, 'assets', 'chunk-Ab3_x9Zq.js'), 'z'.repeat(5000));
  writeFileSync(path.join(dir, 'assets', 'cover-Ab3_x9Zq.png'), 'p');
  mkdirSync(path.join(publicDir, 'assets'));
  // Only the matching relative path counts: its presence here makes `cacheControlFor` answer
  // `REVALIDATE` for the logo.
  writeFileSync(path.join(publicDir, 'assets', 'logo.svg'), '<svg/>'.repeat(500));
  await precompress(path.join(dir, 'assets'));
  const caching = cacheHeaders(dir, publicDir);
  const serve = servePrecompressed(dir, publicDir);
  // `cacheHeaders` calls `next` in each case, so a header it sets stays on the response even when
  // the last handler turns it into a 404.
  server = createServer((req, res) =>
    caching(req, res, () =>
      serve(req, res, () => {
        res.statusCode = 404;
        res.end('next');
      }),
    ),
  );
  // Port 0 lets the system pick a free port, which `address()` reports only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const a = server.address();
  base = typeof a === 'object' && a !== null ? `http://127.0.0.1:${a.port}` : '';
});
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(publicDir, { recursive: true, force: true });
});

/** A raw GET (fetch would decode the body itself). */
function get(p: string, acceptEncoding: string): Promise<{ status: number; headers: Headers; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpGet(`${base}${p}`, { headers: { 'accept-encoding': acceptEncoding } }, (res: IncomingMessage) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: new Headers(res.headers as Record<string, string>),
          body: Buffer.concat(parts),
        }),
      );
    });
    req.on('error', reject);
  });
}

describe('precompressed assets', () => {
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
  ] as const)('serves the %s form with its type and encoding', async (encoding, accept, decode) => {
    const r = await get('/assets/engine.wasm', accept);
    expect([r.status, r.headers.get('content-type'), r.headers.get('content-encoding')]).toEqual([
      200,
      'application/wasm',
      encoding,
    ]);
    expect(r.headers.get('vary')).toContain('Accept-Encoding');
    // `get` leaves the body packed, so the header, taken from the packed file's size, must equal
    // the bytes received.
    expect(Number(r.headers.get('content-length'))).toBe(r.body.length);
    expect(r.body.length).toBeLessThan(wasm.length / 10);
    expect(decode(r.body).equals(wasm)).toBe(true);
  });

  // `br;q=0` is dropped from the accepted set, leaving it empty; `tiny.js` has a known type and
  // accepted encodings but, at one byte, no packed form on disk.
  it.each([
    ['no accepted encoding', '/assets/engine.wasm', 'identity'],
    ['brotli refused with q=0 and no gzip', '/assets/engine.wasm', 'br;q=0'],
    ['a file too small to be compressed', '/assets/tiny.js', 'br, gzip'],
    ['a file outside the assets', '/secret.js', 'br, gzip'],
    ['a path climbing out', '/assets/../secret.js', 'br, gzip'],
  ])('hands %s on to the next handler', async (_name, p, accept) => {
    const r = await get(p, accept);
    expect([r.status, r.body.toString()]).toEqual([404, 'next']);
  });

  it('prefers brotli, takes gzip when brotli is refused', () => {
    const f = path.join(dir, 'assets', 'engine.wasm');
    expect(pickEncoding('gzip, br', f)).toBe('br');
    expect(pickEncoding('br;q=0, gzip', f)).toBe('gzip');
    expect(pickEncoding('', f)).toBeNull();
  });
});

describe('caching of the served files', () => {
  // The PNG has no entry in `TYPES`, so it ends at the 404 handler; the header from `cacheHeaders`
  // is still there, which is why only that header is compared.
  it.each([
    ['a built chunk, precompressed', '/assets/chunk-Ab3_x9Zq.js', 'br', IMMUTABLE],
    ['a built file served as it is', '/assets/cover-Ab3_x9Zq.png', 'br', IMMUTABLE],
    ['a public file, precompressed', '/assets/logo.svg', 'br', REVALIDATE],
    ['a file outside the assets', '/secret.js', 'identity', REVALIDATE],
  ])('%s', async (_name, p, accept, expected) => {
    const r = await get(p, accept);
    expect(r.headers.get('cache-control')).toBe(expected);
  });

  it('leaves paths that name no built file to the server behind', async () => {
    const r = await get('/assets/missing-Ab3_x9Zq.js', 'br');
    expect([r.status, r.headers.get('cache-control')]).toEqual([404, null]);
  });

  // Here the path alone decides unless a public folder is given, so `x-12345678.js` need not
  // exist; an empty folder name skips the lookup.
  it('keeps only the bundle output under /assets/, and only without a public folder copy', () => {
    expect(cacheControlFor('/assets/x-12345678.js', '')).toBe(IMMUTABLE);
    expect(cacheControlFor('/assets/logo.svg', publicDir)).toBe(REVALIDATE);
    expect(cacheControlFor('/index.html', '')).toBe(REVALIDATE);
    expect(cacheControlFor('/assets/../index.html', '')).toBe(REVALIDATE);
  });
});
