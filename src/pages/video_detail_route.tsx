import { VodItem } from '../api/models/vod_item';
import type { OfflinePlayData } from './download/offline_play_data';
import { appNavigator, slideFromRight } from '../platform/ui';
import { PageRouteHelper } from '../utils/page_route_helper';
import { logWarn } from '../base/logger';
import { lazyPage } from './lazy_page';

// The detail page and its player load when a title is first opened, or ahead of it with
// `preloadVideoDetail`; once loaded, a tap draws the page (and starts its requests) at once.
const VideoDetailPage = lazyPage(() => import('./video_detail_page').then((m) => m.VideoDetailPage));

/**
 * Fetches the detail page's code and the HLS engine of its player ahead of the first tap, so
 * that a tap finds both in memory; never fails.
 */
export function preloadVideoDetail(): Promise<void> {
  const engine = import('../platform/native_player_browser').then(
    (m) => m.preloadHlsEngine(),
    () => undefined,
  );
  return Promise.all([VideoDetailPage.preload(), engine]).then(() => undefined);
}

/** Titles have ids from 1 up: a link to 0 or below (a bad record) opens nothing. */
export function opensTitle(vod: VodItem): boolean {
  if (Number.isSafeInteger(vod.vodId) && vod.vodId > 0) return true;
  logWarn('[VideoDetail] 无效的影片ID，不打开详情页: ' + vod.vodId);
  return false;
}

/** The detail page of a title opened online. */
export function videoDetailPage(vod: VodItem, initialPosition?: number) {
  return <VideoDetailPage vod={vod} initialPosition={initialPosition} isOffline={false} />;
}

/** Opens a title with the navigator's 300 ms iOS-style slide; duplicates allowed; resolves when it closes. */
export async function openVideoDetailSlide(vod: VodItem, initialPosition?: number): Promise<void> {
  if (!opensTitle(vod)) return;
  await appNavigator().push(() => videoDetailPage(vod, initialPosition), {
    name: 'VideoDetailPage',
    transition: slideFromRight(300),
  });
}

/** The detail page of a title known only by its id, at an episode (a page's address). */
export function videoDetailPageAt(vodId: number, episodeIndex: number) {
  return <VideoDetailPage vod={new VodItem(vodId, '', '')} isOffline={false} initialEpisodeIndex={episodeIndex} />;
}

/** Opens a title through `PageRouteHelper.pushVideoDetail` (250 ms ease-out-cubic slide). */
export function pushVideoDetail(vod: VodItem, initialPosition?: number): void {
  if (!opensTitle(vod)) return;
  void PageRouteHelper.pushVideoDetail(videoDetailPage(vod, initialPosition));
}

/** Opens a title through `PageRouteHelper.push` (300 ms slide; refused on top of a page it opened); not awaited. */
export function pushVideoDetailPage(vod: VodItem, initialPosition?: number): void {
  if (!opensTitle(vod)) return;
  void PageRouteHelper.push(() => videoDetailPage(vod, initialPosition));
}

/** Opens a downloaded episode in the detail page's offline mode (a plain page route, not awaited). */
export function openOfflineVideoDetail(open: {
  vod: VodItem;
  localFilePath: string;
  offlinePlayData: OfflinePlayData;
  initialEpisodeIndex: number;
}): void {
  void appNavigator().push(
    () => (
      <VideoDetailPage
        vod={open.vod}
        localFilePath={open.localFilePath}
        offlinePlayData={open.offlinePlayData}
        isOffline
        initialEpisodeIndex={open.initialEpisodeIndex}
      />
    ),
    { name: 'VideoDetailPage' },
  );
}
