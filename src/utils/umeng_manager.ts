import { buildSettings } from '../config';
import { analytics } from '../platform/analytics';
import { log, logWarn } from '../base/logger';
import { singleton } from '../base/singleton';

/** Analytics settings of the build. */
export interface AnalyticsSettings {
  appKey: string;
  channel: string;
}

/** Whether the start was attempted in this run. */
const started = singleton(() => ({ attempted: false }));

/** Starts the analytics SDK once per run. */
export class UmengManager {
  /** Where the key and channel come from; the build settings unless a test says otherwise. */
  static settings: () => AnalyticsSettings = () => ({
    appKey: buildSettings.analyticsKey,
    channel: buildSettings.analyticsChannel || 'official',
  });

  static init(): void {
    if (started.get().attempted) return;
    try {
      const { appKey, channel } = UmengManager.settings();
      const sdk = analytics.get();
      sdk.initCommon(appKey, appKey, channel);
      sdk.setPageCollectionModeAuto();
      log('友盟初始化成功');
    } catch (e) {
      logWarn('友盟初始化失败: ' + String(e));
    }
    started.get().attempted = true;
  }
}
