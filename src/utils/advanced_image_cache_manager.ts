/*
 * Applies disk settings and memory limits to the shared image cache once, then checks its memory
 * use on a repeating timer. The static methods keep their state in the setUp singleton: initialize
 * stores the cache and the timer there and raises the flag as its last change. Each timed pass
 * reads the cache's memory figures, logs them, drops the live images when use is too high, and
 * ends with the statistics line of the shared instance.
 */
import { defaultImageCacheSettings, imageCache, type ImageCache } from '../platform/image_cache';
import { log } from '../base/logger';
import { singleton } from '../base/singleton';

const memoryMaxSize = 600;
/**
 * 500 times 1,048,576 bytes, so the log prints exactly 500MB.
 */
const memoryMaxSizeBytes = 524_288_000;
/**
 * Two hours.
 */
const maintenanceEveryMs = 7_200_000;
const mib = 1_048_576;

interface CacheSetUp {
  initialized: boolean;
  diskCacheManager: ImageCache | null;
  maintenanceTimer: ReturnType<typeof setInterval> | null;
}

/**
 * The second function stops the interval of the state it is given; dropping that state alone would
 * leave the timer firing.
 */
const setUp = singleton<CacheSetUp>(
  () => ({ initialized: false, diskCacheManager: null, maintenanceTimer: null }),
  (s) => {
    if (s.maintenanceTimer !== null) clearInterval(s.maintenanceTimer);
  },
);
/**
 * The factory names a class declared further down, so it must not run before the module has been
 * evaluated past that declaration.
 */
const slot = singleton(() => new AdvancedImageCacheManager());

/** Sets the shared image disk cache up once, enlarges the memory cache and watches its use. */
export class AdvancedImageCacheManager {
  static get instance(): AdvancedImageCacheManager {
    return slot.get();
  }

  /** The shared disk cache, once set up. */
  static get diskCacheManager(): ImageCache | null {
    return setUp.get().diskCacheManager;
  }

  /** Sets everything up at once (a second call does nothing); the future is already complete. */
  static initialize(): Promise<void> {
    if (setUp.get().initialized) return Promise.resolve();
    AdvancedImageCacheManager._configureDiskCacheManager();
    AdvancedImageCacheManager._configureMemoryCache();
    AdvancedImageCacheManager._startMaintenanceTasks();
    // Set only after all three steps: if one throws, the flag stays false and a later call runs
    // them again.
    setUp.get().initialized = true;
    log('AdvancedImageCacheManager: 高级图片缓存已初始化');
    return Promise.resolve();
  }

  private static _configureDiskCacheManager(): void {
    const cache = imageCache.get();
    cache.configure(defaultImageCacheSettings);
    // The worker and the index are ready by the time the first screen asks for its covers.
    cache.prepare();
    // Stored last, so a throw from configure or prepare leaves null here, and readers fall back to
    // imageCache.get().
    setUp.get().diskCacheManager = cache;
  }

  private static _configureMemoryCache(): void {
    imageCache.get().setMemoryLimits({ maximumSize: memoryMaxSize, maximumSizeBytes: memoryMaxSizeBytes });
    log(
      'AdvancedImageCacheManager: 内存缓存配置 - 设备等级: ' +
        'medium' +
        ', 最大数量: ' +
        memoryMaxSize +
        ', 最大大小: ' +
        Math.floor(memoryMaxSizeBytes / mib) +
        'MB',
    );
  }

  private static _startMaintenanceTasks(): void {
    // An interval does not fire at once, so the first pass comes two hours after set-up.
    setUp.get().maintenanceTimer = setInterval(
      () => AdvancedImageCacheManager._performMaintenance(),
      maintenanceEveryMs,
    );
  }

  /** One maintenance pass over the memory cache. */
  static _performMaintenance(): void {
    const cache = setUp.get().diskCacheManager ?? imageCache.get();
    const { bytes, maximumSizeBytes } = cache.memoryStats();
    // A limit of 0 counts as 0 percent and avoids a division by zero.
    const usage = maximumSizeBytes > 0 ? Math.round((bytes / maximumSizeBytes) * 100) : 0;
    log(
      'AdvancedImageCacheManager: 缓存使用率 ' +
        usage +
        '% (' +
        Math.floor(bytes / mib) +
        'MB / ' +
        Math.floor(maximumSizeBytes / mib) +
        'MB)',
    );
    // Compares the rounded figure: 90.4 percent becomes 90 and keeps the images, 90.5 becomes 91
    // and drops them.
    if (usage > 90) {
      cache.clearLiveImages();
      log('AdvancedImageCacheManager: 内存缓存使用率过高，已清理部分缓存');
    }
    AdvancedImageCacheManager.instance._printCacheStats();
  }

  private _printCacheStats(): void {
    const s = this.getCacheStats();
    log(
      'AdvancedImageCacheManager: 缓存统计 - 命中率: ' +
        s['hitRate'] +
        '%, 预加载: ' +
        s['preloadCount'] +
        ', 队列: ' +
        s['preloadQueueSize'],
    );
  }

  getCacheStats(): Record<string, number> {
    // The count and bytes come from the cache, while the maximums and the percentage use this
    // module's constants.
    const stats = (setUp.get().diskCacheManager ?? imageCache.get()).memoryStats();
    return {
      memorySize: stats.count,
      memorySizeBytes: stats.bytes,
      memoryMaxSize: memoryMaxSize,
      memoryMaxSizeBytes: memoryMaxSizeBytes,
      memoryUsagePercent: Math.round((stats.bytes / memoryMaxSizeBytes) * 100),
      hitCount: 0,
      missCount: 0,
      hitRate: 0,
      preloadCount: 0,
      preloadQueueSize: 0,
      preloadedCount: 0,
      failedCount: 0,
    };
  }
}
