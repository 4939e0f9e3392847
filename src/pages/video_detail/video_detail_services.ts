import type { ApiResponse } from '../../api/core/api_response';
import type { AppConfigModel } from '../../api/models/app_config_model';
import type { SimilarVod, UpdateRequestReply, VodDetail, VodDetailFault } from '../../api/models/vod_detail';
import type { PlayerConfig } from '../../core/video_parsing/models/video_detail_models';
import type { DeviceOrientation, SystemUiMode, SystemUiOverlay } from '../../platform/system_ui';
import type { PlayPosition } from '../../utils/play_history_util';
import type { DanmakuStateMixinV2 } from './video_detail_state_with_danmaku_v2';
import type { DetailDownloadServices } from './detail_downloads';

/** What the page reads of a title's play-history row. */
export interface DetailHistoryEntry {
  playedDuration: number;
  episodeInfo?: string;
  sourceIndex?: number;
}

/** The outcome of an episode link's resolution, as the page uses it. */
export interface DetailParseResult {
  success: boolean;
  url: string;
  error?: string;
}

/** Debounce timers by key, as the page uses them. */
export interface DetailDebouncer {
  debounce(key: string, action: () => void, delayMs: number): void;
  cancelAllDebounce(): void;
  clearAllThrottle(): void;
}

/** Everything the detail page calls outside itself; the app wires the real services. */
export interface VideoDetailServices extends DetailDownloadServices {
  getVideoDetail(vodId: number): Promise<ApiResponse<VodDetail | VodDetailFault>>;
  getVideoPrefer(typeId: number | undefined, vodId: number): Promise<ApiResponse<readonly SimilarVod[]>>;
  isCollected(vodId: number): Promise<ApiResponse<boolean>>;
  toggleCollection(vodId: number): Promise<ApiResponse<unknown>>;
  requestUpdate(vodId: number): Promise<ApiResponse<UpdateRequestReply>>;
  getAppConfig(): Promise<ApiResponse<AppConfigModel>>;
  getToken(): Promise<string | null>;
  /** Whether the account service answers a signed-in user record. */
  hasUser(): Promise<boolean>;
  getVideoHistory(videoId: number): Promise<DetailHistoryEntry | null>;
  updatePlayHistory(p: PlayPosition): Promise<void>;
  parsePlayUrl(config: PlayerConfig, link: string): Promise<DetailParseResult>;
  setKeepScreenOn(keepOn: boolean): Promise<void>;
  setPreferredOrientations(o: DeviceOrientation[]): Promise<void>;
  setSystemUiMode(mode: SystemUiMode, overlays?: SystemUiOverlay[]): Promise<void>;
  /** Length of a local file; null when it does not exist. */
  fileLength(path: string): Promise<number | null>;
  copyText(text: string): Promise<void>;
  precacheImage(url: string): void;
  toast(text: string): void;
  snack(text: string, durationMs: number, backgroundColor?: string): void;
  titledSnack(title: string, message: string): void;
  /** Opens the sign-in page; true when it closed after a sign-in. */
  openLogin(): Promise<boolean>;
  openDownloadList(): void;
  debouncer: DetailDebouncer;
  createDanmaku(): DanmakuStateMixinV2;
  /** Starts loading what the player needs for the first stream while the title loads. */
  warmUpPlayer(): void;
  /** Opens the play history's database while the title loads, for the title's history read. */
  warmUpHistory(): void;
  /** Runs `fn` in a task of its own once the next frame has been drawn. */
  afterNextFrame(fn: () => void): void;
  now(): number;
}
