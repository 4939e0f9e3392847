import { platformSlot } from './platform_slot';
import { BrowserNativePlayerFactory } from './native_player_browser';

/**
 * The native video player, shaped like the vendor SDK the app plays through: its operations
 * are asynchronous requests that the player handles in the order they were sent, and it
 * reports what happens through the event handlers set with `setListeners`.
 */

/** State numbers as the SDK reports them. */
export const NativePlayerStates = {
  idle: 0,
  initialized: 1,
  prepared: 2,
  started: 3,
  paused: 4,
  stopped: 5,
  completed: 6,
  error: 7,
} as const;

/** Codes of the info event. */
export const NativeInfoCodes = {
  bufferedPosition: 1,
  currentPosition: 2,
} as const;

/** Seek modes: 0 inaccurate (nearest key frame), 1 accurate. */
export type SeekMode = 0 | 1;

/** Scaling modes: 0 fit, 1 fill, 2 stretch. */
export type ScalingMode = 0 | 1 | 2;

export interface NativePlayerConfig {
  startBufferDuration: number;
  highBufferDuration: number;
  maxBufferDuration: number;
  seekMode: number;
  clearFrameWhenStop: boolean;
  clearShowWhenStop: boolean;
  enableVideoTunnelRender: boolean;
  enableSEI: boolean;
  mProgressInterval: number;
}

export interface NativeMediaInfo {
  /** Duration in ms. */
  duration?: number;
}

export interface NativePlayerListeners {
  onPrepared?: () => void;
  onRenderingStart?: () => void;
  onStateChanged?: (state: number) => void;
  onLoadingBegin?: () => void;
  onLoadingProgress?: (percent: number, netSpeed: number) => void;
  onLoadingEnd?: () => void;
  onSeekComplete?: () => void;
  onInfo?: (code: number, value: number) => void;
  onCompletion?: () => void;
  onError?: (code: number, extra: string, message: string | undefined) => void;
}

export interface NativePlayer {
  setPreferPlayerName(name: string): Promise<void>;
  enableHardwareDecoder(enabled: boolean): Promise<void>;
  setConfig(config: NativePlayerConfig): Promise<void>;
  setListeners(listeners: NativePlayerListeners): void;
  /** Attaches the player to a native view made by `NativePlayerView`. */
  setPlayerView(viewId: number): Promise<void>;
  setUrl(url: string): Promise<void>;
  setStartTime(positionMs: number, seekMode: SeekMode): Promise<void>;
  prepare(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number, seekMode: SeekMode): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setScalingMode(mode: ScalingMode): Promise<void>;
  stop(): Promise<void>;
  clearScreen(): Promise<void>;
  destroy(): Promise<void>;
  getMediaInfo(): Promise<NativeMediaInfo | null>;
}

export interface NativePlayerFactory {
  createPlayer(): NativePlayer;
}

export const nativePlayerFactory = platformSlot<NativePlayerFactory>(() => new BrowserNativePlayerFactory());

/** One request as the fake player received it. */
export interface FakePlayerCall {
  op: string;
  args: unknown[];
}

/**
 * The test twin: records every request in the order sent and lets the test fire the events.
 * `mediaInfo` answers `getMediaInfo`; `clearScreenResult` lets a test hold or fail the clear.
 */
export class FakeNativePlayer implements NativePlayer {
  readonly calls: FakePlayerCall[] = [];
  listeners: NativePlayerListeners = {};
  mediaInfo: NativeMediaInfo | null = { duration: 60_000 };
  clearScreenResult: () => Promise<void> = () => Promise.resolve();

  private record(op: string, ...args: unknown[]): Promise<void> {
    this.calls.push({ op, args });
    return Promise.resolve();
  }

  /** The requests by name, e.g. ['setUrl', 'prepare', 'play']. */
  get ops(): string[] {
    return this.calls.map((c) => c.op);
  }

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

  // Events, fired by the test.
  emitPrepared() {
    this.listeners.onPrepared?.();
  }
  emitRenderingStart() {
    this.listeners.onRenderingStart?.();
  }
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

/** Factory twin: hands out fake players and keeps them for the test to drive. */
export class FakeNativePlayerFactory implements NativePlayerFactory {
  readonly players: FakeNativePlayer[] = [];
  createPlayer(): FakeNativePlayer {
    const p = new FakeNativePlayer();
    this.players.push(p);
    return p;
  }
  get last(): FakeNativePlayer {
    const p = this.players[this.players.length - 1];
    if (!p) throw new Error('no player was created');
    return p;
  }
}
