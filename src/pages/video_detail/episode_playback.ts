/*
 * Turns requests for an episode or source into one address handed to the player, and turns the
 * player's reports into page state, danmaku updates and history writes. A request passes the
 * debounce, then `doLoadEpisode` selects the episode and resolves its link; the result is used
 * only if the page is still alive and the load still holds the marker. Selection, address,
 * position and duration live on the shared `DetailHost`, while this class keeps the load marker,
 * the report gate and the last history mark. History is written from those host values, so they
 * must belong to the title being recorded.
 */
import { log, logWarn } from '../../base/logger';
import { Colors } from '../../platform/ui/colors';
import { DETAIL_TAG as TAG, errorText, VideoPlayerState, type DetailHost } from './detail_host';
import { currentEpisodeName, playerConfigOf, resolveFailureToast } from './detail_rules';

const EPISODE = '[EPISODE DEBUG]';
const SOURCE = '[SOURCE DEBUG]';

/**
 * Codes without an entry are ignored by `onStateChanged`, leaving the page state and the busy
 * cover as they were.
 */
const NATIVE_TO_PAGE = new Map<number, VideoPlayerState>([
  [2, VideoPlayerState.prepared],
  [3, VideoPlayerState.started],
  [4, VideoPlayerState.paused],
  [6, VideoPlayerState.completed],
  [7, VideoPlayerState.error],
]);

const EPISODE_DEBOUNCE_MS = 100;
/**
 * Least time between progress reports that are acted on; it holds back the history marks as well
 * as the danmaku.
 */
const DANMAKU_GATE_MS = 300;

/**
 * Episode playback of the detail page: loading an episode of the selected source (debounced,
 * its address resolved, later loads replacing earlier ones), switching episode and source,
 * the player's reports, and the play-history writes.
 */
export class EpisodePlayback {
  private lastDanmakuUpdateTime = 0;
  /**
   * The last 30 s mark written, in whole seconds of play position; 0 means none, as second 0 is
   * never a mark.
   */
  private lastHistoryMark = 0;
  /** The loading marker: the episode whose address is being resolved, and the load holding it. */
  private loadingMarker: { index: number; token: number } | null = null;
  /**
   * Gives each load its own number, so two loads of the same episode index can still be told
   * apart.
   */
  private loadSeq = 0;
  private initialStartPosition: number | null;
  private isFirstEpisodeLoad = true;

  constructor(private readonly host: DetailHost) {
    this.initialStartPosition = host.props.initialPosition ?? null;
  }

  /** The start position handed to the player (first episode only). */
  get startPosition(): number | null {
    return this.initialStartPosition;
  }

  /**
   * Also cancels a load in flight: when its answer arrives, its token no longer matches and the
   * result is dropped.
   */
  clearLoadingMarker(): void {
    this.loadingMarker = null;
  }

  resetHistoryMark(): void {
    this.lastHistoryMark = 0;
  }

  /** The one way to play an episode of the selected source: debounced by 100 ms. */
  loadEpisode(index: number): void {
    const h = this.host;
    // The cover goes up and the old address goes away before the debounce, so the page reacts at
    // once. With no address, history writes are skipped too, so the old position is not recorded
    // meanwhile.
    if (!h.isBuffering) h.setState(() => (h.isBuffering = true));
    if (h.currentPlayUrl !== null) h.setState(() => (h.currentPlayUrl = null));
    // Taken when the load is requested, so that a timer firing after the page has closed does
    // nothing.
    const life = h.life;
    h.services.debouncer.debounce(
      'loadEpisode',
      () => {
        if (h.alive(life)) void this.doLoadEpisode(index);
      },
      EPISODE_DEBOUNCE_MS,
    );
  }

