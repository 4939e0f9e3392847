import type { ApiResponse } from '../../api/core/api_response';
import type { IndexRecommendSection } from '../../api/models/index_recommend_section';
import type { RecommendPageData } from '../../api/models/index_video_recommend_item';
import { log } from '../../base/logger';
import { ViewState } from '../../base/view_state';

export interface RecommendTabDeps<A> {
  getRecommendPageData(): Promise<RecommendPageData>;
  getBannerAdverts(): Promise<ApiResponse<A[]>>;
  /** Switches the home page to a category's tab. */
  jumpToCategory(typeId: number, typeName: string): void;
  /** Opens a section's full list. */
  openSection(section: IndexRecommendSection): void;
  /** Called after every pull-to-refresh has finished. */
  onRefreshed(): void;
}

/** The recommend tab: the banner adverts and the backend's recommendation sections. */
export class IndependentRecommendTabState<A> extends ViewState<{ deps: RecommendTabDeps<A> }> {
  sections: IndexRecommendSection[] = [];
  loading = false;
  error: string | null = null;
  /** A failed request for the sections: shown with "重试" under the banner, the sections kept. */
  sectionsError: string | null = null;
  adverts: A[] = [];
  /** The first answer for the sections (or its failure) has come. */
  answered = false;
  private run = 0;

  constructor(private deps: RecommendTabDeps<A>) {
    super();
  }

  /** Services handed in again replace the ones the tab was made with. */
  protected override onUpdate(props: { deps: RecommendTabDeps<A> }): void {
    this.deps = props.deps;
  }

  protected override onMount(): void {
    void this.loadSilently();
    void this.loadAdverts();
    this.onDispose(() => this.run++);
  }

  /** Loads the sections without a spinner: the banner shows at once, the sections when they come. */
  async loadSilently(): Promise<void> {
    const run = this.run;
    try {
      const data = await this.deps.getRecommendPageData();
      if (run !== this.run) return;
      this.setState(() => {
        this.takeSections(data);
        this.loading = false;
        this.error = null;
        this.answered = true;
      });
    } catch (e) {
      if (run !== this.run) return;
      this.setState(() => {
        this.error = '加载失败: ' + String(e);
        this.loading = false;
        this.answered = true;
      });
    }
  }

  /** The sections of an answer; a failed one keeps those shown and its failure. */
  private takeSections(data: RecommendPageData): void {
    if (data.error !== undefined) {
      this.sectionsError = data.error;
      return;
    }
    this.sections = data.data;
    this.sectionsError = null;
  }

  /** "重试" under the banner: the sections again, the banner staying. */
  async retrySections(): Promise<void> {
    this.setState(() => (this.sectionsError = null));
    await this.loadSilently();
  }

  /** The "重试" button: with the spinner. */
  async retry(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    await this.loadSilently();
  }

  async loadAdverts(): Promise<void> {
    const run = this.run;
    try {
      const res = await this.deps.getBannerAdverts();
      if (run !== this.run) return;
      if (res.success && res.data !== undefined) {
        const list = res.data;
        this.setState(() => (this.adverts = list));
      }
    } catch (e) {
      log('[RecommendTab] 广告加载失败: ' + String(e));
    }
  }

  /** Pull-to-refresh: adverts and sections side by side, then the refreshed callback. */
  async refresh(): Promise<void> {
    await Promise.all([this.loadAdverts(), this.refreshSections()]);
    this.deps.onRefreshed();
  }

  private async refreshSections(): Promise<void> {
    const run = this.run;
    try {
      const data = await this.deps.getRecommendPageData();
      if (run !== this.run) return;
      this.setState(() => {
        this.takeSections(data);
        this.error = null;
      });
    } catch (e) {
      log('推荐页刷新失败: ' + String(e));
    }
  }

  /** The more control of a section, by its request type. */
  onMoreTap(section: IndexRecommendSection): void {
    switch (section.moreReqType) {
      case 1:
        if (section.typeName !== undefined && section.typeId >= 1)
          this.deps.jumpToCategory(section.typeId, section.typeName);
        return;
      case 2:
        this.deps.openSection(section);
        return;
      default:
        log(`[RecommendTab] 区块 ${section.name} 的更多类型 ${section.moreReqType} 无操作`);
    }
  }
}

export type SectionLayout = 'grid3' | 'grid2x2' | 'row';

/** 3: a sideways row; 2: a two-by-two grid; anything else: a three-column grid. */
export function sectionLayout(displayStyle: number): SectionLayout {
  return displayStyle === 3 ? 'row' : displayStyle === 2 ? 'grid2x2' : 'grid3';
}

/** The titles a layout shows. */
export function sectionCards<T>(layout: SectionLayout, list: readonly T[]): readonly T[] {
  return layout === 'grid3' ? list.slice(0, 6) : layout === 'grid2x2' ? list.slice(0, 4) : list;
}
