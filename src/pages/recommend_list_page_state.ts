import type { IndexRecommendSection } from '../api/models/index_recommend_section';
import type { IndexVideoRecommendDetail } from '../api/models/index_video_recommend_item';
import { VodItem } from '../api/models/vod_item';
import { log } from '../base/logger';
import { ViewState } from '../base/view_state';
import { listenLoadMore, ScrollController, watchBackToTop } from '../platform/ui';

export interface RecommendListDeps {
  getRecommendDetail(page: number, sectionId: number): Promise<IndexVideoRecommendDetail | undefined>;
  openVideoDetail(vod: VodItem): void;
}

/**
 * One recommendation section's full list, 20 a page. A failed first page falls back to the
 * titles the section carried; a failed later page keeps the rows and is asked for again on the
 * next scroll to the end (the page number goes back), so no titles are skipped.
 */
export class RecommendListPageState extends ViewState<{ section: IndexRecommendSection }> {
  vodList: VodItem[] = [];
  loading = false;
  hasMore = true;
  page = 1;
  backToTopShown = false;
  readonly scroll: ScrollController;

  constructor(
    private readonly deps: RecommendListDeps,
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

  async loadDetailData(): Promise<void> {
    if (this.loading) return;
    const page = this.page;
    this.setState(() => (this.loading = true));
    let detail: IndexVideoRecommendDetail | undefined;
    try {
      detail = await this.deps.getRecommendDetail(page, this.section.id);
    } catch (e) {
      log('加载推荐详情失败: ' + String(e));
      detail = undefined;
    }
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
      if (page === 1) this.vodList = [...this.section.list];
      // The failed page is asked for again next time.
      else if (this.page === page) this.page = page - 1;
    });
  }

  async loadMoreData(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    this.page += 1;
    await this.loadDetailData();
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
