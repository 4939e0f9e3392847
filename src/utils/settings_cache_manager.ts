import type { ContactConfig } from '../api/models/app_config_model';
import type { VersionCheckResult } from '../api/models/version_check_result';
import { AppConfigService } from '../api/services/app_config_service';
import { VersionService } from '../api/services/version_service';

interface Entry<T> {
  readonly value: T;
  readonly storedAt: number;
}

const versionLifeMs = 600_000;
const contactLifeMs = 1_800_000;

/** Short-lived in-memory caches of the settings page: the version check and the contact section. */
export class SettingsCacheManager {
  private static _instance: SettingsCacheManager | null = null;

  static get instance(): SettingsCacheManager {
    SettingsCacheManager._instance ??= new SettingsCacheManager();
    return SettingsCacheManager._instance;
  }

  /** Drops the instance so the next use starts empty (tests). */
  static resetInstance(): void {
    SettingsCacheManager._instance = null;
  }

  private _version: Entry<VersionCheckResult> | null = null;
  private _contact: Entry<ContactConfig> | null = null;

  private constructor() {}

  private static fresh<T>(e: Entry<T> | null, lifeMs: number): e is Entry<T> {
    return e !== null && Date.now() - e.storedAt < lifeMs;
  }

  isVersionCheckCacheValid(): boolean {
    return SettingsCacheManager.fresh(this._version, versionLifeMs);
  }

  isContactConfigCacheValid(): boolean {
    return SettingsCacheManager.fresh(this._contact, contactLifeMs);
  }

  async getVersionCheckResult(): Promise<VersionCheckResult | null> {
    if (SettingsCacheManager.fresh(this._version, versionLifeMs)) {
      console.log('[SETTINGS_CACHE] 使用缓存的版本检查结果');
      return this._version.value;
    }
    console.log('[SETTINGS_CACHE] 检查版本更新');
    try {
      const res = await VersionService.checkForUpdate();
      if (res.success && res.data !== undefined) {
        this._version = { value: res.data, storedAt: Date.now() };
        console.log('[SETTINGS_CACHE] 版本检查结果缓存成功');
        return res.data;
      }
      return null;
    } catch (e) {
      console.log('[SETTINGS_CACHE] 版本检查请求失败: ' + String(e));
      return null;
    }
  }

  async getContactConfig(): Promise<ContactConfig | null> {
    if (SettingsCacheManager.fresh(this._contact, contactLifeMs)) {
      console.log('[SETTINGS_CACHE] 使用缓存的联系配置');
      return this._contact.value;
    }
    console.log('[SETTINGS_CACHE] 请求联系配置');
    try {
      const res = await AppConfigService.getContactConfig();
      if (res.success && res.data !== undefined) {
        this._contact = { value: res.data, storedAt: Date.now() };
        console.log('[SETTINGS_CACHE] 联系配置缓存成功');
        return res.data;
      }
      return null;
    } catch (e) {
      console.log('[SETTINGS_CACHE] 联系配置请求失败: ' + String(e));
      return null;
    }
  }
}
