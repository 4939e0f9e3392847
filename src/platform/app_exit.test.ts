// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryMethodChannelHost, methodChannels, PLAYER_CONTROL_CHANNEL, PLAYER_VIEW_CHANNEL } from './method_channel';
import { clearNativeViews, registerNativeView } from './native_player_views';
import { MemorySystemUi, systemUi } from './system_ui';
import { APP_CLOSED_TEXT, BrowserAppExit } from './app_exit';
import { logger } from '../base/logger';

let host: MemoryMethodChannelHost;
let ui: MemorySystemUi;

// Each test gets new twins in the platform slots, so calls recorded by one test cannot leak into
// the next. `exit()` ends with `window.close()`, which is stubbed here to keep the jsdom window
// open.
beforeEach(() => {
  host = new MemoryMethodChannelHost();
  ui = new MemorySystemUi();
  methodChannels.install(host);
  systemUi.install(ui);
  logger.silence();
  vi.spyOn(window, 'close').mockImplementation(() => undefined);
});

// The views registered by a test must go, or the next `exit()` would release them too. The closed
// screen stays in the body, so emptying it keeps the count of covers right.
afterEach(() => {
  clearNativeViews();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('BrowserAppExit', () => {
  it('stops the media, releases the screen and leaves a closed screen, once', async () => {
    // jsdom implements neither `pause` nor `load`, so both are stubbed; the `pause` stub also
    // counts the calls.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    const video = document.createElement('video');
    video.src = 'http://x/a.mp4';
    document.body.appendChild(video);
    const viewId = registerNativeView(document.createElement('div'));
    const exit = new BrowserAppExit();
    await exit.exit();
    // The second call returns at the closed flag, which is why one pause, two channel calls and
    // one cover are expected below.
    await exit.exit();
    expect(exit.closed).toBe(true);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(video.hasAttribute('src')).toBe(false);
    // The whole list is compared, so order matters: the registered view is released before the
    // player control channel.
    expect(host.calls).toEqual([
      { channel: PLAYER_VIEW_CHANNEL, method: 'setPlayerViewKeepScreenOn', args: { viewId, keepScreenOn: false } },
      { channel: PLAYER_CONTROL_CHANNEL, method: 'setKeepScreenOn', args: { keepOn: false } },
    ]);
    expect(ui.mode).toBe('manual');
    const covers = document.querySelectorAll('[data-testid="app-closed"]');
    expect(covers).toHaveLength(1);
    expect(covers[0]?.textContent).toBe(APP_CLOSED_TEXT);
  });

  it('still shows the closed screen when releasing the screen fails', async () => {
    // The cover is put on the page before the channels are called, and `Promise.allSettled`
    // absorbs a rejected release, so `exit()` still resolves.
    host.fail = new Error('no wake lock');
    const exit = new BrowserAppExit();
    await exit.exit();
    expect(document.querySelector('[data-testid="app-closed"]')).not.toBeNull();
  });
});
