/*
 * Checks the choice of encoding directly, and the compression hook through whole requests to a
 * Fastify app built afresh for each case. Compressed bodies are unpacked with zlib and compared
 * with the source object, so a wrong header and a damaged body both fail.
 */
import Fastify from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { answerEncoding, compressAnswers } from './compress_answers';

/**
 * About 5.8 kB as JSON, well over the 1024 bytes at which compression starts.
 */
const big = { list: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `title ${i}` })) };

async function server() {
  const app = Fastify();
  compressAnswers(app);
  app.get('/big', async () => big);
  app.get('/small', async () => ({ ok: true }));
  // At 4096 bytes this passes the size limit, so only its content type keeps it uncompressed.
  app.get('/picture', async (_req, reply) => reply.type('image/png').send(Buffer.alloc(4096, 7)));
  return app;
}

describe('compressed answers', () => {
  it.each([
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('for Accept-Encoding %s: %s', (accept, expected) => {
    // `br;q=0, gzip` gives gzip: a weight of zero refuses brotli, which would otherwise be
    // preferred.
    expect(answerEncoding(accept)).toBe(expected);
  });

  it.each([
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['br', (b: Buffer) => brotliDecompressSync(b)],
  ])('a large JSON answer comes %s-compressed and reads back the same', async (encoding, decode) => {
    const app = await server();
    const res = await app.inject({ url: '/big', headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(res.rawPayload.length).toBeLessThan(JSON.stringify(big).length);
    expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual(big);
  });

  it.each([
    ['a client that accepts no encoding', '/big', undefined],
    ['a small answer', '/small', 'gzip'],
    ['a picture', '/picture', 'gzip'],
  ])('%s goes as it is', async (_name, url, accept) => {
    const app = await server();
    const res = await app.inject({ url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.statusCode).toBe(200);
  });
});
