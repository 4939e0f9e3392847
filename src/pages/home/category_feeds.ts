import type { ApiResponse } from '../../api/core/api_response';
import type { VideoItem } from '../../api/models/video_item';
import { VodItem } from '../../api/models/vod_item';
import type { TypeFilterOptions } from '../../api/services/home_service';
import { Broadcast, type Unsubscribe } from '../../base/broadcast';
import { failureOf, thrownFailureText } from '../../api/core/load_failure';
import { log } from '../../base/logger';
import { ALL_CHOICE, type TypeItem } from '../../models/nav_models';
import { listenLoadMore, ScrollController } from '../../platform/ui';

/** Page size of category lists: a full page means there may be more. */
export const CATEGORY_PAGE = 20;

/** One page of a category under filters (the home service's category list request). */
export type TypeFilterRequest = (
  page: number,
  typeId: number,
  filters?: TypeFilterOptions,
) => Promise<ApiResponse<VideoItem[]>>;

/** The filter map of a category's current selections; "全部" and absent rows give none. */
export interface FilterParams {
  class?: string;
  area?: string;
  lang?: string;
  year?: string;
  sort?: string;
}

const FILTER_NAMES = new Set(['class', 'area', 'lang', 'year', 'sort']);

export function getFilterParams(type: TypeItem, selections: readonly number[]): FilterParams {
  const out = new Map<string, string>();
  type.filterTypeList.forEach((row, r) => {
    if (!FILTER_NAMES.has(row.name)) return;
    const text = row.list[selections[r] ?? 0];
    if (text !== undefined && text !== ALL_CHOICE) out.set(row.name, text);
  });
  return {
    class: out.get('class'),
    area: out.get('area'),
    lang: out.get('lang'),
    year: out.get('year'),
    sort: out.get('sort'),
  };
}

function toOptions(p: FilterParams): TypeFilterOptions {
  return { className: p.class, area: p.area, lang: p.lang, year: p.year, sort: p.sort };
}

/** The titles of an answer: its list on success, none without data. */
function listOf(res: ApiResponse<VideoItem[]>): VodItem[] {
  return res.success && res.data !== undefined ? res.data.map((v) => VodItem.fromVideoItem(v)) : [];
}

/** What one request of a feed came back with: its titles, or the failure's text. */
type PageOutcome = { list: VodItem[]; error: null } | { list: null; error: string };

function outcomeOf(res: ApiResponse<VideoItem[]>): PageOutcome {
  const error = failureOf(res);
  return error === null ? { list: listOf(res), error: null } : { list: null, error };
}

/** The loaded state of one category tab; it outlives its tab page. */
export class CategoryFeed {
  videos: VodItem[] = [];
  page = 1;
  hasMore = true;
  /** True before the first load has started too, so the tab shows its spinner at once. */
  loading = true;
  loaded = false;
  /** The failure of the latest request, shown with "重试" instead of an empty list or its end. */
  error: string | null = null;
  /** The page whose request failed: 1 retries the first page, a later one asks for it again. */
  failedPage = 0;
  selections: number[];
  readonly scroll: ScrollController;
  /** Answers of requests started before this number was raised are dropped. */
  generation = 0;
  private _version = 0;
  private readonly changes = new Broadcast<void>();

  constructor(
    readonly type: TypeItem,
    scroll: ScrollController = new ScrollController(),
  ) {
    this.selections = type.filterTypeList.map(() => 0);
    this.scroll = scroll;
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  change(fn: () => void): void {
    fn();
    this._version++;
    this.changes.add();
  }
}

/**
 * The data of every category tab of the home page, keyed by type id, and its loading rules:
 * first load (page 1 without filters), filter taps and refreshes (page 1 under the current
 * filters, replacing the list), load-more (the next page, appended). An answer whose request
 * has since been replaced by a filter tap, refresh or first load is dropped, so the list never
 * shows titles that do not match the selected filters.
 */
export class CategoryFeeds {
  private readonly feeds = new Map<number, CategoryFeed>();
  private readonly loadMoreOff = new Map<number, Unsubscribe>();
  private live = false;

  constructor(
    private readonly request: TypeFilterRequest,
    private readonly makeScroll: () => ScrollController = () => new ScrollController(),
  ) {}

  get(typeId: number): CategoryFeed | undefined {
    return this.feeds.get(typeId);
  }

  /** Creates the category's state when missing. */
  ensure(type: TypeItem): CategoryFeed {
    let f = this.feeds.get(type.typeId);
    if (f === undefined) {
      f = new CategoryFeed(type, this.makeScroll());
      this.feeds.set(type.typeId, f);
      if (this.live) this.attachLoadMore(f);
    }
    return f;
  }

  /** Starts listening (the home page is shown); every category's load-more listener is attached. */
  start(): void {
    this.live = true;
    for (const f of this.feeds.values()) this.attachLoadMore(f);
  }

  /** Stops listening; the loaded data stays (answers still on their way land in it). */
  stop(): void {
    this.live = false;
    for (const off of this.loadMoreOff.values()) off();
    this.loadMoreOff.clear();
    for (const f of this.feeds.values()) f.scroll.stop();
  }

