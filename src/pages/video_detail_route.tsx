import { VodItem } from '../api/models/vod_item';
import type { RouteOptions } from '../platform/ui/app_navigator';
import { navigator } from '../platform/ui/navigator';
import { slideFromRight } from '../platform/ui/transition';
import { PageRouteHelper } from '../utils/page_route_helper';
import { inIdleTurns } from '../utils/idle_turns';
import type { AdvertVod } from '../Widget/advert_jump';
import { logWarn } from '../base/logger';
import { lazyPage } from './lazy_page';

// The detail page and its player load when a title is first opened, or ahead of it with
// `preloadVideoDetail`; once loaded, a tap draws the page (and starts its requests) at once.
// With its code the play history's database starts to open: its engine takes the longest to
// start (on a thread of its own).
export const VideoDetailPage = lazyPage(() =>
  import('./video_detail_page').then((m) => {
    m.openDetailHistory();
    return m.VideoDetailPage;
  }),
);

/**
 * Fetches the detail page's code and the HLS engine of its player ahead of the first tap, opens
 * the play history's database the page reads first, builds the engine for the first stream and
 * finds the styles and fonts of the page's first drawing, so that a tap finds them ready; never
 * fails.
 */
export function preloadVideoDetail(): Promise<void> {
  const engine = () => import('../platform/native_player_engine_loader');
  // The page's code (and the database), the engine, its building and its styles in idle periods
  // of their own: each is a task's work (a failure of one leaves the others).
  return inIdleTurns([
    () => VideoDetailPage.preload(),
    () => engine().then((m) => m.preloadHlsEngine()),
    () => engine().then((m) => m.buildSpareHlsEngine()),
    () => import('./video_detail/detail_warm_up').then((m) => m.warmUpDetailStyles()),
  ]);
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

/** The detail page of a title known only by its id, at an episode (a page's address). */
export function videoDetailPageAt(vodId: number, episodeIndex: number) {
  return <VideoDetailPage vod={new VodItem(vodId, '', '')} isOffline={false} initialEpisodeIndex={episodeIndex} />;
}

/** The detail page of a title an advert links to: its id, name, picture, actors and blurb. */
export function advertVideoDetailPage(vod: AdvertVod) {
  const item = new VodItem(vod.vod_id, vod.vod_name, vod.vod_pic, { vodActor: vod.vod_actor, vodBlurb: vod.vod_blurb });
  return videoDetailPage(item);
}

/**
 * How a page opens a title: `slide` the navigator's 300 ms iOS-style slide (home, search);
 * `detail` `PageRouteHelper`'s detail route (250 ms ease-out cubic); `page` `PageRouteHelper`'s
 * page route (refused on top of a page it opened). All but `page` allow a duplicate on top.
 */
export type DetailOpening = 'slide' | 'detail' | 'page';

function detailRoute(opening: DetailOpening): RouteOptions {
  switch (opening) {
    case 'slide':
      return { name: 'VideoDetailPage', transition: slideFromRight(300) };
    case 'detail':
      return PageRouteHelper.videoDetailRoute();
    case 'page':
      return PageRouteHelper.pageRoute;
  }
}

/**
 * Opens a title's detail page through the navigator; a bad id opens nothing. Completes when
 * the page closes (at once when refused).
 */
export async function openVideoDetail(vod: VodItem, opening: DetailOpening, initialPosition?: number): Promise<void> {
  if (!opensTitle(vod)) return;
  await navigator.push(() => videoDetailPage(vod, initialPosition), detailRoute(opening));
}
