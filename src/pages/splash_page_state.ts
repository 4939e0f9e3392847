import type { ApiResponse } from '../api/core/api_response';
import { ViewState } from '../base/view_state';
import { log, logError, logWarn } from '../base/logger';

export interface HomePayloadSource {
  getHomeData(): Promise<ApiResponse<Record<string, unknown>>>;
  initConfig(payload: Record<string, unknown>): void;
}

export interface SplashDeps extends HomePayloadSource {
  replaceWithSplashAdvert(): void;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The splash screen: fetches the home payload, waits 1 s, then hands over to the advert. */
export class SplashPageState extends ViewState {
  constructor(private readonly deps: SplashDeps) {
    super();
  }

  async initializeAppInBackground(): Promise<void> {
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
    await delay(1000);
    if (this.mounted) this.deps.replaceWithSplashAdvert();
  }
}
