/*
 * Runs the seek input against a real playback object and a real hide timer, with a fake native
 * player recording the seeks sent to it. The first test drives the seek bar's path, from drag
 * start through the position updates to the final seek. The others drive the touch layer, where
 * the shared gesture manager works out the target and calls back to show the controls and hold
 * their timer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeNativePlayer, NativePlayerStates } from '../../platform/native_player';
import { installPlayerTestPlatform, removePlayerTestPlatform } from '../player_test_platform';
import { BufferedProgressController } from './components/buffered_progress_controller';
import { ControlsVisibility } from './controls_visibility';
import { PlayerPlayback } from './player_playback';
import { PlayerSeekInput } from './player_seek_input';

/**
 * Five turns of the microtask queue, enough for the gesture manager's `init`, which
 * `attachGestures` starts without awaiting.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setUp(isFullScreen = false) {
  const host = { mounted: true, props: { isFullScreen }, setState: (c?: () => void) => c?.() };
  const playback = new PlayerPlayback({ props: {}, setState: host.setState }, new BufferedProgressController());
  const player = new FakeNativePlayer();
  playback.attach(player);
  playback.nativeState = NativePlayerStates.started;
  // Without this `knownDuration` is 0, and a drag to 0.25 would land on 0 instead of 0.25 *
  // 100,000 = 25,000.
  playback.durationKnown = true;
  playback.duration = 100_000;
  const controls = new ControlsVisibility({
    mounted: true,
    nativeState: NativePlayerStates.started,
    showControls: true,
    setState: host.setState,
  });
  const input = new PlayerSeekInput(host, playback, controls);
  return { input, playback, player, controls };
}

describe('PlayerSeekInput', () => {
  beforeEach(() => void installPlayerTestPlatform());
  afterEach(removePlayerTestPlatform);

  it('a seek-bar drag holds the hide timer, shows its position and seeks where it ends', () => {
    const { input, playback, player, controls } = setUp();
    controls.startHideTimer();
    input.onSeekBarDragStart();
    expect([playback.isSeeking, controls.hideTimerRunning]).toEqual([true, false]);
    input.onSeekBarDragUpdate(0.25);
    expect([playback.currentPosition, playback.displayPosition]).toEqual([25_000, 25_000]);
    input.onSeekBarSeek(25_000);
    expect(player.lastArgs('seekTo')).toEqual([25_000, 1]);
    // `seekTo` sets `isSeeking` and `onSeekBarSeek` clears it in the same call, so it is false
    // here without any seek-complete event.
    expect([playback.isSeeking, controls.hideTimerRunning]).toEqual([false, true]);
  });

  it('a gesture shows the controls and holds their timer until it ends; its slide seeks', async () => {
    const { input, playback, player, controls } = setUp();
    input.attachGestures(400, 225);
    await flush();
    // Hidden by hand, so that only the manager's gesture-start callback can bring them back.
    controls.visible = false;
    input.onDragStart({ x: 100, y: 100 });
    expect([controls.visible, controls.hideTimerRunning]).toEqual([true, false]);
    await input.onDragUpdate({ x: 300, y: 100 });
    expect(playback.displayPosition).toBe(7_500);
    input.onDragEnd();
    expect(player.lastArgs('seekTo')).toEqual([7_500, 1]);
    expect(controls.hideTimerRunning).toBe(true);
  });

  // Both inputs share the one gesture manager. Each drag start writes `verticalAdjusts` anew from
  // the props, so the inline value has to be checked before the full-screen drag begins.
  it('vertical slides set brightness and volume only in full screen', () => {
    const inline = setUp(false);
    inline.input.onDragStart({ x: 10, y: 10 });
    expect(inline.input.gestureManager.verticalAdjusts).toBe(false);
    const full = setUp(true);
    full.input.onDragStart({ x: 10, y: 10 });
    expect(full.input.gestureManager.verticalAdjusts).toBe(true);
  });
});
