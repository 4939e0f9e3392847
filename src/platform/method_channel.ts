import { platformSlot } from './platform_slot';
import { isNativeViewLive } from './native_player_views';

/** The app's own host channels (the player's screen keeping). */
export const PLAYER_CONTROL_CHANNEL = 'com.example.quelora/player_control';
export const PLAYER_VIEW_CHANNEL = 'com.example.quelora/player_view';

export type MethodArguments = Record<string, unknown>;

export interface MethodChannelHost {
  /** Sends one method call over a channel; rejects when the host does not answer it. */
  invokeMethod(channel: string, method: string, args: MethodArguments): Promise<unknown>;
}

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** Test twin: records every call and can fail them. */
export class MemoryMethodChannelHost implements MethodChannelHost {
  readonly calls: Array<{ channel: string; method: string; args: MethodArguments }> = [];
  fail: Error | null = null;
  invokeMethod(channel: string, method: string, args: MethodArguments): Promise<unknown> {
    this.calls.push({ channel, method, args });
    return this.fail ? Promise.reject(this.fail) : Promise.resolve(null);
  }
}

/** What the browser host needs of the Screen Wake Lock API. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<{ release(): Promise<void> }>;
}

export interface VisibilitySource {
  isVisible(): boolean;
  onBecameVisible(fn: () => void): void;
}

/**
 * Browser host: keeps the screen awake with a screen wake lock while the player asks for it
 * ("setKeepScreenOn") or while a player view that asked ("setPlayerViewKeepScreenOn") is still
 * on the page. The browser drops the lock when the page is hidden; it is taken again when the
 * page becomes visible and is still wanted.
 */
export class BrowserMethodChannelHost implements MethodChannelHost {
  private keepOn = false;
  private readonly views = new Set<number>();
  private sentinel: { release(): Promise<void> } | null = null;
  private pending: Promise<void> | null = null;

  constructor(
    private readonly wakeLock: WakeLockApi | null = defaultWakeLock(),
    private readonly visibility: VisibilitySource = documentVisibility(),
    private readonly viewLive: (id: number) => boolean = isNativeViewLive,
  ) {
    this.visibility.onBecameVisible(() => {
      this.sentinel = null;
      void this.apply();
    });
  }

  async invokeMethod(channel: string, method: string, args: MethodArguments): Promise<unknown> {
    if (channel === PLAYER_CONTROL_CHANNEL && method === 'setKeepScreenOn') {
      this.keepOn = args['keepOn'] === true;
      await this.apply();
      return null;
    }
    if (channel === PLAYER_VIEW_CHANNEL && method === 'setPlayerViewKeepScreenOn') {
      const id = args['viewId'];
      if (typeof id !== 'number') throw new Error('viewId missing');
      if (args['keepScreenOn'] === true) this.views.add(id);
      else this.views.delete(id);
      await this.apply();
      return null;
    }
    throw new MissingPluginError(channel, method);
  }

  /** Whether a wake lock is wanted now. */
  get wanted(): boolean {
    for (const id of [...this.views]) if (!this.viewLive(id)) this.views.delete(id);
    return this.keepOn || this.views.size > 0;
  }

  get held(): boolean {
    return this.sentinel !== null;
  }

  private async apply(): Promise<void> {
    if (this.pending) await this.pending;
    this.pending = this.applyNow().finally(() => (this.pending = null));
    return this.pending;
  }

  private async applyNow(): Promise<void> {
    if (!this.wakeLock) throw new Error('Screen Wake Lock is not available');
    if (this.wanted) {
      if (this.sentinel || !this.visibility.isVisible()) return;
      this.sentinel = await this.wakeLock.request('screen');
    } else if (this.sentinel) {
      const s = this.sentinel;
      this.sentinel = null;
      await s.release();
    }
  }
}

function defaultWakeLock(): WakeLockApi | null {
  const wl = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  return wl ?? null;
}

function documentVisibility(): VisibilitySource {
  return {
    isVisible: () => document.visibilityState === 'visible',
    onBecameVisible: (fn) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') fn();
      }),
  };
}

export const methodChannels = platformSlot<MethodChannelHost>(() => new BrowserMethodChannelHost());
