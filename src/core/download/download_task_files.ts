import { fileSystem, joinPath } from '../../platform/file_system';
import { log, logError } from '../../base/logger';
import { formatFileSize, isHlsTask, safeDownloadName, type DownloadTask } from './download_models';
import { errorText } from './m3u8_downloader';

const TAG = '[DownloadManager]';

/**
 * The files of download tasks inside the downloads folder: deleting a task's result and an
 * HLS download's folder, never a path outside the folder and never a file another task holds.
 */
export class DownloadTaskFiles {
  constructor(
    private readonly root: () => string | null,
    private readonly allTasks: () => Iterable<DownloadTask>,
  ) {}

  /** Whether a path lies inside the downloads folder (stored paths are checked before deletion). */
  insideDownloads(path: string): boolean {
    const root = this.root();
    return root !== null && path.startsWith(root + '/') && !path.split('/').includes('..');
  }

  /**
   * Whether another task's result lies at this path or inside it. Episodes of different titles
   * or sources can share a file name, and deleting one task must not take the other's file.
   */
  heldByOtherTask(task: DownloadTask, path: string): boolean {
    for (const t of this.allTasks()) {
      if (t.id !== task.id && (t.savePath === path || t.savePath.startsWith(path + '/'))) return true;
    }
    return false;
  }

  /** Deletes a task's result and, for HLS, its folder; failures are logged, never thrown. */
  async deleteAll(task: DownloadTask): Promise<void> {
    const fs = fileSystem.get();
    try {
      if (
        this.insideDownloads(task.savePath) &&
        !this.heldByOtherTask(task, task.savePath) &&
        (await fs.kind(task.savePath)) === 'file'
      ) {
        const size = await fs.length(task.savePath);
        await fs.delete(task.savePath);
        log(TAG, `已删除文件: ${task.savePath} (${formatFileSize(size)})`);
      }
    } catch (e) {
      logError(TAG, '❌ 删除文件时出错: ' + errorText(e));
      return;
    }
    if (isHlsTask(task)) await this.deleteM3U8TempFiles(task);
  }

  private async deleteM3U8TempFiles(task: DownloadTask): Promise<void> {
    const fs = fileSystem.get();
    const root = this.root();
    if (root === null) return;
    try {
      const safe = safeDownloadName(task.fileName);
      if (safe !== '' && safe !== '.' && safe !== '..') {
        const folder = joinPath(root, safe);
        // Only the stream's own folder: a plain download may hold a file of that name.
        if (!this.heldByOtherTask(task, folder) && (await fs.kind(folder)) === 'directory') await fs.delete(folder);
      }
      const playlist = task.savePath.split('.mp4').join('.m3u8');
      if (
        this.insideDownloads(playlist) &&
        !this.heldByOtherTask(task, playlist) &&
        (await fs.kind(playlist)) === 'file'
      ) {
        await fs.delete(playlist);
      }
    } catch (e) {
      logError(TAG, '❌ 删除M3U8临时文件失败: ' + errorText(e));
    }
  }
}
