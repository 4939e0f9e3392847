/*
 * Checks the set-up, the periodic pass and the statistics of AdvancedImageCacheManager against a
 * LayeredImageCache built on in-memory parts. Before each test the clock is faked, a new cache is
 * installed as the shared one and the log is captured, so initialize finds that cache and its
 * interval runs on the fake clock. Results are read from log lines, from the cache's own figures
 * and from spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  imageCache,
  LayeredImageCache,
  MemoryImageStore,
  MemoryObjectUrls,
  PageImageBytes,
} from '../platform/image_cache';
import { AdvancedImageCacheManager } from './advanced_image_cache_manager';
import { logger, type MemoryLogSink } from '../base/logger';

describe('AdvancedImageCacheManager', () => {
  let cache: LayeredImageCache;
  let log: MemoryLogSink;
  beforeEach(() => {
    vi.useFakeTimers();
    cache = new LayeredImageCache(
      new PageImageBytes(new MemoryImageStore(), async () => new Blob(['x']), new MemoryObjectUrls()),
    );
    imageCache.install(cache);
    log = logger.capture();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  // Reads log at call time, because beforeEach assigns a new sink for each test.
  const lines = (): string[] => log.lines;

  it('sets up once, with 600 images and 500 MiB in memory', async () => {
    await AdvancedImageCacheManager.initialize();
    // The second call returns at the initialized flag, so the two log lines below appear only
    // once.
    await AdvancedImageCacheManager.initialize();
    expect(lines()).toEqual([
      'AdvancedImageCacheManager: 内存缓存配置 - 设备等级: medium, 最大数量: 600, 最大大小: 500MB',
      'AdvancedImageCacheManager: 高级图片缓存已初始化',
    ]);
    expect(cache.memoryStats()).toMatchObject({ maximumSize: 600, maximumSizeBytes: 524_288_000 });
    expect(AdvancedImageCacheManager.diskCacheManager).toBe(cache);
    expect(cache.settings).toEqual({
      cacheKey: 'advanced_image_cache',
      stalePeriodMs: 2_592_000_000,
      maxNrOfCacheObjects: 2000,
      maxConcurrentDownloads: 10,
    });
  });

  it('reads the disk index as it sets up, once, so the first picture waits for no index read', async () => {
    const bytes = new PageImageBytes(new MemoryImageStore(), async () => new Blob(['x']), new MemoryObjectUrls());
    const readIndex = vi.spyOn(bytes, 'readIndex');
    // Takes the place of the cache from beforeEach, because the spy must sit on the bytes object
    // of the cache that initialize prepares.
    cache = new LayeredImageCache(bytes);
    imageCache.install(cache);
    await AdvancedImageCacheManager.initialize();
    expect(readIndex).toHaveBeenCalledTimes(1);
    await cache.load('https://img.test/cover.jpg');
    expect(readIndex).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0.904, 90, false],
    [0.905, 91, true],
  ])('at %s of the byte limit (%s %) drops the live images: %s', async (share, percent, drops) => {
    await AdvancedImageCacheManager.initialize();
    // A share of 0.904 rounds to 90, and the pass needs more than 90 to act; 0.905 gives 90.5,
    // which rounds up to 91. Both print 452MB, since the megabytes are floored.
    const held = Math.floor(524_288_000 * share);
    vi.spyOn(cache, 'memoryStats').mockReturnValue({
      count: 3,
      bytes: held,
      maximumSize: 600,
      maximumSizeBytes: 524_288_000,
    });
    const clear = vi.spyOn(cache, 'clearLiveImages');
    // Drops the set-up lines, so that index 0 below is the usage line of the first pass.
    log.clear();
    // One millisecond short of the two-hour interval.
    vi.advanceTimersByTime(7_199_999);
    expect(lines()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(lines()[0]).toBe(
      `AdvancedImageCacheManager: 缓存使用率 ${percent}% (${Math.floor(held / 1_048_576)}MB / 500MB)`,
    );
    expect(clear).toHaveBeenCalledTimes(drops ? 1 : 0);
    expect(lines().at(-1)).toBe('AdvancedImageCacheManager: 缓存统计 - 命中率: 0%, 预加载: 0, 队列: 0');
  });

  it('reports the memory use in its statistics and zero for the counters nobody keeps', async () => {
    await AdvancedImageCacheManager.initialize();
    await cache.load('https://img.example/a.jpg');
    // The loaded blob holds one byte, and 1 of 524,288,000 rounds to 0 percent.
    expect(AdvancedImageCacheManager.instance.getCacheStats()).toEqual({
      memorySize: 1,
      memorySizeBytes: 1,
      memoryMaxSize: 600,
      memoryMaxSizeBytes: 524_288_000,
      memoryUsagePercent: 0,
      hitCount: 0,
      missCount: 0,
      hitRate: 0,
      preloadCount: 0,
      preloadQueueSize: 0,
      preloadedCount: 0,
      failedCount: 0,
    });
  });
});
