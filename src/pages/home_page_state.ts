import type { ApiResponse } from '../api/core/api_response';
import { VodItem } from '../api/models/vod_item';
import { singleton } from '../base/singleton';
import { log } from '../base/logger';
import { ViewState } from '../base/view_state';
import type { PlayHistoryModel } from '../models/history/play_history_model';
import type { HomeData } from '../models/home_data';
import { TypeItem } from '../models/nav_models';
import { TabController, type FrameClock } from '../platform/ui';
import { CategoryFeeds, type TypeFilterRequest } from './home/category_feeds';

/** The synthetic first tab. */
export const RECOMMEND_TYPE_ID = -1;
export const RECOMMEND_TAB_NAME = '推荐';
/** Seconds the continue-playing banner counts down once the viewer has touched the page. */
export const BANNER_COUNTDOWN = 9;

/** Once the banner has gone it stays gone for the rest of the process. */
export const continueBanner = singleton(() => ({ dismissed: false }));

export interface HomePageDeps {
  /** The home feed kept from the launch screens, or null when none is kept. */
  storedHomeData(): HomeData | null;
  getHomeData(): Promise<ApiResponse<HomeData>>;
  getHotSearch(): Promise<ApiResponse<string[]>>;
  getAllHistory(): Promise<PlayHistoryModel[]>;
  typeFilterVodList: TypeFilterRequest;
  getSearchHistory(): Promise<string[]>;
  /** Opens the detail page (300 ms slide); resolves when it closes. */
  openVideoDetail(vod: VodItem, initialPosition?: number): Promise<void>;
  openSearch(hotWords: readonly string[], history: readonly string[]): Promise<void>;
  openDownloads(): void;
  openHistory(): void;
  frameClock?: FrameClock;
}

export interface HomePageProps {
  deps?: HomePageDeps;
  /** Hears when the page's first content has been drawn. */
  onDrawn?: () => void;
}

/** The home tab: the tab list from the home payload, the category data, the continue banner. */
export class HomePageState extends ViewState<HomePageProps> {
  homeData: HomeData | null = null;
  /** "推荐" first, then the payload's categories in the served order. */
  tabs: TypeItem[] = [];
  hotWords: string[] = [];
  loading = true;
  error: string | null = null;
  tabController: TabController | null = null;
  lastPlay: PlayHistoryModel | null = null;
  historyLoading = true;
  countdown = BANNER_COUNTDOWN;
  countdownStarted = false;
  readonly feeds: CategoryFeeds;
  private stopCountdown: (() => void) | null = null;
  private run = 0;

  constructor(private deps: HomePageDeps) {
    super();
    this.feeds = new CategoryFeeds((...request) => this.deps.typeFilterVodList(...request));
  }

  /** Services handed in again replace the ones the page was made with. */
  protected override onUpdate(props: HomePageProps): void {
    if (props.deps !== undefined) this.deps = props.deps;
  }

  protected override onMount(): void {
    this.feeds.start();
    void this.fetchHomeData();
    this.later(() => void this.loadLastPlayHistory(), 500);
    this.onDispose(() => {
      this.run++;
      this.feeds.stop();
      this.stopCountdown?.();
      this.stopCountdown = null;
      this.tabController?.dispose();
      this.tabController = null;
      this.homeData = null;
      this.loading = true;
    });
  }

  get bannerVisible(): boolean {
    if (continueBanner.get().dismissed || this.historyLoading || this.lastPlay === null) return false;
    return !(this.countdownStarted && this.countdown <= 0);
  }

  /** The banner's title line: the title, and its episode after a space when there is one. */
  get bannerTitle(): string {
    const e = this.lastPlay;
    if (e === null) return '';
    const episode = e.episodeInfo ?? '';
    return episode === '' ? e.title : `${e.title} ${episode}`;
  }

