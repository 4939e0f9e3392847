import { DEFAULT_FAILURE_TEXT, failureText } from '../../api/core/load_failure';
import { ViewState } from '../../base/view_state';
import { log, logWarn } from '../../base/logger';
import type { AppConfigModel } from '../../api/models/app_config_model';
import { VodDetail, VodDetailFault, VodTitle, type SimilarVod } from '../../api/models/vod_detail';
import type { VodItem } from '../../api/models/vod_item';
import { VodPlaySource, type VodEpisode } from '../../api/models/vod_play_source';
import type { PlayerWidgetHandle } from '../../player/ui/player_widget';
import {
  findCorrectSourceIndex,
  offlinePlayList,
  offlineTitleRecord,
  offlineVodRecord,
  type OfflinePlayData,
} from '../download/offline_play_data';
import { DetailDownloads, type DetailDownloadHost } from './detail_downloads';
import { currentEpisodeName, findResumeEpisode, playerConfigOf, resolveFailureToast } from './detail_rules';
import type { DanmakuStateMixinV2 } from './video_detail_state_with_danmaku_v2';
import type { VideoDetailServices } from './video_detail_services';
import { Colors } from '../../platform/ui/colors';

const TAG = '[VideoDetailPage]';
const EPISODE = '[EPISODE DEBUG]';
const SOURCE = '[SOURCE DEBUG]';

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

const NATIVE_TO_PAGE = new Map<number, VideoPlayerState>([
  [2, VideoPlayerState.prepared],
  [3, VideoPlayerState.started],
  [4, VideoPlayerState.paused],
  [6, VideoPlayerState.completed],
  [7, VideoPlayerState.error],
]);

const NO_SOURCES: ReadonlyArray<Readonly<Record<string, unknown>>> = [];

const HISTORY_TICK_MS = 10_000;
const HISTORY_START_MS = 200;
const EPISODE_DEBOUNCE_MS = 100;
const DANMAKU_GATE_MS = 300;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The detail page's state: the title, its sources and the selected episode, the playback as
 * the page sees it, similar titles, favourite and update-request flags, the page's copy of the
 * app configuration, the history writes and the portrait full screen.
 */
export class VideoDetailState extends ViewState<VideoDetailPageProps> implements DetailDownloadHost {
  isBuffering = false;
  playerState: VideoPlayerState = VideoPlayerState.idle;
  isFullScreen = false;
  isVerticalFullScreen = false;
  selectedEpisodeIndex = 0;
  selectedSourceIndex = 0;
  loading = true;
  errorMsg: string | null = null;
  /** The title's record with its play sources (offline: built from the offline play data). */
  detail: VodDetail | null = null;
  sameList: readonly SimilarVod[] = [];
  isCollect = false;
  isUrged = false;
  isUrging = false;
  commentCount = 0;
  appConfig: AppConfigModel | null = null;
  currentPlayUrl: string | null = null;
  /** Seconds. */
  currentPosition = 0;
  /** Seconds. */
  totalDuration = 0;
  isPlayerKeyReady = false;
  /** Bumped each time the player must be built anew (a new mount). */
  playerGeneration = 0;
  currentVodId: number;
  danmaku: DanmakuStateMixinV2 | null = null;

  private isLoadingAppConfig = false;
  private lastDanmakuUpdateTime = 0;
  private lastHistoryMark = 0;
  /** The loading marker: the episode whose address is being resolved, and the load holding it. */
  private loadingMarker: { index: number; token: number } | null = null;
  private loadSeq = 0;
  private initialStartPosition: number | null = null;
  private isFirstEpisodeLoad = true;
  private isCollectProcessing = false;
  /** Id of the title whose record `detail` holds (history is written only while it is the shown one). */
  private vodRecordId: number | null = null;
  /** Bumped on every mount and dispose: answers of an earlier life are dropped. */
  private life = 0;
  private titleLoadSeq = 0;
  private playerHandle: PlayerWidgetHandle | null = null;
  private readonly downloads: DetailDownloads;
  /** Scroll of the video tab back to the top (set by the component). */
  private scrollToTop: (() => void) | null = null;

  constructor(
    private readonly services: VideoDetailServices,
    public props: VideoDetailPageProps,
  ) {
    super();
    this.currentVodId = props.vod.vodId;
    if (props.initialPosition !== undefined && props.initialPosition !== null)
      this.initialStartPosition = props.initialPosition;
    this.downloads = new DetailDownloads(this, services);
  }

