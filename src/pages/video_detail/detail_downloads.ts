import type { Unsubscribe } from '../../base/broadcast';
import { log } from '../../base/logger';
import { readOptionalInt, textOf, type JsonObject } from '../../api/core/json_reader';
import { DownloadState, type DownloadTask } from '../../core/download/download_models';
import type { DownloadTitle, EpisodeDownload } from '../../core/download/episode_download';
import { asMap, episodeTitle, optionalText, own, sourceUrls } from './detail_rules';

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
  readonly playList: readonly unknown[];
  readonly selectedSourceIndex: number;
  readonly vod: JsonObject | null;
  readonly vodDetail: JsonObject | null;
  /** The page is still shown. */
  readonly shown: boolean;
  snack(text: string, durationMs: number): void;
}

/** The source name of a download: "from", else "name", else "播放源N". */
export function downloadSourceName(source: unknown, index: number): string {
  const m = asMap(source);
  return optionalText(own(m, 'from')) ?? optionalText(own(m, 'name')) ?? `播放源${index + 1}`;
}

/**
 * The play data a download keeps: the detail data as the page has it, with the page's sources
 * under "vod_play_list", each named as its downloads are, so that the episodes page can mark
 * the downloaded episodes in the title's full list and find each task's own source again.
 */
export function downloadPlayData(vodDetail: JsonObject | null, playList: readonly unknown[]): JsonObject {
  const sources = playList.map((source, i) => {
    const m = asMap(source);
    if (m === null) return source;
    const copy: JsonObject = { ...m, name: downloadSourceName(m, i) };
    const urls = own(m, 'urls');
    if (Array.isArray(urls))
      copy['urls'] = urls.map((e: unknown) => {
        const entry = asMap(e);
        return entry === null ? e : { ...entry };
      });
    return copy;
  });
  return { ...(vodDetail ?? {}), vod_play_list: sources };
}

/** The title name of a download: "vod_name", else "未知视频". */
export function downloadTitleName(vod: JsonObject | null): string {
  return optionalText(own(vod, 'vod_name')) ?? '未知视频';
}

function vodText(vod: JsonObject | null, key: string): string | undefined {
  return optionalText(own(vod, key));
}

/** The title id of a record: "vod_id" as an integer, or undefined. */
function vodIdOf(vod: JsonObject | null): number | undefined {
  const v = own(vod, 'vod_id');
  return v === undefined || v === null ? undefined : readOptionalInt(textOf(v));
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

  /** The title as its downloads record it. */
  private downloadTitle(vodId: number | undefined): DownloadTitle {
    const { vod, vodDetail } = this.host;
    return {
      vodId,
      vodName: downloadTitleName(vod),
      vodPic: vodText(vod, 'vod_pic'),
      vodBlurb: vodText(vod, 'vod_blurb'),
      vodActor: vodText(vod, 'vod_actor'),
      vodArea: vodText(vod, 'vod_area'),
      vodYear: vodText(vod, 'vod_year'),
      vodRemarks: vodText(vod, 'vod_remarks'),
      originalVodData: { ...(vod ?? {}) },
      originalPlayData: downloadPlayData(vodDetail, this.host.playList),
    };
  }

  /** Episode i of the selected source as a download; null when its link is empty. */
  private episodeDownload(i: number, urls: unknown[], title: DownloadTitle): EpisodeDownload | null {
    const link = optionalText(own(asMap(urls[i]), 'url')) ?? '';
    if (link === '') return null;
    const s = this.host.selectedSourceIndex;
    return {
      title,
      url: link,
      sourceName: downloadSourceName(this.host.playList[s], s),
      episodeName: episodeTitle(urls, i),
    };
  }

  /** Downloads one episode of the selected source. */
  async downloadEpisode(index: number): Promise<void> {
    const h = this.host;
    const s = h.selectedSourceIndex;
    if (h.playList.length === 0 || s < 0 || s >= h.playList.length) {
      h.snack('无法获取剧集信息', 4000);
      return;
    }
    const urls = sourceUrls(h.playList, s);
    if (urls === null || index < 0 || index >= urls.length) {
      h.snack('剧集不存在', 4000);
      return;
    }
    const episode = this.episodeDownload(index, urls, this.downloadTitle(vodIdOf(h.vod) ?? 0));
    if (episode === null) {
      h.snack('无效的视频链接', 4000);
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
    const h = this.host;
    const s = h.selectedSourceIndex;
    if (h.playList.length === 0 || s < 0 || s >= h.playList.length) {
      h.snack('无法获取剧集信息', 4000);
      return;
    }
    const urls = sourceUrls(h.playList, s);
    if (urls === null || urls.length === 0) {
      h.snack('没有可下载的剧集', 4000);
      return;
    }
    const title = this.downloadTitle(vodIdOf(h.vod));
    let ok = 0;
    let failed = 0;
    for (let i = 0; i < urls.length; i++) {
      const episode = this.episodeDownload(i, urls, title);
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
