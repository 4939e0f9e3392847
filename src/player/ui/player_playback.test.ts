/*
 * Checks `PlayerPlayback` against a fake native player that records the operations it receives.
 * `setUp` attaches the player, so the tests start with one in place. The playback fields are set
 * by hand, since nothing here listens to native events.
 */
import { describe, expect, it } from 'vitest';
import { FakeNativePlayer, NativePlayerStates } from '../../platform/native_player';
import { BufferedProgressController } from './components/buffered_progress_controller';
import { PlayerPlayback } from './player_playback';

function setUp() {
  const events: string[] = [];
  const progress = new BufferedProgressController();
  const host = {
    props: { onSpeedChanged: (s: number) => events.push('speed ' + s) },
    renders: 0,
    // Applies the change at once and counts a render, so fields can be checked directly after a
    // call.
    setState: (c?: () => void) => (c?.(), host.renders++),
  };
  const playback = new PlayerPlayback(host, progress);
  const player = new FakeNativePlayer();
  playback.attach(player);
  return { playback, player, progress, events, host };
}

describe('PlayerPlayback', () => {
  it('has a player only between attach and detach', () => {
    const { playback, player } = setUp();
    expect(playback.hasPlayer).toBe(true);
    expect(playback.detach()).toBe(player);
    expect(playback.hasPlayer).toBe(false);
    // After detaching, reading `player` throws instead of giving null, so callers have to ask
    // `hasPlayer` first.
    expect(() => playback.player).toThrow();
  });

  it('plays or pauses by the native state', () => {
    const { playback, player } = setUp();
    playback.togglePlayPause();
    // The fake's play does not update this field, so the started state is written by hand before
    // the second toggle, which then pauses.
    playback.nativeState = NativePlayerStates.started;
    playback.togglePlayPause();
    expect(player.ops).toEqual(['play', 'pause']);
  });

  it('counts the duration as 0 until it is known', () => {
    // A duration counts only together with its flag, so both are set before the second check.
    const { playback } = setUp();
    expect(playback.knownDuration).toBe(0);
    playback.durationKnown = true;
    playback.duration = 60_000;
    expect(playback.knownDuration).toBe(60_000);
  });

  it('a key seek shows the target on the labels and the bar, then seeks accurately from 0 up', () => {
    const { playback, player, progress } = setUp();
    playback.durationKnown = true;
    playback.duration = 60_000;
    // The fields keep the fraction while the native call gets the whole 15000. The bar shows about
    // 15000 / 60000 = 0.25 before any seek completion is emitted.
    playback.seekByKey(15_000.7);
    expect([playback.currentPosition, playback.displayPosition, playback.isSeeking]).toEqual([
      15_000.7,
      15_000.7,
      true,
    ]);
    expect(progress.progress).toBeCloseTo(0.25);
    expect(player.lastArgs('seekTo')).toEqual([15_000, 1]);
    // A negative target is raised to 0 before it reaches the native player.
    playback.seekTo(-5);
    expect(player.lastArgs('seekTo')).toEqual([0, 1]);
  });

  it('the retry hides the message and prepares and plays again; a speed is set and reported', () => {
    const { playback, player, events } = setUp();
    playback.showErrorTips = true;
    playback.retry();
    playback.setSpeed(1.5);
    expect([playback.showErrorTips, playback.currentSpeed]).toEqual([false, 1.5]);
    // The order matters here: the retry prepares the player before it plays.
    expect(player.ops).toEqual(['prepare', 'play', 'setSpeed']);
    expect(events).toEqual(['speed 1.5']);
  });
});