  async fetchHomeData(): Promise<void> {
    const run = ++this.run;
    if (this.homeData === null)
      this.setState(() => {
        this.loading = true;
        this.error = null;
      });
    try {
      const hot = this.deps.getHotSearch();
      let data = this.deps.storedHomeData();
      if (data === null) {
        const res = await this.deps.getHomeData();
        data = res.success && res.data !== undefined ? res.data : null;
      }
      const hotRes = await hot;
      if (run !== this.run) return;
      if (hotRes.success && hotRes.data !== undefined) this.hotWords = hotRes.data;
      if (data === null) {
        this.setState(() => {
          this.error = '获取首页数据失败';
          this.loading = false;
        });
        return;
      }
      const tabs = [new TypeItem(RECOMMEND_TYPE_ID, RECOMMEND_TAB_NAME), ...data.typeList];
      this.setState(() => {
        this.homeData = data;
        this.tabs = tabs;
        this.tabController?.dispose();
        const c = new TabController(tabs.length, 0, this.deps.frameClock);
        this.tabController = c;
        c.listen(() => this.onTabChanged(c));
        this.loading = false;
      });
    } catch (e) {
      if (run !== this.run) return;
      log('[HomePage] 首页数据加载失败: ' + String(e));
      this.setState(() => {
        this.error = String(e);
        this.loading = false;
      });
    }
  }

  /** The category listener: a category reached for the first time starts its first load. */
  private onTabChanged(c: TabController): void {
    if (c !== this.tabController) return;
    const t = this.tabs[c.index];
    if (t !== undefined && t.typeId !== RECOMMEND_TYPE_ID) {
      const f = this.feeds.ensure(t);
      if (!f.loaded) void this.feeds.loadInitial(t.typeId);
    }
    this.setState();
  }

  /** A tap on label i: an immediate change; a category loads its first page if it has not yet. */
  onTabTap(i: number): void {
    const c = this.tabController;
    if (c === null) return;
    c.index = i;
    const t = this.tabs[i];
    if (t !== undefined && t.typeId !== RECOMMEND_TYPE_ID) {
      const f = this.feeds.ensure(t);
      if (!f.loaded) void this.feeds.loadInitial(t.typeId);
    }
  }

  /** The recommend tab's "more" of a category section: animates to its tab when there is one. */
  jumpToCategory(typeId: number, typeName: string): void {
    const i = this.tabs.findIndex((t) => t.typeId === typeId);
    if (i < 0 || this.tabController === null) {
      log(`[HomePage] 没有找到分类: ${typeName} (${typeId})`);
      return;
    }
    this.tabController.animateTo(i);
  }

  async loadLastPlayHistory(): Promise<void> {
    try {
      const all = await this.deps.getAllHistory();
      this.setState(() => {
        this.lastPlay = all[0] ?? null;
        this.historyLoading = false;
      });
    } catch (e) {
      log('[HomePage] 读取播放历史失败: ' + String(e));
      this.setState(() => {
        this.lastPlay = null;
        this.historyLoading = false;
      });
    }
  }

  /** A tap, drag, scale or scroll start anywhere on the content. */
  onUserInteraction(): void {
    if (this.countdownStarted || this.lastPlay === null || continueBanner.get().dismissed) return;
    this.countdownStarted = true;
    this.startCountdown();
  }

  private startCountdown(): void {
    this.stopCountdown?.();
    this.stopCountdown = null;
    if (this.lastPlay === null) return;
    this.stopCountdown = this.every(() => {
      this.setState(() => {
        if (this.countdown <= 0) {
          continueBanner.get().dismissed = true;
          this.stopCountdown?.();
          this.stopCountdown = null;
        } else this.countdown -= 1;
      });
    }, 1000);
  }

  async tapBanner(): Promise<void> {
    const entry = this.lastPlay;
    if (entry === null) return;
    const closed = this.openHistoryEntry(entry);
    this.setState(() => {
      continueBanner.get().dismissed = true;
      this.stopCountdown?.();
      this.stopCountdown = null;
    });
    await closed;
  }

  private async openHistoryEntry(entry: PlayHistoryModel): Promise<void> {
    await this.deps.openVideoDetail(entry.toVodItem(), entry.playedDuration);
    if (this.mounted) await this.loadLastPlayHistory();
  }

  async openSearch(): Promise<void> {
    const history = await this.deps.getSearchHistory();
    await this.deps.openSearch(this.hotWords, history);
  }

  openDownloads(): void {
    this.deps.openDownloads();
  }

  openHistory(): void {
    this.deps.openHistory();
  }

  openVideo(vod: VodItem): void {
    void this.deps.openVideoDetail(vod);
  }
}
