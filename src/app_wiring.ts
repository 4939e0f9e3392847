import { ApiResponse } from './api/core/api_response';
import { HomeService } from './api/services/home_service';
import type { ModuleSwitches } from './get_app_state';
import type { NoticeBackend, PinnedNotice } from './utils/notice_service';
import { AppConfig } from './utils/app_config';
import type { SplashAdvert } from './pages/splash_advert_state';
import type { AdvertLike } from './Widget/advert_jump';
import type { UpdateInfo } from './pages/widgets/version_update_actions';
import type { VersionCheck } from './Widget/main_page_wrapper_state';

/** The backend and managers the launch screens and the main page use. */
export interface LaunchBackend {
  getHomeData(): Promise<ApiResponse<Record<string, unknown>>>;
  initConfig(payload: Record<string, unknown>): void;
  getSplashAdverts(): Promise<ApiResponse<SplashAdvert[]>>;
  getBannerAdverts(): Promise<ApiResponse<AdvertLike[]>>;
  advertDetailUrl(id: number): string;
  checkForUpdate(): Promise<ApiResponse<VersionCheck<UpdateInfo>>>;
  notices: NoticeBackend<PinnedNotice>;
  modules: ModuleSwitches;
  preloadImage(url: string): Promise<void>;
}

const missing = <T>(what: string) => () => Promise.resolve(ApiResponse.failure<T>(what + '尚未接入'));

export const launchBackend: LaunchBackend = {
  getHomeData: () => HomeService.getHomeData(),
  initConfig: (p) => AppConfig.instance.initConfig(p),
  getSplashAdverts: missing<SplashAdvert[]>('广告服务'),
  getBannerAdverts: missing<AdvertLike[]>('广告服务'),
  advertDetailUrl: (id) => String(id),
  checkForUpdate: missing<VersionCheck<UpdateInfo>>('版本服务'),
  notices: {
    getTopNotice: missing<PinnedNotice | null>('公告服务'),
    getNoticeDetailUrl: (id) => String(id),
  },
  modules: {
    initializeOnAppStart: () => Promise.resolve(),
    rankEnabledSync: true,
    discoverEnabledSync: false,
    scheduleEnabledSync: true,
    discoverNavLabel: '',
  },
  preloadImage: () => Promise.resolve(),
};
