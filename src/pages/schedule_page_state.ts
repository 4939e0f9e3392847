import type { ApiResponse } from '../api/core/api_response';
import type { WeekdayData } from '../api/models/ranking_data';
import type { VideoItem } from '../api/models/video_item';
import { VodItem } from '../api/models/vod_item';
import { failureOf } from '../api/core/load_failure';
import { log } from '../base/logger';
import { ViewState } from '../base/view_state';
import { nextTask } from '../utils/idle_turns';
import { TabController, type FrameClock } from '../platform/ui';

/** Looked up by week number 1 (Monday) to 7 (Sunday); entry 0 is empty. */
export const WEEKDAY_NAMES: readonly string[] = ['', '一', '二', '三', '四', '五', '六', '日'];

export interface SchedulePageDeps {
  getAllWeekdayData(): Promise<ApiResponse<WeekdayData[]>>;
  openVideoDetail(vod: VodItem): void;
  /** The device's local time; the page opens on its weekday. */
  now(): Date;
  frameClock?: FrameClock;
}

/** The tab of a date's weekday: 0 for Monday … 6 for Sunday. */
export function weekdayTab(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** The handle a tapped title opens: everything but its class. */
export function scheduleVod(v: VideoItem): VodItem {
  return new VodItem(v.vodId, v.vodName, v.vodPic, {
    vodRemarks: v.vodRemarks,
    vodActor: v.vodActor,
    vodBlurb: v.vodBlurb,
    vodYear: v.vodYear,
    vodArea: v.vodArea,
  });
}

/**
 * The weekly schedule: seven weekday tabs, Monday first, opened on today's; the whole week is
 * loaded once when the page is created and again on retry or pull to refresh.
 */
export class SchedulePageState extends ViewState<{ deps?: SchedulePageDeps }> {
  readonly tabController: TabController;
  weekData: WeekdayData[] = [];
  loading = true;
  errorMessage: string | null = null;
  private requested = false;

  constructor(private deps: SchedulePageDeps) {
    super();
    this.tabController = new TabController(7, weekdayTab(deps.now()), deps.frameClock);
  }

  /** Services handed in again replace the ones the page was made with. */
  protected override onUpdate(props: { deps?: SchedulePageDeps }): void {
    if (props.deps !== undefined) this.deps = props.deps;
  }

  protected override onMount(): void {
    // A second mount (StrictMode) keeps the week of the first.
    if (!this.requested) {
      this.requested = true;
      void this.loadAllWeekdayData();
    }
    this.onDispose(() => this.tabController.stop());
  }

  /** The titles of tab i (week number i + 1); none when the week has no such day. */
  dayOf(i: number): VideoItem[] {
    return this.weekData.find((d) => d.week_num === i + 1)?.vod_list ?? [];
  }

  async loadAllWeekdayData(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.errorMessage = null;
    });
    try {
      log('[SchedulePage] 开始加载排期表数据');
      const res = await this.deps.getAllWeekdayData();
      log(`[SchedulePage] API响应: success=${res.success}, message=${res.message}`);
      // A failure shows its own text; only a week that really is empty says so.
      const failure = failureOf(res);
      const days = res.data ?? [];
      if (failure !== null || days.length === 0) {
        this.setState(() => {
          this.errorMessage = failure ?? '暂无排期表数据';
          this.loading = false;
        });
        return;
      }
      log(`[SchedulePage] 成功获取${days.length}个星期的数据`);
      const sorted = [...days].sort((a, b) => a.week_num - b.week_num);
      // The week is drawn in a task after the one that read the answer.
      await nextTask();
      this.setState(() => {
        this.weekData = sorted;
        this.loading = false;
      });
    } catch (e) {
      this.setState(() => {
        this.errorMessage = '加载排期表数据失败: ' + String(e);
        this.loading = false;
      });
    }
  }

  /** A tap on weekday cell i. */
  selectDay(i: number): void {
    this.tabController.animateTo(i);
  }

  openVideo(vod: VodItem): void {
    this.deps.openVideoDetail(vod);
  }
}
