import { ApiClient } from '../api/api_client';
import { HomeService } from '../api/services/home_service';
import { HomeData } from '../models/home_data';
import type { TypeItem } from '../models/nav_models';
import { ViewState } from '../base/view_state';

/** The first screen's logic: loads the home payload and keeps its category tabs. */
export class CataloguePreviewPageState extends ViewState {
  loading = false;
  categories: TypeItem[] = [];
  errorMessage: string | null = null;
  /** The load under way with the check of its mount, or null. */
  private inFlight: { live: () => boolean; done: Promise<void> } | null = null;

  protected override onMount(): void {
    void this.load();
  }

  /** Loads the home payload; a call while this mount's load runs joins it. */
  load(): Promise<void> {
    // A load left behind by an earlier mount does not count.
    if (this.inFlight?.live()) return this.inFlight.done;
    const live = this.mountCheck();
    const done = this.run(live);
    this.inFlight = { live, done };
    return done;
  }

  private async run(live: () => boolean): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.errorMessage = null;
    });
    ApiClient.initialize();
    const r = await HomeService.getHomeData();
    if (!live()) return;
    this.inFlight = null;
    let categories: TypeItem[] = [];
    let error: string | null = null;
    if (r.success && r.data !== undefined) {
      try {
        categories = HomeData.fromJson(r.data).typeList;
      } catch (e) {
        error = '数据解析失败: ' + (e instanceof Error ? e.message : String(e));
      }
    } else {
      error = r.message;
    }
    this.setState(() => {
      this.loading = false;
      this.categories = categories;
      this.errorMessage = error;
    });
  }
}
