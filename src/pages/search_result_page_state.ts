import type { ApiResponse } from '../api/core/api_response';
import { failureOf, failureText, thrownFailureText } from '../api/core/load_failure';
import type { VideoItem } from '../api/models/video_item';
import { VodItem } from '../api/models/vod_item';
import { log } from '../base/logger';
import { ViewState } from '../base/view_state';
import { nextTask } from '../utils/idle_turns';
import type { HomeData } from '../models/home_data';
import { TypeItem } from '../models/nav_models';
import { listenLoadMore, ScrollController, TabController, type FrameClock } from '../platform/ui';
import { CATEGORY_PAGE, CategoryFeed } from './home/category_feeds';

/** The first tab searches every category; it sends no type id. */
export const ALL_TAB_ID = 0;
export const ALL_TAB_NAME = '全部';
/** The home payload's category that never becomes a tab. */
const HIDDEN_TYPE_ID = -1;
/** Hot words load this long after the page opens. */
export const HOT_WORDS_DELAY_MS = 500;
/** The longest search text the history keeps, in characters. */
export const HISTORY_TEXT_MAX = 100;

/** A search text as the history keeps it: its first 100 characters (whole characters, never half a pair). */
export function historyText(text: string): string {
  const chars = Array.from(text);
  return chars.length <= HISTORY_TEXT_MAX ? text : chars.slice(0, HISTORY_TEXT_MAX).join('');
}

export interface SearchPageDeps {
  getHomeData(): Promise<ApiResponse<HomeData>>;
  getHotSearch(): Promise<ApiResponse<string[]>>;
  searchVideos(keywords: string, page: number, typeId?: number): Promise<ApiResponse<VideoItem[]>>;
  getHistory(): Promise<string[]>;
  addHistory(keyword: string): Promise<void>;
  clearHistory(): Promise<void>;
  /** Asks the viewer to confirm clearing the history. */
  confirmClearHistory(): Promise<boolean>;
  openVideoDetail(vod: VodItem): void;
  frameClock?: FrameClock;
  makeScroll?: () => ScrollController;
}

/** What the page opens with; from then on the page keeps its own history and hot words. */
export interface SearchPageProps {
  hotWords: readonly string[];
  searchHistory: readonly string[];
}

/** The search tabs: "全部" first, then the payload's categories in the served order. */
export function searchTabs(categories: readonly TypeItem[]): TypeItem[] {
  return [new TypeItem(ALL_TAB_ID, ALL_TAB_NAME), ...categories.filter((t) => t.typeId !== HIDDEN_TYPE_ID)];
}

/**
 * The search page: the history view while the field is empty, the result view (one paged list
 * per category tab for the keyword) while it holds text.
 *
 * Each search resets every tab; only the current tab loads at once, the others load page 1 the
 * first time they become current. An answer to a request started before the latest search is
 * dropped, and once it has ended the current tab loads page 1 for the new keyword. A failed
 * later page is asked for again on the next scroll to the end. When the categories cannot be
 * read, searches still run under a single "全部" tab.
 */
export class SearchResultPageState extends ViewState<SearchPageProps> {
  text = '';
  tabs: TypeItem[] = [];
  tabController: TabController | null = null;
  tabsLoading = true;
  history: string[];
  hotWords: string[];
  /** The failure of the latest hot-word load, shown under "热门搜索" while there are no words. */
  hotWordsError: string | null = null;
  private readonly feeds = new Map<number, CategoryFeed>();
  private tabsStarted = false;

  constructor(
    private readonly deps: SearchPageDeps,
    props: SearchPageProps,
  ) {
    super();
    this.history = [...props.searchHistory];
    this.hotWords = [...props.hotWords];
  }

  get hasText(): boolean {
    return this.text.trim() !== '';
  }

  protected override onMount(): void {
    // A second mount (StrictMode) keeps the tabs of the first.
    if (!this.tabsStarted) {
      this.tabsStarted = true;
      queueMicrotask(() => void this.initTabs());
    } else if (this.tabController !== null) this.watchTabs(this.tabController);
    this.later(() => void this.loadHotSearch(), HOT_WORDS_DELAY_MS);
    for (const f of this.feeds.values()) this.watchLoadMore(f);
    this.onDispose(() => {
      this.tabController?.stop();
      for (const f of this.feeds.values()) f.scroll.stop();
    });
  }

  /** The state of the tab with this type id. */
  feed(typeId: number): CategoryFeed | undefined {
    return this.feeds.get(typeId);
  }

  async initTabs(): Promise<void> {
    let categories: TypeItem[] = [];
    try {
      const res = await this.deps.getHomeData();
      if (res.success && res.data !== undefined) categories = res.data.typeList;
      else log('初始化分类标签失败: ' + res.message);
    } catch (e) {
      log('初始化分类标签失败: ' + String(e));
    }
    const tabs = searchTabs(categories);
    const controller = new TabController(tabs.length, 0, this.deps.frameClock);
    this.setState(() => {
      this.tabs = tabs;
      this.tabController = controller;
      for (const t of tabs) {
        const f = new CategoryFeed(t, this.deps.makeScroll?.() ?? new ScrollController());
        f.loading = false;
        this.feeds.set(t.typeId, f);
        if (this.started) this.watchLoadMore(f);
      }
      this.tabsLoading = false;
    });
    if (this.started) this.watchTabs(controller);
    if (this.hasText) void this.loadSearchResults(0);
  }

  /** Every change of the field's text. */
  onSearchTextChanged(text: string): void {
    this.setState(() => (this.text = text));
    if (text === '') {
      void this.loadSearchHistory();
      void this.loadHotSearch();
    }
  }

