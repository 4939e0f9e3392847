import type { ApiResponse } from '../api/core/api_response';
import type { ShareConfig } from '../api/models/app_config_model';
import type { UserInfo } from '../api/models/user_info';
import type { VodItem } from '../api/models/vod_item';
import { log, logWarn } from '../base/logger';
import { ViewState } from '../base/view_state';
import type { PlayHistoryModel } from '../models/history/play_history_model';
import { appLifecycle } from '../platform/app_lifecycle';
import { screenMetrics } from '../platform/screen_metrics';
import type { ProfileResult } from './profile_page_state';

/** What the account tab reads and opens. */
export interface MineDeps {
  getUserInfo(forceRefresh: boolean): Promise<ApiResponse<UserInfo>>;
  getAllHistory(): Promise<PlayHistoryModel[]>;
  getShareConfig(): Promise<ApiResponse<ShareConfig>>;
  copyText(text: string): Promise<void>;
  toast(text: string): void;
  switches: { vip(): boolean; share(): boolean; leaveMsg(): boolean };
  openLogin(): Promise<unknown>;
  /** Opens the profile page; answers what it saved, or nothing when it closed without a save. */
  openProfile(user: UserInfo): Promise<ProfileResult | undefined>;
  openSettings(): Promise<unknown>;
  openPlayHistory(): Promise<unknown>;
  openCollectList(): Promise<unknown>;
  openDownloadList(): Promise<unknown>;
  openMessage(): Promise<unknown>;
  openSuggest(): Promise<unknown>;
  openVipCenter(): Promise<unknown>;
  /** Opens a title's detail page (not awaited by the tab). */
  openVideoDetail(vod: VodItem, initialPosition: number): void;
}

export type GridKey = 'collect' | 'download' | 'message' | 'share' | 'suggest';

export interface GridEntry {
  key: GridKey;
  title: string;
  icon: string;
}

const GRID: ReadonlyArray<GridEntry & { shown: (s: MineDeps['switches']) => boolean }> = [
  { key: 'collect', title: '我的收藏', icon: 'assets/icons/sc-1.vec', shown: () => true },
  { key: 'download', title: '我的下载', icon: 'assets/icons/xz-2.vec', shown: () => true },
  { key: 'message', title: '消息', icon: 'assets/icons/xx-2.vec', shown: () => true },
  { key: 'share', title: '分享app', icon: 'assets/icons/fx-x.vec', shown: (s) => s.share() },
  { key: 'suggest', title: '留言求片', icon: 'assets/icons/lyyyy_1.vec', shown: (s) => s.leaveMsg() },
];

