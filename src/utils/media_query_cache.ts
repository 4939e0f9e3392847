import { screenMetrics, type SafeInsets, type ScreenSize } from '../platform/screen_metrics';
import { PerformanceOptimizationMixin } from './performance_optimizer';

/** What the screen reports: size and safe-area insets. */
export interface ScreenMetricsRecord {
  readonly size: ScreenSize;
  readonly padding: SafeInsets;
}

/** Keeps the page's latest screen metrics in `mediaQuery`, refreshed on every dependency change. */
export class MediaQueryCacheMixin extends PerformanceOptimizationMixin {
  private _mediaQuery: ScreenMetricsRecord | null = null;

  override didChangeDependencies(size: ScreenSize): void {
    super.didChangeDependencies(size);
    const m = screenMetrics.get();
    this._mediaQuery = { size: m.size(), padding: m.safeInsets() };
  }

  /** The latest metrics; read after the first `didChangeDependencies`. */
  get mediaQuery(): ScreenMetricsRecord {
    if (!this._mediaQuery) this.didChangeDependencies(screenMetrics.get().size());
    return this._mediaQuery ?? { size: screenMetrics.get().size(), padding: screenMetrics.get().safeInsets() };
  }
}