  async doLoadEpisode(i: number): Promise<void> {
    const h = this.host;
    if (this.loadingMarker !== null && this.loadingMarker.index === i) {
      log(`${EPISODE} 第 ${i + 1} 集正在加载，忽略重复请求`);
      return;
    }
    // The order matters: the first load sees the flag still set and keeps the initial position,
    // and each later one clears it.
    if (!this.isFirstEpisodeLoad) this.initialStartPosition = null;
    this.isFirstEpisodeLoad = false;
    h.setState(() => {
      h.selectedEpisodeIndex = i;
      h.playerState = VideoPlayerState.idle;
    });
    // Cleared before the link is checked, so an older load is dropped even when this episode has
    // no link to resolve.
    this.loadingMarker = null;
    const source = h.detail?.source(h.selectedSourceIndex);
    const link = source?.episode(i)?.url ?? '';
    if (source === undefined || link === '') return;
    const token = ++this.loadSeq;
    this.loadingMarker = { index: i, token };
    h.setState(() => (h.isBuffering = true));
    let config;
    try {
      config = playerConfigOf(source);
    } catch (e) {
      logWarn(`${EPISODE} ${errorText(e)}`);
      return;
    }
    const life = h.life;
    let ok = false;
    let address = link;
    let failure: string;
    // A refused answer and a thrown error end the same way: `ok` stays false, `failure` holds the
    // text, and the raw link is played.
    try {
      const r = await h.services.parsePlayUrl(config, link);
      ok = r.success;
      address = r.url;
      failure = r.error ?? '';
    } catch (e) {
      failure = errorText(e);
    }
    // The await may have outlived the page, or a newer load may have taken the marker. For
    // example, load 2 is dropped once load 3 has set its token, whichever answers first.
    if (!h.alive(life) || this.loadingMarker?.token !== token) {
      log(`${EPISODE} 第 ${i + 1} 集的加载已被取代，结果丢弃`);
      return;
    }
    // A failed answer's own address is not used; the player gets the episode's original link.
    this.take(ok ? address : link);
    if (ok) {
      const vodId = h.detail?.title.vodId;
      // The danmaku start once the player has been handed the address and has asked for its
      // stream: their list is not needed before the first picture.
      if (vodId !== undefined)
        setTimeout(() => {
          // Checked again, since the page can close between handing over the address and this
          // timer.
          if (h.alive(life)) void h.danmaku?.initializeDanmaku(vodId, i, address);
        }, 0);
      h.setState(() => (h.playerState = VideoPlayerState.started));
      this.loadingMarker = null;
    } else {
      log(`${EPISODE} 解析失败，直接播放原链接: ${failure}`);
      h.services.toast(resolveFailureToast(failure));
    }
  }

  /** Hands an address to the player, from its start. */
  private take(address: string): void {
    const h = this.host;
    // Zeroing the duration with the new address stops history writes until the player reports on
    // the new stream, so the previous episode's position cannot be saved under this one.
    h.setState(() => {
      h.currentPlayUrl = address;
      h.currentPosition = 0;
      h.totalDuration = 0;
    });
  }

  onEpisodeChanged(i: number): void {
    if (i !== this.host.selectedEpisodeIndex) this.loadEpisode(i);
  }

  onSourceChanged(s: number): void {
    const h = this.host;
    log(`${SOURCE} 切换线路: ${s}`);
    if (!h.isBuffering) h.setState(() => (h.isBuffering = true));
    if (h.currentPlayUrl !== null) h.setState(() => (h.currentPlayUrl = null));
    h.setState(() => {
      h.selectedSourceIndex = s;
      h.selectedEpisodeIndex = 0;
      h.playerState = VideoPlayerState.idle;
    });
    // The marker holds an episode index but no source. If episode 0 of the old source were still
    // resolving, episode 0 of the new one would be ignored as a repeat.
    this.loadingMarker = null;
    this.loadEpisode(0);
  }

  /** The player's episode and source panels. */
  onPlayerEpisodeSelected(source: number, episode: number): void {
    // Episode numbers are compared only within one source; a change of source starts at episode 0
    // whatever number was passed.
    if (source === this.host.selectedSourceIndex) {
      if (episode !== this.host.selectedEpisodeIndex) this.onEpisodeChanged(episode);
    } else {
      this.onSourceChanged(source);
    }
  }

