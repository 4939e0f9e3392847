import type { ReactNode } from 'react';
import { CollectListPage } from './pages/collect_list_page';
import { DownloadListPage } from './pages/download/download_list_page';
import { PlayHistoryPage } from './pages/history/play_history_page';
import { NoticeListPage } from './pages/message/notice_list_page';
import { NoticeDetailPage } from './pages/notice_detail_page';
import { parsePageAddress } from './pages/page_addresses';
import { WebContentPage } from './pages/policy/web_content_page';
import { SettingsPage } from './pages/settings_page';
import { videoDetailPageAt } from './pages/video_detail_route';
import { navigator } from './platform/ui';
import { log } from './base/logger';

/**
 * Opens the page an address names above the main page (a reload, or an address pasted into
 * the browser); the main page's own address and unknown ones open nothing.
 */
export function openPageAddress(address: string): void {
  const target = parsePageAddress(address);
  if (target === null) return;
  log('[Navigator] 打开地址: ' + address);
  const nav = navigator;
  // Beneath the start's dialogs, if they are open already.
  const open = (page: () => ReactNode, name: string) => nav.pushBeneathPopups(page, { name });
  switch (target.page) {
    case 'detail':
      open(() => videoDetailPageAt(target.vodId, target.episodeIndex), 'VideoDetailPage');
      return;
    case 'history':
      open(() => <PlayHistoryPage />, 'PlayHistoryPage');
      return;
    case 'favourites':
      open(() => <CollectListPage />, 'CollectListPage');
      return;
    case 'settings':
      open(() => <SettingsPage />, 'SettingsPage');
      return;
    case 'downloads':
      open(() => <DownloadListPage />, 'DownloadListPage');
      return;
    case 'messages':
      open(() => <NoticeListPage />, 'NoticeListPage');
      return;
    case 'notice':
      open(() => <NoticeDetailPage notice={{ id: target.id, title: target.title }} />, 'noticeDetail');
      return;
    case 'policy':
      open(() => <WebContentPage title={target.title} path={target.path} />, 'WebContentPage');
      return;
  }
}
