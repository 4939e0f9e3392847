/*
 * Holds the values and actions behind the settings screen, reaching the outside world through the
 * injected `deps`. Mounting starts four independent loads (user, version, cache size, contact
 * details); each catches its own failure and turns it into a value the page can show, so one
 * failing does not disturb the others. Methods that await a dependency and then change state take
 * a `mountCheck` first and ask it afterwards, so a late answer cannot touch a closed page. Busy
 * flags keep the version check, the clearing and the contact load from running twice at once.
 */
import type { ApiResponse } from '../api/core/api_response';
import { failureOf, thrownFailureText } from '../api/core/load_failure';
import type { ContactConfig } from '../api/models/app_config_model';
import type { UserInfo } from '../api/models/user_info';
import type { VersionCheckResult, VersionInfo } from '../api/models/version_check_result';
import { log, logWarn } from '../base/logger';
import { ViewState } from '../base/view_state';
import { formatFileSize } from '../core/download/download_models';
import type { AppCacheFolders } from '../utils/app_cache_folders';

/** The version shown when the installed one cannot be read. */
export const FALLBACK_VERSION = 'v1.5.0';

/** What the settings page reads, clears, opens and shows. */
export interface SettingsDeps {
  getUserInfo(): Promise<ApiResponse<UserInfo>>;
  installedVersion(): Promise<string>;
  cache: AppCacheFolders;
  /**
   * A null answer is reported as a failed check, unlike a result that merely carries no update.
   */
  getVersionCheckResult(): Promise<VersionCheckResult | null>;
  showUpdateDialog(info: VersionInfo, onLater: () => void): Promise<void>;
  getContactConfig(): Promise<ApiResponse<ContactConfig>>;
  /**
   * Only labels the log line as cache or network; it does not decide whether the config is
   * requested.
   */
  isContactConfigCacheValid(): boolean;
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
  toast(text: string): void;
  confirmClearCache(): Promise<boolean>;
  logout(): Promise<void>;
  /** Closes the page; `true` after a sign-out. */
  close(result?: boolean): void;
  openPassword(): void;
  openWebContent(title: string, path: string): void;
}

/** Cache sizes as the page writes them: 1023B, 1.0KB, 1.5KB, 1.0MB, 1.0GB. */
export function cacheSizeText(bytes: number): string {
  return formatFileSize(bytes);
}

/** The settings page: account rows, version check, cache size and clearing, contact, sign-out. */
export class SettingsState extends ViewState<{ deps?: SettingsDeps }> {
  userInfo: UserInfo | null = null;
  appVersion = '获取中...';
  isCheckingUpdate = false;
  cacheSize = '计算中...';
  isClearingCache = false;
  contactConfig: ContactConfig | null = null;
  isLoadingContact = false;
  /** Why the contact section could not be read: the row stays, shows it, and a tap asks again. */
  contactError: string | null = null;

  /**
   * Methods read `deps` at the time of use, so a replacement from `onUpdate` takes effect at their
   * next access. A local such as `cache` keeps the earlier object until its method ends.
   */
  constructor(public deps: SettingsDeps) {
    super();
  }

  /** Services handed in again replace the ones the page was made with. */
  protected override onUpdate(props: { deps?: SettingsDeps }): void {
    if (props.deps !== undefined) this.deps = props.deps;
  }

  /**
   * The flags are reset because a method that finishes after the page has closed skips its own
   * reset. A flag left true would make the guards turn away later calls for good. The contact flag
   * must be cleared before `loadContactConfig` runs, since that method returns at once while it is
   * set.
   */
  protected override onMount(): void {
    this.isCheckingUpdate = false;
    this.isClearingCache = false;
    this.isLoadingContact = false;
    void this.getUser();
    void this.getAppVersion();
    void this.calculateCacheSize();
    void this.loadContactConfig();
  }

  get userName(): string {
    return this.userInfo?.userName ?? '';
  }