  /** The play sources of the title (none before it has loaded). */
  get sources(): readonly VodPlaySource[] {
    return this.detail?.sources ?? [];
  }

  /** The maps the player's source and episode panels read. */
  get sourceMaps(): ReadonlyArray<Readonly<Record<string, unknown>>> {
    return this.detail?.sourceMaps ?? NO_SOURCES;
  }

  /** The title record (none before it has loaded). */
  get title(): VodTitle | null {
    return this.detail?.title ?? null;
  }

  // The download helper's view: the forms a download stores.
  get playList(): readonly unknown[] {
    return this.sources.map((s) => s.toJson());
  }

  get vod() {
    return this.detail?.title.toJson() ?? null;
  }

  get vodDetail() {
    return this.detail?.toJson() ?? null;
  }

  get shown(): boolean {
    return this.mounted;
  }

  snack(text: string, durationMs: number): void {
    this.services.snack(text, durationMs);
  }

  setScrollToTop(fn: (() => void) | null): void {
    this.scrollToTop = fn;
  }

  /** Offline mode: asked for, or both a local file and offline play data given. */
  get isOfflineMode(): boolean {
    const p = this.props;
    return p.isOffline === true || (!!p.localFilePath && !!p.offlinePlayData);
  }

  get typeId(): number | null {
    return this.title?.typeId ?? null;
  }

  get vodName(): string | null {
    return this.title?.vodName ?? null;
  }

  get episodeName(): string | null {
    return currentEpisodeName(this.detail, this.selectedSourceIndex, this.selectedEpisodeIndex);
  }

  /** The start position handed to the player (first episode only). */
  get startPosition(): number | null {
    return this.initialStartPosition;
  }

  /** The episode list of the selected source (empty when there is none). */
  get currentEpisodes(): readonly VodEpisode[] {
    return this.detail?.source(this.selectedSourceIndex)?.episodes ?? [];
  }

  private alive(life: number): boolean {
    return this.mounted && life === this.life;
  }

  // ------------------------------------------------------------------------------------------
  // Start and close

  protected override onMount(): void {
    const life = ++this.life;
    this.danmaku = this.services.createDanmaku();
    this.danmaku.mount();
    this.listen(this.danmaku.subscribe(() => this.setState()));
    this.keepScreenOn(true);
    this.services.warmUpPlayer();
    if (this.isOfflineMode) this.initOfflineMode();
    else void this.fetchVodDetail();
    void this.loadAppConfig();
    // After the first frame: the page draws (and its requests leave) before the player is built.
    this.later(() => {
      if (!this.alive(life)) return;
      void this.services.setSystemUiMode('manual', ['top', 'bottom']).catch(() => undefined);
      this.setState(() => {
        this.isPlayerKeyReady = true;
        this.playerGeneration++;
      });
    }, 0);
    this.later(() => {
      this.every(() => void this.recordPlayHistory(), HISTORY_TICK_MS);
    }, HISTORY_START_MS);
    this.onDispose(() => this.close());
  }

  private close(): void {
    this.life++;
    this.keepScreenOn(false);
    void this.recordPlayHistory(true);
    this.services.debouncer.cancelAllDebounce();
    this.services.debouncer.clearAllThrottle();
    this.loadingMarker = null;
    this.downloads.cancel();
    if (this.isVerticalFullScreen) this.isVerticalFullScreen = false;
    void this.services.setPreferredOrientations(['portraitUp']).catch(() => undefined);
    void this.services.setSystemUiMode('manual', ['top', 'bottom']).catch(() => undefined);
    this.danmaku?.dispose();
    this.isPlayerKeyReady = false;
    this.playerHandle = null;
  }

  private keepScreenOn(on: boolean): void {
    this.services.setKeepScreenOn(on).then(
      () => log(`${TAG} 屏幕常亮${on ? '开启' : '关闭'}`),
      (e: unknown) => log(`${TAG} 设置屏幕常亮失败: ${errorText(e)}`),
    );
  }

  protected override onUpdate(props: VideoDetailPageProps): void {
    this.props = props;
  }

  setPlayerHandle(handle: PlayerWidgetHandle | null): void {
    this.playerHandle = handle;
  }

  // ------------------------------------------------------------------------------------------
  // Title loading

