import type { ApiResponse } from '../../api/core/api_response';
import { ViewState } from '../../base/view_state';
import { log, logWarn } from '../../base/logger';
import { failureOf, thrownFailureText } from '../../api/core/load_failure';

export interface NoticeItem {
  id: number;
  title: string;
  intro?: string | null;
  create_time: string;
  is_top: number;
  content_empty: number;
}

export interface NoticeListDeps<N extends NoticeItem> {
  getNoticeList(): Promise<ApiResponse<N[]>>;
  snack(text: string): void;
}

/** Whether the card at `i` is preceded by a date separator. */
export function showsDateSeparator(list: readonly NoticeItem[], i: number): boolean {
  if (i === 0) return true;
  return list[i - 1]?.create_time !== list[i]?.create_time;
}

/** The notice list: one request for the whole list, pull to refresh replaces it. */
export class NoticeListPageState<N extends NoticeItem = NoticeItem> extends ViewState<{ deps?: NoticeListDeps<N> }> {
  notices: N[] = [];
  loading = true;
  /** The failure of the latest load: shown with "重试" in place of the empty face, or under the list. */
  error: string | null = null;
  /** The check of the load under way (false once its mount has ended), or null. */
  private busy: (() => boolean) | null = null;

  constructor(private deps: NoticeListDeps<N>) {
    super();
  }

  /** Services handed in again replace the ones the page was made with. */
  protected override onUpdate(props: { deps?: NoticeListDeps<N> }): void {
    if (props.deps !== undefined) this.deps = props.deps;
  }

  protected override onMount(): void {
    void this.loadNotices();
  }

  async loadNotices(refresh = false): Promise<void> {
    if (this.busy?.() === true && !refresh) {
      log('[NoticeListPage] 正在加载中，忽略重复请求');
      return;
    }
    const live = this.mountCheck();
    this.busy = live;
    if (refresh) this.setState(() => (this.loading = true));
    try {
      log('[NoticeListPage] 开始请求公告列表');
      const res = await this.deps.getNoticeList();
      if (!live()) return;
      log(`[NoticeListPage] 响应状态: ${res.success}, 消息: ${res.message}`);
      const error = failureOf(res);
      if (error !== null) {
        // A failure is no empty list: what is shown stays, beside the failure and "重试".
        this.setState(() => {
          this.error = error;
          this.loading = false;
        });
        return;
      }
      const list = res.data ?? [];
      log('[NoticeListPage] 获取到公告数量: ' + String(list.length));
      this.setState(() => {
        this.notices = refresh ? [...list] : [...this.notices, ...list];
        this.loading = false;
        this.error = null;
      });
    } catch (e) {
      logWarn('[NoticeListPage] 请求出错: ' + String(e));
      if (live()) {
        this.setState(() => {
          this.loading = false;
          this.error = thrownFailureText(e);
        });
        this.deps.snack('加载失败，请下拉刷新重试');
      }
    } finally {
      if (this.busy === live) this.busy = null;
    }
  }

  onRefresh(): Promise<void> {
    return this.loadNotices(true);
  }

  /** "重试": the whole list again, with the spinner. */
  retry(): Promise<void> {
    this.setState(() => (this.error = null));
    return this.loadNotices(true);
  }
}
