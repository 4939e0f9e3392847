import { CancelToken } from '../../platform/download_http';
import { fileSystem } from '../../platform/file_system';
import { log, logWarn } from '../../base/logger';
import {
  DownloadState,
  formatFileSize,
  isHlsTask,
  type DownloadTask,
  type DownloadTaskChanges,
} from './download_models';
import type { DownloadTaskFiles } from './download_task_files';
import type { DownloadTaskTable } from './download_task_table';
import { downloadToFile } from './file_download';
import type { HeaderStrategies } from './header_strategies';
import { errorText } from './download_errors';
import { M3U8Downloader } from './m3u8_downloader';
import type { SpeedMeter } from './speed_meter';

const MIN_FILE_BYTES = 524288;
export const CONNECT_TIMEOUT_MS = 60000;
export const RECEIVE_TIMEOUT_MS = 120000;
const TAG = '[DownloadManager]';

/** The cancel token of each running download, by task id. */
export class CancelTokens {
  private readonly tokens = new Map<string, CancelToken>();

  issue(id: string): CancelToken {
    const token = new CancelToken();
    this.tokens.set(id, token);
    return token;
  }

  /** Forgets a routine's token when it ends, unless a newer routine holds the id. */
  release(id: string, token: CancelToken): void {
    if (this.tokens.get(id) === token) this.tokens.delete(id);
  }

  /** Stops (pause, cancel, delete) and forgets the task's running download. */
  cancel(id: string): void {
    this.tokens.get(id)?.cancel();
    this.tokens.delete(id);
  }

  cancelAll(): void {
    for (const t of this.tokens.values()) t.cancel();
    this.tokens.clear();
  }
}

/** What the download routines share with the engine. */
export interface RoutineParts {
  table: DownloadTaskTable;
  tokens: CancelTokens;
  speeds: SpeedMeter;
  strategies: HeaderStrategies;
  files: DownloadTaskFiles;
  /** Clean-ups of finished HLS downloads still running, by task id. */
  cleanups: Map<string, Promise<void>>;
  /** The downloads folder; throws before the engine is initialised. */
  downloadPath(): string;
}

/**
 * One download's routine: a plain file fetched with the host's header sets in turn, or an HLS
 * stream through `M3U8Downloader`; progress, completion and failure land on the task table.
 * A download stopped by its token (pause, cancel, delete) ends quietly.
 */
export class DownloadRoutines {
  constructor(private readonly p: RoutineParts) {}

  async _downloadFile(task: DownloadTask): Promise<void> {
    if (isHlsTask(task)) {
      await this._downloadM3U8File(task);
      return;
    }
    const fs = fileSystem.get();
    log(TAG, '🚀 开始下载: ' + task.title);
    const token = this.p.tokens.issue(task.id);
    try {
      if (await fs.exists(task.savePath)) {
        log(TAG, '文件已存在，重新下载: ' + formatFileSize(await fs.length(task.savePath)));
      }
      await this._downloadWithMultipleStrategies(task, token);
      if (!(await fs.exists(task.savePath))) throw new Error('下载完成但文件不存在');
      const size = await fs.length(task.savePath);
      if (size < MIN_FILE_BYTES) {
        try {
          await fs.delete(task.savePath);
        } catch (e) {
          logWarn(TAG, '⚠️ 删除损坏文件失败: ' + errorText(e));
        }
        throw new Error('下载的文件太小，可能损坏');
      }
      if (token.isCancelled && !this.p.table.has(task.id)) return;
      this._handleDownloadComplete(task.id, { downloadedBytes: size, totalBytes: size });
    } catch (e) {
      if (token.isCancelled) return;
      throw e;
    } finally {
      this.p.tokens.release(task.id, token);
    }
  }

  private _handleDownloadComplete(id: string, extra: DownloadTaskChanges): void {
    const { table } = this.p;
    const cur = table.get(id);
    if (!cur || cur.state === DownloadState.cancelled) return;
    table.put(
      cur.copyWith({ ...extra, state: DownloadState.completed, progress: 100, completedAt: new Date(), speed: 0 }),
    );
    void table.save();
    log(TAG, '✅ 下载完成: ' + cur.title);
  }

  private async _downloadWithMultipleStrategies(task: DownloadTask, token: CancelToken): Promise<void> {
    const { table, speeds } = this.p;
    await this.p.strategies.run(task.url, token, async (set) => {
      let lastMiB = 0;
      let seen = 0;
      await downloadToFile({
        refuseWebPage: true,
        url: task.url,
        path: task.savePath,
        headers: set.headers,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        cancel: token,
        onProgress: (r, t) => {
          if (token.isCancelled) return;
          speeds.add(task.id, r - seen);
          seen = r;
          if (t <= 0) return;
          const progress = (r * 100) / t;
          // A plain download starts again from its first byte: the figures shown hold until
          // the new attempt passes them, so they never go backwards.
          if (!table.advance(task.id, { downloadedBytes: r, totalBytes: t, progress })) return;
          const mib = Math.floor(r / 1048576);
          if (mib > lastMiB || r >= t) {
            lastMiB = mib;
            log(TAG, `下载进度: ${progress.toFixed(1)}%`);
          }
        },
      });
    });
  }

  private async _downloadM3U8File(task: DownloadTask): Promise<void> {
    const { table, speeds, cleanups } = this.p;
    const folder = this.p.downloadPath();
    table.notify(table.get(task.id) ?? task);
    const token = this.p.tokens.issue(task.id);
    const fs = fileSystem.get();
    try {
      const downloader = new M3U8Downloader(folder);
      let answered = false;
      const path = await downloader
        .downloadM3U8(
          token,
          this.p.files.hlsName(task),
          task.url,
          (message) => {
            if (!token.isCancelled) table.patch(task.id, { state: DownloadState.error, errorMessage: message });
          },
          (fraction) => {
            // Pieces still being stored when the joined file is done report after the answer.
            if (!token.isCancelled && !answered) table.advance(task.id, { progress: fraction * 100 });
          },
          (bytes, newBytes) => {
            if (token.isCancelled) return;
            speeds.add(task.id, newBytes);
            table.advance(task.id, { downloadedBytes: bytes });
          },
        )
        .finally(() => {
          answered = true;
        });
      const cleanup = downloader.cleanedUp;
      cleanups.set(task.id, cleanup);
      void cleanup.then(() => {
        if (cleanups.get(task.id) === cleanup) cleanups.delete(task.id);
      });
      if (!(await fs.exists(path))) throw new Error('合并后的文件不存在: ' + path);
      const size = await fs.length(path);
      log(TAG, `合并文件大小: ${(size / 1048576).toFixed(2)} MB`);
      this._handleDownloadComplete(task.id, { savePath: path, downloadedBytes: size, totalBytes: size });
    } catch (e) {
      if (token.isCancelled) return;
      if (
        table.patch(task.id, { state: DownloadState.error, errorMessage: 'M3U8下载失败: ' + errorText(e), speed: 0 })
      ) {
        void table.save();
      }
    } finally {
      this.p.tokens.release(task.id, token);
    }
  }
}
