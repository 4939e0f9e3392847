import { platformSlot } from './platform_slot';

/** One thing the analytics layer has recorded. Nothing leaves the device. */
export type AnalyticsRecord =
  | { kind: 'start'; channel: string; at: number }
  | { kind: 'page_collection_auto'; at: number }
  | { kind: 'page_view'; page: string; at: number };

/** The usage-analytics SDK as the app uses it. */
export interface AnalyticsSdk {
  /** Starts the SDK with the application keys and the channel name. */
  initCommon(androidKey: string, iosKey: string, channel: string): void;
  /** Lets the SDK collect page views by itself. */
  setPageCollectionModeAuto(): void;
  /** Records that a page was shown (called by the navigator while collection is automatic). */
  onPageView(page: string): void;
  /** What has been recorded so far in this run. */
  records(): readonly AnalyticsRecord[];
}

/**
 * Records the start and page views locally and sends nothing. The application key is taken
 * but neither stored nor shown: the records keep only the channel.
 */
export class LocalAnalytics implements AnalyticsSdk {
  private readonly list: AnalyticsRecord[] = [];
  private started = false;
  private autoPages = false;

  constructor(private readonly limit = 500) {}

  initCommon(androidKey: string, iosKey: string, channel: string): void {
    if (androidKey.length === 0 || iosKey.length === 0) throw new Error('analytics key missing');
    this.started = true;
    this.push({ kind: 'start', channel, at: Date.now() });
  }

  setPageCollectionModeAuto(): void {
    if (!this.started) throw new Error('analytics not started');
    this.autoPages = true;
    this.push({ kind: 'page_collection_auto', at: Date.now() });
  }

  onPageView(page: string): void {
    if (!this.started || !this.autoPages) return;
    this.push({ kind: 'page_view', page, at: Date.now() });
  }

  records(): readonly AnalyticsRecord[] {
    return this.list;
  }

  private push(r: AnalyticsRecord): void {
    this.list.push(r);
    if (this.list.length > this.limit) this.list.splice(0, this.list.length - this.limit);
  }
}

/** Test twin: the same local recorder, with a switch to make the start fail. */
export class MemoryAnalytics extends LocalAnalytics {
  failStart = false;
  initCalls: Array<{ androidKey: string; iosKey: string; channel: string }> = [];

  override initCommon(androidKey: string, iosKey: string, channel: string): void {
    this.initCalls.push({ androidKey, iosKey, channel });
    if (this.failStart) throw new Error('sdk start failed');
    super.initCommon(androidKey, iosKey, channel);
  }
}

export const analytics = platformSlot<AnalyticsSdk>(() => new LocalAnalytics());
