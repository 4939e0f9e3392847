import { buildSettings } from '../config';
import { analytics } from '../platform/analytics';
import { log, logWarn } from '../base/logger';

/** Analytics settings of the build. */
export interface AnalyticsSettings {
  appKey: string;
  channel: string;
}

/** Starts the analytics SDK once per run. */
export class UmengManager {
  private static started = false;

  /** Where the key and channel come from; the build settings unless a test says otherwise. */
  static settings: () => AnalyticsSettings = () => ({
    appKey: buildSettings.analyticsKey,
    channel: buildSettings.analyticsChannel || 'official',
  });

  static init(): void {
    if (UmengManager.started) return;
    try {
      const { appKey, channel } = UmengManager.settings();
      const sdk = analytics.get();
      sdk.initCommon(appKey, appKey, channel);
      sdk.setPageCollectionModeAuto();
      log('友盟初始化成功');
    } catch (e) {
      logWarn('友盟初始化失败: ' + String(e));
    }
    UmengManager.started = true;
  }

  /** Test hook: forget that the start was attempted. */
  static resetForTest(): void {
    UmengManager.started = false;
  }
}
