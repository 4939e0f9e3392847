/*
 * Binds the dependency object of the account tab to the real services, clipboard, toast and
 * navigator. Its entries are closures, so nothing is requested, copied or opened until the tab
 * calls one. Data entries hand on what the service returns, while page entries push a named route.
 * Login and profile go to the navigator directly with a typed result; the plain pages share one
 * helper that leaves the result untyped.
 */
import type { ReactNode } from 'react';
import type { UserInfo } from '../api/models/user_info';
import { AppConfigService } from '../api/services/app_config_service';
import { UserService } from '../api/services/user_service';
import { PlayHistoryService } from '../models/history/play_history_service';
import { clipboard } from '../platform/clipboard';
import { navigator } from '../platform/ui';
import { ModulesConfigManager } from '../utils/modules_config_manager';
import { ToastWidget } from '../Widget/toast_widget';
import { CollectListPage } from './collect_list_page';
import { DownloadListPage } from './download/download_list_page';
import { PlayHistoryPage } from './history/play_history_page';
import { NoticeListPage } from './message/notice_list_page';
import type { MineDeps } from './mine_page_state';
import { ProfilePage } from './profile_page';
import type { ProfileResult } from './profile_page_state';
import { SettingsPage } from './settings_page';
import { SuggestVideoPage } from './suggest_video_page';
import { openVideoDetail } from './video_detail_route';
import { VipCenterPage } from './vip_center_page';

function open(page: () => ReactNode, name: string): Promise<unknown> {
  return navigator.push(page, { name });
}

/** The services and pages the account tab reaches. */
export function defaultMineDeps(): MineDeps {
  // The manager is taken once, when the object is built, but its flags are read inside the
  // closures below. A flag that changes later is therefore seen at the next call, where a stored
  // boolean would stay at its old value.
  const modules = ModulesConfigManager.instance;
  return {
    getUserInfo: (force) => UserService.getUserInfo(force),
    getAllHistory: () => PlayHistoryService.instance.getAllHistory(),
    getShareConfig: () => AppConfigService.getShareConfig(),
    copyText: (text) => clipboard.get().setText(text),
    toast: (text) => ToastWidget.showSuccess(text),
    switches: {
      vip: () => modules.vipEnabledSync,
      share: () => modules.shareEnabledSync,
      leaveMsg: () => modules.leaveMsgEnabledSync,
    },
    openLogin: () => navigator.pushNamed<boolean>('/login'),
    openProfile: (user: UserInfo) =>
      navigator.push<ProfileResult>(() => <ProfilePage userInfo={user} />, { name: 'ProfilePage' }),
    openSettings: () => open(() => <SettingsPage />, 'SettingsPage'),
    openPlayHistory: () => open(() => <PlayHistoryPage />, 'PlayHistoryPage'),
    openCollectList: () => open(() => <CollectListPage />, 'CollectListPage'),
    openDownloadList: () => open(() => <DownloadListPage />, 'DownloadListPage'),
    openMessage: () => open(() => <NoticeListPage />, 'NoticeListPage'),
    openSuggest: () => open(() => <SuggestVideoPage />, 'SuggestVideoPage'),
    openVipCenter: () => open(() => <VipCenterPage />, 'VipCenterPage'),
    // The outcome is dropped with void, so the tab cannot wait for the detail page or learn how it
    // ended.
    openVideoDetail: (vod, initialPosition) => void openVideoDetail(vod, 'page', initialPosition),
  };
}
