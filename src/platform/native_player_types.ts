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
