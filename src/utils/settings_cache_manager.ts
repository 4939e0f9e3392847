import { ApiResponse } from '../api/core/api_response';
import { DEFAULT_FAILURE_TEXT, thrownFailureText } from '../api/core/load_failure';
import type { ContactConfig } from '../api/models/app_config_model';
import type { VersionCheckResult } from '../api/models/version_check_result';
import { AppConfigService } from '../api/services/app_config_service';
import { VersionService } from '../api/services/version_service';
import { log, logWarn } from '../base/logger';
import { singleton } from '../base/singleton';

/** The log texts of one cached setting. */
interface CacheTexts {
  readonly hit: string;
  readonly request: string;
  readonly stored: string;
  readonly failed: string;
}

/** One value kept in memory for a while after a successful fetch. */
class TimedEntry<T> {
  private value: T | null = null;
  private storedAt = 0;

  constructor(
    private readonly lifeMs: number,
    private readonly texts: CacheTexts,
    private readonly fetch: () => Promise<ApiResponse<T>>,
  ) {}

  /** A value is held and younger than its life. */
  get isValid(): boolean {
    return this.value !== null && Date.now() - this.storedAt < this.lifeMs;
  }

  /**
   * The held value while it is valid; else a fresh fetch, stored when it succeeds. A failure
   * answers none and leaves an older value held but unanswered.
   */
  async get(): Promise<T | null> {
    const res = await this.answer();
    return res.success ? (res.data ?? null) : null;
  }

  /** As `get`, with the failure's text kept: the held value, or the fetch's answer. */
  async answer(): Promise<ApiResponse<T>> {
    if (this.isValid && this.value !== null) {
      log(this.texts.hit);
      return ApiResponse.success(this.value);
    }
    log(this.texts.request);
    try {
      const res = await this.fetch();
      if (!res.success) return res;
      if (res.data === undefined) return ApiResponse.failure(DEFAULT_FAILURE_TEXT);
      this.value = res.data;
      this.storedAt = Date.now();
      log(this.texts.stored);
      return res;
    } catch (e) {
      logWarn(this.texts.failed + String(e));
      return ApiResponse.failure(thrownFailureText(e));
    }
  }
}

const slot = singleton(() => new SettingsCacheManager());

/** Short-lived in-memory caches of the settings page: the version check and the contact section. */
export class SettingsCacheManager {
  static get instance(): SettingsCacheManager {
    return slot.get();
  }

  private readonly _version = new TimedEntry<VersionCheckResult>(
    600_000,
    {
      hit: '[SETTINGS_CACHE] 使用缓存的版本检查结果',
      request: '[SETTINGS_CACHE] 检查版本更新',
      stored: '[SETTINGS_CACHE] 版本检查结果缓存成功',
      failed: '[SETTINGS_CACHE] 版本检查请求失败: ',
    },
    () => VersionService.checkForUpdate(),
  );

  private readonly _contact = new TimedEntry<ContactConfig>(
    1_800_000,
    {
      hit: '[SETTINGS_CACHE] 使用缓存的联系配置',
      request: '[SETTINGS_CACHE] 请求联系配置',
      stored: '[SETTINGS_CACHE] 联系配置缓存成功',
      failed: '[SETTINGS_CACHE] 联系配置请求失败: ',
    },
    () => AppConfigService.getContactConfig(),
  );

  isVersionCheckCacheValid(): boolean {
    return this._version.isValid;
  }

  isContactConfigCacheValid(): boolean {
    return this._contact.isValid;
  }

  getVersionCheckResult(): Promise<VersionCheckResult | null> {
    return this._version.get();
  }

  /** The contact section, or the failure that kept it away. */
  getContactConfig(): Promise<ApiResponse<ContactConfig>> {
    return this._contact.answer();
  }
}
