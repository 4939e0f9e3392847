/*
 * Loads the image settings from the backend and answers three addresses from them, each checked as
 * it is read. A load replaces the whole record, with the answer's values or with an empty record
 * on failure, so reading never throws and a missing or unusable address comes out as null. Readers
 * do not trigger a load: until one has finished they get null.
 */
import { ImgConfig } from '../api/models/app_config_model';
import { AppConfigService, type AppConfigFetch } from '../api/services/app_config_service';
import { isHttpAddress } from '../base/http_address';
import { log, logWarn } from '../base/logger';
import { singleton } from '../base/singleton';

/**
 * Null means the caller has no image to show; undefined comes from a record not loaded yet, ''
 * from an empty one.
 */
function usable(address: string | undefined): string | null {
  if (address === undefined || address === '' || !isHttpAddress(address)) return null;
  return address;
}

const slot = singleton(() => new ImageConfigManager());

/** The placeholder and ranking-background addresses of this run, loaded once at start. */
export class ImageConfigManager {
  static get instance(): ImageConfigManager {
    return slot.get();
  }

  private _imgConfig: ImgConfig | null = null;
  private _isLoading = false;

  get imgConfig(): ImgConfig | null {
    return this._imgConfig;
  }

  /** Loads the addresses from `fetch` (the backend unless given); returns at once while a load runs. */
  async loadImageConfig(fetch: AppConfigFetch = () => AppConfigService.getAppConfig()): Promise<void> {
    if (this._isLoading) return;
    // Set before the first await, so a second call in the meantime is turned away above.
    this._isLoading = true;
    log('[IMAGE_CONFIG] 开始加载图片配置');
    try {
      const res = await fetch();
      if (res.success && res.data !== undefined) {
        const c = res.data.imgConfig;
        this._imgConfig = c;
        log('[IMAGE_CONFIG] 图片配置加载成功');
        log('[IMAGE_CONFIG] 竖屏占位图: ' + c.portraitImgLoadingDefault);
        log('[IMAGE_CONFIG] 横屏占位图: ' + c.landscapeImgLoadingDefault);
        log('[IMAGE_CONFIG] 排行榜背景图: ' + c.rankImg);
      } else {
        logWarn('[IMAGE_CONFIG] 图片配置加载失败: ' + res.message);
        // Replaces addresses held from an earlier load too, so a failed reload does not keep the
        // old ones.
        this._imgConfig = new ImgConfig();
        log('[IMAGE_CONFIG] 使用默认配置');
      }
    } catch (e) {
      logWarn('[IMAGE_CONFIG] 图片配置加载异常: ' + String(e));
      this._imgConfig = new ImgConfig();
    } finally {
      // Runs after a failure as well; otherwise one failed load would block every later one.
      this._isLoading = false;
    }
  }

  /** None when absent, empty, or not an http(s) address. */
  get portraitPlaceholderSync(): string | null {
    return usable(this._imgConfig?.portraitImgLoadingDefault);
  }

  get landscapePlaceholderSync(): string | null {
    return usable(this._imgConfig?.landscapeImgLoadingDefault);
  }

  get rankBackgroundSync(): string | null {
    return usable(this._imgConfig?.rankImg);
  }
}
