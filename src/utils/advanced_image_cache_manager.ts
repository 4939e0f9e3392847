import { defaultImageCacheSettings, imageCache, type ImageCache } from '../platform/image_cache';
import { log } from '../base/logger';

const memoryMaxSize = 600;
const memoryMaxSizeBytes = 524_288_000;
const maintenanceEveryMs = 7_200_000;
const mib = 1_048_576;

/** Sets the shared image disk cache up once, enlarges the memory cache and watches its use. */
export class AdvancedImageCacheManager {
  private static _initialized = false;
  private static _diskCacheManager: ImageCache | null = null;
  private static _maintenanceTimer: ReturnType<typeof setInterval> | null = null;
  private static _instance: AdvancedImageCacheManager | null = null;

  static get instance(): AdvancedImageCacheManager {
    AdvancedImageCacheManager._instance ??= new AdvancedImageCacheManager();
    return AdvancedImageCacheManager._instance;
  }

  private constructor() {}

  /** The shared disk cache, once set up. */
  static get diskCacheManager(): ImageCache | null {
    return AdvancedImageCacheManager._diskCacheManager;
  }

  /** Sets everything up at once (a second call does nothing); the future is already complete. */
  static initialize(): Promise<void> {
    if (AdvancedImageCacheManager._initialized) return Promise.resolve();
    AdvancedImageCacheManager._configureDiskCacheManager();
    AdvancedImageCacheManager._configureMemoryCache();
    AdvancedImageCacheManager._startMaintenanceTasks();
    AdvancedImageCacheManager._initialized = true;
    log('AdvancedImageCacheManager: 高级图片缓存已初始化');
    return Promise.resolve();
  }

  /** Forgets the set-up and stops the maintenance timer (tests). */
  static resetForTests(): void {
    if (AdvancedImageCacheManager._maintenanceTimer !== null)
      clearInterval(AdvancedImageCacheManager._maintenanceTimer);
    AdvancedImageCacheManager._maintenanceTimer = null;
    AdvancedImageCacheManager._initialized = false;
    AdvancedImageCacheManager._diskCacheManager = null;
    AdvancedImageCacheManager._instance = null;
  }

  private static _configureDiskCacheManager(): void {
    const cache = imageCache.get();
    cache.configure(defaultImageCacheSettings);
    AdvancedImageCacheManager._diskCacheManager = cache;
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
    AdvancedImageCacheManager._maintenanceTimer = setInterval(
      () => AdvancedImageCacheManager._performMaintenance(),
      maintenanceEveryMs,
    );
  }

  /** One maintenance pass over the memory cache. */
  static _performMaintenance(): void {
    const cache = AdvancedImageCacheManager._diskCacheManager ?? imageCache.get();
    const { bytes, maximumSizeBytes } = cache.memoryStats();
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
    const stats = (AdvancedImageCacheManager._diskCacheManager ?? imageCache.get()).memoryStats();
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
