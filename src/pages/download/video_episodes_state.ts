/*
 * Holds the logic behind a title's downloaded episodes: selecting, playing, downloading again and
 * deleting. A tap goes to handleEpisodeTap, which picks one path from manage mode and the
 * condition of the file. Playing builds a title handle and complete offline play data, finds the
 * episode's index in that data and passes everything to openOffline. Deleting and downloading
 * again call the manager first and remove the row only after it succeeds. The task array belongs
 * to the caller and is changed in place, and the page closes once it is empty.
 */
import { ManageSelection } from './manage_selection';
import { log } from '../../base/logger';
import { ViewState } from '../../base/view_state';
import { VodTitle } from '../../api/models/vod_detail';
import { VodItem } from '../../api/models/vod_item';
import type { DownloadTask } from '../../core/download/download_models';
import { DAMAGED_FILE_TEXT, type FinishedFileDamage } from '../../core/download/finished_file';
import {
  errorText,
  fileDamageOf,
  videoKeyOf,
  type DownloadFiles,
  type DownloadPageUi,
  type DownloadTasksSource,
} from './download_pages_deps';
import { findCurrentEpisodeIndex, taskEpisodeLabel } from '../../core/download/offline_episode_match';
import { completeOfflinePlayData, offlinePlayList, type OfflinePlayData } from '../../core/download/offline_play_map';

/** A damaged episode's row, and the snack after a tap has put it back in the download queue. */
export const DAMAGED_ROW_TEXT = '文件已损坏，点击重新下载';
export const REDOWNLOAD_STARTED_TEXT = '已重新加入下载队列';

export interface OfflineOpen {
  vod: VodItem;
  localFilePath: string;
  offlinePlayData: OfflinePlayData;
  /**
   * Found by matching the task against the sources inside offlinePlayData, so the two belong
   * together.
   */
  initialEpisodeIndex: number;
}

export interface VideoEpisodesDeps {
  manager: Pick<DownloadTasksSource, 'deleteTask' | 'redownloadTask'>;
  files: DownloadFiles;
  ui: DownloadPageUi;
  /** Opens the detail page in offline mode (not awaited). */
  openOffline(open: OfflineOpen): void;
  /** Now, for the defaults of a task without an id or a year. */
  now(): Date;
}

export interface VideoEpisodesProps {
  vodName: string;
  /** The title's tasks; deletes remove them from this very list. */
  tasks: DownloadTask[];
}

/** The title handle with which a downloaded episode opens the detail page. */
export function offlineVodItem(t: DownloadTask, now: Date): VodItem {
  // The name comes from the saved title data if there is any, otherwise from the task's own title.
  // The fallbacks use ??, so an empty string that was stored is kept; only null or undefined is
  // replaced. A task without an id gets the current time in milliseconds.
  const name = t.originalVodData ? VodTitle.fromJson(t.originalVodData).vodName : undefined;
  return new VodItem(t.vodId ?? now.getTime(), name ?? videoKeyOf(t.title), t.posterUrl ?? '', {
    vodRemarks: t.vodRemarks ?? '离线播放',
    vodActor: t.vodActor ?? '演员信息暂无',
    vodBlurb: t.vodBlurb ?? '这是一部精彩的影视作品，现在可以离线观看。',
    vodYear: t.vodYear ?? String(now.getFullYear()),
    vodArea: t.vodArea ?? '未知地区',
  });
}

/** The episodes of one downloaded title. */
export class VideoEpisodesState extends ViewState<VideoEpisodesProps> {
  /**
   * Both arguments are functions, so the ids are read from the list as it stands at the call,
   * after deletes have shortened it.
   */
  readonly selection = new ManageSelection(
    () => this.tasks.map((t) => t.id),
    (apply) => this.setState(apply),
  );

  constructor(
    readonly deps: VideoEpisodesDeps,
    public props: VideoEpisodesProps,
  ) {
    super();
  }

  protected override onUpdate(props: VideoEpisodesProps): void {
    this.props = props;
  }

  get tasks(): DownloadTask[] {
    return this.props.tasks;
  }

  label(t: DownloadTask): string {
    return taskEpisodeLabel(t);
  }

  fileBytes(t: DownloadTask): number {
    // 0 stands both for a file that is not there and for one whose size cannot be read.
    return this.deps.files.existsSync(t.savePath) ? (this.deps.files.fileSize(t.savePath) ?? 0) : 0;
  }

  /** What is wrong with the episode's file now; null when it is whole. */
  damage(t: DownloadTask): FinishedFileDamage | null {
    return fileDamageOf(t, this.deps.files);
  }

