import { ApiClient } from '../api/api_client';
import type { ApiResponse } from '../api/core/api_response';
import { HomeService, type HomePayload } from '../api/services/home_service';
import { HomeData } from '../models/home_data';
import type { TypeItem } from '../models/nav_models';
import { ViewState } from '../base/view_state';

/** Where the page's home payload comes from. */
export type HomeDataLoader = () => Promise<ApiResponse<HomePayload>>;

function defaultHomeData(): Promise<ApiResponse<HomePayload>> {
  ApiClient.initialize();
  return HomeService.getHomeData();
}

/** The first screen's logic: loads the home payload and keeps its category tabs. */
export class CataloguePreviewPageState extends ViewState<{ getHomeData?: HomeDataLoader }> {
  loading = false;
  categories: TypeItem[] = [];
  errorMessage: string | null = null;
  /** The load under way, or null. */
  private inFlight: Promise<void> | null = null;

  constructor(private getHomeData: HomeDataLoader = defaultHomeData) {
    super();
  }

  /** A loader handed in again replaces the one the page was made with. */
  protected override onUpdate(props: { getHomeData?: HomeDataLoader }): void {
    if (props.getHomeData !== undefined) this.getHomeData = props.getHomeData;
  }

  protected override onMount(): void {
    void this.load();
  }

  /**
   * Loads the home payload. A call while a load runs joins it, also a new mount's: a view
   * mounted again at once (StrictMode) takes over the answer instead of asking twice.
   */
  load(): Promise<void> {
    this.inFlight ??= this.run().finally(() => (this.inFlight = null));
    return this.inFlight;
  }

  private async run(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.errorMessage = null;
    });
    const r = await this.getHomeData();
    if (!this.mounted) return;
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
