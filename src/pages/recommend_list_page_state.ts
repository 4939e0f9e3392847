import type { ApiResponse } from '../api/core/api_response';
import { failureOf, thrownFailureText } from '../api/core/load_failure';
import type { IndexRecommendSection } from '../api/models/index_recommend_section';
import type { IndexVideoRecommendDetail } from '../api/models/index_video_recommend_item';
import { VodItem } from '../api/models/vod_item';
import { log } from '../base/logger';
import { ViewState } from '../base/view_state';
import { listenLoadMore, ScrollController, watchBackToTop } from '../platform/ui';

export interface RecommendListDeps {
  getRecommendDetail(page: number, sectionId: number): Promise<ApiResponse<IndexVideoRecommendDetail>>;
  openVideoDetail(vod: VodItem): void;
}

/**
 * One recommendation section's full list, 20 a page. A failed first page falls back to the
 * titles the section carried; a failed page shows its failure with "重试" (in place of the list
 * when there are no rows, else at its end), which asks for that page again (the page number goes
 * back), so no titles are skipped.
 */
export interface RecommendListProps {
  section: IndexRecommendSection;
  deps?: RecommendListDeps;
}

export class RecommendListPageState extends ViewState<RecommendListProps> {
  vodList: VodItem[] = [];
  loading = false;
  hasMore = true;
  page = 1;
  backToTopShown = false;
  /** The failure of the latest page, shown with "重试". */
  error: string | null = null;
  private failedPage = 0;
  readonly scroll: ScrollController;

  constructor(
    private deps: RecommendListDeps,
    private section: IndexRecommendSection,
    scroll: ScrollController = new ScrollController(),
  ) {
    super();
    this.scroll = scroll;
  }

  protected override onMount(): void {
    // A view mounted again at once (StrictMode) takes over the first page under way instead of
    // asking for it twice.
    if (!this.loading && this.vodList.length === 0) void this.loadDetailData();
    this.listen(listenLoadMore(this.scroll, () => void this.loadMoreData()));
    this.listen(
      watchBackToTop(
        this.scroll,
        (shown) =>
          queueMicrotask(() => {
            if (this.mounted && shown !== this.backToTopShown) this.setState(() => (this.backToTopShown = shown));
          }),
        { throttleMs: 15 },
      ),
    );
    this.onDispose(() => this.scroll.stop());
  }

  /** The section and services handed in again serve the next requests. */
  protected override onUpdate(props: RecommendListProps): void {
    this.section = props.section;
    if (props.deps !== undefined) this.deps = props.deps;
  }

  async loadDetailData(): Promise<void> {
    if (this.loading) return;
    const page = this.page;
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    let detail: IndexVideoRecommendDetail | undefined;
    let error: string | null;
    try {
      const res = await this.deps.getRecommendDetail(page, this.section.id);
      error = failureOf(res);
      detail = error === null ? res.data : undefined;
    } catch (e) {
      error = thrownFailureText(e);
    }
    if (error !== null) log('加载推荐详情失败: ' + error);
    // Dropped once the page is gone; a later mount asks again.
    if (!this.mounted) {
      this.loading = false;
      return;
    }
    if (detail !== undefined) {
      const rows = detail.vlist.map((v) => VodItem.fromVideoItem(v));
      const more = detail.hasMore;
      this.setState(() => {
        this.vodList = page === 1 ? rows : [...this.vodList, ...rows];
        this.hasMore = more;
        this.loading = false;
      });
      return;
    }
    this.setState(() => {
      this.loading = false;
      this.error = error;
      this.failedPage = page;
      if (page === 1) this.vodList = [...this.section.list];
      // The failed page is asked for again next time.
      else if (this.page === page) this.page = page - 1;
    });
  }

  /** The next page; after a failure only "重试" asks again. */
  async loadMoreData(): Promise<void> {
    if (this.loading || !this.hasMore || this.error !== null) return;
    this.page += 1;
    await this.loadDetailData();
  }

  /** "重试": the page that failed, again (the first one when the section carried no titles). */
  async retry(): Promise<void> {
    if (this.loading || this.error === null) return;
    this.error = null;
    if (this.failedPage > 1) return this.loadMoreData();
    this.page = 1;
    return this.loadDetailData();
  }

  async refresh(): Promise<void> {
    if (this.loading) return;
    this.page = 1;
    this.hasMore = true;
    await this.loadDetailData();
  }

  openVod(vod: VodItem): void {
    this.deps.openVideoDetail(vod);
  }
}

/** The actor chips that fit: names trimmed, blanks skipped, stopping before the estimate passes the width − 20. */
export function actorChips(actorText: string, availableWidth: number): string[] {
  const out: string[] = [];
  let estimate = 0;
  for (const raw of actorText.split(',')) {
    const name = raw.trim();
    if (name === '') continue;
    estimate += name.length * 10 + 16 + 6;
    if (estimate > availableWidth - 20) break;
    out.push(name);
  }
  return out;
}

/** Year, area and class that are not empty, joined by "/". */
export function metaLine(vod: VodItem): string {
  return [vod.vodYear, vod.vodArea, vod.vodClass].filter((s): s is string => s !== undefined && s !== '').join('/');
}