  /** "重试" of a title that failed to load. */
  retryVodDetail(): void {
    if (this.errorMsg !== null) void this.fetchVodDetail();
  }

  async fetchVodDetail(): Promise<void> {
    const life = this.life;
    const seq = ++this.titleLoadSeq;
    const vodId = this.currentVodId;
    const current = () => this.alive(life) && seq === this.titleLoadSeq;
    this.loadingMarker = null;
    this.setState(() => {
      this.loading = true;
      this.errorMsg = null;
      this.playerState = VideoPlayerState.idle;
      this.isBuffering = true;
    });
    try {
      const res = await this.services.getVideoDetail(vodId);
      if (!current()) return;
      const answer = res.success ? res.data : undefined;
      if (answer === undefined) {
        // The failure's own text, and no spinner left over the player: "重试" loads again.
        this.setState(() => {
          this.errorMsg = res.success ? DEFAULT_FAILURE_TEXT : failureText(res);
          this.loading = false;
          this.isBuffering = false;
        });
        return;
      }
      if (answer instanceof VodDetailFault) throw new Error(answer.message);
      const detail = answer;
      const newTitle = this.vodRecordId !== null && this.vodRecordId !== vodId;
      this.setState(() => {
        this.detail = detail;
        this.vodRecordId = vodId;
        this.sameList = [];
        this.commentCount = detail.commentCount;
        this.isCollect = detail.isCollect;
        this.loading = false;
        if (newTitle) {
          // A title opened in place starts from its first source and episode unless its history says otherwise.
          this.selectedSourceIndex = 0;
          this.selectedEpisodeIndex = 0;
          this.currentPosition = 0;
          this.totalDuration = 0;
          this.lastHistoryMark = 0;
        }
      });
      void this.fetchVideoPrefer(life, seq);
      queueMicrotask(() => void this.checkCollectStatus(life, seq));
      this.resetUrgeStatus();
      if (detail.sources.length > 0) {
        this.setState(() => (this.playerState = VideoPlayerState.idle));
        await this.tryRestorePlayHistoryAndLoadEpisode(current);
      }
      if (!current()) return;
      this.preloadImages();
    } catch (e) {
      if (!current()) return;
      logWarn(`${TAG} 加载影片详情异常: ${errorText(e)}`);
      this.setState(() => {
        this.errorMsg = '网络异常';
        this.loading = false;
        this.isBuffering = false;
      });
    }
  }

  private async fetchVideoPrefer(life: number, seq: number): Promise<void> {
    try {
      const typeId = this.title?.categoryId;
      if (typeId === null) throw new Error('type_id 不是整数');
      const res = await this.services.getVideoPrefer(typeId, this.currentVodId);
      if (!this.alive(life) || seq !== this.titleLoadSeq) return;
      if (res.success && res.data && res.data.length > 0) {
        const list = res.data;
        this.setState(() => (this.sameList = list));
      }
    } catch (e) {
      log(`${TAG} 获取猜你喜欢失败: ${errorText(e)}`);
    }
  }

  private async checkCollectStatus(life: number, seq: number): Promise<void> {
    try {
      const token = await this.services.getToken();
      log(`${TAG} 检查收藏状态, token: ${token ? '有' : '无'}`);
      if (!(await this.services.hasUser())) return;
      const res = await this.services.isCollected(this.currentVodId);
      if (!this.alive(life) || seq !== this.titleLoadSeq) return;
      const now = res.success ? res.data === true : false;
      if (now !== this.isCollect) this.setState(() => (this.isCollect = now));
    } catch (e) {
      log(`${TAG} 检查收藏状态异常: ${errorText(e)}`);
    }
  }

