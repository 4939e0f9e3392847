import { ViewState } from '../../base/view_state';
import { log } from '../../base/logger';
import type { VodDetail, VodTitle } from '../../api/models/vod_detail';
import type { VodEpisode, VodPlaySource } from '../../api/models/vod_play_source';
import type { PlayerWidgetHandle } from '../../player/ui/player_widget';
import { DetailActions } from './detail_actions';
import { DetailDownloads, type DetailDownloadHost } from './detail_downloads';
import { DetailFullScreen } from './detail_full_screen';
import {
  DETAIL_TAG as TAG,
  errorText,
  VideoPlayerState,
  type DetailHost,
  type VideoDetailPageProps,
} from './detail_host';
import { DetailOfflineStart, isOfflineStart } from './detail_offline_start';
import { currentEpisodeName } from './detail_rules';
import { DetailTitleLoader } from './detail_title_loader';
import { EpisodePlayback } from './episode_playback';
import type { DanmakuStateMixinV2 } from './video_detail_state_with_danmaku_v2';
import type { VideoDetailServices } from './video_detail_services';

export type { VideoDetailPageProps } from './detail_host';

const NO_SOURCES: ReadonlyArray<Readonly<Record<string, unknown>>> = [];
/** The one empty list the getters answer, so that a view comparing reads sees no change. */
const NO_ITEMS: readonly never[] = [];

const HISTORY_TICK_MS = 10_000;
/** How long the player's building waits at most for the title's answer. */
const PLAYER_WAITS_FOR_TITLE_AT_MOST_MS = 1000;
/** How long it waits at most for the history once the title's answer has been read. */
const PLAYER_WAITS_FOR_HISTORY_AT_MOST_MS = 50;
type PlayerWait = 'frame' | 'title';
/** Native states after which the player has shown a picture or will not: started, paused, stopped, completed, error. */
const SHOWN_OR_ENDED = new Set([3, 4, 5, 6, 7]);
const HISTORY_START_MS = 200;
/** How long the title's sections wait at most, once its answer is in, for the player's first picture. */
const SECTIONS_WAIT_FOR_PICTURE_AT_MOST_MS = 2000;

/**
 * The detail page's state: the values the page shows (the title, its sources and the selected
 * episode, the playback as the page sees it, the favourite flag) and the page's start and
 * close; its helpers do the rest: title loading, episode playback with its history writes,
 * the actions, the offline start, the full screen and the downloads.
 */
export class VideoDetailState extends ViewState<VideoDetailPageProps> implements DetailHost, DetailDownloadHost {
  isBuffering = false;
  playerState: VideoPlayerState = VideoPlayerState.idle;
  isFullScreen = false;
  selectedEpisodeIndex = 0;
  selectedSourceIndex = 0;
  loading = true;
  errorMsg: string | null = null;
  /** The title's record with its play sources (offline: built from the offline play data). */
  detail: VodDetail | null = null;
  isCollect = false;
  commentCount = 0;
  currentPlayUrl: string | null = null;
  /** Seconds. */
  currentPosition = 0;
  /** Seconds. */
  totalDuration = 0;
  isPlayerKeyReady = false;
  /** Bumped each time the player must be built anew (a new mount). */
  playerGeneration = 0;
  /**
   * The player has shown its first picture (or reported that it cannot), a frame ago. The
   * danmaku layer over the player waits for it (danmaku are drawn only over a playing
   * picture), so that its canvases and drawing workers stay out of the tasks that start the
   * stream.
   */
  pictureSettled = false;
  private pictureAsked = false;
  /**
   * The title's sections under the player (its tabs) are drawn: from the player's first
   * picture on, so that their drawing does not hold up the stream's start, or a short while
   * at most after the title's answer (at once when it has nothing to play). The content area
   * shows its spinner until then, and the sections come whole.
   */
  sectionsShown = false;
  /** What the player's building still waits for. */
  private playerWaits = new Set<PlayerWait>();
  currentVodId: number;
  vodRecordId: number | null = null;
  danmaku: DanmakuStateMixinV2 | null = null;
  life = 0;

