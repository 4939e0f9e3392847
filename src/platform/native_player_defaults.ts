import type { HlsBufferOptions } from './native_player_hls';
import type { NativePlayerConfig } from './native_player_types';

/** The configuration a player starts with, and the one the app's player sets. */
export const DEFAULT_NATIVE_PLAYER_CONFIG: Readonly<NativePlayerConfig> = {
  startBufferDuration: 500,
  highBufferDuration: 3000,
  maxBufferDuration: 50000,
  seekMode: 1,
  clearFrameWhenStop: true,
  clearShowWhenStop: true,
  enableVideoTunnelRender: false,
  enableSEI: true,
  mProgressInterval: 1000,
};

/** The HLS engine's buffer lengths (seconds) for a player's configuration. */
export function hlsBufferOptions(config: Readonly<NativePlayerConfig>): HlsBufferOptions {
  return {
    maxBufferLength: config.highBufferDuration / 1000 + 27,
    maxMaxBufferLength: config.maxBufferDuration / 1000,
  };
}
