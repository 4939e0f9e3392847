/*
 * Reads the battery level on request and reports changes of the charging state. In the browser
 * both paths wait for one shared battery manager promise: a level read passes its failure on,
 * while a subscription swallows it and stays silent. The memory twin replaces the browser with a
 * settable level, a settable failure and states sent by hand.
 */
import { Broadcast, type Unsubscribe } from '../base/broadcast';
import { platformSlot } from './platform_slot';

export type BatteryState = 'charging' | 'discharging' | 'full' | 'unknown';

export interface Battery {
  /** Level in percent, 0..100. */
  batteryLevel(): Promise<number>;
  onBatteryStateChanged(listener: (state: BatteryState) => void): Unsubscribe;
}

/** Test twin. */
export class MemoryBattery implements Battery {
  level = 100;
  fail: Error | null = null;
  private readonly changes = new Broadcast<BatteryState>();
  batteryLevel(): Promise<number> {
    return this.fail ? Promise.reject(this.fail) : Promise.resolve(this.level);
  }
  onBatteryStateChanged(listener: (state: BatteryState) => void): Unsubscribe {
    return this.changes.listen(listener);
  }
  emit(state: BatteryState): void {
    this.changes.add(state);
  }
}

interface BatteryManagerLike extends EventTarget {
  level: number;
  charging: boolean;
}

/** Browser: the Battery Status API where it exists; elsewhere reading the level fails. */
export class BrowserBattery implements Battery {
  private manager: Promise<BatteryManagerLike> | null = null;

  private get(): Promise<BatteryManagerLike> {
    // The promise itself is kept, not its result, so calls made before it settles share one
    // `getBattery()` request.
    if (!this.manager) {
      const nav = navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> };
      this.manager = nav.getBattery ? nav.getBattery() : Promise.reject(new Error('Battery API not available'));
    }
    return this.manager;
  }

  async batteryLevel(): Promise<number> {
    const m = await this.get();
    // The manager gives a fraction from 0 to 1, and rounding removes floating-point residue: 0.29
    // * 100 is 28.999999999999996 and becomes 29.
    return Math.round(m.level * 100);
  }

  onBatteryStateChanged(listener: (state: BatteryState) => void): Unsubscribe {
    let manager: BatteryManagerLike | null = null;
    let stopped = false;
    // Charging at level 1 gives "full", charging at 0.8 gives "charging", and an unplugged battery
    // is "discharging" even at level 1. The listener first hears a state at the next event, not on
    // subscribing.
    const handler = () => {
      if (!manager) return;
      listener(manager.charging ? (manager.level >= 1 ? 'full' : 'charging') : 'discharging');
    };
    this.get().then(
      (m) => {
        // The caller may unsubscribe before the promise settles; listeners added after that would
        // never be removed.
        if (stopped) return;
        manager = m;
        m.addEventListener('chargingchange', handler);
        m.addEventListener('levelchange', handler);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      manager?.removeEventListener('chargingchange', handler);
      manager?.removeEventListener('levelchange', handler);
    };
  }
}

export const battery = platformSlot<Battery>(() => new BrowserBattery());
