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
