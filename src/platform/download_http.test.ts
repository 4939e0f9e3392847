/*
 * Runs the fetch client against a stubbed global fetch with a hand-fed stream, and adds up the
 * chunk sizes to show how the announced length decides when a body is complete.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchDownloadHttp } from './download_http';

/** A response whose body sends `parts` and then stays open unless `close` is set. */
function answer(parts: Uint8Array[], length: number, close: boolean): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const p of parts) c.enqueue(p);
      if (close) c.close();
    },
  });
  return new Response(body, { status: 200, headers: { 'Content-Length': String(length) } });
}

async function read(http: FetchDownloadHttp): Promise<number> {
  const res = await http.get({
    url: 'http://media.example/a.ts',
    headers: {},
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
  });
  let n = 0;
  for await (const c of res.chunks()) n += c.byteLength;
  return n;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fetch download bodies', () => {
  it('a body is complete at its announced length, without waiting for the end of the stream', async () => {
    // 3 + 5 bytes reach the announced 8 while the stream stays open. The stub ignores the abort
    // signal, so a client waiting for the stream's end would hang here.
    vi.stubGlobal('fetch', () => Promise.resolve(answer([new Uint8Array(3), new Uint8Array(5)], 8, false)));
    await expect(read(new FetchDownloadHttp())).resolves.toBe(8);
  });

  it('a body that ends short of its announced length fails as incomplete', async () => {
    // The stream closes after 3 of 8 bytes, so the end arrives with a count that does not match.
    vi.stubGlobal('fetch', () => Promise.resolve(answer([new Uint8Array(3)], 8, true)));
    await expect(read(new FetchDownloadHttp())).rejects.toThrow('数据不完整（收到 3 字节，应为 8 字节）');
  });
});