  async loadInitial(typeId: number): Promise<void> {
    const f = this.feeds.get(typeId);
    if (f === undefined || f.loaded) return;
    const gen = ++f.generation;
    f.change(() => {
      f.loading = true;
      f.loaded = true;
      f.error = null;
    });
    log(`[HomePage] 分类首次加载: ${f.type.typeName}`);
    await this.firstPage(f, gen, undefined, '分类加载失败');
  }

  async tapFilter(typeId: number, row: number, choice: number): Promise<void> {
    const f = this.feeds.get(typeId);
    if (f === undefined || f.selections[row] === choice || row < 0 || row >= f.selections.length) return;
    const gen = ++f.generation;
    f.change(() => {
      f.selections = f.selections.map((s, i) => (i === row ? choice : s));
      f.videos = [];
      f.page = 1;
      f.hasMore = true;
      f.loading = true;
      f.loaded = true;
      f.error = null;
    });
    await this.firstPage(f, gen, toOptions(getFilterParams(f.type, f.selections)), '筛选加载失败');
  }

  /**
   * The next page, appended. A failed page keeps the list and waits for "重试" (the scroll to
   * the end does not ask again by itself); an empty page ends paging.
   */
  async loadMore(typeId: number): Promise<void> {
    const f = this.feeds.get(typeId);
    if (f === undefined || !f.hasMore || f.loading || f.error !== null) return;
    const gen = f.generation;
    const next = f.page + 1;
    f.change(() => (f.loading = true));
    let outcome: PageOutcome;
    try {
      outcome = outcomeOf(await this.request(next, typeId, toOptions(getFilterParams(f.type, f.selections))));
    } catch (e) {
      outcome = { list: null, error: thrownFailureText(e) };
    }
    if (!this.current(f, gen)) return;
    if (outcome.error !== null) log(`[HomePage] 加载更多失败: ${outcome.error}`);
    f.change(() => {
      f.loading = false;
      if (outcome.list === null) {
        f.error = outcome.error;
        f.failedPage = next;
      } else if (outcome.list.length > 0) {
        f.videos = [...f.videos, ...outcome.list];
        f.page = next;
        f.hasMore = outcome.list.length >= CATEGORY_PAGE;
      } else f.hasMore = false;
    });
  }

  /** Pull-to-refresh: page 1 under the current filters; resolves when the indicator may close. */
  async refresh(typeId: number): Promise<void> {
    const f = this.feeds.get(typeId);
    if (f === undefined) return;
    const gen = ++f.generation;
    f.loaded = true;
    await this.firstPage(f, gen, toOptions(getFilterParams(f.type, f.selections)), '刷新失败');
  }

  /** "重试" of a failed request: the first page again, or the later page that failed. */
  async retry(typeId: number): Promise<void> {
    const f = this.feeds.get(typeId);
    if (f === undefined || f.error === null || f.loading) return;
    if (f.failedPage > 1) {
      f.change(() => (f.error = null));
      return this.loadMore(typeId);
    }
    const gen = ++f.generation;
    f.change(() => {
      f.loading = true;
      f.loaded = true;
      f.error = null;
    });
    await this.firstPage(f, gen, toOptions(getFilterParams(f.type, f.selections)), '分类加载失败');
  }

  /**
   * Asks for page 1 and shows it. A failure keeps the titles shown (none after a filter tap)
   * beside the failure's text; answers of replaced requests are dropped.
   */
  private async firstPage(f: CategoryFeed, gen: number, options: TypeFilterOptions | undefined, what: string) {
    let outcome: PageOutcome;
    try {
      const id = f.type.typeId;
      // A first visit asks without filters at all.
      outcome = outcomeOf(await (options === undefined ? this.request(1, id) : this.request(1, id, options)));
    } catch (e) {
      outcome = { list: null, error: thrownFailureText(e) };
    }
    if (!this.current(f, gen)) return;
    if (outcome.list !== null) return this.showFirstPage(f, outcome.list);
    const error = outcome.error;
    log(`[HomePage] ${what}: ${error}`);
    f.change(() => {
      f.loading = false;
      f.error = error;
      f.failedPage = 1;
    });
  }

  /** The feed shows a fresh first page; a full page means more may follow. */
  private showFirstPage(f: CategoryFeed, list: VodItem[]): void {
    f.change(() => {
      f.videos = list;
      f.page = 1;
      f.hasMore = list.length >= CATEGORY_PAGE;
      f.loading = false;
      f.error = null;
    });
  }

  private current(f: CategoryFeed, gen: number): boolean {
    return f.generation === gen;
  }

  /**
   * Load-more listens to the list's position. The scroll that reaches the end is drawn first:
   * the request and the spinner follow in a task of their own, so the frame that scrolls does
   * not also send a request and draw the list again.
   */
  private attachLoadMore(f: CategoryFeed): void {
    this.loadMoreOff.get(f.type.typeId)?.();
    let pending: ReturnType<typeof setTimeout> | null = null;
    const off = listenLoadMore(f.scroll, () => {
      pending ??= setTimeout(() => {
        pending = null;
        void this.loadMore(f.type.typeId);
      }, 0);
    });
    this.loadMoreOff.set(f.type.typeId, () => {
      off();
      if (pending !== null) clearTimeout(pending);
      pending = null;
    });
  }
}