  private async getUser(): Promise<void> {
    const alive = this.mountCheck();
    let user: UserInfo | null = null;
    try {
      const res = await this.deps.getUserInfo();
      // An answer counts only with the success mark, code 1 and data together. Otherwise `user`
      // stays null and the update below also clears a previously loaded user.
      if (res.success && res.code === 1 && res.data !== undefined) user = res.data;
    } catch (e) {
      logWarn('[SETTINGS] 读取用户失败: ' + String(e));
    }
    if (alive()) this.setState(() => (this.userInfo = user));
  }

  private async getAppVersion(): Promise<void> {
    const alive = this.mountCheck();
    let text = FALLBACK_VERSION;
    try {
      // If reading the version rejects, this assignment never happens and `text` keeps the
      // fallback. An installed "2.0.1" becomes "v2.0.1".
      text = 'v' + (await this.deps.installedVersion());
    } catch {
      // The fallback stands.
    }
    if (alive()) this.setState(() => (this.appVersion = text));
  }

  /**
   * Runs on mount and again after clearing. Failures while measuring end in the catch here, so
   * `clearCache` does not see them as a failed clearing.
   */
  async calculateCacheSize(): Promise<void> {
    const alive = this.mountCheck();
    const { cache } = this.deps;
    let text: string;
    try {
      const [temporary, appCache] = await cache.folders();
      // Three parts are measured one after another: temporary folder, image cache, app cache
      // folder. For example 512 + 1024 + 0 gives 1536 bytes, shown as 1.5KB. If one part throws,
      // the partial sum is dropped and the text becomes 0B.
      const total =
        (await cache.directorySize(temporary)) +
        (await cache.imageCacheBytes()) +
        (await cache.directorySize(appCache));
      text = cacheSizeText(total);
    } catch {
      text = '0B';
    }
    if (alive()) this.setState(() => (this.cacheSize = text));
  }

  async checkForUpdate(): Promise<void> {
    // No await lies between this test and setting the flag, so a second tap cannot slip in
    // between.
    if (this.isCheckingUpdate) return;
    const alive = this.mountCheck();
    this.setState(() => (this.isCheckingUpdate = true));
    log('[VERSION CHECK] 检查版本更新（优先使用缓存）');
    try {
      const result = await this.deps.getVersionCheckResult();
      if (!alive()) return;
      // Cleared before the dialog opens, so the busy state covers the request and not the time the
      // user spends reading the dialog.
      this.setState(() => (this.isCheckingUpdate = false));
      if (result === null) {
        this.deps.toast('版本检查失败，请稍后再试');
        return;
      }
      // An update flag without version details counts as up to date, because the dialog needs a
      // `VersionInfo` to show.
      if (!result.has_update || result.latest_version === null) {
        this.deps.toast('已是最新版本 ' + this.appVersion);
        return;
      }
      // Awaited inside the try, so a rejection from the dialog is caught and logged below too.
      await this.deps.showUpdateDialog(result.latest_version, () => log('[版本检测] 用户选择稍后更新'));
    } catch (e) {
      log('[版本检测] 检查更新异常: ' + String(e));
      if (alive()) {
        this.setState(() => (this.isCheckingUpdate = false));
        this.deps.toast('网络错误，请检查网络连接');
      }
    }
  }

  async showClearCacheDialog(): Promise<void> {
    if (this.isClearingCache) return;
    // The confirmation can stay open for a while, so `clearCache` tests the busy flag again once
    // the user has agreed.
    if (await this.deps.confirmClearCache()) await this.clearCache();
  }

  async clearCache(): Promise<void> {
    if (this.isClearingCache) return;
    const alive = this.mountCheck();
    this.setState(() => (this.isClearingCache = true));
    const { cache } = this.deps;
    try {
      const [temporary, appCache] = await cache.folders();
      // The steps run in sequence and the first failure skips the rest, including the new
      // measurement, so the previously shown size stays.
      await cache.clearFolder(temporary);
      // The image disk cache belongs with the temporary files.
      await cache.clearImageCache();
      await cache.clearFolder(appCache);
      // Measured again before the success toast and before the busy flag drops, so the new size is
      // already in place when the user is told.
      await this.calculateCacheSize();
      if (alive()) this.deps.toast('清理成功');
    } catch (e) {
      logWarn('[SETTINGS] 清理缓存失败: ' + String(e));
      if (alive()) this.deps.toast('清理失败，请稍后重试');
    } finally {
      if (alive()) this.setState(() => (this.isClearingCache = false));
    }
  }

