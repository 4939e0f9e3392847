import { HomeService } from '../api/services/home_service';
import type { IndexRecommendSection } from '../api/models/index_recommend_section';
import { PlayHistoryService } from '../models/history/play_history_service';
import { SearchHistoryModel } from '../models/search_history_model';
import { navigator, slideFromRight } from '../platform/ui';
import { firstScreenAnswers } from '../utils/first_screen_answers';
import { inIdleTurns } from '../utils/idle_turns';
import { PageRouteHelper } from '../utils/page_route_helper';
import type { HomePageDeps } from './home_page_state';
import { lazyPage } from './lazy_page';
import { openVideoDetail } from './video_detail_route';

// The pages the home page opens load with their own chunks, fetched once the home page shows.
const SearchResultPage = lazyPage(() => import('./search_result_page').then((m) => m.SearchResultPage));
const DownloadListPage = lazyPage(() => import('./download/download_list_page').then((m) => m.DownloadListPage));
const RecommendListPage = lazyPage(() => import('./recommend_list_page').then((m) => m.RecommendListPage));
const PlayHistoryPage = lazyPage(() => import('./history/play_history_page').then((m) => m.PlayHistoryPage));

/** Fetches the code of the pages the home page opens, ahead of the first tap. */
export function preloadHomePages(): Promise<void> {
  // One page per idle period: each adds a link for every file of its chunk.
  return inIdleTurns([
    () => SearchResultPage.preload(),
    () => DownloadListPage.preload(),
    () => RecommendListPage.preload(),
    () => PlayHistoryPage.preload(),
  ]);
}

/** The services and pages the home page reaches. */
export function defaultHomeDeps(): HomePageDeps {
  // The first use of the play history in the process (it moves older history into the database).
  const history = PlayHistoryService.instance;
  return {
    storedHomeData: () => HomeService.storedHomeData(),
    getHomeData: () => HomeService.getHomeDataRecord(),
    // Asked at the launch: the page meets that answer as it starts.
    getHotSearch: () => firstScreenAnswers.get().hotWords.get(),
    getAllHistory: () => history.getAllHistory(),
    typeFilterVodList: (page, typeId, filters) => HomeService.typeFilterVodList(page, typeId, filters),
    getSearchHistory: () => SearchHistoryModel.getHistory(),
    openVideoDetail: (vod, initialPosition) => openVideoDetail(vod, 'slide', initialPosition),
    openSearch: async (hotWords, searchHistory) => {
      await navigator.push(() => <SearchResultPage key="search_" hotWords={hotWords} searchHistory={searchHistory} />, {
        name: 'SearchResultPage',
        refuseDuplicate: true,
        transition: slideFromRight(300),
      });
    },
    openDownloads: () => void navigator.push(() => <DownloadListPage />, { name: 'DownloadListPage' }),
    openHistory: () => void navigator.push(() => <PlayHistoryPage />, { name: 'PlayHistoryPage' }),
  };
}

/** The services and pages the recommend tab reaches (its first answers were asked at the launch). */
export const recommendTabServices = {
  getRecommendPageData: () => firstScreenAnswers.get().recommendSections.get(),
  getBannerAdverts: () => firstScreenAnswers.get().bannerAdverts.get(),
  openSection: (section: IndexRecommendSection) =>
    void navigator.push(() => <RecommendListPage section={section} />, PageRouteHelper.pageRoute),
};