  readonly titles: DetailTitleLoader;
  readonly playback: EpisodePlayback;
  readonly actions: DetailActions;
  readonly fullScreen: DetailFullScreen;
  private readonly offline: DetailOfflineStart;
  private readonly downloads: DetailDownloads;
  private playerHandle: PlayerWidgetHandle | null = null;
  /** Holds of the page's drawing still open (cleared on close), and whether a change waits for their end. */
  private readonly drawingHolds = new Set<object>();
  private changedWhileHeld = false;
  /** Scroll of the video tab back to the top (set by the component). */
  private scrollToTop: (() => void) | null = null;

  constructor(
    readonly services: VideoDetailServices,
    public props: VideoDetailPageProps,
  ) {
    super();
    this.currentVodId = props.vod.vodId;
    this.playback = new EpisodePlayback(this);
    this.actions = new DetailActions(this);
    this.fullScreen = new DetailFullScreen(this);
    this.titles = new DetailTitleLoader(this, {
      loadEpisode: (i) => this.playback.loadEpisode(i),
      clearLoadingMarker: () => this.playback.clearLoadingMarker(),
      resetHistoryMark: () => this.playback.resetHistoryMark(),
      recordPlayHistory: () => this.playback.recordPlayHistory(),
      resetUrgeStatus: () => this.actions.resetUrgeStatus(),
      scrollToTop: () => this.scrollToTop?.(),
      titleRead: () => {
        this.playerMayBuild('title');
        this.showSectionsSoon();
      },
      historyAsked: () => {
        this.later(() => this.playerMayBuild('title'), PLAYER_WAITS_FOR_HISTORY_AT_MOST_MS);
        // The sections' wait starts from the answer: a history read that is slow to answer (or
        // never does, as while the database waits for the main page) does not hold them up.
        this.showSectionsSoon();
      },
    });
    this.offline = new DetailOfflineStart(this, (i) => this.playback.loadEpisode(i));
    this.downloads = new DetailDownloads(this, services);
  }

  /** The play sources of the title (none before it has loaded). */
  get sources(): readonly VodPlaySource[] {
    return this.detail?.sources ?? NO_ITEMS;
  }

  /** The maps the player's source and episode panels read. */
  get sourceMaps(): ReadonlyArray<Readonly<Record<string, unknown>>> {
    return this.detail?.sourceMaps ?? NO_SOURCES;
  }

  /** The title record (none before it has loaded). */
  get title(): VodTitle | null {
    return this.detail?.title ?? null;
  }

  get shown(): boolean {
    return this.mounted;
  }

  override setState(change?: () => void): void {
    if (this.drawingHolds.size === 0 || !this.mounted) return super.setState(change);
    change?.();
    this.changedWhileHeld = true;
  }

  holdDrawing(atMostMs: number): () => void {
    const hold = {};
    this.drawingHolds.add(hold);
    const release = () => {
      cancel();
      if (!this.drawingHolds.delete(hold) || this.drawingHolds.size > 0 || !this.changedWhileHeld) return;
      this.changedWhileHeld = false;
      this.setState();
    };
    const cancel = this.later(release, atMostMs);
    return release;
  }

  snack(text: string, durationMs: number): void {
    this.services.snack(text, durationMs);
  }

