import { ApiResponse } from '../api/core/api_response';
import type { CollectItem, CollectTime } from '../api/models/collect_item';
import { VodItem } from '../api/models/vod_item';
import { failureText, thrownFailureText } from '../api/core/load_failure';
import { isolateText } from '../base/bidi';
import { log, logError } from '../base/logger';
import { ViewState } from '../base/view_state';
import { listenLoadMore, personalLoadMoreExtent, ScrollController } from '../platform/ui';
import { formatLocalDay } from '../base/date_format';

/** Favourites come 20 a page; a shorter page is the last. */
export const COLLECT_PAGE_SIZE = 20;

export type SnackTone = 'success' | 'error' | 'warning';

/** What the favourites page reads, sends and opens. */
export interface CollectListDeps {
  getCollectionListRaw(page: number): Promise<ApiResponse<CollectItem[]>>;
  /** Without an id every favourite goes; only the answer's success, code and message are read. */
  deleteCollectionWithResult(vodId?: number): Promise<ApiResponse<unknown>>;
  openVideoDetail(vod: VodItem): void;
  snack(text: string, tone: SnackTone, durationMs: number): void;
  confirmClearAll(): Promise<boolean>;
}

/** The row's title: the name (else "未知标题"), then a space and the remark when there is one. */
export function collectTitleLine(item: CollectItem): string {
  const name = item.vodName || '未知标题';
  const remarks = item.vodRemarks;
  return remarks === '' ? name : `${isolateText(name)} ${isolateText(remarks)}`;
}

/** "create_time" as a local date (2024-05-07) when it holds seconds since the epoch; else its text. */
export function formatCollectTime(time: CollectTime | null): string {
  if (time === null) return '';
  if (time.seconds === undefined) return time.text;
  const d = new Date(time.seconds * 1000);
  if (Number.isNaN(d.getTime())) {
    log('格式化时间失败: ' + 'Invalid date');
    return time.text;
  }
  return formatLocalDay(d);
}

/** The handle the detail page opens a favourite with. */
export function vodOfCollect(item: CollectItem): VodItem | null {
  if (!item.hasTitle) return null;
  return new VodItem(item.vodId, item.vodName, item.vodPic, {
    vodRemarks: item.vodRemarks,
    vodActor: item.vodActor,
    vodBlurb: item.vodBlurb,
  });
}

/** A deletion went through when the answer says so in any of its three ways. */
export function deletionSucceeded(res: ApiResponse<unknown>): boolean {
  return res.success || res.code === 1 || res.message.includes('成功');
}

/** Where a row put back after a failed deletion goes: its former place, or the end of a shorter list. */
export function reinsertIndex(formerIndex: number, length: number): number {
  return Math.min(Math.max(0, formerIndex), length);
}

/** The viewer's favourites: paging, one-row deletion with put-back, and clearing all. */
export class CollectListState extends ViewState<{ deps?: CollectListDeps }> {
  collectList: CollectItem[] = [];
  currentPage = 1;
  hasMore = true;
  isLoading = true;
  hasError = false;
  /** The failure of the latest load, shown with "重试": in place of the list, or at its end. */
  error: string | null = null;
  readonly deletingIds = new Set<number>();
  private loadSeq = 0;

  constructor(
    public deps: CollectListDeps,
    readonly scroll: ScrollController = new ScrollController(),
  ) {
    super();
  }

  /** Services handed in again replace the ones the page was made with. */
  protected override onUpdate(props: { deps?: CollectListDeps }): void {
    if (props.deps !== undefined) this.deps = props.deps;
  }

  protected override onMount(): void {
    this.listen(listenLoadMore(this.scroll, () => this.onScroll(), personalLoadMoreExtent));
    this.isLoading = false;
    void this.loadCollectList();
  }

  /** A failed page waits for "重试" instead of being asked for on every scroll. */
  private onScroll(): void {
    if (!this.isLoading && this.hasMore && this.error === null) void this.loadMoreCollectList();
  }

  /** "重试": the first page again when nothing is shown, else the page that failed. */
  retry(): Promise<void> {
    if (this.collectList.length === 0) return this.loadCollectList({ refresh: true });
    this.setState(() => (this.error = null));
    return this.loadMoreCollectList();
  }

