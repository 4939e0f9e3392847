import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryMethodChannelHost, methodChannels } from '../../platform/method_channel';
import { MemorySystemUi, systemUi } from '../../platform/system_ui';
import { logger } from '../../base/logger';
import { FULL_SCREEN_SWITCH_MS, FullScreenSwitch } from './full_screen_switch';
import { playerWidgetProps } from '../player_test_platform';
import type { PlayerWidgetProps } from './player_widget_props';

/**
 * Both are replaced before each test, so no orientation or channel call carries over.
 */
let ui: MemorySystemUi;
let channel: MemoryMethodChannelHost;

function setUp(over: Partial<PlayerWidgetProps> = {}) {
  const events: string[] = [];
  const host = {
    props: playerWidgetProps({
      isFullScreen: false,
      onFullScreenChanged: (f) => events.push('full ' + f),
      onVerticalFullScreen: () => events.push('vertical'),
      ...over,
    }),
    controls: { visible: true, startHideTimer: () => events.push('hide timer') },
    setState: (c?: () => void) => c?.(),
    // This runs on the fake clock, so advancing the timers ends the switch.
    schedule: (fn: () => void, ms: number) => void setTimeout(fn, ms),
  };
  return { host, events, f: new FullScreenSwitch(host) };
}

describe('FullScreenSwitch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Both toggle's portrait path and setKeepScreenOn write to the log.
    logger.silence();
    ui = new MemorySystemUi();
    systemUi.install(ui);
    channel = new MemoryMethodChannelHost();
    methodChannels.install(channel);
  });
  afterEach(() => {
    vi.useRealTimers();
    logger.reset();
  });

  it('enters landscape: both landscapes, immersive, no controls for 300 ms, then the hide timer', () => {
    const { host, events, f } = setUp();
    f.toggle();
    expect([f.isSwitching, host.controls.visible, ui.orientations, ui.mode]).toEqual([
      true,
      false,
      ['landscapeLeft', 'landscapeRight'],
      'immersiveSticky',
    ]);
    // The page hears of the change at once, while the switch is still running; the hide timer
    // starts only after the 300 ms.
    expect(events).toEqual(['full true']);
    vi.advanceTimersByTime(FULL_SCREEN_SWITCH_MS);
    expect([f.isSwitching, host.controls.visible]).toEqual([false, true]);
    expect(events).toEqual(['full true', 'hide timer']);
  });

  it('leaves landscape back to both portraits with the bars', () => {
    const { events, f } = setUp({ isFullScreen: true });
    f.toggle();
    expect([ui.orientations, ui.mode]).toEqual([['portraitUp', 'portraitDown'], 'manual']);
    expect(events).toEqual(['full false']);
  });

  it('a short video asks the page for its portrait full screen instead', () => {
    // typeId has to be set, because toggle skips the portrait check without one; isShortVideoMode
    // accepts just the vodId 7 given here.
    const { events, f } = setUp({
      typeId: 3,
      vodId: 7,
      appConfig: {
        vodShortConfig: { isShortVideoMode: (id: number) => id === 7, vodShortIds: '7', typeShortIds: '' },
      },
    });
    f.toggle();
    // toggle returns before the landscape switch, so isSwitching never turns true.
    expect([events, f.isSwitching]).toEqual([['vertical'], false]);
  });

  it('keeps the screen on through the player channel, and a failure is only logged', async () => {
    const { f } = setUp();
    await f.setKeepScreenOn(true);
    expect(channel.calls.at(-1)?.args).toEqual({ keepOn: true });
    channel.fail = new Error('no host');
    // setKeepScreenOn catches the channel's error itself, so its promise resolves and callers need
    // no catch.
    await expect(f.setKeepScreenOn(false)).resolves.toBeUndefined();
  });
});
