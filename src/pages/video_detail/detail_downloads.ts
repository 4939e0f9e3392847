import type { Unsubscribe } from '../../base/broadcast';
import { log } from '../../base/logger';
import type { VodDetail, VodTitle } from '../../api/models/vod_detail';
import type { VodPlaySource } from '../../api/models/vod_play_source';
import { DownloadState, type DownloadTask } from '../../core/download/download_models';
import { downloadPlayData, type DownloadTitle, type EpisodeDownload } from '../../core/download/episode_download';

const TAG = '[VideoDetailPage]';

/** What the page needs of the download engine and the offline catalogue. */
export interface DetailDownloadServices {
  /** Downloads one episode and records it in the offline catalogue; answers the task id. */
  downloadEpisode(d: EpisodeDownload): Promise<string>;
  /** Adds one episode of a whole source's download (no catalogue entry); answers the task id. */
  addSourceEpisodeTask(d: EpisodeDownload): Promise<string>;
  listenTasks(listener: (task: DownloadTask) => void): Unsubscribe;
  /** The task as the engine holds it now. */
  currentTask(taskId: string): Promise<DownloadTask | undefined>;
  /** ms since the epoch. */
  now(): number;
}

/** What the page's state lends its download helper. */
export interface DetailDownloadHost {
  /** The title's detail (none before it has loaded). */
  readonly detail: VodDetail | null;
  readonly selectedSourceIndex: number;
  /** The page is still shown. */
  readonly shown: boolean;
  snack(text: string, durationMs: number): void;
}

/** The source name of a download: "from", else "name", else "播放源N". */
export function downloadSourceName(source: Pick<VodPlaySource, 'from' | 'name'>, index: number): string {
  return source.from ?? source.name ?? `播放源${index + 1}`;
}

/** The title name of a download: "vod_name", else "未知视频". */
export function downloadTitleName(title: VodTitle | null | undefined): string {
  return title?.vodName ?? '未知视频';
}

/**
 * The detail page's downloads: one episode (also entered in the offline catalogue) or every
 * episode of the selected source, and the announcement of the last task it added.
 */
export class DetailDownloads {
  private subscription: Unsubscribe | null = null;

  constructor(
    private readonly host: DetailDownloadHost,
    private readonly services: DetailDownloadServices,
  ) {}

  /** The title as its downloads record it, with the maps they store. */
  private downloadTitle(detail: VodDetail, vodId: number | undefined): DownloadTitle {
    const t = detail.title;
    return {
      vodId,
      vodName: downloadTitleName(t),
      vodPic: t.vodPic,
      vodBlurb: t.vodBlurb,
      vodActor: t.vodActor,
      vodArea: t.vodArea,
      vodYear: t.vodYear,
      vodRemarks: t.vodRemarks,
      originalVodData: t.toJson(),
      // Each source named as its downloads are, so that the episodes page can mark the
      // downloaded episodes in the title's full list and find each task's own source again.
      originalPlayData: downloadPlayData(
        detail.toJson(),
        detail.sources.map((s, i) => ({ json: s.toJson(), name: downloadSourceName(s, i) })),
      ),
    };
  }

  /** Episode i of the selected source as a download; null when its link is empty. */
  private episodeDownload(source: VodPlaySource, i: number, title: DownloadTitle): EpisodeDownload | null {
    const episode = source.episode(i);
    const link = episode?.url ?? '';
    if (link === '') return null;
    return {
      title,
      url: link,
      sourceName: downloadSourceName(source, this.host.selectedSourceIndex),
      episodeName: episode?.title(i) ?? `第${i + 1}集`,
    };
  }

  /** The selected source, or null (with its snack) when there is none. */
  private selectedSource(): { detail: VodDetail; source: VodPlaySource } | null {
    const detail = this.host.detail;
    const source = detail?.source(this.host.selectedSourceIndex);
    if (!detail || !source) {
      this.host.snack('无法获取剧集信息', 4000);
      return null;
    }
    return { detail, source };
  }

  /** Downloads one episode of the selected source. */
  async downloadEpisode(index: number): Promise<void> {
    const chosen = this.selectedSource();
    if (chosen === null) return;
    const { detail, source } = chosen;
    if (!source.listed || index < 0 || index >= source.episodes.length) {
      this.host.snack('剧集不存在', 4000);
      return;
    }
    const episode = this.episodeDownload(source, index, this.downloadTitle(detail, detail.title.vodId ?? 0));
    if (episode === null) {
      this.host.snack('无效的视频链接', 4000);
      return;
    }
    const since = this.services.now();
    try {
      const taskId = await this.services.downloadEpisode(episode);
      if (this.host.shown) this.host.snack('已添加下载任务：' + episode.episodeName, 4000);
      this.monitorDownloadTask(taskId, since);
    } catch (e) {
      if (this.host.shown) this.host.snack('添加下载任务失败：' + (e instanceof Error ? e.message : String(e)), 4000);
    }
  }

  /** Downloads every episode of the selected source (no offline-catalogue entries). */
  async downloadAllEpisodes(): Promise<void> {
    const chosen = this.selectedSource();
    if (chosen === null) return;
    const { detail, source } = chosen;
    if (source.episodes.length === 0) {
      this.host.snack('没有可下载的剧集', 4000);
      return;
    }
    const title = this.downloadTitle(detail, detail.title.vodId);
    let ok = 0;
    let failed = 0;
    for (let i = 0; i < source.episodes.length; i++) {
      const episode = this.episodeDownload(source, i, title);
      if (episode === null) {
        failed++;
        continue;
      }
      try {
        const since = this.services.now();
        const id = await this.services.addSourceEpisodeTask(episode);
        this.monitorDownloadTask(id, since);
        ok++;
      } catch (e) {
        failed++;
        log(`${TAG} 添加下载失败: ${episode.episodeName} ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    if (this.host.shown) this.host.snack(`批量添加完成：成功 ${ok} 个，失败 ${failed} 个`, 3000);
  }

  /**
   * Follows one task (the last one added) until it completes or fails. A task that ended after
   * `since` but before the page began to follow it (a small file) is announced from its current
   * state; one that had ended before it was added again is not.
   */
  monitorDownloadTask(taskId: string, since = Number.POSITIVE_INFINITY): void {
    this.cancel();
    let stop: Unsubscribe = () => undefined;
    const seen = (task: DownloadTask): void => {
      if (task.id !== taskId || this.subscription !== stop) return;
      if (task.state === DownloadState.completed) {
        if (this.host.shown) this.host.snack(task.title + ' 下载完成', 4000);
        this.finish(stop);
      } else if (task.state === DownloadState.error) {
        if (this.host.shown) this.host.snack('下载失败: ' + (task.errorMessage || '未知错误'), 4000);
        this.finish(stop);
      } else {
        log(`${TAG} 下载任务状态: ${task.id} ${task.state}`);
      }
    };
    stop = this.services.listenTasks(seen);
    this.subscription = stop;
    void this.services.currentTask(taskId).then(
      (t) => {
        if (!t) return;
        const endedNow = t.state === DownloadState.error || (t.completedAt?.getTime() ?? since) >= since;
        if ((t.state === DownloadState.completed || t.state === DownloadState.error) && endedNow) seen(t);
      },
      () => undefined,
    );
  }

  private finish(stop: Unsubscribe): void {
    stop();
    if (this.subscription === stop) this.subscription = null;
  }

  /** Stops following (the page closes or another download starts). */
  cancel(): void {
    this.subscription?.();
    this.subscription = null;
  }
}
