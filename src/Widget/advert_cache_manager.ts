/*
 * Serves a list from memory and reloads it through an injected function when it is absent or too
 * old. Callers that arrive during a load poll until its flag drops, then read the shared list. A
 * failed load gives an empty list instead of an exception.
 */
import type { ApiResponse } from '../api/core/api_response';
import type { AdvertLike } from './advert_jump';
import { log, logWarn } from '../base/logger';
import { singleton } from '../base/singleton';

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The class is declared below, so the constructor call must stay inside this function; run while
 * the module loads, it would throw.
 */
const slot = singleton(
  () =>
    new AdvertCacheManager(() => {
      const src = AdvertCacheManager.source;
      return src ? src() : Promise.reject(new Error('advert source not set'));
    }),
);

/** The banner adverts of the process, kept 900 s; one load at a time. */
export class AdvertCacheManager<A extends AdvertLike = AdvertLike> {
  /** Where the banner adverts come from (the advert service). */
  static source: (() => Promise<ApiResponse<AdvertLike[]>>) | null = null;

  private cached: A[] | null = null;
  private loadedAt: number | null = null;
  private loading = false;

  constructor(private readonly load: () => Promise<ApiResponse<A[]>>) {}

  static get instance(): AdvertCacheManager {
    return slot.get();
  }

  private async waitForLoad(): Promise<A[]> {
    while (this.loading) await delay(100);
    return this.cached ?? [];
  }

  async getCachedAdverts(): Promise<A[]> {
    if (this.loading) return this.waitForLoad();
    if (this.cached !== null && this.loadedAt !== null) {
      const age = Date.now() - this.loadedAt;
      // At 899,999 ms the list is still served; at 900,000 ms it is loaded again.
      if (age < 900_000) {
        log(`[ADVERT_CACHE] 使用缓存数据，缓存时间: ${Math.trunc(age / 1000)}秒`);
        return this.cached;
      }
    }
    return this.loadFreshAdverts();
  }

  private async loadFreshAdverts(): Promise<A[]> {
    if (this.loading) return this.waitForLoad();
    // No await lies between the check above and this line, so two callers cannot both start a
    // load.
    this.loading = true;
    log('[ADVERT_CACHE] 开始加载新的广告数据');
    try {
      const res = await this.load();
      if (res.success && res.data !== undefined && res.data !== null) {
        this.cached = res.data;
        this.loadedAt = Date.now();
        log(`[ADVERT_CACHE] 广告数据加载成功，共 ${res.data.length} 条`);
      } else {
        logWarn('[ADVERT_CACHE] 广告数据加载失败: ' + res.message);
        // loadedAt keeps its old value, so this empty list does not count as fresh and the next
        // call loads again.
        this.cached = [];
      }
    } catch (e) {
      logWarn('[ADVERT_CACHE] 广告数据加载异常: ' + String(e));
      this.cached = [];
    }
    this.loading = false;
    return this.cached;
  }
}
