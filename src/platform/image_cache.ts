import { isHttpAddress } from '../base/http_address';
import { PageImageBytes, type HeldImage, type ImageBytes } from './image_bytes';
import { WorkerImageBytes } from './image_bytes_channel';
import { defaultImageCacheKey } from './image_cache_key';
import { idleTime } from './idle_time';
import { platformSlot } from './platform_slot';
import { DownloadQueue, MemoryImageCache, type MemoryCacheLimits, type MemoryCacheStats } from './image_memory_cache';
import { CacheStorageImageStore, MemoryImageStore, browserObjectUrls, fetchImage } from './image_stores';

export { MemoryImageCache } from './image_memory_cache';
export { PageImageBytes } from './image_bytes';
export { MemoryImageStore, MemoryObjectUrls, type ImageFetcher } from './image_stores';

/** How long index changes gather before the index is written. */
export const indexSaveDelayMs = 1000;
/** A picture's disk write waits at most this long for an idle moment of the page. */
export const diskWriteWaitMs = 2000;

/** Runs work that nobody waits for; the browser's cache runs it in the page's idle time. */
export type LaterRunner = (job: () => Promise<void>) => Promise<void>;
/** Runs the job at once (the test default). */
export const runNow: LaterRunner = (job) => job();

/** Settings of the network image disk cache. */
export interface ImageCacheSettings {
  /** Names the bytes store; the index is this name plus ".json". */
  readonly cacheKey: string;
  readonly stalePeriodMs: number;
  readonly maxNrOfCacheObjects: number;
  readonly maxConcurrentDownloads: number;
}

export const defaultImageCacheSettings: ImageCacheSettings = {
  cacheKey: defaultImageCacheKey,
  stalePeriodMs: 2_592_000_000,
  maxNrOfCacheObjects: 2000,
  maxConcurrentDownloads: 10,
};
/** The network image cache: disk (persistent) and memory, and the download queue. */
export interface ImageCache {
  readonly settings: ImageCacheSettings;
  configure(settings: ImageCacheSettings): void;
  setMemoryLimits(limits: MemoryCacheLimits): void;
  /**
   * An address to show the image from: from memory, disk or a download; the address itself when
   * the host does not let the page read the image. Rejects on failure.
   */
  load(url: string): Promise<string>;
  /** The memory-held address of an image, without waiting. */
  peek(url: string): string | null;
  /** A view shows the image: it is kept in memory until released. */
  retain(url: string): void;
  release(url: string): void;
  /** Forgets which images views hold, so that they can leave memory as the limits say. */
  clearLiveImages(): void;
  memoryStats(): MemoryCacheStats;
  /** Bytes the disk side holds, by its index. */
  diskUsage(): Promise<number>;
  /** Empties the disk side: every stored image and the index. Images on screen stay drawn. */
  clearDisk(): Promise<void>;
  /** Completes once no image is loading (at once when none is). */
  loadsSettled(): Promise<void>;
  /**
   * Starts the byte side and reads the index now, ahead of the first picture, so that picture's
   * download waits for neither; later calls change nothing.
   */
  prepare(): void;
}

interface IndexEntry {
  url: string;
  validTill: number;
  touched: number;
  length: number;
}

interface IndexFile {
  version: 1;
  entries: IndexEntry[];
}

function parseIndex(text: string | null): Map<string, IndexEntry> {
  const map = new Map<string, IndexEntry>();
  if (text === null) return map;
  try {
    const parsed: unknown = JSON.parse(text);
    const list = (parsed as Partial<IndexFile> | null)?.entries;
    if (!Array.isArray(list)) return map;
    for (const e of list as unknown[]) {
      if (typeof e !== 'object' || e === null) continue;
      const r = e as Partial<IndexEntry>;
      if (typeof r.url === 'string' && typeof r.validTill === 'number' && typeof r.touched === 'number') {
        map.set(r.url, {
          url: r.url,
          validTill: r.validTill,
          touched: r.touched,
          length: typeof r.length === 'number' ? r.length : 0,
        });
      }
    }
  } catch {
    // A damaged index starts over; the stored bytes are found again as they are downloaded.
  }
  return map;
}

/** The cache itself, over the byte side: the index, the limits and the download queue. */
export class LayeredImageCache implements ImageCache {
  private index: Map<string, IndexEntry> | null = null;
  private indexLoad: Promise<Map<string, IndexEntry>> | null = null;
  private saveScheduled = false;
  private readonly inFlight = new Map<string, Promise<string>>();
  private settledWaiters: Array<() => void> = [];
  /** Disk writes not done yet: the disk side's answers wait for them. */
  private readonly writes = new Set<Promise<void>>();
  readonly queue: DownloadQueue;
  readonly memory: MemoryImageCache;
  /** Downloads started (for the statistics and tests). */
  downloads = 0;

  constructor(
    private readonly bytes: ImageBytes,
    private _settings: ImageCacheSettings = defaultImageCacheSettings,
    private readonly later: LaterRunner = runNow,
  ) {
    this.queue = new DownloadQueue(_settings.maxConcurrentDownloads);
    this.memory = new MemoryImageCache((address) => bytes.release(address));
  }

  get settings(): ImageCacheSettings {
    return this._settings;
  }

  configure(settings: ImageCacheSettings): void {
    this._settings = settings;
    this.queue.limit = settings.maxConcurrentDownloads;
  }

  setMemoryLimits(limits: MemoryCacheLimits): void {
    this.memory.setLimits(limits);
  }

