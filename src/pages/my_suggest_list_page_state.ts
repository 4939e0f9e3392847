import type { MySuggestListResponse, SuggestVideo } from '../api/models/suggest_video';
import { logWarn } from '../base/logger';
import { ViewState } from '../base/view_state';
import { listenLoadMore, personalLoadMoreExtent, ScrollController } from '../platform/ui';

/** What the request list reads and opens. */
export interface MySuggestListDeps {
  /** None when signed out or when the request threw. */
  getMySuggestList(page: number): Promise<MySuggestListResponse | undefined>;
  openDetail(item: SuggestVideo): void;
}

/** Whether the row at `index` starts with its time line: the first row, or a time unlike the row before. */
export function showsTimeLine(list: readonly SuggestVideo[], index: number): boolean {
  if (index === 0) return true;
  return (list[index]?.gbook_time ?? '') !== (list[index - 1]?.gbook_time ?? '');
}

/** The viewer's own film requests, first page on open and on refresh, further pages on scrolling. */
export class MySuggestListState extends ViewState {
  suggestList: SuggestVideo[] = [];
  currentPage = 1;
  totalPages = 1;
  isLoading = false;
  isLoadingMore = false;
  isRefreshing = false;

  constructor(
    readonly deps: MySuggestListDeps,
    readonly scroll: ScrollController = new ScrollController(),
  ) {
    super();
  }

  protected override onMount(): void {
    this.isLoading = false;
    this.isLoadingMore = false;
    this.listen(listenLoadMore(this.scroll, () => this.loadMore(), personalLoadMoreExtent));
    this.loadData();
  }

  loadData({ refresh = false }: { refresh?: boolean } = {}): void {
    if (this.isLoading) return;
    this.setState(() => {
      if (refresh) {
        this.suggestList = [];
        this.currentPage = 1;
      }
      this.isLoading = true;
    });
    void this.loadDataAsync();
  }

  private async loadDataAsync(): Promise<void> {
    const alive = this.mountCheck();
    let res: MySuggestListResponse | undefined;
    try {
      res = await this.deps.getMySuggestList(1);
    } catch (e) {
      logWarn('[SUGGEST_LIST] 加载留言失败: ' + String(e));
    }
    if (!alive()) return;
    this.setState(() => {
      if (res !== undefined) {
        this.suggestList = [...res.list];
        this.currentPage = res.page;
        this.totalPages = res.pages;
      }
      this.isLoading = false;
    });
  }

  /** Pull-to-refresh: starts the reload and ends at once. */
  onRefresh(): Promise<void> {
    if (this.isRefreshing) return Promise.resolve();
    this.isRefreshing = true;
    this.loadData({ refresh: true });
    this.isRefreshing = false;
    return Promise.resolve();
  }

  loadMore(): void {
    if (this.isLoadingMore || this.currentPage >= this.totalPages) return;
    this.setState(() => (this.isLoadingMore = true));
    void this.loadMoreAsync();
  }

  private async loadMoreAsync(): Promise<void> {
    const alive = this.mountCheck();
    const page = this.currentPage + 1;
    let res: MySuggestListResponse | undefined;
    try {
      res = await this.deps.getMySuggestList(page);
    } catch (e) {
      logWarn('[SUGGEST_LIST] 加载更多留言失败: ' + String(e));
    }
    if (!alive()) return;
    this.setState(() => {
      if (res !== undefined && res.list.length > 0) {
        this.suggestList = [...this.suggestList, ...res.list];
        this.currentPage = page;
      }
      this.isLoadingMore = false;
    });
  }
}
