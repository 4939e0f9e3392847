import { baseName, dirName, fileSystem, joinPath } from '../../platform/file_system';
import { log, logError } from '../../base/logger';
import { formatFileSize, isHlsTask, safeDownloadName, type DownloadTask } from './download_models';
import { errorText } from './download_errors';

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

  /**
   * The name an HLS download works under (its folder is this name made safe): the last part of
   * the save path it was given, which is the file name unless another task held that path.
   * A finished download's save path is its joined file inside that folder.
   */
  hlsName(task: DownloadTask): string {
    const root = this.root();
    if (root !== null && task.savePath.endsWith('.mp4') && dirName(task.savePath) !== root) {
      return baseName(dirName(task.savePath));
    }
    return baseName(task.savePath);
  }

  /** The HLS folder of a task. */
  hlsFolder(task: DownloadTask): string | null {
    const root = this.root();
    const safe = safeDownloadName(this.hlsName(task));
    if (root === null || safe === '' || safe === '.' || safe === '..') return null;
    return joinPath(root, safe);
  }

  /** The paths a task's files take: its save path and, for HLS, its folder. */
  private claims(path: string, hls: boolean): string[] {
    const root = this.root();
    const out = [path];
    if (hls && root !== null) out.push(joinPath(root, safeDownloadName(baseName(path))));
    return out;
  }

  private claimsOf(t: DownloadTask): string[] {
    const folder = isHlsTask(t) ? this.hlsFolder(t) : null;
    return folder === null ? [t.savePath] : [t.savePath, folder];
  }

  /**
   * A save path for a new task that no other task holds: the file name in the downloads folder,
   * or, when another task's files lie there (two titles whose names clean to the same text),
   * the name with a number before its extension ("第1集.mp4", then "第1集_2.mp4").
   */
  uniqueSavePath(fileName: string, hls: boolean): string {
    const root = this.root() ?? '';
    const held = new Set<string>();
    for (const t of this.allTasks()) for (const c of this.claimsOf(t)) held.add(c);
    const dot = fileName.lastIndexOf('.');
    const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
    const ext = dot > 0 ? fileName.slice(dot) : '';
    for (let n = 1; ; n++) {
      const path = joinPath(root, n === 1 ? fileName : `${stem}_${n}${ext}`);
      if (!this.claims(path, hls).some((c) => held.has(c))) return path;
    }
  }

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
      const folder = this.hlsFolder(task);
      // Only the stream's own folder: a plain download may hold a file of that name.
      if (folder !== null && !this.heldByOtherTask(task, folder) && (await fs.kind(folder)) === 'directory') {
        await fs.delete(folder);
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
