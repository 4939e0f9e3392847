/*
 * Connects the advert banner to the app's services through an object of small forwarding
 * functions. Building that object also gives AdvertCacheManager its source, so the source is in
 * place before the banner asks for adverts through it.
 */
import { AdvertService } from '../../api/services/advert_service';
import { navigator } from '../../platform/ui';
import { firstScreenAnswers } from '../../utils/first_screen_answers';
import { PageRouteHelper } from '../../utils/page_route_helper';
import { UnifiedImageManager } from '../../utils/unified_image_manager';
import type { BannerDeps } from '../../Widget/advert_banner_carousel_state';
import { AdvertCacheManager } from '../../Widget/advert_cache_manager';
import type { AdvertLike } from '../../Widget/advert_jump';
import { openAdvertWebPage } from '../advert_page_route';
import { advertVideoDetailPage } from '../video_detail_route';

/** The banner's links: the process-wide advert cache, the detail page and the advert page. */
export function advertBannerDeps(): BannerDeps<AdvertLike> {
  // Sets the source just when there is none, so a later call keeps the one already there. The
  // arrow looks up the first-screen answers when the source is called, not here.
  AdvertCacheManager.source ??= () => firstScreenAnswers.get().bannerAdverts.get();
  return {
    getCachedAdverts: () => AdvertCacheManager.instance.getCachedAdverts(),
    preloadImage: (u) => UnifiedImageManager.preloadImage(u),
    advertDetailUrl: (id) => AdvertService.buildAdvertDetailUrl(id),
    openVideoDetail: (vod) => void navigator.push(() => advertVideoDetailPage(vod), PageRouteHelper.videoDetailRoute()),
    openAdvertPage: (url, title) => void openAdvertWebPage(url, title),
  };
}