  private async tryRestorePlayHistoryAndLoadEpisode(current: () => boolean): Promise<void> {
    // An episode asked for (by an address) past the end of the list is the last one.
    const count = this.currentEpisodes.length;
    const asked = this.props.initialEpisodeIndex;
    const def = asked == null ? 0 : Math.max(0, Math.min(asked, count - 1));
    if (this.detail === null) {
      this.loadEpisode(def);
      return;
    }
    const entry = await this.services.getVideoHistory(this.currentVodId);
    if (!current()) return;
    if (entry === null) {
      this.loadEpisode(def);
      return;
    }
    const position = this.props.initialPosition ?? entry.playedDuration;
    if (!(position > 0)) {
      this.loadEpisode(def);
      return;
    }
    const name = entry.episodeInfo;
    if (name !== undefined && name !== '' && this.sources.length > 0) {
      const found = findResumeEpisode(this.sources, entry.sourceIndex, name);
      // Asked for another episode (an address): that one, from its start.
      if (asked != null && found?.episode !== def) {
        this.loadEpisode(def);
        return;
      }
      if (found && (found.source !== this.selectedSourceIndex || found.episode !== this.selectedEpisodeIndex)) {
        log(`${TAG} 恢复播放记录: 线路 ${found.source} 第 ${found.episode + 1} 集`);
        this.setState(() => {
          this.selectedSourceIndex = found.source;
          this.selectedEpisodeIndex = found.episode;
        });
        this.loadEpisode(found.episode);
        return;
      }
    }
    this.loadEpisode(asked != null ? def : this.selectedEpisodeIndex);
  }

  private preloadImages(): void {
    if (this.sameList.length === 0) return;
    const list = this.sameList.slice(0, 6);
    queueMicrotask(() => {
      for (const item of list) if (item.vodPic !== '') this.services.precacheImage(item.vodPic);
    });
  }

  /** Opens a similar title in this page. */
  navigateToVod(vodId: number): void {
    // What was watched so far belongs to the title shown until now.
    void this.recordPlayHistory();
    this.setState(() => {
      this.isBuffering = true;
      this.playerState = VideoPlayerState.idle;
      this.loading = true;
      this.loadingMarker = null;
      // The play address stays: the old title plays on under the busy cover until the new
      // title's first episode replaces it.
      this.currentVodId = vodId;
    });
    this.scrollToTop?.();
    const life = this.life;
    queueMicrotask(() => {
      if (this.alive(life)) void this.fetchVodDetail();
    });
  }

  // ------------------------------------------------------------------------------------------
  // Offline start

  private initOfflineMode(): void {
    const p = this.props;
    const data = p.offlinePlayData ?? null;
    const list = data ? offlinePlayList(data) : [];
    const vod = offlineVodRecord(data) ?? offlineTitleRecord(p.vod, new Date(this.services.now()).getFullYear());
    this.detail = new VodDetail({
      title: VodTitle.fromJson(vod),
      sources: list.map((raw) => VodPlaySource.fromJson(raw)),
      json: data ? { ...data, vod } : null,
    });
    this.vodRecordId = this.currentVodId;
    if (p.initialEpisodeIndex !== undefined && p.initialEpisodeIndex !== null && data) {
      this.selectedSourceIndex = findCorrectSourceIndex(list, p.initialEpisodeIndex, p.localFilePath);
      this.selectedEpisodeIndex = p.initialEpisodeIndex;
    }
    this.setState(() => {
      this.loading = false;
      this.isBuffering = false;
      this.playerState = VideoPlayerState.idle;
    });
    this.initPlayUrl();
  }

  private initPlayUrl(): void {
    const p = this.props;
    if (p.isOffline === true) {
      if (p.localFilePath) void this.playOfflineFile(p.localFilePath);
      else if (this.sources.length > 0) this.loadEpisode(p.initialEpisodeIndex ?? 0);
      else this.services.titledSnack('播放失败', '没有找到可播放的离线文件');
      return;
    }
    // Opened with a local path and offline data: play the selected source's entry as it is.
    const url = this.detail?.source(this.selectedSourceIndex)?.episode(this.selectedEpisodeIndex)?.url ?? '';
    if (url !== '') this.setState(() => (this.currentPlayUrl = url));
  }

  private async playOfflineFile(path: string): Promise<void> {
    const life = this.life;
    let length: number | null;
    try {
      length = await this.services.fileLength(path);
    } catch {
      length = null;
    }
    if (!this.alive(life)) return;
    if (length === null) {
      this.services.titledSnack('播放失败', '视频文件不存在');
      return;
    }
    if (length === 0) {
      this.services.titledSnack('播放失败', '视频文件损坏（大小为0）');
      return;
    }
    log(`${TAG} 播放离线文件: ${path}`);
    this.setState(() => (this.currentPlayUrl = path));
  }

  // ------------------------------------------------------------------------------------------
  // Episodes

