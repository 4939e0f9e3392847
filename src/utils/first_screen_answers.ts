import type { ApiResponse } from '../api/core/api_response';
import type { AdvertModel } from '../api/models/advert_model';
import type { RecommendPageData } from '../api/models/index_video_recommend_item';
import { AdvertService } from '../api/services/advert_service';
import { RecommendPageService } from '../api/services/recommend_page_service';
import { SearchService } from '../api/services/search_service';
import { singleton } from '../base/singleton';
import { firstScreen } from './first_screen';

/**
 * An answer the first screen shows, asked as the launch starts instead of when that screen
 * first asks for it: every caller until the first screen has drawn takes that one answer,
 * success or failure, as its own request would have answered it; later callers ask afresh.
 */
export class EarlyAnswer<T> {
  private early: Promise<T> | null = null;

  constructor(
    private readonly ask: () => Promise<T>,
    private readonly stillEarly: () => boolean,
  ) {}

  /** Asks now (once), unless the first screen has drawn already. */
  start(): void {
    if (this.stillEarly()) this.early ??= this.ask();
  }

  /** The answer asked at the start, while it is still the one the first screen meets; null otherwise (nothing is asked). */
  pending(): Promise<T> | null {
    return this.stillEarly() ? this.early : null;
  }

  get(): Promise<T> {
    if (this.early !== null && this.stillEarly()) return this.early;
    this.early = null;
    return this.ask();
  }
}

const beforeFirstScreen = () => !firstScreen.get().drawn;

/**
 * What the home page asks for as it is created (the hot words, which it waits for before it
 * shows its tabs) and what its first tab shows and asks for (its banner adverts and its
 * recommendation sections). Asked while the splash screen holds, in the order the page and
 * its tab would ask, they are there when the page first draws, so the banner never appears
 * above sections already drawn.
 */
export const firstScreenAnswers = singleton(() => ({
  hotWords: new EarlyAnswer<ApiResponse<string[]>>(() => SearchService.getHotSearch(), beforeFirstScreen),
  bannerAdverts: new EarlyAnswer<ApiResponse<AdvertModel[]>>(() => AdvertService.getBannerAdverts(), beforeFirstScreen),
  recommendSections: new EarlyAnswer<RecommendPageData>(
    () => RecommendPageService.getRecommendPageData(),
    beforeFirstScreen,
  ),
}));

/** Starts the first screen's answers (the splash screen calls it as it shows). */
export function startFirstScreenAnswers(): void {
  const a = firstScreenAnswers.get();
  a.hotWords.start();
  a.bannerAdverts.start();
  a.recommendSections.start();
}
