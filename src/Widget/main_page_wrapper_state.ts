import type { ApiResponse } from '../api/core/api_response';
import { ViewState } from '../base/view_state';
import { log, logWarn } from '../base/logger';

/** The fields of a version check the wrapper reads. */
export interface VersionCheck<V> {
  has_update: boolean;
  latest_version?: V | null;
}

export interface MainPageWrapperDeps<V> {
  checkForUpdate(): Promise<ApiResponse<VersionCheck<V>>>;
  /** Shows the update offer and completes when it has closed. */
  showUpdateDialog(latest: V, onLater: () => void): Promise<void>;
  /** Shows the pinned notice when there is one; completes when it has closed. */
  checkAndShowNotice(): Promise<void>;
  toast(text: string): void;
  /** Runs a function after the next frame (the toolkit's frame hook); at once when left out. */
  afterFrame?: (fn: () => void) => void;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The main page's wrapper: after the first frame one version check, whose dialog is awaited,
 * then one pinned-notice check; and the double back press that leaves.
 */
export class MainPageWrapperState<V> extends ViewState {
  versionChecked = false;
  noticeChecked = false;
  lastBackPress: number | null = null;
  private running: Promise<void> | null = null;

  constructor(private readonly deps: MainPageWrapperDeps<V>) {
    super();
  }

  protected override onMount(): void {
    const live = this.mountCheck();
    const after = this.deps.afterFrame ?? ((fn: () => void) => fn());
    after(() => {
      if (live()) this.afterFirstFrame();
    });
  }

  /** Runs once after the main page's first frame. */
  afterFirstFrame(): void {
    queueMicrotask(() => {
      void this.checkVersionAndNotice();
    });
  }

  /** The version check, then the notice check; a call while one runs joins it. */
  checkVersionAndNotice(): Promise<void> {
    this.running ??= this.runChecks().finally(() => (this.running = null));
    return this.running;
  }

  private async runChecks(): Promise<void> {
    if (!this.mounted) return;
    log('[弹窗检查] 开始检查版本更新和公告');
    if (!this.versionChecked) {
      this.versionChecked = true;
      try {
        const res = await this.deps.checkForUpdate();
        const latest = res.data?.latest_version;
        if (res.success && res.data?.has_update === true && latest !== undefined && latest !== null) {
          log('[弹窗检查] 发现版本更新，显示更新弹窗');
          await delay(50);
          if (this.mounted) {
            await this.deps.showUpdateDialog(latest, () => log('[版本检测] 用户选择稍后更新'));
            log('[弹窗检查] 版本更新弹窗已关闭');
          }
        }
      } catch (e) {
        logWarn('[弹窗检查] 版本检查异常: ' + String(e));
      }
    }
    if (!this.noticeChecked && this.mounted) {
      this.noticeChecked = true;
      log('[弹窗检查] 检查公告');
      try {
        await this.deps.checkAndShowNotice();
      } catch (e) {
        logWarn('[NOTICE] 检查公告异常: ' + String(e));
      }
    }
  }

  /** A back press on the main page: true when it may leave the app. */
  onWillPop(): boolean {
    const now = Date.now();
    if (this.lastBackPress !== null && now - this.lastBackPress <= 2000) return true;
    this.lastBackPress = now;
    this.deps.toast('再按一次退出');
    return false;
  }
}
