/*
 * Holds the slot through which the app gets its player factory, with the browser factory as the
 * default, and the scriptable twins that tests use instead. The fake player plays nothing: a
 * request is only added to its calls list, and the emit methods call the listeners by hand. No
 * request fires an event by itself, so a test that needs onPrepared after prepare must emit it.
 * The fake factory keeps the players it made, so a test can reach the one created by the code
 * under test.
 */
import { platformSlot } from './platform_slot';
import { BrowserNativePlayerFactory } from './native_player_browser';
import {
  NativeInfoCodes,
  type NativeMediaInfo,
  type NativePlayer,
  type NativePlayerConfig,
  type NativePlayerFactory,
  type NativePlayerListeners,
  type ScalingMode,
  type SeekMode,
} from './native_player_types';

export {
  NativeInfoCodes,
  NativePlayerStates,
  type NativePlayer,
  type NativePlayerConfig,
  type ScalingMode,
} from './native_player_types';

export const nativePlayerFactory = platformSlot<NativePlayerFactory>(() => new BrowserNativePlayerFactory());

/** One request as the fake player received it. */
export interface FakePlayerCall {
  op: string;
  /**
   * Holds the same objects the caller passed, not copies: a config changed after the call shows
   * its new values here.
   */
  args: unknown[];
}

/** The events side of the test twin: the test fires what the native side would report. */
class FakePlayerEvents {
  /**
   * Replaced as a whole by setListeners. An event fired before that, or one with no handler, does
   * nothing.
   */
  listeners: NativePlayerListeners = {};

  emitPrepared() {
    this.listeners.onPrepared?.();
  }
  emitRenderingStart() {
    this.listeners.onRenderingStart?.();
  }
  /**
   * The fake stores no state and checks no order, so a test may fire any sequence, even an
   * impossible one.
   */
  emitState(state: number) {
    this.listeners.onStateChanged?.(state);
  }
  emitLoadingBegin() {
    this.listeners.onLoadingBegin?.();
  }
  emitLoadingProgress(percent: number, netSpeed = 0) {
    this.listeners.onLoadingProgress?.(percent, netSpeed);
  }
  emitLoadingEnd() {
    this.listeners.onLoadingEnd?.();
  }
  emitSeekComplete() {
    this.listeners.onSeekComplete?.();
  }
  /**
   * Positions travel as info events, told apart by their code: emitPosition(5000) calls onInfo
   * with the current position code and 5000.
   */
  emitPosition(ms: number) {
    this.listeners.onInfo?.(NativeInfoCodes.currentPosition, ms);
  }
  emitBuffered(ms: number) {
    this.listeners.onInfo?.(NativeInfoCodes.bufferedPosition, ms);
  }
  emitInfo(code: number, value: number) {
    this.listeners.onInfo?.(code, value);
  }
  emitCompletion() {
    this.listeners.onCompletion?.();
  }
  emitError(code: number, extra: string, message: string | undefined) {
    this.listeners.onError?.(code, extra, message);
  }
}

/**
 * The test twin: records every request in the order sent and lets the test fire the events.
 * `mediaInfo` answers `getMediaInfo`; `clearScreenResult` lets a test hold or fail the clear.
 */
export class FakeNativePlayer extends FakePlayerEvents implements NativePlayer {
  readonly calls: FakePlayerCall[] = [];
  /**
   * In milliseconds, so one minute by default; null plays a source whose duration is not known.
   */
  mediaInfo: NativeMediaInfo | null = { duration: 60_000 };
  clearScreenResult: () => Promise<void> = () => Promise.resolve();

  /**
   * Adds the call before returning, so calls keeps the order sent even when the caller awaits
   * nothing.
   */
  private record(op: string, ...args: unknown[]): Promise<void> {
    this.calls.push({ op, args });
    return Promise.resolve();
  }

  /** The requests by name, e.g. ['setUrl', 'prepare', 'play']. */
  get ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /**
   * Searches from the end: after setUrl('a') and setUrl('b') it gives ['b']. A request sent
   * without arguments gives [], one never sent gives undefined.
   */
  lastArgs(op: string): unknown[] | undefined {
    for (let i = this.calls.length - 1; i >= 0; i--) {
      const c = this.calls[i];
      if (c && c.op === op) return c.args;
    }
    return undefined;
  }

  setPreferPlayerName(name: string) {
    return this.record('setPreferPlayerName', name);
  }
  enableHardwareDecoder(enabled: boolean) {
    return this.record('enableHardwareDecoder', enabled);
  }
  setConfig(config: NativePlayerConfig) {
    return this.record('setConfig', config);
  }
  setListeners(listeners: NativePlayerListeners) {
    // Noted directly because this method returns nothing, while record gives a promise. The
    // listeners themselves are left out of args.
    this.calls.push({ op: 'setListeners', args: [] });
    this.listeners = listeners;
  }
  setPlayerView(viewId: number) {
    return this.record('setPlayerView', viewId);
  }
  setUrl(url: string) {
    return this.record('setUrl', url);
  }
  setStartTime(positionMs: number, seekMode: SeekMode) {
    return this.record('setStartTime', positionMs, seekMode);
  }
  prepare() {
    return this.record('prepare');
  }
  play() {
    return this.record('play');
  }
  pause() {
    return this.record('pause');
  }
  seekTo(positionMs: number, seekMode: SeekMode) {
    return this.record('seekTo', positionMs, seekMode);
  }
  setSpeed(speed: number) {
    return this.record('setSpeed', speed);
  }
  setScalingMode(mode: ScalingMode) {
    return this.record('setScalingMode', mode);
  }
  stop() {
    return this.record('stop');
  }
  clearScreen() {
    // Noted before the result is asked for, so the request shows in calls even when the clear
    // hangs or fails.
    this.calls.push({ op: 'clearScreen', args: [] });
    return this.clearScreenResult();
  }
  destroy() {
    return this.record('destroy');
  }
  getMediaInfo() {
    this.calls.push({ op: 'getMediaInfo', args: [] });
    return Promise.resolve(this.mediaInfo);
  }
}

/** Factory twin: hands out fake players and keeps them for the test to drive. */
export class FakeNativePlayerFactory implements NativePlayerFactory {
  readonly players: FakeNativePlayer[] = [];
  createPlayer(): FakeNativePlayer {
    const p = new FakeNativePlayer();
    this.players.push(p);
    return p;
  }
  /**
   * Throws instead of giving undefined, so a test whose code never created a player stops here
   * with a clear message.
   */
  get last(): FakeNativePlayer {
    const p = this.players[this.players.length - 1];
    if (!p) throw new Error('no player was created');
    return p;
  }
}
