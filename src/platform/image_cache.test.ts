/*
 * Drives LayeredImageCache through PageImageBytes with a store kept in memory, a fetcher made by
 * the test and numbered object addresses, so no network or browser cache takes part. Where a test
 * needs a new run of the app, it builds a second cache over the same store: the memory side and
 * the parsed index belong to the cache instance, and only what reached the store carries over.
 * Time is faked, so the delayed index write and the expiry of entries move only when a test
 * advances the clock. The last suite checks MemoryImageCache alone, with sizes small enough to
 * count by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  defaultImageCacheSettings,
  indexSaveDelayMs,
  LayeredImageCache,
  MemoryImageCache,
  MemoryImageStore,
  MemoryObjectUrls,
  PageImageBytes,
  type ImageFetcher,
  type LaterRunner,
} from './image_cache';

function blob(size = 10): Blob {
  return new Blob([new Uint8Array(size)], { type: 'image/png' });
}

/** A fetcher whose downloads finish when the test says so. */
function gatedFetcher() {
  const pending: Array<() => void> = [];
  const fetched: string[] = [];
  const fetcher: ImageFetcher = (url) =>
    new Promise((resolve) => {
      fetched.push(url);
      pending.push(() => resolve(blob()));
    });
  // splice(0) empties the list before the downloads resolve, so each one is finished once, and
  // downloads that start as a result wait for the next call.
  return { fetcher, fetched, releaseAll: () => pending.splice(0).forEach((f) => f()) };
}

const url = (i: number) => `http://img.example/${i}.png`;

