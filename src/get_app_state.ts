import { ViewState } from './base/view_state';
import { log, logWarn } from './base/logger';

export type TabKind = 'home' | 'discover' | 'ranking' | 'schedule' | 'mine';

export interface TabItem {
  kind: TabKind;
  label: string;
}

/** What the root state reads of the module switches of the run. */
export interface ModuleSwitches {
  initializeOnAppStart(): Promise<void>;
  readonly rankEnabledSync: boolean;
  readonly discoverEnabledSync: boolean;
  readonly scheduleEnabledSync: boolean;
  /** The discovery settings' `bottom_nav_name`, empty when the configuration lacks it. */
  readonly discoverNavLabel: string;
}

/**
 * The root application's state: the bottom tabs, built once per run from the module
 * switches, and the selected tab.
 */
export class GetAppState extends ViewState {
  selectedIndex = 0;
  tabs: TabItem[] = [];
  configLoaded = false;
  private cancelRefresh: (() => void) | null = null;
  private initialization: Promise<void> | null = null;

  constructor(private readonly modules: ModuleSwitches) {
    super();
  }

  /** The tabs are built once per run: a second mount finds them started. */
  protected override onMount(): void {
    void this.initializeApp();
  }

  /** Started once when the root view starts; nothing waits for it. A second call joins the first. */
  initializeApp(): Promise<void> {
    this.initialization ??= this.runInitialization();
    return this.initialization;
  }

  private async runInitialization(): Promise<void> {
    log('[GET APP] 开始初始化应用配置');
    try {
      await this.buildPagesAndNavItems();
      this.setState(() => {
        this.configLoaded = true;
      });
      log('[GET APP] 配置加载完成，页面构建成功');
    } catch (e) {
      logWarn('[GET APP] 配置加载失败: ' + String(e) + '，使用默认配置');
      try {
        await this.buildPagesAndNavItems();
      } catch (e2) {
        // The switches could not be read twice: fall back on the two tabs that always exist.
        logWarn('[GET APP] 配置加载失败: ' + String(e2) + '，使用默认配置');
        this.tabs = [
          { kind: 'home', label: '首页' },
          { kind: 'mine', label: '我的' },
        ];
      }
      this.setState(() => {
        this.configLoaded = true;
      });
    }
  }

  async buildPagesAndNavItems(): Promise<void> {
    log('[BUILD PAGES] 开始构建页面和导航项');
    await this.modules.initializeOnAppStart();
    const rank = this.modules.rankEnabledSync;
    const discover = this.modules.discoverEnabledSync;
    const schedule = this.modules.scheduleEnabledSync;
    log(`[BUILD PAGES] rankEnabled: ${rank}, discoverEnabled: ${discover}, scheduleEnabled: ${schedule}`);
    const tabs: TabItem[] = [{ kind: 'home', label: '首页' }];
    if (discover) {
      tabs.push({ kind: 'discover', label: this.modules.discoverNavLabel });
      log('[BUILD PAGES] ✅ 添加发现页面');
    } else log('[BUILD PAGES] ❌ 发现页面未启用');
    if (rank) {
      tabs.push({ kind: 'ranking', label: '排行榜' });
      log('[BUILD PAGES] ✅ 添加排行榜页面');
    } else log('[BUILD PAGES] ❌ 排行榜页面未启用');
    if (schedule) {
      tabs.push({ kind: 'schedule', label: '排期表' });
      log('[BUILD PAGES] ✅ 添加排期表页面');
    } else log('[BUILD PAGES] ❌ 排期表页面未启用');
    tabs.push({ kind: 'mine', label: '我的' });
    log('[BUILD PAGES] ✅ 添加我的页面');
    this.tabs = tabs;
    log(`[BUILD PAGES] 最终页面数量: ${tabs.length}, 导航项数量: ${tabs.length}`);
  }

  onItemTapped(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    this.setState(() => {
      this.selectedIndex = index;
    });
    if (index === this.tabs.length - 1) {
      this.cancelRefresh?.();
      this.cancelRefresh = this.later(() => {
        this.cancelRefresh = null;
        if (this.tabs[this.tabs.length - 1]?.kind === 'mine') this.refreshMinePage();
      }, 100);
    }
  }

  private refreshMinePage(): void {
    log('[MAIN] 切换到我的页面，准备刷新用户信息');
  }
}
