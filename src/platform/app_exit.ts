import { platformSlot } from './platform_slot';
import { methodChannels, PLAYER_CONTROL_CHANNEL, PLAYER_VIEW_CHANNEL } from './method_channel';
import { liveNativeViewIds } from './native_player_views';
import { systemUi } from './system_ui';
import { log } from '../base/logger';
import { Colors } from './ui/colors';

/** Text of the screen left behind when the app has closed itself. */
export const APP_CLOSED_TEXT = '软件已关闭';

/** How the app ends itself (the sleep timer's end). */
export interface AppExit {
  /** Whether the app has closed itself in this run. */
  readonly closed: boolean;
  exit(): Promise<void>;
}

/** Test twin: counts the requests. */
export class MemoryAppExit implements AppExit {
  exits = 0;
  get closed(): boolean {
    return this.exits > 0;
  }
  exit(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }
}

/**
 * Browser stand-in: a page cannot end itself, so it does the nearest thing. Every media element
 * stops, the screen is released (wake lock and full screen), and a closed screen covers the
 * page; a window the app opened itself is closed as well.
 */
export class BrowserAppExit implements AppExit {
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  async exit(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    log('[AppExit] 关闭软件');
    for (const m of Array.from(document.querySelectorAll<HTMLMediaElement>('video, audio'))) {
      try {
        m.pause();
        m.removeAttribute('src');
        m.load();
      } catch {
        /* an element that cannot stop further is paused already */
      }
    }
    this.showClosed();
    const channels = methodChannels.get();
    const release = [
      ...liveNativeViewIds().map((viewId) =>
        channels.invokeMethod(PLAYER_VIEW_CHANNEL, 'setPlayerViewKeepScreenOn', { viewId, keepScreenOn: false }),
      ),
      channels.invokeMethod(PLAYER_CONTROL_CHANNEL, 'setKeepScreenOn', { keepOn: false }),
      systemUi.get().setEnabledSystemUIMode('manual', ['top', 'bottom']),
    ];
    await Promise.allSettled(release);
    try {
      window.close();
    } catch {
      /* only windows opened by a script may close */
    }
  }

  private showClosed(): void {
    const cover = document.createElement('div');
    cover.setAttribute('data-testid', 'app-closed');
    cover.setAttribute('role', 'status');
    cover.textContent = APP_CLOSED_TEXT;
    Object.assign(cover.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: Colors.black,
      color: Colors.white70,
      fontSize: '16px',
      fontFamily: 'sans-serif',
    });
    document.body.appendChild(cover);
  }
}

export const appExit = platformSlot<AppExit>(() => new BrowserAppExit());
