import { describe, expect, it, vi } from 'vitest';
import { PageImageBytes } from './image_bytes';
import { WorkerImageBytes, type ImageWorkerPort } from './image_bytes_channel';
import { answerImageBytes, type ImageBytesReply, type ImageBytesRequest } from './image_bytes_protocol';
import { LayeredImageCache } from './image_cache';
import { MemoryImageStore, MemoryObjectUrls, type ImageFetcher } from './image_stores';

const url = (i: number) => `http://img.example/${i}.png`;
const png = (size = 10) => new Blob([new Uint8Array(size)], { type: 'image/png' });

/** The worker's replies, run on this thread over its own bytes; messages are copied as a worker's are. */
class LoopbackWorker implements ImageWorkerPort {
  onmessage: ((ev: MessageEvent<ImageBytesReply>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  readonly store = new MemoryImageStore();
  readonly urls = new MemoryObjectUrls();
  readonly requests: ImageBytesRequest[] = [];
  terminated = false;
  private readonly bytes: PageImageBytes;

  constructor(fetcher: ImageFetcher) {
    this.bytes = new PageImageBytes(this.store, fetcher, this.urls);
  }

  postMessage(message: ImageBytesRequest): void {
    // Copying both ways keeps the two sides from sharing objects, so bytes must be found by the
    // held address and not by object identity.
    const req = structuredClone(message);
    this.requests.push(req);
    // Failures come back as replies with ok false, so this promise needs no catch; a release
    // yields null and posts nothing.
    void answerImageBytes(this.bytes, req).then((reply) => {
      if (reply !== null) this.onmessage?.(new MessageEvent('message', { data: structuredClone(reply) }));
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** A worker whose script never loads. */
class BrokenWorker implements ImageWorkerPort {
  onmessage: ((ev: MessageEvent<ImageBytesReply>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  terminated = false;
  postMessage(): void {
    // Deferred so that the request is already pending when the error arrives. It has to be a real
    // Event because the handler calls preventDefault; the empty message selects the "it did not
    // start" text.
    setTimeout(() => this.onerror?.(Object.assign(new Event('error'), { message: '' }) as ErrorEvent), 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * A timer turn lets the promise steps already queued, such as the answer to a release, run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the image cache over its worker', () => {
  it('downloads, writes to disk and reads back through the worker; pictures that leave memory are revoked there', async () => {
    const fetcher = vi.fn(async () => png(30));
    const worker = new LoopbackWorker(fetcher);
    const cache = new LayeredImageCache(
      new WorkerImageBytes(
        () => new PageImageBytes(new MemoryImageStore(), fetcher, new MemoryObjectUrls()),
        () => worker,
      ),
    );
    // Two pictures of 30 bytes stay far below 1000, so the count of 1 is the limit that takes
    // effect.
    cache.setMemoryLimits({ maximumSize: 1, maximumSizeBytes: 1000 });
    const first = await cache.load(url(1));
    expect(first).toBe('blob:memory/1');
    expect(await cache.diskUsage()).toBe(30);
    expect(worker.store.files.get(url(1))?.size).toBe(30);
    // A second picture pushes the first out of memory; the next showing reads it from disk.
    await cache.load(url(2));
    await flush();
    expect(worker.urls.revoked).toEqual([first]);
    // Reading from disk makes a fresh address: 1 and 2 came from the two downloads, 3 from this
    // read, and the fetcher count stays at 2.
    expect(await cache.load(url(1))).toBe('blob:memory/3');
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(worker.requests.map((r) => r.op)).toEqual(
      expect.arrayContaining(['readIndex', 'download', 'store', 'release', 'readStored']),
    );
  });

  // Only a message and the blocked flag cross back from the worker. The flag is set for a
  // TypeError, and the page side rebuilds that class from it, which lets the cache tell the two
  // cases apart.
  it.each([
    ['a host that does not let the page read it: the address itself', new TypeError('Failed to fetch'), url(1)],
    ['a failed download: a failure', new Error('HTTP 404'), null],
  ])('answers %s', async (_, failure, answer) => {
    const worker = new LoopbackWorker(async () => Promise.reject(failure));
    const cache = new LayeredImageCache(
      new WorkerImageBytes(
        () => new PageImageBytes(new MemoryImageStore(), fetchNever, new MemoryObjectUrls()),
        () => worker,
      ),
    );
    if (answer === null) await expect(cache.load(url(1))).rejects.toThrow('HTTP 404');
    else await expect(cache.load(url(1))).resolves.toBe(answer);
    expect(worker.store.files.size).toBe(0);
    // Answering with the plain address leaves no entry in memory either.
    expect(cache.peek(url(1))).toBeNull();
  });

  it('runs on the page once the worker fails to start', async () => {
    const broken = new BrokenWorker();
    const pageStore = new MemoryImageStore();
    const fetcher = vi.fn(async () => png(20));
    const bytes = new WorkerImageBytes(
      () => new PageImageBytes(pageStore, fetcher, new MemoryObjectUrls()),
      () => broken,
    );
    const cache = new LayeredImageCache(bytes);
    // The index read that started the worker fails with it; the download then runs on the page.
    await expect(cache.load(url(1))).resolves.toBe('blob:memory/1');
    // The error handler ends the worker before it builds the fallback, whose own address counter
    // starts at 1.
    expect(broken.terminated).toBe(true);
    expect(await cache.diskUsage()).toBe(20);
    expect(pageStore.files.has(url(1))).toBe(true);
  });
});

/**
 * Never settles, so a download that wrongly reached the fallback would hang its test. Declared
 * below its use, which works because the closures naming it run later.
 */
const fetchNever: ImageFetcher = () => new Promise(() => undefined);

describe('PageImageBytes', () => {
  it('keeps a downloaded picture for its disk write even when it left memory first, and writes it once', async () => {
    const store = new MemoryImageStore();
    const urls = new MemoryObjectUrls();
    const bytes = new PageImageBytes(store, async () => png(12), urls);
    const held = await bytes.download(url(1));
    // Revokes the address only; the blob stays in the map of unwritten pictures, where the store
    // call below finds it.
    bytes.release(held.address);
    expect(urls.revoked).toEqual([held.address]);
    await bytes.store(url(1), held);
    expect(store.files.get(url(1))?.size).toBe(12);
    // The first store took the blob out of that map, so a second one has nothing to write.
    await expect(bytes.store(url(1), held)).rejects.toThrow();
  });
});