  /** A submitted text, or a tapped history or hot-word chip. */
  async onSearch(text: string): Promise<void> {
    if (text.trim() === '') return;
    await this.deps.addHistory(historyText(text));
    await this.loadSearchHistory();
    this.setState(() => (this.text = text));
    for (const f of this.feeds.values())
      f.change(() => {
        f.generation++;
        f.videos = [];
        f.hasMore = true;
        f.page = 1;
        f.loaded = false;
        f.error = null;
      });
    if (this.tabController !== null) void this.loadSearchResults(this.tabController.index);
  }

  /** Loads the tab's next page (its page number) for the text in the field. */
  async loadSearchResults(index: number): Promise<void> {
    const t = this.tabs[index];
    const f = t === undefined ? undefined : this.feeds.get(t.typeId);
    // Without a keyword there is nothing to search (the history view shows).
    if (t === undefined || f === undefined || f.loading || !this.hasText) return;
    const gen = f.generation;
    const page = f.page;
    f.change(() => {
      f.loading = true;
      f.loaded = true;
      f.error = null;
    });
    let error: string | null;
    try {
      const res = await this.deps.searchVideos(this.text.trim(), page, t.typeId === ALL_TAB_ID ? undefined : t.typeId);
      error = failureOf(res);
      if (error === null) {
        if (gen !== f.generation) return this.staleEnded(index, f);
        const list = (res.data ?? []).map((v) => VodItem.fromVideoItem(v));
        f.change(() => {
          f.videos = page === 1 ? list : [...f.videos, ...list];
          f.hasMore = list.length >= CATEGORY_PAGE;
          f.loading = false;
        });
        return;
      }
    } catch (e) {
      error = thrownFailureText(e);
    }
    log('加载搜索结果失败: ' + error);
    if (gen !== f.generation) return this.staleEnded(index, f);
    const failure = error;
    f.change(() => {
      f.loading = false;
      f.error = failure;
      f.failedPage = page;
      // The failed page is the one "重试" asks for.
      if (page > 1 && f.page === page) f.page = page - 1;
    });
  }

  /** The next page; after a failure only "重试" asks again. */
  async loadMoreResults(typeId: number): Promise<void> {
    const f = this.feeds.get(typeId);
    if (f === undefined || f.loading || !f.hasMore || f.error !== null) return;
    f.page += 1;
    await this.loadSearchResults(this.tabs.findIndex((t) => t.typeId === typeId));
  }

  /** "重试" of a tab's failed request: its first page again, or the later page that failed. */
  async retryResults(typeId: number): Promise<void> {
    const f = this.feeds.get(typeId);
    if (f === undefined || f.loading || f.error === null) return;
    f.change(() => (f.error = null));
    if (f.failedPage > 1) return this.loadMoreResults(typeId);
    f.page = 1;
    await this.loadSearchResults(this.tabs.findIndex((t) => t.typeId === typeId));
  }

  /** Pull to refresh: page 1 again; ends at once while the tab is loading. */
  async onRefresh(typeId: number): Promise<void> {
    const f = this.feeds.get(typeId);
    if (f === undefined || f.loading) return;
    f.page = 1;
    await this.loadSearchResults(this.tabs.findIndex((t) => t.typeId === typeId));
    await nextTask();
  }

  /** A tap on tab label i. */
  onTabTap(i: number): void {
    this.tabController?.animateTo(i);
  }

  /** Hot words (also their "重试"): a failure keeps the words shown and is shown when there are none. */
  async loadHotSearch(): Promise<void> {
    let error: string;
    try {
      const res = await this.deps.getHotSearch();
      if (res.success) {
        const words = res.data ?? [];
        this.setState(() => {
          this.hotWords = words;
          this.hotWordsError = null;
        });
        log(`加载热门搜索成功: ${words.length}个`);
        return;
      }
      error = failureText(res);
    } catch (e) {
      error = thrownFailureText(e);
    }
    log('加载热门搜索失败: ' + error);
    this.setState(() => (this.hotWordsError = error));
  }

  async loadSearchHistory(): Promise<void> {
    const list = await this.deps.getHistory();
    this.setState(() => (this.history = [...list]));
  }

  /** The delete icon: after the viewer confirms, the history is emptied. */
  async clearHistory(): Promise<void> {
    if (!(await this.deps.confirmClearHistory())) return;
    await this.deps.clearHistory();
    await this.loadSearchHistory();
  }

  openVideo(vod: VodItem): void {
    this.deps.openVideoDetail(vod);
  }

  /** An answer of an earlier search has come: the current tab now loads the current keyword. */
  private staleEnded(index: number, f: CategoryFeed): void {
    f.change(() => (f.loading = false));
    if (this.mounted && !f.loaded && this.tabController?.index === index) void this.loadSearchResults(index);
  }

  /** A tab reached for the first time since the search, also half way through a swipe, loads. */
  private watchTabs(c: TabController): void {
    const reach = (i: number) => {
      const t = this.tabs[i];
      const f = t === undefined ? undefined : this.feeds.get(t.typeId);
      if (f !== undefined && !f.loaded && !f.loading) void this.loadSearchResults(i);
    };
    this.listen(c.listen(() => reach(c.index)));
    this.listen(c.listenAnimation((v) => reach(Math.round(v))));
  }

  private watchLoadMore(f: CategoryFeed): void {
    this.listen(listenLoadMore(f.scroll, () => void this.loadMoreResults(f.type.typeId)));
  }
}