  peek(url: string): string | null {
    return this.memory.get(url);
  }

  retain(url: string): void {
    this.memory.retain(url);
  }

  release(url: string): void {
    this.memory.release(url);
  }

  clearLiveImages(): void {
    this.memory.clearLive();
  }

  memoryStats(): MemoryCacheStats {
    return this.memory.stats();
  }

  load(url: string): Promise<string> {
    const hit = this.memory.get(url);
    if (hit !== null) return Promise.resolve(hit);
    const running = this.inFlight.get(url);
    if (running) return running;
    const job = this.loadThrough(url).finally(() => {
      this.inFlight.delete(url);
      if (this.inFlight.size === 0) for (const w of this.settledWaiters.splice(0)) w();
    });
    this.inFlight.set(url, job);
    return job;
  }

  prepare(): void {
    void this.loadIndex();
  }

  loadsSettled(): Promise<void> {
    if (this.inFlight.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  private async loadThrough(url: string): Promise<string> {
    if (!isHttpAddress(url)) throw new Error('not an http(s) address');
    const index = await this.loadIndex();
    const now = Date.now();
    const known = index.get(url);
    if (known && known.validTill > now) {
      const stored = await this.bytes.readStored(url).catch(() => null);
      if (stored) {
        known.touched = now;
        this.scheduleSave();
        return this.memory.put(url, stored);
      }
    }
    let held: HeldImage;
    try {
      held = await this.queue.run(() => {
        this.downloads++;
        return this.bytes.download(url);
      });
    } catch (e) {
      // A host that does not allow reading its images (no CORS headers) fails the fetch
      // itself; the view can still draw the address directly, outside the cache.
      if (e instanceof TypeError) return url;
      throw e;
    }
    // Shown from memory at once; the disk write follows when the page has time for it.
    const shown = this.memory.put(url, held);
    const write = this.later(() => this.remember(url, held)).catch(() => {});
    this.writes.add(write);
    void write.finally(() => this.writes.delete(write));
    return shown;
  }

  /** Completes once the disk writes asked for so far are done. */
  private async writesDone(): Promise<void> {
    while (this.writes.size > 0) await Promise.all([...this.writes]);
  }

  private async remember(url: string, held: HeldImage): Promise<void> {
    const index = await this.loadIndex();
    const now = Date.now();
    try {
      await this.bytes.store(url, held);
    } catch {
      return;
    }
    index.set(url, { url, validTill: now + this._settings.stalePeriodMs, touched: now, length: held.size });
    const gone: string[] = [];
    for (const e of index.values()) if (e.validTill <= now) gone.push(e.url);
    const overflow = index.size - gone.length - this._settings.maxNrOfCacheObjects;
    if (overflow > 0) {
      const byAge = [...index.values()].filter((e) => e.validTill > now).sort((a, b) => a.touched - b.touched);
      gone.push(...byAge.slice(0, overflow).map((e) => e.url));
    }
    for (const u of gone) {
      index.delete(u);
      void this.bytes.remove(u).catch(() => {});
    }
    this.scheduleSave();
  }

  private loadIndex(): Promise<Map<string, IndexEntry>> {
    if (this.index) return Promise.resolve(this.index);
    this.indexLoad ??= this.bytes
      .readIndex()
      .catch(() => null)
      .then((text) => {
        this.index = parseIndex(text);
        return this.index;
      });
    return this.indexLoad;
  }

  /**
   * Writes the index at most once per `indexSaveDelayMs`: while a list scrolls, pictures arrive
   * many a second, and one write then covers them all.
   */
  private scheduleSave(): void {
    if (this.saveScheduled) return;
    this.saveScheduled = true;
    setTimeout(() => {
      this.saveScheduled = false;
      const entries = [...(this.index?.values() ?? [])];
      const file: IndexFile = { version: 1, entries };
      void this.bytes.writeIndex(JSON.stringify(file)).catch(() => {});
    }, indexSaveDelayMs);
  }

  async diskUsage(): Promise<number> {
    await this.writesDone();
    let bytes = 0;
    for (const e of (await this.loadIndex()).values()) bytes += e.length;
    return bytes;
  }

  async clearDisk(): Promise<void> {
    await this.writesDone();
    const index = await this.loadIndex();
    index.clear();
    await this.bytes.clear();
  }

  /** Entries the index holds now (tests and statistics). */
  async indexedUrls(): Promise<string[]> {
    await this.writesDone();
    return [...(await this.loadIndex()).keys()];
  }
}

/** The byte side on the page itself: where Cache Storage is missing (plain http), in memory. */
function pageBytes(): ImageBytes {
  const hasCacheStorage = typeof window !== 'undefined' && 'caches' in window && window.isSecureContext;
  const store = hasCacheStorage ? new CacheStorageImageStore(defaultImageCacheKey) : new MemoryImageStore();
  return new PageImageBytes(store, fetchImage, browserObjectUrls);
}

function browserImageCache(): ImageCache {
  // Downloads, bytes and disk writes run in a worker, off the frames of a scrolling list.
  const bytes = typeof Worker === 'function' ? new WorkerImageBytes(pageBytes) : pageBytes();
  // The index write and the disk write request wait for an idle moment of the page.
  const inIdleTime: LaterRunner = (job) => idleTime.get().next(diskWriteWaitMs).then(job);
  return new LayeredImageCache(bytes, defaultImageCacheSettings, inIdleTime);
}

export const imageCache = platformSlot<ImageCache>(browserImageCache);