  /** The one way to play an episode of the selected source: debounced by 100 ms. */
  loadEpisode(index: number): void {
    if (!this.isBuffering) this.setState(() => (this.isBuffering = true));
    if (this.currentPlayUrl !== null) this.setState(() => (this.currentPlayUrl = null));
    const life = this.life;
    this.services.debouncer.debounce(
      'loadEpisode',
      () => {
        if (this.alive(life)) void this.doLoadEpisode(index);
      },
      EPISODE_DEBOUNCE_MS,
    );
  }

  async doLoadEpisode(i: number): Promise<void> {
    if (this.loadingMarker !== null && this.loadingMarker.index === i) {
      log(`${EPISODE} 第 ${i + 1} 集正在加载，忽略重复请求`);
      return;
    }
    if (!this.isFirstEpisodeLoad) this.initialStartPosition = null;
    this.isFirstEpisodeLoad = false;
    this.setState(() => {
      this.selectedEpisodeIndex = i;
      this.playerState = VideoPlayerState.idle;
    });
    this.loadingMarker = null;
    const source = this.detail?.source(this.selectedSourceIndex);
    const link = source?.episode(i)?.url ?? '';
    if (source === undefined || link === '') return;
    const token = ++this.loadSeq;
    this.loadingMarker = { index: i, token };
    this.setState(() => (this.isBuffering = true));
    let config;
    try {
      config = playerConfigOf(source);
    } catch (e) {
      logWarn(`${EPISODE} ${errorText(e)}`);
      return;
    }
    const life = this.life;
    let ok = false;
    let address = link;
    let failure: string;
    try {
      const r = await this.services.parsePlayUrl(config, link);
      ok = r.success;
      address = r.url;
      failure = r.error ?? '';
    } catch (e) {
      failure = errorText(e);
    }
    if (!this.alive(life) || this.loadingMarker?.token !== token) {
      log(`${EPISODE} 第 ${i + 1} 集的加载已被取代，结果丢弃`);
      return;
    }
    if (ok) {
      this.setState(() => {
        this.currentPlayUrl = address;
        this.currentPosition = 0;
        this.totalDuration = 0;
      });
      const vodId = this.title?.vodId;
      if (vodId !== undefined) void this.danmaku?.initializeDanmaku(vodId, i, address);
      this.setState(() => (this.playerState = VideoPlayerState.started));
      this.loadingMarker = null;
    } else {
      log(`${EPISODE} 解析失败，直接播放原链接: ${failure}`);
      this.setState(() => {
        this.currentPlayUrl = link;
        this.currentPosition = 0;
        this.totalDuration = 0;
      });
      this.services.toast(resolveFailureToast(failure));
    }
  }

  onEpisodeChanged(i: number): void {
    if (i !== this.selectedEpisodeIndex) this.loadEpisode(i);
  }

  onSourceChanged(s: number): void {
    log(`${SOURCE} 切换线路: ${s}`);
    if (!this.isBuffering) this.setState(() => (this.isBuffering = true));
    if (this.currentPlayUrl !== null) this.setState(() => (this.currentPlayUrl = null));
    this.setState(() => {
      this.selectedSourceIndex = s;
      this.selectedEpisodeIndex = 0;
      this.playerState = VideoPlayerState.idle;
    });
    this.loadingMarker = null;
    this.loadEpisode(0);
  }

  /** The player's episode and source panels. */
  onPlayerEpisodeSelected(source: number, episode: number): void {
    if (source === this.selectedSourceIndex) {
      if (episode !== this.selectedEpisodeIndex) this.onEpisodeChanged(episode);
    } else {
      this.onSourceChanged(source);
    }
  }

  onNextEpisode(): void {
    const source = this.detail?.source(this.selectedSourceIndex);
    if (source === undefined || !source.listed) return;
    if (this.selectedEpisodeIndex + 1 < source.episodes.length) this.loadEpisode(this.selectedEpisodeIndex + 1);
    else if (this.mounted) this.services.snack('已经是最后一集了', 2000);
  }

  // ------------------------------------------------------------------------------------------
  // Player reports

  onStateChanged(native: number): void {
    if (!this.mounted) return;
    const next = NATIVE_TO_PAGE.get(native);
    if (next === undefined) return;
    if (next !== this.playerState || this.isBuffering) {
      this.setState(() => {
        this.playerState = next;
        this.isBuffering = false;
      });
    }
    if (native === 3) this.danmaku?.updateDanmakuPlayState(true);
    else if (native === 4) this.danmaku?.updateDanmakuPlayState(false);
    if (native === 3) void this.recordPlayHistory();
  }

