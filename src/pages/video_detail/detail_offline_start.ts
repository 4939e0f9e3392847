import { log } from '../../base/logger';
import { findCorrectSourceIndex } from '../../core/download/offline_episode_match';
import { offlineTitleDetail } from '../download/offline_play_data';
import { DETAIL_TAG as TAG, VideoPlayerState, type DetailHost } from './detail_host';

/** Offline mode: asked for, or both a local file and offline play data given. */
export function isOfflineStart(p: DetailHost['props']): boolean {
  return p.isOffline === true || (!!p.localFilePath && !!p.offlinePlayData);
}

/**
 * The offline start of the detail page: the title and its sources from the offline play
 * data (or the page's handle), the downloaded episode's source, and its file checked before
 * it plays.
 */
export class DetailOfflineStart {
  constructor(
    private readonly host: DetailHost,
    private readonly loadEpisode: (index: number) => void,
  ) {}

  start(): void {
    const h = this.host;
    const p = h.props;
    const data = p.offlinePlayData ?? null;
    const detail = offlineTitleDetail(data, p.vod, new Date(h.services.now()).getFullYear());
    h.detail = detail;
    h.vodRecordId = h.currentVodId;
    if (p.initialEpisodeIndex !== undefined && p.initialEpisodeIndex !== null && data) {
      h.selectedSourceIndex = findCorrectSourceIndex(detail.sources, p.initialEpisodeIndex, p.localFilePath);
      h.selectedEpisodeIndex = p.initialEpisodeIndex;
    }
    h.setState(() => {
      h.loading = false;
      h.isBuffering = false;
      h.playerState = VideoPlayerState.idle;
    });
    this.initPlayUrl();
  }

  private initPlayUrl(): void {
    const h = this.host;
    const p = h.props;
    if (p.isOffline === true) {
      if (p.localFilePath) void this.playOfflineFile(p.localFilePath);
      else if (h.sources.length > 0) this.loadEpisode(p.initialEpisodeIndex ?? 0);
      else h.services.titledSnack('播放失败', '没有找到可播放的离线文件');
      return;
    }
    // Opened with a local path and offline data: play the selected source's entry as it is.
    const url = h.detail?.source(h.selectedSourceIndex)?.episode(h.selectedEpisodeIndex)?.url ?? '';
    if (url !== '') h.setState(() => (h.currentPlayUrl = url));
  }

  private async playOfflineFile(path: string): Promise<void> {
    const h = this.host;
    const life = h.life;
    let length: number | null;
    try {
      length = await h.services.fileLength(path);
    } catch {
      length = null;
    }
    if (!h.alive(life)) return;
    if (length === null) {
      h.services.titledSnack('播放失败', '视频文件不存在');
      return;
    }
    if (length === 0) {
      h.services.titledSnack('播放失败', '视频文件损坏（大小为0）');
      return;
    }
    log(`${TAG} 播放离线文件: ${path}`);
    h.setState(() => (h.currentPlayUrl = path));
  }
}