  onNextEpisode(): void {
    const h = this.host;
    const source = h.detail?.source(h.selectedSourceIndex);
    if (source === undefined || !source.listed) return;
    // With three episodes, index 1 leads to 2, while index 2 gives 3 < 3 and shows the message
    // instead.
    if (h.selectedEpisodeIndex + 1 < source.episodes.length) this.loadEpisode(h.selectedEpisodeIndex + 1);
    else if (h.mounted) h.services.snack('已经是最后一集了', 2000);
  }

  // ------------------------------------------------------------------------------------------
  // Player reports

  onStateChanged(native: number): void {
    const h = this.host;
    if (!h.mounted) return;
    const next = NATIVE_TO_PAGE.get(native);
    if (next === undefined) return;
    // Skips the redraw when nothing changes, but a repeated state still passes if the busy cover
    // has to be taken down.
    if (next !== h.playerState || h.isBuffering) {
      h.setState(() => {
        h.playerState = next;
        h.isBuffering = false;
      });
    }
    if (native === 3) h.danmaku?.updateDanmakuPlayState(true);
    else if (native === 4) h.danmaku?.updateDanmakuPlayState(false);
    if (native === 3) void this.recordPlayHistory();
  }

  onError(message: string): void {
    const h = this.host;
    if (!h.mounted) return;
    h.setState(() => {
      h.playerState = VideoPlayerState.error;
      h.isBuffering = false;
    });
    h.services.snack('播放器错误: ' + message, 4000, `var(--color-error, ${Colors.red})`);
  }

  onProgress(positionMs: number, durationMs: number): void {
    const h = this.host;
    // Stored in seconds on every report, ahead of the gate, so a history write on pause of the
    // reports or on closing uses the latest position even when the report was gated.
    h.currentPosition = positionMs / 1000;
    h.totalDuration = durationMs / 1000;
    const now = h.services.now();
    if (now - this.lastDanmakuUpdateTime < DANMAKU_GATE_MS) return;
    this.lastDanmakuUpdateTime = now;
    h.danmaku?.updateDanmakuPosition(h.currentPosition);
    const s = Math.trunc(positionMs / 1000);
    // 30,400 ms gives second 30, which is written once; later reports in that second match the
    // last mark and stop here. Seeking back to an earlier mark writes again.
    if (!(s > 0) || s % 30 !== 0 || s === this.lastHistoryMark) return;
    this.lastHistoryMark = s;
    queueMicrotask(() => void this.recordPlayHistory());
  }

  /** Writes the play position; skipped without a title, an address or a duration. */
  async recordPlayHistory(closing = false): Promise<void> {
    const h = this.host;
    const title = h.detail?.title ?? null;
    if ((!h.mounted && !closing) || title === null || h.currentPlayUrl === null) return;
    // Never record a title's values under another title's id (a similar title opening in place).
    if (h.vodRecordId !== h.currentVodId) return;
    // The values are taken before the await, in milliseconds again: 42 s is written as 42,000.
    const played = Math.trunc(h.currentPosition * 1000);
    const total = Math.trunc(h.totalDuration * 1000);
    if (!(total > 0)) return;
    const s = h.selectedSourceIndex;
    const source = h.detail?.source(s);
    const episodeName =
      source === undefined ? undefined : (currentEpisodeName(h.detail, s, h.selectedEpisodeIndex) ?? undefined);
    try {
      await h.services.updatePlayHistory({
        videoId: h.currentVodId,
        title: title.vodName ?? '',
        coverUrl: title.vodPic ?? '',
        episodeInfo: episodeName,
        quality: source?.show,
        sourceIndex: s,
        playedDuration: played,
        totalDuration: total,
      });
    } catch (e) {
      log(`${TAG} 保存播放历史失败: ${errorText(e)}`);
    }
  }
}
