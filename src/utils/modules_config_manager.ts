/*
 * Holds two records from one backend answer, the feature switches and the discovery settings, and
 * answers questions about them. A load fills both together, with the answer's values or with fixed
 * defaults on failure, so after a load neither is null. Synchronous getters read what is held and
 * never load; asynchronous ones first load if no switches are held. One flag keeps loads from
 * overlapping, so an asynchronous getter called during the first load answers from its fallback
 * instead of waiting.
 */
import { FindConfig, ModulesConfig } from '../api/models/app_config_model';
import { AppConfigService, type AppConfigFetch } from '../api/services/app_config_service';
import { isHttpAddress } from '../base/http_address';
import { log, logWarn } from '../base/logger';
import { singleton } from '../base/singleton';

const slot = singleton(() => new ModulesConfigManager());

/**
 * Looks getAppConfig up on the service at each call, so a method replaced later, as the tests do
 * with a spy, is the one used.
 */
const askBackend: AppConfigFetch = () => AppConfigService.getAppConfig();

/**
 * The module switches and discovery settings of this run. Synchronous getters answer true
 * while nothing is loaded (discovery: false); after a failed load every switch is off.
 */
export class ModulesConfigManager {
  static get instance(): ModulesConfigManager {
    return slot.get();
  }

  private _modulesConfig: ModulesConfig | null = null;
  private _findConfig: FindConfig | null = null;
  private _isLoading = false;

  get modulesConfig(): ModulesConfig | null {
    return this._modulesConfig;
  }

  get findConfig(): FindConfig | null {
    return this._findConfig;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Forgets both records and loads them again, from `fetch` (the backend unless given). */
  async initializeOnAppStart(fetch: AppConfigFetch = askBackend): Promise<void> {
    log('[MODULES_CONFIG] APP启动，清除缓存并获取最新配置');
    // With the records gone, the synchronous getters give their unloaded answers until the new
    // load has finished, even if switches were held before.
    this._modulesConfig = null;
    this._findConfig = null;
    await this.loadModulesConfig(true, fetch);
  }

  /** Returns at once while a load runs. */
  async loadModulesConfig(forceRefresh = false, fetch: AppConfigFetch = askBackend): Promise<void> {
    if (this._isLoading) return;
    // Set before the first await, so no second call can slip in between the check and the request.
    this._isLoading = true;
    log('[MODULES_CONFIG] 开始加载模块配置 (forceRefresh: ' + String(forceRefresh) + ')');
    try {
      const res = await fetch();
      if (res.success && res.data !== undefined) {
        const m = res.data.modulesConfig;
        this._modulesConfig = m;
        // Assigned in the same step as the switches, with no await between, so no reader sees new
        // switches beside old discovery settings.
        this._findConfig = res.data.findConfig;
        log('[MODULES_CONFIG] 模块配置加载成功');
        log('[MODULES_CONFIG] VIP: ' + String(m.isVipEnabled));
        log('[MODULES_CONFIG] 发现: ' + String(m.isFindEnabled));
        log('[MODULES_CONFIG] 排行榜: ' + String(m.isRankEnabled));
        log('[MODULES_CONFIG] 排期表: ' + String(m.isWeekdayEnabled));
        log('[MODULES_CONFIG] 下载: ' + String(m.isDownloadEnabled));
        log('[MODULES_CONFIG] 分享: ' + String(m.isShareEnabled));
        log('[MODULES_CONFIG] 投屏: ' + String(m.isPushScreenEnabled));
        log('[MODULES_CONFIG] 催更: ' + String(m.isUrgeEnabled));
        log('[MODULES_CONFIG] 留言: ' + String(m.isLeaveMsgEnabled));
        log('[MODULES_CONFIG] 头像上传: ' + String(m.isAvatarUploadEnabled));
      } else {
        logWarn('[MODULES_CONFIG] 模块配置加载失败: ' + res.message);
        // Overwrites the records of an earlier good load too: after a failed reload the switches
        // are off, not as they were.
        this.setSafeDefaults();
        logWarn('[MODULES_CONFIG] 网络请求失败，使用安全默认配置（大部分功能关闭）');
      }
    } catch (e) {
      logWarn('[MODULES_CONFIG] 模块配置加载异常: ' + String(e));
      this.setSafeDefaults();
    } finally {
      // Runs on success, failure and exception alike; left set, it would turn away every later
      // load.
      this._isLoading = false;
    }
  }

  /**
   * Stores real records rather than null. The synchronous getters then answer false instead of
   * true, and the asynchronous ones do not ask the backend again after a failure.
   */
  private setSafeDefaults(): void {
    this._modulesConfig = new ModulesConfig();
    this._findConfig = new FindConfig('发现', '', '发现');
  }

  /** Loads when no switches are held. */
  private async _ensureConfigLoaded(): Promise<void> {
    // A load already running makes this return at once with the record still null, so callers need
    // a fallback of their own.
    if (this._modulesConfig === null) await this.loadModulesConfig();
  }

  /** The held discovery address when it is an http(s) address, else the empty text. */
  private usableDiscoverUrl(): string {
    // A missing record and an empty address both end as '', so callers have one value to test for.
    const url = this._findConfig?.url ?? '';
    return url !== '' && isHttpAddress(url) ? url : '';
  }

  get rankEnabledSync(): boolean {
    // The fallback applies only while no record is held; a loaded false stays false, since ??
    // replaces only null and undefined.
    return this._modulesConfig?.isRankEnabled ?? true;
  }

  get scheduleEnabledSync(): boolean {
    return this._modulesConfig?.isWeekdayEnabled ?? true;
  }

  get discoverEnabledSync(): boolean {
    if (this._modulesConfig === null || this._findConfig === null) return false;
    return this._modulesConfig.isFindEnabled && this.usableDiscoverUrl() !== '';
  }

  get shareEnabledSync(): boolean {
    return this._modulesConfig?.isShareEnabled ?? true;
  }

  get vipEnabledSync(): boolean {
    return this._modulesConfig?.isVipEnabled ?? true;
  }

  get leaveMsgEnabledSync(): boolean {
    return this._modulesConfig?.isLeaveMsgEnabled ?? true;
  }

  get downloadEnabledSync(): boolean {
    return this._modulesConfig?.isDownloadEnabled ?? true;
  }

  get urgeEnabledSync(): boolean {
    return this._modulesConfig?.isUrgeEnabled ?? true;
  }

  async avatarUploadEnabled(): Promise<boolean> {
    await this._ensureConfigLoaded();
    // Falls back to false, unlike the synchronous getters: during a first load this answers false
    // while shareEnabledSync answers true.
    return this._modulesConfig?.isAvatarUploadEnabled ?? false;
  }

  /** The discovery address (empty after a failed load, or when it is not an http(s) address). */
  async discoverUrl(): Promise<string | null> {
    await this._ensureConfigLoaded();
    // Reached with null only while another call's load is still running; a finished load leaves a
    // record, even a failed one.
    if (this._findConfig === null) return null;
    return this.usableDiscoverUrl();
  }

  async discoverTitle(): Promise<string> {
    await this._ensureConfigLoaded();
    // The fallback equals the title stored after a failed load, so both states show the same text.
    // An empty title from the backend is kept, as ?? does not replace ''.
    return this._findConfig?.title ?? '发现';
  }
}
