import type { ApiResponse } from '../api/core/api_response';
import { failureOf, thrownFailureText } from '../api/core/load_failure';
import type { MySuggestListResponse, SuggestVideo } from '../api/models/suggest_video';
import { logWarn } from '../base/logger';
import { ViewState } from '../base/view_state';
import { listenLoadMore, personalLoadMoreExtent, ScrollController } from '../platform/ui';

/** What the request list reads and opens. */
export interface MySuggestListDeps {
  getMySuggestList(page: number): Promise<ApiResponse<MySuggestListResponse>>;
  openDetail(item: SuggestVideo): void;
}

/** Whether the row at `index` starts with its time line: the first row, or a time unlike the row before. */
export function showsTimeLine(list: readonly SuggestVideo[], index: number): boolean {
  if (index === 0) return true;
  return (list[index]?.gbook_time ?? '') !== (list[index - 1]?.gbook_time ?? '');
}

/** The viewer's own film requests, first page on open and on refresh, further pages on scrolling. */
export class MySuggestListState extends ViewState<{ deps?: MySuggestListDeps }> {
  suggestList: SuggestVideo[] = [];
  currentPage = 1;
  totalPages = 1;
  isLoading = false;
  isLoadingMore = false;
  isRefreshing = false;
  /** The failure of the latest load, shown with "重试": in place of the list, or at its end. */
  error: string | null = null;

  constructor(
    public deps: MySuggestListDeps,
    readonly scroll: ScrollController = new ScrollController(),
  ) {
    super();
  }

  /** Services handed in again replace the ones the page was made with. */
  protected override onUpdate(props: { deps?: MySuggestListDeps }): void {
    if (props.deps !== undefined) this.deps = props.deps;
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
      this.error = null;
    });
    void this.loadDataAsync();
  }

  private async loadDataAsync(): Promise<void> {
    const alive = this.mountCheck();
    const { res, error } = await this.ask(1, '[SUGGEST_LIST] 加载留言失败: ');
    if (!alive()) return;
    this.setState(() => {
      if (res !== undefined) {
        this.suggestList = [...res.list];
        this.currentPage = res.page;
        this.totalPages = res.pages;
      }
      this.error = error;
      this.isLoading = false;
    });
  }

  /** One page, or the failure's text. */
  private async ask(page: number, logLine: string): Promise<{ res?: MySuggestListResponse; error: string | null }> {
    try {
      const answer = await this.deps.getMySuggestList(page);
      const error = failureOf(answer);
      return error === null ? { res: answer.data, error: null } : { error };
    } catch (e) {
      logWarn(logLine + String(e));
      return { error: thrownFailureText(e) };
    }
  }

  /** "重试": the first page again when nothing is shown, else the page that failed. */
  retry(): void {
    if (this.suggestList.length === 0) return this.loadData({ refresh: true });
    this.setState(() => (this.error = null));
    this.loadMore();
  }

  /** Pull-to-refresh: starts the reload and ends at once. */
  onRefresh(): Promise<void> {
    if (this.isRefreshing) return Promise.resolve();
    this.isRefreshing = true;
    this.loadData({ refresh: true });
    this.isRefreshing = false;
    return Promise.resolve();
  }

  /** The next page; after a failure only "重试" asks again. */
  loadMore(): void {
    if (this.isLoadingMore || this.currentPage >= this.totalPages || this.error !== null) return;
    this.setState(() => (this.isLoadingMore = true));
    void this.loadMoreAsync();
  }

  private async loadMoreAsync(): Promise<void> {
    const alive = this.mountCheck();
    const page = this.currentPage + 1;
    const { res, error } = await this.ask(page, '[SUGGEST_LIST] 加载更多留言失败: ');
    if (!alive()) return;
    this.setState(() => {
      if (res !== undefined && res.list.length > 0) {
        this.suggestList = [...this.suggestList, ...res.list];
        this.currentPage = page;
      }
      this.error = error;
      this.isLoadingMore = false;
    });
  }
}