/** The grid's rows: the shown entries four to a row, each row filled up with empty slots (null). */
export function functionGridRows(switches: MineDeps['switches']): Array<Array<GridEntry | null>> {
  const shown: GridEntry[] = GRID.filter((e) => e.shown(switches)).map(({ key, title, icon }) => ({
    key,
    title,
    icon,
  }));
  const rows: Array<Array<GridEntry | null>> = [];
  for (let i = 0; i < shown.length; i += 4) {
    const row: Array<GridEntry | null> = shown.slice(i, i + 4);
    while (row.length < 4) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** The header's name line: nickname, else user name, else a fixed note; signed out the sign-in prompt. */
export function headerName(user: UserInfo | null): string {
  if (user === null) return '点击登录';
  if (user.userNickName !== '') return user.userNickName;
  return user.userName !== '' ? user.userName : '未获取到昵称';
}

/** Only the JSON value true counts as a member. */
export function userIsVip(user: UserInfo | null): boolean {
  return user?.isVip === true;
}

const REFRESH_DEBOUNCE_MS = 100;
const RESUME_REFRESH_MS = 300;
const HISTORY_RECHECK_MS = 500;
const PROFILE_REFRESH_MS = 1000;

/**
 * The "我的" tab: its copy of the user record (signed in exactly while it holds one), the
 * recent history strip and the doors to the personal pages. It owns no sign-in state and
 * reads the record again only at fixed moments: the first frame, a return to the foreground,
 * the sign-in, settings and profile pages closing with their results.
 */
export class MinePageState extends ViewState<{ deps?: MineDeps }> {
  userInfo: UserInfo | null = null;
  historyList: PlayHistoryModel[] | null = null;
  hasHistory = false;
  isRefreshing = false;
  historyCheckPending = false;
  private cancelDebounce: (() => void) | null = null;
  private lastSize: { width: number; height: number } | null = null;

  constructor(private deps: MineDeps) {
    super();
  }

  /** Services handed in again replace the ones the page was made with. */
  protected override onUpdate(props: { deps?: MineDeps }): void {
    if (props.deps !== undefined) this.deps = props.deps;
  }

  get signedIn(): boolean {
    return this.userInfo !== null;
  }

  get name(): string {
    return headerName(this.userInfo);
  }

  get isVip(): boolean {
    return userIsVip(this.userInfo);
  }

  get groupName(): string {
    return this.userInfo?.groupName ?? '';
  }

  get avatarUrl(): string {
    return this.userInfo?.userAvatar ?? '';
  }

  /** The membership card shows to a signed-in viewer while the membership switch is on. */
  get showVipCard(): boolean {
    return this.signedIn && this.deps.switches.vip();
  }

  get gridRows(): Array<Array<GridEntry | null>> {
    return functionGridRows(this.deps.switches);
  }

  /** The strip's entries: the newest four. */
  get historyPreview(): PlayHistoryModel[] {
    return this.hasHistory && this.historyList !== null ? this.historyList.slice(0, 4) : [];
  }

  protected override onMount(): void {
    // The first frame's work runs in a task queued after it.
    this.later(() => {
      if (!this.mounted) return;
      this.refreshUserInfo();
      void this.checkHistoryExists();
    }, 0);
    this.listen(
      appLifecycle.get().listen((s) => {
        if (s !== 'resumed') return;
        this.later(() => {
          if (this.mounted) this.refreshUserInfo();
        }, RESUME_REFRESH_MS);
      }),
    );
    const metrics = screenMetrics.get();
    this.lastSize = metrics.size();
    this.listen(metrics.listen((size) => this.onMetricsChanged(size)));
    this.onDispose(() => {
      this.cancelDebounce = null;
    });
  }

  private onMetricsChanged(size: { width: number; height: number }): void {
    const last = this.lastSize;
    this.lastSize = size;
    if (last !== null && last.width === size.width && last.height === size.height) return;
    if (!this.historyCheckPending) return;
    this.historyCheckPending = false;
    this.later(() => {
      if (this.mounted) void this.checkHistoryExists();
    }, HISTORY_RECHECK_MS);
  }

  /**
   * Asks for a reload of the user record, debounced by 100 ms (the last request's flag wins);
   * dropped while a read runs.
   */
  refreshUserInfo(forceRefresh = false): void {
    if (this.isRefreshing || !this.mounted) return;
    this.cancelDebounce?.();
    this.cancelDebounce = this.later(() => {
      this.cancelDebounce = null;
      void this.runRefresh(forceRefresh);
    }, REFRESH_DEBOUNCE_MS);
  }

  private async runRefresh(forceRefresh: boolean): Promise<void> {
    if (!this.mounted || this.isRefreshing) return;
    this.isRefreshing = true;
    try {
      const res = await this.deps.getUserInfo(forceRefresh);
      // The record itself stays out of the log.
      log(
        `[MinePage] getUserInfo - success: ${String(res.success)}, code: ${res.code}, message: ${res.message}, ` +
          `hasData: ${String(res.data !== undefined)}`,
      );
      if (!this.mounted) return;
      const next = res.success && res.data !== undefined ? res.data : null;
      if (next === null) log('[MinePage] getUserInfo - 获取用户信息失败: ' + res.message);
      this.setState(() => {
        this.userInfo = next;
        this.isRefreshing = false;
      });
    } catch (e) {
      logWarn('[MinePage] getUserInfo - 异常: ' + String(e));
    } finally {
      this.isRefreshing = false;
    }
  }

  async checkHistoryExists(): Promise<void> {
    try {
      const list = await this.deps.getAllHistory();
      if (!this.mounted) return;
      this.setState(() => {
        this.hasHistory = list.length > 0;
        this.historyList = list;
      });
    } catch (e) {
      log('检查历史记录失败: ' + String(e));
      this.setState(() => (this.hasHistory = false));
    }
  }

  async goLogin(): Promise<void> {
    const result = await this.deps.openLogin();
    if (result === true && this.mounted) this.refreshUserInfo(true);
  }

  async goProfile(): Promise<void> {
    const user = this.userInfo;
    if (user === null) return;
    const result = await this.deps.openProfile(user);
    if (!this.mounted || result?.success !== true) return;
    const next = result.userInfo;
    if (next.userAvatar !== this.userInfo?.userAvatar) log('[MinePage] 检测到头像变化: ' + next.userAvatar);
    this.setState(() => (this.userInfo = next));
    this.later(() => {
      if (this.mounted) this.refreshUserInfo(true);
    }, PROFILE_REFRESH_MS);
  }

  /** Avatar or name: the sign-in page signed out, the profile page signed in. */
  tapHeader(): Promise<void> {
    return this.signedIn ? this.goProfile() : this.goLogin();
  }

  async goSettings(): Promise<void> {
    const result = await this.deps.openSettings();
    if (result === true && this.mounted) this.refreshUserInfo(true);
  }

  async goPlayHistory(): Promise<void> {
    await this.deps.openPlayHistory();
    if (!this.mounted) return;
    this.historyCheckPending = true;
    this.later(() => {
      if (this.mounted) void this.checkHistoryExists();
    }, HISTORY_RECHECK_MS);
  }

  async goToVipCenter(): Promise<void> {
    await this.deps.openVipCenter();
  }

  /** A grid entry's tap; favourites and film requests ask a signed-out viewer to sign in first. */
  async tapGrid(key: GridKey): Promise<void> {
    switch (key) {
      case 'collect':
        if (this.signedIn) await this.deps.openCollectList();
        else await this.goLogin();
        return;
      case 'download':
        await this.deps.openDownloadList();
        return;
      case 'message':
        log('[MinePage] _goToMessage 被调用');
        await this.deps.openMessage();
        return;
      case 'share':
        await this.shareApp();
        return;
      case 'suggest':
        log('[MinePage] _goToSuggestList 被调用');
        if (this.signedIn) await this.deps.openSuggest();
        else await this.goLogin();
        return;
    }
  }

  /** Copies the configured share text to the clipboard. */
  async shareApp(): Promise<void> {
    try {
      const res = await this.deps.getShareConfig();
      if (!res.success || res.data === undefined) {
        log('[MinePage] 获取分享配置失败: ' + res.message);
        if (this.mounted) this.deps.toast('获取分享配置失败');
        return;
      }
      await this.deps.copyText(res.data.generateShareText());
      if (this.mounted) this.deps.toast('复制成功');
    } catch (e) {
      log('[MinePage] 分享功能出错: ' + String(e));
      if (this.mounted) this.deps.toast('分享功能暂时不可用');
    }
  }

  openVideoDetail(entry: PlayHistoryModel): void {
    this.deps.openVideoDetail(entry.toVodItem(), entry.playedDuration);
  }
}