  private async loadContactConfig(): Promise<void> {
    if (this.isLoadingContact) return;
    const alive = this.mountCheck();
    // Asked before the request, so the log describes the cache as it was when the load began.
    const cached = this.deps.isContactConfigCacheValid();
    this.setState(() => (this.isLoadingContact = true));
    let config: ContactConfig | null = null;
    let error: string | null = null;
    try {
      const res = await this.deps.getContactConfig();
      error = failureOf(res);
      // A success without data leaves both `config` and `error` null. It is logged as a failure
      // with an empty reason, and no error text is shown.
      if (error === null && res.data !== undefined) {
        config = res.data;
        log('[CONTACT] 联系方式配置来源: ' + (cached ? '缓存' : '网络'));
      } else logWarn('[CONTACT] 加载联系方式失败: ' + (error ?? ''));
    } catch (e) {
      logWarn('[CONTACT] 加载联系方式失败: ' + String(e));
      error = thrownFailureText(e);
    }
    if (!alive()) return;
    // One update changes all three fields, so no render sees loading finished without its outcome.
    // A failed reload keeps an earlier config and records the error beside it.
    this.setState(() => {
      if (config !== null) this.contactConfig = config;
      this.contactError = config === null ? error : null;
      this.isLoadingContact = false;
    });
  }

  get contactDisplayText(): string {
    if (this.isLoadingContact) return '加载中...';
    // An earlier config wins over a later error, so known contact details stay readable after a
    // failed reload.
    return this.contactConfig?.fullContactText ?? this.contactError ?? '';
  }

  /** The row shows while loading, with a section, and after a failure (which a tap retries). */
  get showsContactRow(): boolean {
    return this.isLoadingContact || this.contactConfig !== null || this.contactError !== null;
  }

  /**
   * Opens the contact link. Only web, telephone and mail addresses are handed on (the launcher
   * refuses every other scheme): an app link nobody can open copies the contact text instead,
   * any other refused address says so.
   */
  async handleContactUs(): Promise<void> {
    const config = this.contactConfig;
    // Without a config, a tap during loading only shows a hint, a tap after a failure loads again,
    // and otherwise nothing happens. The retry does not go on to open the link; that takes another
    // tap.
    if (config === null) {
      if (this.isLoadingContact) this.deps.toast('配置加载中，请稍后再试');
      else if (this.contactError !== null) await this.loadContactConfig();
      return;
    }
    const alive = this.mountCheck();
    try {
      const link = config.processedLink;
      log(`[CONTACT] 联系方式链接(${config.isProtocolLink ? '协议链接' : '普通链接'}): ${link}`);
      if (await this.deps.canLaunchUrl(link)) {
        await this.deps.launchUrl(link);
        return;
      }
      if (config.isProtocolLink) {
        // The copy is made even if the page has closed in the meantime; only the toast depends on
        // the page.
        await this.deps.copyText(config.text);
        if (alive()) this.deps.toast('已复制联系方式: ' + config.text);
      } else if (alive()) {
        this.deps.toast('无法打开链接');
      }
    } catch (e) {
      log('[CONTACT] 处理联系方式失败: ' + String(e));
      if (alive()) this.deps.toast('联系方式暂时不可用');
    }
  }

  async logout(): Promise<void> {
    const alive = this.mountCheck();
    // A rejection here passes to the caller and leaves the page open, since `close(true)` is
    // reached only after a completed sign-out.
    await this.deps.logout();
    if (alive()) this.deps.close(true);
  }
}
