import { platformSlot } from './platform_slot';
import { log, logWarn } from '../base/logger';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemUiMode = 'immersiveSticky' | 'manual';
export type SystemUiOverlay = 'top' | 'bottom';

/** Orientation and system bars. Requests are fire-and-forget for callers. */
export interface SystemUi {
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  setEnabledSystemUIMode(mode: SystemUiMode, overlays?: SystemUiOverlay[]): Promise<void>;
  /**
   * Calls `listener` when immersive mode ends without being asked to (the browser's own Escape
   * or full-screen key); answers the removal.
   */
  onImmersiveEnded(listener: () => void): () => void;
}

/** Test twin: records the requests. */
export class MemorySystemUi implements SystemUi {
  readonly calls: Array<
    | { op: 'orientations'; value: DeviceOrientation[] }
    | { op: 'mode'; value: SystemUiMode; overlays: SystemUiOverlay[] }
  > = [];
  orientations: DeviceOrientation[] = [];
  mode: SystemUiMode = 'manual';
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    this.orientations = [...orientations];
    this.calls.push({ op: 'orientations', value: [...orientations] });
    return Promise.resolve();
  }
  setEnabledSystemUIMode(mode: SystemUiMode, overlays: SystemUiOverlay[] = []): Promise<void> {
    this.mode = mode;
    this.calls.push({ op: 'mode', value: mode, overlays: [...overlays] });
    return Promise.resolve();
  }
  private readonly endListeners = new Set<() => void>();
  onImmersiveEnded(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => void this.endListeners.delete(listener);
  }
  /** The platform left immersive mode on its own. */
  endImmersive(): void {
    this.mode = 'manual';
    for (const l of [...this.endListeners]) l();
  }
}

type OrientationLockType = 'landscape' | 'portrait' | 'portrait-primary' | 'landscape-primary';
type LockableOrientation = ScreenOrientation & { lock?: (o: OrientationLockType) => Promise<void> };

/**
 * Browser stand-in: immersive mode is the Fullscreen API on the whole page, and the preferred
 * orientations become a `screen.orientation` lock (browsers allow that only in full screen,
 * so the lock is applied once full screen is on). Manual mode leaves full screen.
 */
export class BrowserSystemUi implements SystemUi {
  private wanted: OrientationLockType | null = null;
  /** Full screen was left because the app asked (manual mode), not by the browser's own key. */
  private leftOnRequest = false;
  /** A lock was applied since the last unlock (an unlock without one costs the page a browser call). */
  private locked = false;

  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    const land = orientations.some((o) => o.startsWith('landscape'));
    const port = orientations.some((o) => o.startsWith('portrait'));
    this.wanted =
      land && !port
        ? 'landscape'
        : port && !land
          ? orientations.length === 1
            ? 'portrait-primary'
            : 'portrait'
          : null;
    if (document.fullscreenElement) return this.applyOrientation();
    this.unlockOrientation();
    return Promise.resolve();
  }

  onImmersiveEnded(listener: () => void): () => void {
    const onChange = () => {
      if (document.fullscreenElement === null && !this.leftOnRequest) listener();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }

  async setEnabledSystemUIMode(mode: SystemUiMode, _overlays: SystemUiOverlay[] = []): Promise<void> {
    try {
      if (mode === 'immersiveSticky') {
        this.leftOnRequest = false;
        if (!document.fullscreenElement && document.fullscreenEnabled) {
          await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
        }
        await this.applyOrientation();
      } else {
        this.unlockOrientation();
        this.leftOnRequest = true;
        if (document.fullscreenElement) await document.exitFullscreen();
      }
    } catch (e) {
      log('[SystemUi] ' + String(e));
    }
  }

  private async applyOrientation(): Promise<void> {
    const o = screen.orientation as LockableOrientation | undefined;
    if (!o || !this.wanted || typeof o.lock !== 'function') return;
    try {
      await o.lock(this.wanted);
      this.locked = true;
    } catch (e) {
      logWarn('[SystemUi] orientation lock refused: ' + String(e));
    }
  }

  private unlockOrientation(): void {
    if (!this.locked) return;
    this.locked = false;
    try {
      screen.orientation?.unlock();
    } catch {
      /* not locked */
    }
  }
}

export const systemUi = platformSlot<SystemUi>(() => new BrowserSystemUi());
