import { DEFAULT_FAILURE_TEXT, failureText } from '../../api/core/load_failure';
import { VodDetailFault, type SimilarVod } from '../../api/models/vod_detail';
import { log, logWarn } from '../../base/logger';
import { DETAIL_TAG as TAG, errorText, VideoPlayerState, type DetailHost } from './detail_host';
import { findResumeEpisode } from './detail_rules';

/** How long a loaded title waits at most for its history before the page draws it. */
const TITLE_DRAW_AT_MOST_MS = 50;

/** What title loading asks of the page's other parts. */
export interface TitleLoadSteps {
  /** Plays an episode of the selected source. */
  loadEpisode(index: number): void;
  /** Forgets the episode whose address is being resolved. */
  clearLoadingMarker(): void;
  /** A new title starts its history marks from 0. */
  resetHistoryMark(): void;
  recordPlayHistory(): Promise<void>;
  resetUrgeStatus(): void;
  /** Jumps the video tab back to its top. */
  scrollToTop(): void;
  /** The title's answer has been read, and its history when it has sources (its episode's load asked). */
  titleRead(): void;
  /** The title's answer has been read and its history read sent. */
  historyAsked(): void;
}

/**
 * Loading a title from the backend: its detail, the similar titles and the favourite check,
 * the source and episode restored from the play history, and a similar title opened in place.
 */
export class DetailTitleLoader {
  sameList: readonly SimilarVod[] = [];
  private titleLoadSeq = 0;

  constructor(
    private readonly host: DetailHost,
    private readonly steps: TitleLoadSteps,
  ) {}

  /** "重试" of a title that failed to load. */
  retryVodDetail(): void {
    if (this.host.errorMsg !== null) void this.fetchVodDetail();
  }

  async fetchVodDetail(): Promise<void> {
    const h = this.host;
    const life = h.life;
    const seq = ++this.titleLoadSeq;
    const vodId = h.currentVodId;
    const current = () => h.alive(life) && seq === this.titleLoadSeq;
    this.steps.clearLoadingMarker();
    h.setState(() => {
      h.loading = true;
      h.errorMsg = null;
      h.playerState = VideoPlayerState.idle;
      h.isBuffering = true;
    });
    try {
      const res = await h.services.getVideoDetail(vodId);
      if (!current()) return;
      const answer = res.success ? res.data : undefined;
      if (answer === undefined) {
        // The failure's own text, and no spinner left over the player: "重试" loads again.
        h.setState(() => {
          h.errorMsg = res.success ? DEFAULT_FAILURE_TEXT : failureText(res);
          h.loading = false;
          h.isBuffering = false;
        });
        return;
      }
      if (answer instanceof VodDetailFault) throw new Error(answer.message);
      const detail = answer;
      const newTitle = h.vodRecordId !== null && h.vodRecordId !== vodId;
      // The page draws the title once the history has chosen its episode (or after a short
      // wait at most): the requests and the history read leave before that drawing, and the
      // title is drawn once, with the episode it plays.
      const draw = h.holdDrawing(TITLE_DRAW_AT_MOST_MS);
      h.setState(() => {
        h.detail = detail;
        h.vodRecordId = vodId;
        this.sameList = [];
        h.commentCount = detail.commentCount;
        h.isCollect = detail.isCollect;
        h.loading = false;
        if (newTitle) {
          // A title opened in place starts from its first source and episode unless its history says otherwise.
          h.selectedSourceIndex = 0;
          h.selectedEpisodeIndex = 0;
          h.currentPosition = 0;
          h.totalDuration = 0;
          this.steps.resetHistoryMark();
        }
      });
      try {
        void this.fetchVideoPrefer(life, seq);
        queueMicrotask(() => void this.checkCollectStatus(life, seq));
        this.steps.resetUrgeStatus();
        if (detail.sources.length > 0) {
          h.setState(() => (h.playerState = VideoPlayerState.idle));
          await this.tryRestorePlayHistoryAndLoadEpisode(current);
        }
      } finally {
        draw();
      }
      if (!current()) return;
      this.preloadImages();
    } catch (e) {
      if (!current()) return;
      logWarn(`${TAG} 加载影片详情异常: ${errorText(e)}`);
      h.setState(() => {
        h.errorMsg = '网络异常';
        h.loading = false;
        h.isBuffering = false;
      });
    } finally {
      if (current()) this.steps.titleRead();
    }
  }

