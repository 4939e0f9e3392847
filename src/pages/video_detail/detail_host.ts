import type { VodDetail } from '../../api/models/vod_detail';
import type { VodItem } from '../../api/models/vod_item';
import type { VodPlaySource } from '../../api/models/vod_play_source';
import type { OfflinePlayData } from '../download/offline_play_data';
import type { DanmakuStateMixinV2 } from './video_detail_state_with_danmaku_v2';
import type { VideoDetailServices } from './video_detail_services';

export const DETAIL_TAG = '[VideoDetailPage]';

/** Arguments of the detail page. */
export interface VideoDetailPageProps {
  vod: VodItem;
  /** ms; starts the first episode that plays. */
  initialPosition?: number | null;
  localFilePath?: string | null;
  offlinePlayData?: OfflinePlayData | null;
  isOffline?: boolean;
  initialEpisodeIndex?: number | null;
}

/** The page's view of playback. */
export const VideoPlayerState = {
  idle: 'idle',
  prepared: 'prepared',
  started: 'started',
  paused: 'paused',
  completed: 'completed',
  error: 'error',
} as const;
export type VideoPlayerState = (typeof VideoPlayerState)[keyof typeof VideoPlayerState];

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * What the detail page's state shares with the helpers it owns: the values the page shows,
 * its services and props, and the life check of its answers.
 */
export interface DetailHost {
  readonly services: VideoDetailServices;
  readonly props: VideoDetailPageProps;
  /** False once the page has closed. */
  readonly mounted: boolean;
  /** Bumped on every mount and close: work of an earlier life is dropped. */
  readonly life: number;
  alive(life: number): boolean;
  setState(change?: () => void): void;
  /**
   * Holds the page's drawing: changes made meanwhile take effect at once but are drawn together
   * when the answered release is called, or after `atMostMs`, whichever comes first.
   */
  holdDrawing(atMostMs: number): () => void;

  isBuffering: boolean;
  playerState: VideoPlayerState;
  isFullScreen: boolean;
  selectedEpisodeIndex: number;
  selectedSourceIndex: number;
  loading: boolean;
  errorMsg: string | null;
  detail: VodDetail | null;
  readonly sources: readonly VodPlaySource[];
  isCollect: boolean;
  commentCount: number;
  currentPlayUrl: string | null;
  /** Seconds. */
  currentPosition: number;
  /** Seconds. */
  totalDuration: number;
  currentVodId: number;
  /** Id of the title whose record `detail` holds (history is written only while it is the shown one). */
  vodRecordId: number | null;
  readonly danmaku: DanmakuStateMixinV2 | null;
}