  setScrollToTop(fn: (() => void) | null): void {
    this.scrollToTop = fn;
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

  /** The episode list of the selected source (empty when there is none). */
  get currentEpisodes(): readonly VodEpisode[] {
    return this.detail?.source(this.selectedSourceIndex)?.episodes ?? NO_ITEMS;
  }

  alive(life: number): boolean {
    return this.mounted && life === this.life;
  }

  // ------------------------------------------------------------------------------------------
  // Start and close

  protected override onMount(): void {
    ++this.life;
    this.danmaku = this.services.createDanmaku();
    this.danmaku.mount();
    this.listen(this.danmaku.subscribe(() => this.setState()));
    this.keepScreenOn(true);
    this.services.warmUpPlayer();
    this.playerWaits = new Set(['frame', 'title']);
    if (isOfflineStart(this.props)) {
      this.playerWaits.delete('title');
      // An offline page shows its content at once.
      this.sectionsShown = true;
      this.offline.start();
    } else {
      void this.titles.fetchVodDetail();
      // The title's history is read once its answer is in: the database opens meanwhile.
      this.services.warmUpHistory();
    }
    void this.actions.loadAppConfig();
    // After the first frame: the page draws (and its requests leave) before the player is built.
    this.later(() => this.playerMayBuild('frame'), 0);
    this.later(() => this.playerMayBuild('title'), PLAYER_WAITS_FOR_TITLE_AT_MOST_MS);
    this.later(() => {
      this.every(() => void this.playback.recordPlayHistory(), HISTORY_TICK_MS);
    }, HISTORY_START_MS);
    this.onDispose(() => this.close());
  }

  /**
   * The player is built after the page's first frame, and once the title's answer and its
   * history have been read (or a short while at most): both are read, and the episode's
   * debounce started, before the player's building instead of waiting behind it, and the
   * player builds during the debounce. A history slower than a moment waits for its answer
   * while the player builds. Until then the area shows the same black cover with its
   * spinner that covers the player while it loads.
   */
  private playerMayBuild(wait: PlayerWait): void {
    if (!this.mounted || this.isPlayerKeyReady || !this.playerWaits.delete(wait) || this.playerWaits.size > 0) return;
    void this.services.setSystemUiMode('manual', ['top', 'bottom']).catch(() => undefined);
    this.setState(() => {
      this.isPlayerKeyReady = true;
      this.playerGeneration++;
    });
  }

  private close(): void {
    this.life++;
    this.pictureSettled = false;
    this.pictureAsked = false;
    this.sectionsShown = false;
    this.drawingHolds.clear();
    this.changedWhileHeld = false;
    this.keepScreenOn(false);
    void this.playback.recordPlayHistory(true);
    this.services.debouncer.cancelAllDebounce();
    this.services.debouncer.clearAllThrottle();
    this.playback.clearLoadingMarker();
    this.downloads.cancel();
    this.fullScreen.close();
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

  // ------------------------------------------------------------------------------------------
  // The player

  /** The player's state reports. */
  onPlayerStateChanged(native: number): void {
    this.playback.onStateChanged(native);
    if (SHOWN_OR_ENDED.has(native)) this.settlePictureSoon();
  }

  onPlayerError(message: string): void {
    this.playback.onError(message);
    this.settlePictureSoon();
  }

  private settlePictureSoon(): void {
    if (this.pictureAsked || !this.mounted) return;
    this.pictureAsked = true;
    const life = this.life;
    this.services.afterNextFrame(() => {
      if (this.alive(life))
        this.setState(() => {
          this.pictureSettled = true;
          this.sectionsShown = true;
        });
    });
  }

  /** The title's answer is read: its sections show with the first picture, or soon at most. */
  private showSectionsSoon(): void {
    if (this.sectionsShown || !this.mounted) return;
    const show = () => {
      if (!this.sectionsShown) this.setState(() => (this.sectionsShown = true));
    };
    if (this.currentEpisodes.length === 0) show();
    else this.later(show, SECTIONS_WAIT_FOR_PICTURE_AT_MOST_MS);
  }

  setPlayerHandle(handle: PlayerWidgetHandle | null): void {
    this.playerHandle = handle;
  }

  get progressController(): PlayerWidgetHandle['progressController'] | null {
    return this.playerHandle?.progressController ?? null;
  }

  seekTo(ms: number): void {
    this.playerHandle?.seekTo(ms);
  }

  // ------------------------------------------------------------------------------------------
  // Downloads

  downloadEpisode(i: number): Promise<void> {
    return this.downloads.downloadEpisode(i);
  }

  downloadAllEpisodes(): Promise<void> {
    return this.downloads.downloadAllEpisodes();
  }

  viewDownloadList(): void {
    this.services.openDownloadList();
  }
}