  private async fetchVideoPrefer(life: number, seq: number): Promise<void> {
    const h = this.host;
    try {
      const typeId = h.detail?.title.categoryId;
      if (typeId === null) throw new Error('type_id 不是整数');
      const res = await h.services.getVideoPrefer(typeId, h.currentVodId);
      if (!h.alive(life) || seq !== this.titleLoadSeq) return;
      if (res.success && res.data && res.data.length > 0) {
        const list = res.data;
        h.setState(() => (this.sameList = list));
      }
    } catch (e) {
      log(`${TAG} 获取猜你喜欢失败: ${errorText(e)}`);
    }
  }

  private async checkCollectStatus(life: number, seq: number): Promise<void> {
    const h = this.host;
    try {
      const token = await h.services.getToken();
      log(`${TAG} 检查收藏状态, token: ${token ? '有' : '无'}`);
      if (!(await h.services.hasUser())) return;
      const res = await h.services.isCollected(h.currentVodId);
      if (!h.alive(life) || seq !== this.titleLoadSeq) return;
      const now = res.success ? res.data === true : false;
      if (now !== h.isCollect) h.setState(() => (h.isCollect = now));
    } catch (e) {
      log(`${TAG} 检查收藏状态异常: ${errorText(e)}`);
    }
  }

  private async tryRestorePlayHistoryAndLoadEpisode(current: () => boolean): Promise<void> {
    const h = this.host;
    const load = (i: number) => this.steps.loadEpisode(i);
    // An episode asked for (by an address) past the end of the list is the last one.
    const count = h.detail?.source(h.selectedSourceIndex)?.episodes.length ?? 0;
    const asked = h.props.initialEpisodeIndex;
    const def = asked == null ? 0 : Math.max(0, Math.min(asked, count - 1));
    if (h.detail === null) return load(def);
    const read = h.services.getVideoHistory(h.currentVodId);
    this.steps.historyAsked();
    const entry = await read;
    if (!current()) return;
    if (entry === null) return load(def);
    const position = h.props.initialPosition ?? entry.playedDuration;
    if (!(position > 0)) return load(def);
    const name = entry.episodeInfo;
    if (name !== undefined && name !== '' && h.sources.length > 0) {
      const found = findResumeEpisode(h.sources, entry.sourceIndex, name);
      // Asked for another episode (an address): that one, from its start.
      if (asked != null && found?.episode !== def) return load(def);
      if (found && (found.source !== h.selectedSourceIndex || found.episode !== h.selectedEpisodeIndex)) {
        log(`${TAG} 恢复播放记录: 线路 ${found.source} 第 ${found.episode + 1} 集`);
        h.setState(() => {
          h.selectedSourceIndex = found.source;
          h.selectedEpisodeIndex = found.episode;
        });
        return load(found.episode);
      }
    }
    load(asked != null ? def : h.selectedEpisodeIndex);
  }

  private preloadImages(): void {
    if (this.sameList.length === 0) return;
    const list = this.sameList.slice(0, 6);
    queueMicrotask(() => {
      for (const item of list) if (item.vodPic !== '') this.host.services.precacheImage(item.vodPic);
    });
  }

  /** Opens a similar title in this page. */
  navigateToVod(vodId: number): void {
    const h = this.host;
    // What was watched so far belongs to the title shown until now.
    void this.steps.recordPlayHistory();
    h.setState(() => {
      h.isBuffering = true;
      h.playerState = VideoPlayerState.idle;
      h.loading = true;
      this.steps.clearLoadingMarker();
      // The play address stays: the old title plays on under the busy cover until the new
      // title's first episode replaces it.
      h.currentVodId = vodId;
    });
    this.steps.scrollToTop();
    const life = h.life;
    queueMicrotask(() => {
      if (h.alive(life)) void this.fetchVodDetail();
    });
  }
}