describe('LayeredImageCache', () => {
  // The fake clock covers both setTimeout, which delays the index write, and Date.now, which sets
  // validTill and touched.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('never runs more than 10 downloads at once; the rest wait their turn', async () => {
    const g = gatedFetcher();
    const cache = new LayeredImageCache(new PageImageBytes(new MemoryImageStore(), g.fetcher, new MemoryObjectUrls()));
    const loads = Array.from({ length: 25 }, (_, i) => cache.load(url(i)));
    // Advancing by 0 ms moves no time but lets pending promise steps run, so the loads get past
    // the index read and into the queue.
    await vi.advanceTimersByTimeAsync(0);
    expect(cache.queue.active).toBe(10);
    expect(g.fetched).toHaveLength(10);
    // Each round frees up to ten places, and the queued loads then add new entries to the pending
    // list. The check on active is needed too: once the 25th fetch has started, the last downloads
    // still have to be released.
    while (g.fetched.length < 25 || cache.queue.active > 0) {
      g.releaseAll();
      await vi.advanceTimersByTimeAsync(0);
    }
    await Promise.all(loads);
    expect(cache.queue.peak).toBe(10);
    expect(cache.downloads).toBe(25);
  });

  it('counts its disk bytes and empties its disk side; a new run then downloads again', async () => {
    const store = new MemoryImageStore();
    let size = 100;
    // The size grows before it is used, so the first picture has 200 bytes and the second 300,
    // which gives the 500 expected below.
    const fetcher = vi.fn(async () => blob((size += 100)));
    const cache = new LayeredImageCache(new PageImageBytes(store, fetcher, new MemoryObjectUrls()));
    await cache.load(url(1));
    await cache.load(url(2));
    expect(await cache.diskUsage()).toBe(500);
    await cache.clearDisk();
    await vi.advanceTimersByTimeAsync(0);
    expect(await cache.diskUsage()).toBe(0);
    expect(store.files.size).toBe(0);
    const nextRun = new LayeredImageCache(new PageImageBytes(store, fetcher, new MemoryObjectUrls()));
    await nextRun.load(url(1));
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it('answers a second showing from memory, and a new run from disk, without a new download', async () => {
    const store = new MemoryImageStore();
    const fetcher = vi.fn(async () => blob());
    const first = new LayeredImageCache(new PageImageBytes(store, fetcher, new MemoryObjectUrls()));
    const a = await first.load(url(1));
    expect(await first.load(url(1))).toBe(a);
    expect(first.peek(url(1))).toBe(a);
    const loadedAt = Date.now();
    // Lets the delayed index write happen. Without it the store would hold the bytes but no index
    // entry, and the next run would download again.
    await vi.advanceTimersByTimeAsync(indexSaveDelayMs);
    const nextRun = new LayeredImageCache(new PageImageBytes(store, fetcher, new MemoryObjectUrls()));
    await nextRun.load(url(1));
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(JSON.parse(store.indexText ?? '{}').entries[0]).toMatchObject({
      url: url(1),
      validTill: loadedAt + defaultImageCacheSettings.stalePeriodMs,
    });
  });

  it('writes the index once for the pictures that arrive within its delay', async () => {
    const store = new MemoryImageStore();
    const writes = vi.spyOn(store, 'writeIndex');
    const cache = new LayeredImageCache(new PageImageBytes(store, async () => blob(), new MemoryObjectUrls()));
    for (const i of [1, 2, 3, 4, 5]) {
      await cache.load(url(i));
      // The five steps take 500 ms in all, while the timer set by the first picture fires at 1000
      // ms. Later pictures find a save already scheduled and do not restart it, so nothing is
      // written yet at this point.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(writes).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(indexSaveDelayMs);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(store.indexText ?? '{}').entries).toHaveLength(5);
    await cache.load(url(6));
    await vi.advanceTimersByTimeAsync(indexSaveDelayMs);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(JSON.parse(store.indexText ?? '{}').entries).toHaveLength(6);
  });

  it('tells when no picture is loading any more, failed loads included', async () => {
    const g = gatedFetcher();
    const cache = new LayeredImageCache(new PageImageBytes(new MemoryImageStore(), g.fetcher, new MemoryObjectUrls()));
    await cache.loadsSettled();
    void cache.load(url(1));
    // This load fails the address check and leaves the in-flight map first; the waiter must still
    // hold on for the gated one. The catch keeps the expected rejection from going unhandled.
    void cache.load('javascript:alert(1)').catch(() => undefined);
    let settled = false;
    void cache.loadsSettled().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    g.releaseAll();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('shows a download before its disk write, which waits for its turn; the disk side counts it once written', async () => {
    const store = new MemoryImageStore();
    const waiting: Array<() => Promise<void>> = [];
    // Holds each disk write back until the test calls the queued function; the promise given to
    // the cache resolves only after that job is done.
    const later: LaterRunner = (job) => new Promise((resolve) => waiting.push(() => job().then(resolve)));
    const cache = new LayeredImageCache(
      new PageImageBytes(store, async () => blob(40), new MemoryObjectUrls()),
      undefined,
      later,
    );
    const shown = await cache.load(url(1));
    expect(cache.peek(url(1))).toBe(shown);
    expect(store.files.size).toBe(0);
    let usage: number | null = null;
    // Not awaited, because diskUsage first waits for outstanding writes and this one cannot finish
    // until the test runs it below.
    void cache.diskUsage().then((n) => (usage = n));
    await vi.advanceTimersByTimeAsync(0);
    expect(usage).toBeNull();
    await waiting.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.files.has(url(1))).toBe(true);
    expect(usage).toBe(40);
  });

  it('shares one download between views that ask at the same time', async () => {
    const fetcher = vi.fn(async () => blob());
    const cache = new LayeredImageCache(new PageImageBytes(new MemoryImageStore(), fetcher, new MemoryObjectUrls()));
    const [a, b] = await Promise.all([cache.load(url(1)), cache.load(url(1))]);
    expect(a).toBe(b);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('downloads again once an entry is older than 30 days', async () => {
    const store = new MemoryImageStore();
    const fetcher = vi.fn(async () => blob());
    await new LayeredImageCache(new PageImageBytes(store, fetcher, new MemoryObjectUrls())).load(url(1));
    await vi.advanceTimersByTimeAsync(indexSaveDelayMs);
    // The entry expires 2,592,000,000 ms after the load, and the clock already stands 1000 ms past
    // the load, so this lands 1000 ms beyond expiry.
    vi.setSystemTime(Date.now() + defaultImageCacheSettings.stalePeriodMs);
    await new LayeredImageCache(new PageImageBytes(store, fetcher, new MemoryObjectUrls())).load(url(1));
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('keeps at most the entry limit on disk, dropping the least recently used', async () => {
    const store = new MemoryImageStore();
    const cache = new LayeredImageCache(new PageImageBytes(store, async () => blob(), new MemoryObjectUrls()), {
      ...defaultImageCacheSettings,
      maxNrOfCacheObjects: 3,
    });
    for (const i of [1, 2, 3, 4]) {
      await cache.load(url(i));
      // Spaces the touched times 10 ms apart. At the fourth picture the index holds 4 entries
      // against a limit of 3, so one goes: the lowest touched time, picture 1.
      vi.advanceTimersByTime(10);
    }
    expect((await cache.indexedUrls()).sort()).toEqual([url(2), url(3), url(4)]);
    expect(store.files.has(url(1))).toBe(false);
  });

  it.each(['', 'javascript:alert(1)', 'file:///etc/passwd', 'data:image/png;base64,AA'])(
    'refuses %j without a download',
    async (address) => {
      const fetcher = vi.fn(async () => blob());
      const cache = new LayeredImageCache(new PageImageBytes(new MemoryImageStore(), fetcher, new MemoryObjectUrls()));
      await expect(cache.load(address)).rejects.toThrow();
      expect(fetcher).not.toHaveBeenCalled();
    },
  );

  it('rejects a failed download and keeps nothing of it', async () => {
    const store = new MemoryImageStore();
    const cache = new LayeredImageCache(
      new PageImageBytes(store, async () => Promise.reject(new Error('HTTP 404')), new MemoryObjectUrls()),
    );
    await expect(cache.load(url(1))).rejects.toThrow('HTTP 404');
    expect(store.files.size).toBe(0);
    expect(cache.peek(url(1))).toBeNull();
  });

  it('answers the address itself, keeping nothing, when the host does not let the page read it', async () => {
    const store = new MemoryImageStore();
    const cache = new LayeredImageCache(
      new PageImageBytes(store, async () => Promise.reject(new TypeError('Failed to fetch')), new MemoryObjectUrls()),
    );
    await expect(cache.load(url(1))).resolves.toBe(url(1));
    expect(store.files.size).toBe(0);
    expect(cache.peek(url(1))).toBeNull();
  });

  it('starts over from a damaged index', async () => {
    const store = new MemoryImageStore();
    store.indexText = '{not json';
    const fetcher = vi.fn(async () => blob());
    const cache = new LayeredImageCache(new PageImageBytes(store, fetcher, new MemoryObjectUrls()));
    await cache.load(url(1));
    expect(fetcher).toHaveBeenCalledTimes(1);
  });
});

describe('MemoryImageCache', () => {
  it('drops the least recently used images past the count and byte limits, but not live ones', () => {
    const revoked: string[] = [];
    let next = 0;
    const held = () => ({ address: `blob:memory/${++next}`, size: 10 });
    const mem = new MemoryImageCache((a) => revoked.push(a), { maximumSize: 2, maximumSizeBytes: 1000 });
    mem.put('a', held());
    mem.retain('a');
    mem.put('b', held());
    // The third entry exceeds the count of 2. Trimming goes from the oldest, skips 'a' because it
    // is retained, and drops 'b'.
    mem.put('c', held());
    expect(mem.get('a')).not.toBeNull();
    expect(mem.get('b')).toBeNull();
    expect(mem.stats().count).toBe(2);
    // Two entries of 10 bytes exceed 15. The get above moved 'a' behind 'c', and 'c' is dropped.
    mem.setLimits({ maximumSize: 10, maximumSizeBytes: 15 });
    expect(mem.stats()).toMatchObject({ count: 1, bytes: 10 });
    expect(mem.get('a')).not.toBeNull();
    // Again 20 bytes against 15, but 'a' is live, so the entry just added is the one to go.
    mem.put('d', held());
    expect(mem.get('a')).not.toBeNull();
    expect(mem.get('d')).toBeNull();
    // Clearing drops nothing by itself, since 10 bytes fit; 'a' only becomes removable, and adding
    // 'e' then pushes it out.
    mem.clearLive();
    mem.put('e', held());
    expect(mem.get('a')).toBeNull();
    expect(mem.get('e')).not.toBeNull();
    // One address given back for each dropped entry: b, c, d and a.
    expect(revoked).toHaveLength(4);
  });
});