  onError(message: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.playerState = VideoPlayerState.error;
      this.isBuffering = false;
    });
    this.services.snack('播放器错误: ' + message, 4000, `var(--color-error, ${Colors.red})`);
  }

  onProgress(positionMs: number, durationMs: number): void {
    this.currentPosition = positionMs / 1000;
    this.totalDuration = durationMs / 1000;
    const now = this.services.now();
    if (now - this.lastDanmakuUpdateTime < DANMAKU_GATE_MS) return;
    this.lastDanmakuUpdateTime = now;
    this.danmaku?.updateDanmakuPosition(this.currentPosition);
    const s = Math.trunc(positionMs / 1000);
    if (!(s > 0) || s % 30 !== 0 || s === this.lastHistoryMark) return;
    this.lastHistoryMark = s;
    queueMicrotask(() => void this.recordPlayHistory());
  }

  onFullScreenChanged(full: boolean): void {
    if (full !== this.isFullScreen) this.setState(() => (this.isFullScreen = full));
  }

  onSpeedChanged(speed: number): void {
    this.danmaku?.onPlayerSpeedChanged(speed);
  }

  onDanmuToggle(enabled: boolean): void {
    this.danmaku?.onPlayerDanmuToggle(enabled);
  }

  sendDanmuFromPlayer(text: string, color: string): Promise<unknown> {
    if (!this.danmaku) return Promise.resolve({ success: false, message: '视频信息未设置' });
    return this.danmaku.sendDanmakuFromPlayer(text, color);
  }

  /** Writes the play position; skipped without a title, an address or a duration. */
  async recordPlayHistory(closing = false): Promise<void> {
    const title = this.title;
    if ((!this.mounted && !closing) || title === null || this.currentPlayUrl === null) return;
    // Never record a title's values under another title's id (a similar title opening in place).
    if (this.vodRecordId !== this.currentVodId) return;
    const played = Math.trunc(this.currentPosition * 1000);
    const total = Math.trunc(this.totalDuration * 1000);
    if (!(total > 0)) return;
    const s = this.selectedSourceIndex;
    const source = this.detail?.source(s);
    const sourceName = source?.show;
    const episodeName =
      source === undefined ? undefined : (currentEpisodeName(this.detail, s, this.selectedEpisodeIndex) ?? undefined);
    try {
      await this.services.updatePlayHistory({
        videoId: this.currentVodId,
        title: title.vodName ?? '',
        coverUrl: title.vodPic ?? '',
        episodeInfo: episodeName,
        quality: sourceName,
        sourceIndex: s,
        playedDuration: played,
        totalDuration: total,
      });
    } catch (e) {
      log(`${TAG} 保存播放历史失败: ${errorText(e)}`);
    }
  }

  // ------------------------------------------------------------------------------------------
  // Portrait full screen

  showVerticalFullScreen(): void {
    this.setState(() => (this.isFullScreen = true));
    if (this.isVerticalFullScreen) this.removeVerticalFullScreen();
    void this.services.setPreferredOrientations(['portraitUp']).catch(() => undefined);
    void this.services.setSystemUiMode('immersiveSticky').catch(() => undefined);
    this.setState(() => (this.isVerticalFullScreen = true));
  }

  private removeVerticalFullScreen(): void {
    if (this.isVerticalFullScreen && this.mounted) this.setState(() => (this.isVerticalFullScreen = false));
    void this.services.setPreferredOrientations(['portraitUp', 'portraitDown']).catch(() => undefined);
    void this.services.setSystemUiMode('manual', ['top', 'bottom']).catch(() => undefined);
  }

  /** The portrait controls' back and the system back while portrait full screen is on. */
  leaveVerticalFullScreen(): void {
    this.removeVerticalFullScreen();
    this.setState(() => (this.isFullScreen = false));
  }

  /** The system back: leaves the portrait full screen first; true lets the page close. */
  onSystemBack(): boolean {
    if (!this.isVerticalFullScreen) return true;
    this.leaveVerticalFullScreen();
    return false;
  }

  get progressController(): PlayerWidgetHandle['progressController'] | null {
    return this.playerHandle?.progressController ?? null;
  }

  seekTo(ms: number): void {
    this.playerHandle?.seekTo(ms);
  }

  // ------------------------------------------------------------------------------------------
  // Favourite, update request, share

  async loadAppConfig(): Promise<void> {
    if (this.isLoadingAppConfig || this.appConfig !== null) return;
    this.isLoadingAppConfig = true;
    try {
      const res = await this.services.getAppConfig();
      // A view mounted again at once (StrictMode) keeps the answer of the load it found running.
      if (this.mounted && res.success && res.data) {
        const config = res.data;
        this.setState(() => (this.appConfig = config));
      } else if (!res.success) log(`${TAG} 加载APP配置失败: ${res.message}`);
    } catch (e) {
      log(`${TAG} 加载APP配置异常: ${errorText(e)}`);
    } finally {
      this.isLoadingAppConfig = false;
    }
  }

  async handleShare(): Promise<void> {
    try {
      if (this.appConfig === null) {
        if (this.isLoadingAppConfig) {
          this.services.toast('配置加载中，请稍后再试');
          return;
        }
        await this.loadAppConfig();
        if (this.appConfig === null) throw new Error('no configuration');
      }
      const config: AppConfigModel = this.appConfig;
      const text = config.shareConfig.generateShareText();
      await this.services.copyText(text);
      this.services.toast('复制成功');
    } catch (e) {
      log(`${TAG} 分享失败: ${errorText(e)}`);
      this.services.toast('分享功能暂时不可用');
    }
  }

  async handleCollect(): Promise<void> {
    if (this.isCollectProcessing) return;
    this.isCollectProcessing = true;
    try {
      await this.collectOnce();
    } finally {
      this.isCollectProcessing = false;
    }
  }

  private async collectOnce(): Promise<void> {
    const life = this.life;
    const old = this.isCollect;
    this.setState(() => (this.isCollect = !old));
    try {
      const token = await this.services.getToken();
      if (token === null || token === '') {
        if (this.alive(life)) this.setState(() => (this.isCollect = old));
        if (!this.alive(life)) return;
        if (await this.services.openLogin()) {
          if (this.alive(life)) await this.collectOnce();
        }
        return;
      }
      const res = await this.services.toggleCollection(this.currentVodId);
      if (!this.alive(life)) return;
      if (res.success || res.code === 1 || res.message.includes('成功')) {
        this.services.toast(this.isCollect ? '收藏成功' : '取消收藏成功');
      } else {
        this.setState(() => (this.isCollect = old));
        this.services.toast(res.message);
      }
    } catch (e) {
      log(`${TAG} 收藏操作异常: ${errorText(e)}`);
      if (this.alive(life)) {
        this.setState(() => (this.isCollect = old));
        this.services.toast('网络异常，请稍后重试');
      }
    }
  }

  async handleUrge(): Promise<void> {
    const life = this.life;
    if (!(await this.services.hasUser())) {
      if (this.alive(life) && (await this.services.openLogin()) && this.alive(life)) void this.handleUrge();
      return;
    }
    if (this.isUrging) return;
    this.setState(() => (this.isUrging = true));
    try {
      const res = await this.services.requestUpdate(this.currentVodId);
      this.setState(() => (this.isUrging = false));
      if (!this.alive(life)) return;
      if (res.success) this.services.toast(res.message !== '' ? res.message : '催更成功');
      else {
        this.services.toast(res.data?.msg ?? '催更失败');
      }
    } catch {
      this.setState(() => (this.isUrging = false));
      if (this.alive(life)) this.services.toast('网络异常，请稍后重试');
    }
  }

  resetUrgeStatus(): void {
    this.setState(() => {
      this.isUrged = false;
      this.isUrging = false;
    });
  }

  // ------------------------------------------------------------------------------------------
  // Downloads and sign-in

  downloadEpisode(i: number): Promise<void> {
    return this.downloads.downloadEpisode(i);
  }

  downloadAllEpisodes(): Promise<void> {
    return this.downloads.downloadAllEpisodes();
  }

  viewDownloadList(): void {
    this.services.openDownloadList();
  }

  /** The comment section's sign-in step: true when a user is (now) signed in. */
  async requireLogin(): Promise<boolean> {
    const life = this.life;
    if (await this.services.hasUser()) return true;
    if (!this.alive(life)) return false;
    return this.services.openLogin();
  }
}
