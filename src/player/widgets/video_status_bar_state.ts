/*
 * Keeps the connection kind, clock text and battery level for the status bar. On mount it starts
 * one pass of reads and, without waiting for it, a 1 s clock tick and the listeners for battery
 * and network changes. Results that arrive later are stored through setState only while the mount
 * still lives.
 */
import { format } from 'date-fns';
import { ViewState } from '../../base/view_state';
import type { Unsubscribe } from '../../base/broadcast';
import { battery } from '../../platform/battery';
import { NetworkStatusUtil, type NetworkType } from '../../utils/network_status_util';
import { log, logWarn } from '../../base/logger';

/** Connection kinds the status bar tells apart. */
export type StatusBarNetworkType = NetworkType;

/** Where the status bar learns the connection kind and its changes. */
export interface StatusBarNetworkSource {
  getCurrentNetworkType(): Promise<StatusBarNetworkType>;
  onNetworkChanged(listener: (type: StatusBarNetworkType) => void): Unsubscribe;
}

/**
 * Looks up the utility inside each call, so importing this module does not touch it.
 */
let networkSource: StatusBarNetworkSource = {
  getCurrentNetworkType: () => NetworkStatusUtil.instance.getCurrentNetworkType(),
  onNetworkChanged: (listener) => NetworkStatusUtil.instance.onNetworkChanged().listen(listener),
};

/** Replaces where the connection kind comes from (tests). */
export function setStatusBarNetworkSource(source: StatusBarNetworkSource): void {
  // Listeners already added stay with the old source, so call this before a state mounts.
  networkSource = source;
}

export type BatteryGlyph = 'batteryEmpty' | 'battery25' | 'battery75' | 'batteryFull';

/**
 * The limits are inclusive and checked from low to high. Colour and shape change at different
 * levels: 20 is a red battery25, 21 the same glyph without red, 26 battery75 and 76 batteryFull.
 */
export function batteryGlyph(level: number): { glyph: BatteryGlyph; red: boolean } {
  if (level <= 10) return { glyph: 'batteryEmpty', red: true };
  if (level <= 20) return { glyph: 'battery25', red: true };
  if (level <= 25) return { glyph: 'battery25', red: false };
  if (level <= 75) return { glyph: 'battery75', red: false };
  return { glyph: 'batteryFull', red: false };
}

/** Lit bars of the signal glyph by connection kind. */
export function signalBars(type: StatusBarNetworkType): number {
  // Wifi and no connection fall through to 0; the status bar draws icons for them and does not ask
  // for bars.
  return type === 'ethernet' ? 4 : type === 'mobile' ? 3 : type === 'other' ? 2 : 0;
}

/** Connection kind, clock and battery level of the full-screen status bar. */
export class VideoStatusBarState extends ViewState {
  /**
   * Shown until the first read succeeds, and kept if it fails.
   */
  batteryLevel = 100;
  networkType: StatusBarNetworkType = 'none';
  currentTime = '';

  protected override onMount(): void {
    const live = this.mountCheck();
    // Not awaited, so a slow battery or network read does not hold up the clock and the listeners.
    void this.initializeStatus(live);
    this.startTimers(live);
  }

  private async initializeStatus(live: () => boolean): Promise<void> {
    // Battery and network have a try each, so a failed battery read still lets the network kind be
    // read.
    try {
      const level = await battery.get().batteryLevel();
      // The state may have been disposed during the await, so the check comes after it.
      if (live()) this.setState(() => (this.batteryLevel = level));
    } catch (e) {
      log('Failed to get battery level: ' + String(e));
    }
    try {
      const type = await networkSource.getCurrentNetworkType();
      if (live()) this.setState(() => (this.networkType = type));
    } catch (e) {
      logWarn('[VideoStatusBar] network type failed: ' + String(e));
    }
    // Fills in the clock once the reads are done; if they take longer than a second, the tick has
    // already done so.
    if (live()) this.updateTime();
  }

  private startTimers(live: () => boolean): void {
    this.every(() => this.updateTime(), 1000);
    this.listen(
      battery.get().onBatteryStateChanged(() => {
        // The listener uses no level from the event and reads it anew; when that fails, the last
        // level stays.
        battery
          .get()
          .batteryLevel()
          .then(
            (level) => {
              if (live()) this.setState(() => (this.batteryLevel = level));
            },
            (e: unknown) => log('Failed to update battery level: ' + String(e)),
          );
      }),
    );
    this.listen(networkSource.onNetworkChanged((type) => this.setState(() => (this.networkType = type))));
  }

  updateTime(): void {
    if (!this.mounted) return;
    const text = format(new Date(Date.now()), 'HH:mm');
    // The tick comes every second but the text changes once a minute, so the comparison saves the
    // redraws in between.
    if (text !== this.currentTime) this.setState(() => (this.currentTime = text));
  }
}
