import type { ApiResponse } from './api/core/api_response';
import { AdvertService } from './api/services/advert_service';
import { runAppConfig } from './api/services/app_config_service';
import { HomeService } from './api/services/home_service';
import { MessageService } from './api/services/message_service';
import { VersionService } from './api/services/version_service';
import type { ModuleSwitches } from './get_app_state';
import type { SplashAdvert } from './pages/splash_advert_state';
import type { UpdateInfo } from './pages/widgets/version_update_actions';
import { AppConfig } from './utils/app_config';
import { ImageConfigManager } from './utils/image_config_manager';
import { ModulesConfigManager } from './utils/modules_config_manager';
import { EarlyAnswer } from './utils/early_answer';
import { SharedAnswer } from './utils/shared_answer';
import { startFirstScreenAnswers } from './utils/first_screen_answers';
import { UnifiedImageManager } from './utils/unified_image_manager';
import type { NoticeBackend, PinnedNotice } from './utils/notice_service';
import type { AdvertLike } from './Widget/advert_jump';
import type { VersionCheck } from './Widget/main_page_wrapper_state';
import { singleton } from './base/singleton';

/**
 * The answers the launch asks the backend for once: the home payload, wanted by both splash
 * screens, and the whole app configuration, wanted by the image and the module managers. Each
 * is shared by whoever waits for it; a failed one is asked again by the next. The splash
 * advert list is asked ahead for the advert screen, which takes that one answer as it is.
 */
export const launchAnswers = singleton(() => ({
  homeData: new SharedAnswer(() => HomeService.getHomeData()),
  appConfig: runAppConfig.get(),
  splashAdverts: new EarlyAnswer(() => AdvertService.getSplashAdverts()),
}));

/**
 * Sends the launch screens' requests as the start begins, right after the app configuration,
 * instead of each when its screen first draws: the splash screen's home payload, the splash
 * advert list, whose first picture is fetched as soon as it is known, and then the answers the
 * first screen shows, which the splash screen would ask as it shows (its first drawing then
 * no longer stands before them). The screens meet these answers (the same ones they would
 * have asked for) without waiting for them.
 */
export function askLaunchAnswersEarly(): void {
  const answers = launchAnswers.get();
  void answers.homeData.get();
  void answers.splashAdverts.start()?.then(
    (res) => {
      const first = res.success ? res.data?.[0] : undefined;
      if (first !== undefined) void launchBackend.preloadImage(first.content);
    },
    () => undefined,
  );
  startFirstScreenAnswers();
}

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
  discoverTitle(): Promise<string>;
  discoverUrl(): Promise<string | null>;
  preloadImage(url: string): Promise<void>;
  /** The start's image-configuration load, from the launch's one app configuration. */
  loadImageConfig(): Promise<void>;
  /** Asks the banner adverts and the recommendation sections the first screen shows. */
  startFirstScreenLoads(): void;
}

/** The module switches of the run, as the root state reads them. */
const modules: ModuleSwitches = {
  initializeOnAppStart: () =>
    ModulesConfigManager.instance.initializeOnAppStart(() => launchAnswers.get().appConfig.get()),
  get rankEnabledSync() {
    return ModulesConfigManager.instance.rankEnabledSync;
  },
  get discoverEnabledSync() {
    return ModulesConfigManager.instance.discoverEnabledSync;
  },
  get scheduleEnabledSync() {
    return ModulesConfigManager.instance.scheduleEnabledSync;
  },
  get discoverNavLabel() {
    return ModulesConfigManager.instance.findConfig?.bottomNavName ?? '';
  },
};

export const launchBackend: LaunchBackend = {
  getHomeData: () => launchAnswers.get().homeData.get(),
  initConfig: (p) => AppConfig.instance.initConfig(p),
  getSplashAdverts: () => launchAnswers.get().splashAdverts.take(),
  getBannerAdverts: () => AdvertService.getBannerAdverts(),
  advertDetailUrl: (id) => AdvertService.buildAdvertDetailUrl(id),
  checkForUpdate: () => VersionService.checkForUpdate(),
  notices: {
    getTopNotice: () => MessageService.getTopNotice(),
    getNoticeDetailUrl: (id) => MessageService.getNoticeDetailUrl(id),
  },
  modules,
  discoverTitle: () => ModulesConfigManager.instance.discoverTitle(),
  discoverUrl: () => ModulesConfigManager.instance.discoverUrl(),
  preloadImage: (url) => UnifiedImageManager.preloadImage(url),
  loadImageConfig: () => ImageConfigManager.instance.loadImageConfig(() => launchAnswers.get().appConfig.get()),
  startFirstScreenLoads: () => startFirstScreenAnswers(),
};
