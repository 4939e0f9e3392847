import { lazy, Suspense } from 'react';
import type { VodItem } from '../api/models/vod_item';
import type { OfflinePlayData } from './download/offline_play_data';
import { appNavigator, slideFromRight } from '../platform/ui';
import { PageRouteHelper } from '../utils/page_route_helper';
import { CentredSpinner } from './page_chrome';

// The detail page and its player load when a title is first opened.
const VideoDetailPage = lazy(() => import('./video_detail_page').then((m) => ({ default: m.VideoDetailPage })));

function detailPage(vod: VodItem, initialPosition?: number) {
  return (
    <Suspense fallback={<CentredSpinner />}>
      <VideoDetailPage vod={vod} initialPosition={initialPosition} isOffline={false} />
    </Suspense>
  );
}

/** Opens a title with the navigator's 300 ms iOS-style slide; duplicates allowed; resolves when it closes. */
export async function openVideoDetailSlide(vod: VodItem, initialPosition?: number): Promise<void> {
  await appNavigator().push(() => detailPage(vod, initialPosition), {
    name: 'VideoDetailPage',
    transition: slideFromRight(300),
  });
}

/** Opens a title through `PageRouteHelper.pushVideoDetail` (250 ms ease-out-cubic slide). */
export function pushVideoDetail(vod: VodItem, initialPosition?: number): void {
  void PageRouteHelper.pushVideoDetail(detailPage(vod, initialPosition));
}

/** Opens a title through `PageRouteHelper.push` (300 ms slide; refused on top of a page it opened); not awaited. */
export function pushVideoDetailPage(vod: VodItem, initialPosition?: number): void {
  void PageRouteHelper.push(() => detailPage(vod, initialPosition));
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
      <Suspense fallback={<CentredSpinner />}>
        <VideoDetailPage
          vod={open.vod}
          localFilePath={open.localFilePath}
          offlinePlayData={open.offlinePlayData}
          isOffline
          initialEpisodeIndex={open.initialEpisodeIndex}
        />
      </Suspense>
    ),
    { name: 'VideoDetailPage' },
  );
}
