import { Broadcast, type Unsubscribe } from '../base/broadcast';
import { platformSlot } from './platform_slot';

/** Media volume of the app, 0..1. */
export interface MediaVolume {
  getVolume(): Promise<number>;
  setVolume(level: number): Promise<void>;
  /** Whether setting the volume shows the system's volume indicator. */
  setShowSystemUI(show: boolean): void;
  /** Every level set, for the players that apply it. */
  listen(listener: (level: number) => void): Unsubscribe;
}

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}

/**
 * Browser stand-in: the level lives here and every media element of the app's players
 * follows it (a page cannot change the device's volume).
 */
export class MemoryVolume implements MediaVolume {
  level = 1;
  showSystemUI = true;
  failNextGet = false;
  failNextSet = false;
  private readonly changes = new Broadcast<number>();

  getVolume(): Promise<number> {
    if (this.failNextGet) {
      this.failNextGet = false;
      return Promise.reject(new Error('volume unavailable'));
    }
    return Promise.resolve(this.level);
  }
  setVolume(level: number): Promise<void> {
    if (this.failNextSet) {
      this.failNextSet = false;
      return Promise.reject(new Error('volume unavailable'));
    }
    this.level = clamp01(level);
    this.changes.add(this.level);
    return Promise.resolve();
  }
  setShowSystemUI(show: boolean): void {
    this.showSystemUI = show;
  }
  listen(listener: (level: number) => void): Unsubscribe {
    return this.changes.listen(listener);
  }
}

/** In the browser the app's own level is the media volume; there is no system indicator. */
export class BrowserVolume extends MemoryVolume {}

export const mediaVolume = platformSlot<MediaVolume>(() => new BrowserVolume());
