import type { ApiResponse } from '../api/core/api_response';
import type { RankingData, RankingTab } from '../api/models/ranking_data';
import type { VideoItem } from '../api/models/video_item';
import { VodItem } from '../api/models/vod_item';
import { log } from '../base/logger';
import { ViewState } from '../base/view_state';
import { nextTask } from '../utils/idle_turns';
import { TabController, type FrameClock } from '../platform/ui';

export interface RankingPageDeps {
  getRankingTabs(): Promise<ApiResponse<RankingTab[]>>;
  getRankingData(id: number): Promise<ApiResponse<RankingData>>;
  openVideoDetail(vod: VodItem): void;
  frameClock?: FrameClock;
}

/** The name a card shows: the title's, or "未知标题" when it has none. */
export function rankingName(v: VideoItem): string {
  return v.vodName === '' ? '未知标题' : v.vodName;
}

/** Year and area joined by " / "; the separator stays when either is empty. */
export function rankingMetaLine(v: VideoItem): string {
  return [v.vodYear, v.vodArea].join(' / ');
}

/** The first three pieces of the actor text, trimmed (empty pieces count). */
export function rankingActors(actorText: string): string[] {
  return actorText
    .split(',')
    .slice(0, 3)
    .map((s) => s.trim());
}

/** The handle a tapped card opens: id, name, picture, remarks, actors and blurb. */
export function rankingVod(v: VideoItem): VodItem {
  return new VodItem(v.vodId, v.vodName, v.vodPic, {
    vodRemarks: v.vodRemarks,
    vodActor: v.vodActor,
    vodBlurb: v.vodBlurb,
  });
}

/**
 * The ranking tab: the server's ranking tabs, each with its list loaded when the tab is first
 * reached and kept for the page's life; a tap on a label always reloads that list. Reloading
 * the tabs starts again at the first tab and forgets which one was selected before.
 */
export class RankingPageState extends ViewState<{ deps?: RankingPageDeps }> {
  tabs: RankingTab[] = [];
  tabController: TabController | null = null;
  loading = true;
  error: string | null = null;
  lastSelectedIndex = 0;
  private readonly rows = new Map<number, VideoItem[]>();
  private readonly tabLoading = new Map<number, boolean>();
  private readonly tabLoaded = new Map<number, boolean>();
  private tabsRequested = false;

  constructor(private deps: RankingPageDeps) {
    super();
  }

  /** Services handed in again replace the ones the page was made with. */
  protected override onUpdate(props: { deps?: RankingPageDeps }): void {
    if (props.deps !== undefined) this.deps = props.deps;
  }

  protected override onMount(): void {
    // A second mount (StrictMode) keeps what the first one loaded.
    if (!this.tabsRequested) {
      this.tabsRequested = true;
      void this.loadTabs();
    } else if (this.tabController !== null) this.watch(this.tabController);
    this.onDispose(() => this.tabController?.stop());
  }

  rowsOf(id: number): VideoItem[] | undefined {
    return this.rows.get(id);
  }

  isTabLoading(id: number): boolean {
    return this.tabLoading.get(id) === true;
  }

  isTabLoaded(id: number): boolean {
    return this.tabLoaded.get(id) === true;
  }

  /** The tab list (also "重试"): a new controller at the first tab, every list reset. */
  async loadTabs(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const res = await this.deps.getRankingTabs();
      const tabs = res.success ? (res.data ?? []) : [];
      if (tabs.length === 0) {
        this.setState(() => {
          this.error = '获取排行榜分类失败';
          this.loading = false;
        });
        return;
      }
      const old = this.tabController;
      const controller = new TabController(tabs.length, 0, this.deps.frameClock);
      this.setState(() => {
        this.tabs = tabs;
        this.loading = false;
        this.tabController = controller;
        this.lastSelectedIndex = 0;
        this.rows.clear();
        this.tabLoading.clear();
        this.tabLoaded.clear();
        for (const t of tabs) {
          this.rows.set(t.id, []);
          this.tabLoading.set(t.id, false);
          this.tabLoaded.set(t.id, false);
        }
      });
      old?.dispose();
      const first = tabs[0];
      if (first !== undefined) void this.loadRankingData(first.id);
      if (this.started) this.watch(controller);
    } catch (e) {
      this.setState(() => {
        this.error = '网络请求失败: ' + String(e);
        this.loading = false;
      });
    }
  }

  /** Loads one tab's list; each answer is applied when it arrives. */
  async loadRankingData(id: number): Promise<void> {
    this.setState(() => {
      this.tabLoading.set(id, true);
      this.error = null;
    });
    try {
      const res = await this.deps.getRankingData(id);
      if (res.success) {
        const list = res.data?.list ?? [];
        // The list is drawn in a task after the one that read the answer.
        await nextTask();
        this.setState(() => {
          this.rows.set(id, list);
          this.tabLoading.set(id, false);
          this.tabLoaded.set(id, true);
        });
      } else
        this.setState(() => {
          this.error = res.message === '' ? '获取排行榜数据失败' : res.message;
          this.tabLoading.set(id, false);
          this.tabLoaded.set(id, true);
        });
    } catch (e) {
      log('[RankingPage] 加载排行榜数据失败: ' + String(e));
      this.setState(() => {
        this.error = '网络请求失败: ' + String(e);
        this.tabLoading.set(id, false);
        this.tabLoaded.set(id, true);
      });
    }
  }

  /** A tap on label i: an immediate change, and that tab's list is loaded again. */
  onTabTap(i: number): void {
    const c = this.tabController;
    const t = this.tabs[i];
    if (c === null || t === undefined) return;
    c.index = i;
    this.setState(() => (this.lastSelectedIndex = i));
    void this.loadRankingData(t.id);
  }

  openVideo(v: VideoItem): void {
    this.deps.openVideoDetail(rankingVod(v));
  }

  /** A tab reached for the first time (its list still empty) loads; a loaded one stays. */
  private watch(c: TabController): void {
    this.listen(
      c.listen(() => {
        if (c !== this.tabController || c.index === this.lastSelectedIndex) return;
        const i = c.index;
        this.setState(() => (this.lastSelectedIndex = i));
        const t = this.tabs[i];
        if (t !== undefined && (this.rows.get(t.id)?.length ?? 0) === 0) void this.loadRankingData(t.id);
      }),
    );
  }
}
