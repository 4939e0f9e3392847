import type { PlaySource } from './play_source';
import type { ShortVideoSection } from '../fullscreen_manager';
import type { DanmakuController } from '../danmaku/core/danmaku_controller';

/** What the player reads of the remote app configuration. */
export interface PlayerAppConfig {
  readonly vodShortConfig?: ShortVideoSection | null;
}

/** Answer of `onSendDanmu`: a map with "success" and "message", or a bare bool. */
export type SendDanmuAnswer = unknown;

export interface PlayerWidgetProps {
  /** The address to play; only the address reaches the native player, never request headers. */
  url?: string | null;
  aspectRatio: number;
  autoPlay: boolean;
  startPosition?: number | null;
  onComplete?: () => void;
  onError?: (message: string) => void;
  onStateChanged?: (state: number) => void;
  onFullScreenChanged?: (isFullScreen: boolean) => void;
  onVerticalFullScreen?: () => void;
  onProgress?: (positionMs: number, durationMs: number) => void;
  showControls: boolean;
  isFullScreen: boolean;
  vodName?: string | null;
  episodeName?: string | null;
  onSendDanmu?: (text: string, color: string) => Promise<SendDanmuAnswer>;
  onDanmuToggle?: (enabled: boolean) => void;
  isDanmuEnabled: boolean;
  sources: readonly PlaySource[];
  currentSourceIndex: number;
  currentEpisodeIndex: number;
  onEpisodeSelected?: (sourceIndex: number, episodeIndex: number) => void;
  onSpeedChanged?: (speed: number) => void;
  /** The page's danmaku synchroniser, handed to the danmaku settings panel. */
  danmakuController?: DanmakuController | null;
  isVerticalFullScreen: boolean;
  vodId: number;
  typeId?: number | null;
  appConfig?: PlayerAppConfig | null;
}