  /** Loads the next page; with `refresh` starts again from page 1, also over a running load. */
  async loadCollectList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const alive = this.mountCheck();
    if (refresh) {
      this.setState(() => {
        this.currentPage = 1;
        this.hasMore = true;
        this.collectList = [];
        this.isLoading = true;
        this.hasError = false;
        this.error = null;
      });
    } else {
      if (!this.hasMore || this.isLoading) return;
      this.setState(() => {
        this.isLoading = true;
        this.hasError = false;
        this.error = null;
      });
    }
    const seq = ++this.loadSeq;
    const page = this.currentPage;
    log('[COLLECT DEBUG] 开始加载收藏列表，页码: ' + page);
    let res: ApiResponse<CollectItem[]> | null = null;
    let error: unknown = null;
    try {
      res = await this.deps.getCollectionListRaw(page);
    } catch (e) {
      error = e;
    }
    // A later refresh owns the list; so does a page that has closed.
    if (!alive() || seq !== this.loadSeq) return;
    const data = res?.success ? res.data : undefined;
    if (data === undefined) {
      logError('[COLLECT ERROR] 加载收藏列表失败: ' + (error !== null ? String(error) : (res?.message ?? '')));
      const text = res === null ? thrownFailureText(error) : failureText(res.success ? ApiResponse.failure('') : res);
      this.setState(() => {
        this.isLoading = false;
        if (this.collectList.length === 0) this.hasError = true;
        this.error = text;
      });
      return;
    }
    this.setState(() => {
      this.collectList = refresh || page === 1 ? [...data] : [...this.collectList, ...data];
      this.currentPage = page + 1;
      this.hasMore = data.length >= COLLECT_PAGE_SIZE;
      this.isLoading = false;
    });
  }

  /** Appends the page after the last one loaded. */
  async loadMoreCollectList(): Promise<void> {
    if (this.isLoading || !this.hasMore) return;
    const alive = this.mountCheck();
    this.setState(() => (this.isLoading = true));
    const seq = ++this.loadSeq;
    const page = this.currentPage;
    log('[COLLECT DEBUG] 开始加载收藏列表，页码: ' + page);
    try {
      const res = await this.deps.getCollectionListRaw(page);
      if (!alive() || seq !== this.loadSeq) return;
      const data = res.success ? res.data : undefined;
      this.setState(() => {
        this.isLoading = false;
        if (data === undefined) {
          this.error = failureText(res);
          return;
        }
        if (data.length === 0) {
          this.hasMore = false;
          return;
        }
        this.collectList = [...this.collectList, ...data];
        this.currentPage = page + 1;
        this.hasMore = data.length >= COLLECT_PAGE_SIZE;
      });
    } catch (e) {
      if (!alive() || seq !== this.loadSeq) return;
      logError('加载更多收藏失败: ' + String(e));
      this.setState(() => {
        this.isLoading = false;
        this.error = thrownFailureText(e);
      });
    }
  }

  /** Removes one favourite at once; a refused deletion puts the row back. */
  async deleteCollect(vodId: number): Promise<void> {
    if (this.deletingIds.has(vodId)) {
      log('[COLLECT DEBUG] 该项目正在删除中，忽略重复操作');
      return;
    }
    // Without a title id the backend would remove every favourite: nothing is sent.
    if (!(vodId > 0)) {
      log('[COLLECT DEBUG] 无效的影片ID，不发送删除请求: ' + vodId);
      this.deps.snack('删除失败', 'error', 2000);
      return;
    }
    const alive = this.mountCheck();
    this.deletingIds.add(vodId);
    const index = this.collectList.findIndex((r) => r.vodId === vodId);
    const removed = index >= 0 ? this.collectList[index] : undefined;
    if (removed !== undefined) this.setState(() => (this.collectList = this.collectList.filter((_, i) => i !== index)));
    try {
      const res = await this.deps.deleteCollectionWithResult(vodId);
      log(
        `[COLLECT DEBUG] 删除收藏响应: success=${res.success}, code=${res.code}, message=${res.message}, data=${res.data === undefined ? 'null' : 'Map'}`,
      );
      if (!alive()) return;
      if (deletionSucceeded(res)) {
        this.deps.snack('取消收藏成功', 'success', 1000);
        return;
      }
      if (removed !== undefined) {
        this.setState(() => {
          const list = [...this.collectList];
          list.splice(reinsertIndex(index, list.length), 0, removed);
          this.collectList = list;
        });
      }
      this.deps.snack(res.message, 'error', 2000);
    } catch (e) {
      logError('[COLLECT ERROR] 删除收藏异常: ' + String(e));
      if (alive()) this.deps.snack('网络异常，请稍后刷新确认', 'warning', 2000);
    } finally {
      this.deletingIds.delete(vodId);
    }
  }

  async showClearAllDialog(): Promise<void> {
    if (await this.deps.confirmClearAll()) await this.clearAllCollect();
  }

  async clearAllCollect(): Promise<void> {
    const alive = this.mountCheck();
    try {
      const res = await this.deps.deleteCollectionWithResult();
      if (!alive()) return;
      if (deletionSucceeded(res)) {
        this.setState(() => (this.collectList = []));
        this.deps.snack('清空收藏成功', 'success', 1000);
      } else {
        this.deps.snack(res.message, 'error', 2000);
      }
    } catch (e) {
      logError('[COLLECT ERROR] 清空收藏异常: ' + String(e));
      if (alive()) this.deps.snack('网络异常，请稍后重试', 'error', 2000);
    }
  }

  openVideoDetail(item: CollectItem): void {
    const vod = vodOfCollect(item);
    if (vod !== null) this.deps.openVideoDetail(vod);
  }
}
