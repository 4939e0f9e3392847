import type { ApiResponse } from '../api/core/api_response';
import { ViewState } from '../base/view_state';
import { log, logError, logWarn } from '../base/logger';
import { splashWaits, type SplashWaits } from './splash_waits';

export interface HomePayloadSource {
  getHomeData(): Promise<ApiResponse<Record<string, unknown>>>;
  initConfig(payload: Record<string, unknown>): void;
}

export interface SplashDeps extends HomePayloadSource {
  replaceWithSplashAdvert(): void;
  /** Asks what the first screen will show while the splash holds (when the launch wires it). */
  startFirstScreenLoads?(): void;
}

/** The splash screen: fetches the home payload, waits 1 s, then hands over to the advert. */
export class SplashPageState extends ViewState<{ deps: SplashDeps }> {
  constructor(
    private deps: SplashDeps,
    private readonly waits: SplashWaits = splashWaits(),
  ) {
    super();
  }

  protected override onMount(): void {
    void this.initializeAppInBackground();
    this.deps.startFirstScreenLoads?.();
  }

  /** Services handed in again replace the ones the screen was made with. */
  protected override onUpdate(props: { deps: SplashDeps }): void {
    this.deps = props.deps;
  }

  async initializeAppInBackground(): Promise<void> {
    const live = this.mountCheck();
    try {
      log('🚀 启动页：开始后台初始化应用配置...');
      const res = await this.deps.getHomeData();
      if (res.success && res.data !== undefined && res.data !== null) {
        this.deps.initConfig(res.data);
        log('✅ 启动页：最新配置获取成功');
      } else {
        logWarn('⚠️ 启动页：配置获取失败');
      }
    } catch (e) {
      logError('❌ 启动页：初始化异常: ' + String(e));
    }
    if (!live()) return;
    this.later(() => this.deps.replaceWithSplashAdvert(), this.waits.holdMs);
  }
}