  handleEpisodeTap(t: DownloadTask): void {
    // Manage mode comes first, so a damaged episode can still be selected for deletion.
    if (this.selection.manageMode) this.selection.toggle(t.id);
    else if (this.damage(t) !== null) void this.downloadAgain(t);
    else void this.playOfflineVideo(t);
  }

  /** A damaged episode is never played: it goes back to the download queue and leaves this list. */
  async downloadAgain(t: DownloadTask): Promise<void> {
    try {
      // On failure the method returns with the list untouched, and the row can be tapped again.
      await this.deps.manager.redownloadTask(t.id);
    } catch (e) {
      if (this.mounted) this.deps.ui.snack('重新下载失败: ' + errorText(e), 4000);
      return;
    }
    this.setState(() => this.removeTask(t.id));
    if (!this.mounted) return;
    this.deps.ui.snack(REDOWNLOAD_STARTED_TEXT, 4000);
    if (this.tasks.length === 0) this.deps.ui.close();
  }

  async playOfflineVideo(t: DownloadTask): Promise<void> {
    if (!this.deps.files.existsSync(t.savePath)) {
      this.deps.ui.snack('视频文件不存在', 4000);
      return;
    }
    // Checked here as well as in handleEpisodeTap, because this method can be called directly.
    if (this.damage(t) !== null) {
      this.deps.ui.snack(DAMAGED_FILE_TEXT, 4000);
      return;
    }
    const vod = offlineVodItem(t, this.deps.now());
    let data: OfflinePlayData;
    try {
      // The spread adds the page's title name to a copy, leaving the listed task unchanged. If
      // this fails the error is only logged and no page opens.
      data = await completeOfflinePlayData({ ...t, vodName: this.props.vodName }, this.tasks, this.deps.files);
    } catch (e) {
      log('[DEBUG] 离线播放数据构造失败: ' + errorText(e));
      return;
    }
    const index = findCurrentEpisodeIndex(offlinePlayList(data), t);
    log(`[DEBUG] 🎯 当前任务: ${t.title}, 集数名称: ${String(t.episodeName)}, 播放源: "${String(t.sourceName)}"`);
    log('[DEBUG] 🎯 计算得到的集数索引: ' + index);
    // The viewer may have left while the play data was being put together; a detail page must not
    // open then.
    if (!this.mounted) return;
    this.deps.openOffline({ vod, localFilePath: t.savePath, offlinePlayData: data, initialEpisodeIndex: index });
  }

  private removeTask(id: string): void {
    const at = this.tasks.findIndex((t) => t.id === id);
    // Without the check, a missing id would give splice(-1, 1), which removes the last episode.
    if (at >= 0) this.tasks.splice(at, 1);
  }

  async deleteTask(t: DownloadTask): Promise<void> {
    if (!(await this.deps.ui.confirm(`确定要删除 "${t.title}" 吗？\n这将同时删除本地文件。`))) return;
    try {
      await this.deps.manager.deleteTask(t.id);
      this.setState(() => this.removeTask(t.id));
      // Deleting the last episode closes the page without a success message.
      if (this.tasks.length === 0) {
        if (this.mounted) this.deps.ui.close();
        return;
      }
      if (this.mounted) this.deps.ui.snack('删除成功', 4000);
    } catch (e) {
      if (this.mounted) this.deps.ui.snack('删除失败: ' + errorText(e), 4000);
    }
  }

  async deleteSelectedEpisodes(): Promise<void> {
    const selected = this.selection.selected;
    if (selected.size === 0) return;
    if (!(await this.deps.ui.confirm(`确定要删除选中的 ${selected.size} 集吗？`))) return;
    // A separate array from filter, so that removeTask can splice the task list inside the loop
    // without an episode being skipped.
    const chosen = this.tasks.filter((t) => selected.has(t.id));
    try {
      for (const t of chosen) {
        await this.deps.manager.deleteTask(t.id);
        // Each row goes as soon as its own delete succeeds. If the second of three fails, the
        // first is already gone from the list, the other two stay, and the error is shown.
        this.setState(() => this.removeTask(t.id));
      }
      if (this.tasks.length === 0) {
        if (this.mounted) this.deps.ui.close();
        return;
      }
      this.setState(() => this.selection.end());
      if (this.mounted) this.deps.ui.snack('删除成功', 4000);
    } catch (e) {
      if (this.mounted) this.deps.ui.snack('删除失败: ' + errorText(e), 4000);
    }
  }
}
