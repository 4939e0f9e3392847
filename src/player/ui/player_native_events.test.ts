/*
 * Emits events on a fake native player and checks what `PlayerNativeEvents` writes to the playback
 * fields and which calls it makes. Page callbacks and host calls go into one `events` list, so
 * their relative order can be tested. The duration arrives through a promise, so tests that need a
 * known length set `mediaInfo`, emit prepared and then flush.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeNativePlayer, NativePlayerStates } from '../../platform/native_player';
import { logger } from '../../base/logger';
import { BufferedProgressController } from './components/buffered_progress_controller';
import { PlayerNativeEvents, type NativeEventsHost } from './player_native_events';
import { PlayerPlayback } from './player_playback';
import { playerWidgetProps } from '../player_test_platform';

/**
 * The media information is answered in promise callbacks. Awaiting a few resolved promises lets
 * those run without a real timer.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setUp() {
  const events: string[] = [];
  let live = true;
  const progressController = new BufferedProgressController();
  const host: Omit<NativeEventsHost, 'addressGeneration'> & { addressGeneration: number; renders: number } = {
    mounted: true,
    props: playerWidgetProps({
      onComplete: () => events.push('complete'),
      onError: (m) => events.push('error ' + m),
      onStateChanged: (s) => events.push('state ' + s),
      onProgress: (p, d) => events.push(`progress ${p}/${d}`),
    }),
    progressController,
    playback: new PlayerPlayback({ props: {}, setState: (c) => c?.() }, progressController),
    controls: {
      visible: false,
      startHideTimer: () => events.push('hide timer'),
      cancelHideTimer: () => events.push('no hide timer'),
    },
    addressGeneration: 0,
    renders: 0,
    // Written as a method and not an arrow function, because it counts renders through `this`.
    setState(c) {
      c?.();
      this.renders++;
    },
    // The comma expression records the call and still returns the promise that the host's type
    // asks for.
    setKeepScreenOn: (on) => (events.push('keep ' + on), Promise.resolve()),
    checkAutoSkip: () => events.push('skip check'),
    onPlaybackEnded: () => events.push('ended'),
  };
  const player = new FakeNativePlayer();
  // The inner function reads `live` when it is called, so `leave()` also reaches a check handed
  // out earlier.
  new PlayerNativeEvents(host, () => () => live).listenTo(player);
  return { host, pb: host.playback, player, events, leave: () => (live = false) };
}

describe('PlayerNativeEvents', () => {
  beforeEach(() => logger.silence());
  afterEach(() => logger.reset());

  it('takes the real duration from the media information after prepared, not before', async () => {
    const { pb, player, events } = setUp();
    player.mediaInfo = { duration: 60_000 };
    player.emitPosition(1000);
    // Before prepared the position is already reported, with 0 as the duration.
    expect(events).toContain('progress 1000/0');
    player.emitPrepared();
    await flush();
    expect([pb.duration, pb.durationKnown, pb.knownDuration]).toEqual([60_000, true, 60_000]);
    player.emitPosition(2000);
    expect([pb.currentPosition, pb.displayPosition]).toEqual([2000, 2000]);
    // Progress is reported before the skip check, so the last two entries have a fixed order.
    expect(events.at(-2)).toBe('progress 2000/60000');
    expect(events.at(-1)).toBe('skip check');
  });

  it('drops media information of a mount that has ended or an address that changed', async () => {
    const a = setUp();
    a.player.mediaInfo = { duration: 60_000 };
    a.player.emitPrepared();
    // The mount ends after the request was made but before its answer is handled, which is the gap
    // the check has to cover.
    a.leave();
    await flush();
    expect(a.pb.durationKnown).toBe(false);
    const b = setUp();
    b.player.mediaInfo = { duration: 60_000 };
    b.player.emitPrepared();
    // Here the mount lives on and only the generation moves from 0 to 1, so this guard is tested
    // apart from the first.
    b.host.addressGeneration = 1;
    await flush();
    expect(b.pb.durationKnown).toBe(false);
  });

  // Controls start hidden, so the started row expects no hide timer. In the completed row
  // "complete" precedes "state 6", because the page's completion callback runs inside the field
  // update and the state callback after it.
  it.each([
    [NativePlayerStates.started, ['keep true', 'state 3'], false],
    [NativePlayerStates.paused, ['keep false', 'no hide timer', 'state 4'], true],
    [NativePlayerStates.completed, ['keep false', 'no hide timer', 'complete', 'state 6'], true],
    [NativePlayerStates.error, ['no hide timer', 'state 7'], false],
  ])('state %i keeps the screen and the controls as the player needs', (state, expected, shown) => {
    const { host, pb, player, events } = setUp();
    player.emitState(state);
    expect([pb.nativeState, events, host.controls.visible]).toEqual([state, expected, shown]);
  });

  it('a position past the known end, or during a seek, does not move the position', async () => {
    const { pb, player } = setUp();
    player.mediaInfo = { duration: 10_000 };
    player.emitPrepared();
    await flush();
    player.emitPosition(20_000);
    // 20000 lies past the known 10000, so `currentPosition` stays 0 while `displayPosition` still
    // takes the value. The later 5000 arrives during a seek and changes neither.
    expect(pb.currentPosition).toBe(0);
    pb.isSeeking = true;
    player.emitPosition(5000);
    expect([pb.currentPosition, pb.displayPosition]).toEqual([0, 20_000]);
    player.emitSeekComplete();
    expect(pb.isSeeking).toBe(false);
  });

  it('completion and errors show the message view with their texts', async () => {
    const { pb, player, events } = setUp();
    player.mediaInfo = { duration: 10_000 };
    player.emitPrepared();
    await flush();
    player.emitCompletion();
    // The position jumps to the full 10000 although no position event was emitted.
    expect([pb.showErrorTips, pb.errorMessage, pb.currentPosition]).toEqual([true, '播放完成', 10_000]);
    expect(events.slice(-2)).toEqual(['complete', 'ended']);
    player.emitError(4004, '', undefined);
    // The empty message is replaced by the default text. The view shows the code above it, while
    // the page's callback gets the text alone.
    expect(pb.errorMessage).toBe('4004\n播放错误');
    expect(events.at(-1)).toBe('error 播放错误');
  });

  it('shows buffering with its percentage until 100', () => {
    const { pb, player } = setUp();
    player.emitLoadingBegin();
    player.emitLoadingProgress(40);
    expect([pb.isLoading, pb.loadingPercent]).toEqual([true, 40]);
    player.emitLoadingProgress(100);
    expect(pb.isLoading).toBe(false);
  });
});
