import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { CancelToken } from '../../platform/download_http';
import { fileSystem } from '../../platform/file_system';
import { Broadcast } from '../../base/broadcast';
import { log, logError, logWarn } from '../../base/logger';
import { singleton } from '../../base/singleton';
import {
  DownloadState,
  DownloadTask,
  formatFileSize,
  isHlsTask,
  safeDownloadName,
  type DownloadConfig,
  type DownloadTaskChanges,
  type DownloadTaskFields,
} from './download_models';
import { DownloadTaskFiles } from './download_task_files';
import { DownloadTaskStore } from './download_task_store';
import { downloadToFile } from './file_download';
import { DEFAULT_CDN_WORDS, HeaderStrategies } from './header_strategies';
import { finishedFileDamage, type FinishedFileDamage } from './finished_file';
import { errorText, M3U8Downloader } from './m3u8_downloader';
import { SpeedMeter } from './speed_meter';

export const NOT_INITIALIZED_MESSAGE = 'DownloadManager未初始化，请先调用initialize()';
const MIN_FILE_BYTES = 524288;
const MAX_CONCURRENT = 3;
const CONNECT_TIMEOUT_MS = 60000;
const RECEIVE_TIMEOUT_MS = 120000;
const TAG = '[DownloadManager]';

export function generateTaskId(url: string, fileName: string): string {
  return bytesToHex(md5(utf8ToBytes(url + fileName)));
}

/** Refuses addresses other than http(s) and file names that could leave the downloads folder. */
export function validateNewTask(url: string, fileName: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('下载地址无效: 只支持 http 和 https 地址');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error('下载地址无效: 只支持 http 和 https 地址');
  }
  if (fileName.includes('/') || fileName.includes('\\')) {
    throw new Error('文件名无效: 不能包含路径分隔符');
  }
  const safe = safeDownloadName(fileName);
  if (fileName === '' || fileName === '.' || fileName === '..' || safe === '' || safe === '.' || safe === '..') {
    throw new Error('文件名无效: ' + (fileName === '' ? '文件名为空' : fileName));
  }
}

/** What `addTask` takes: the task's own fields; the engine sets the rest. */
export type AddTaskParams = Pick<
  DownloadTaskFields,
  | 'url'
  | 'fileName'
  | 'title'
  | 'posterUrl'
  | 'sourceName'
  | 'episodeName'
  | 'originalVodData'
  | 'originalPlayData'
  | 'vodId'
  | 'vodBlurb'
  | 'vodActor'
  | 'vodArea'
  | 'vodYear'
  | 'vodRemarks'
>;

/** What the engine needs of the offline catalogue when a task is deleted. */
export interface CatalogueLink {
  removeDownloadedEpisode(p: { vodId: number; sourceName: string; episodeName: string }): Promise<void>;
  /** Removes every catalogue episode recorded under this task id. */
  removeEpisodesOfTask(taskId: string): Promise<void>;
}

export interface DownloadManagerOptions {
  cdnWords?: readonly [string, string];
  /** The offline catalogue; the app's composition root may also connect it later. */
  catalogue?: CatalogueLink;
}

const slot = singleton(
  () => new DownloadManager(),
  (m) => m.dispose(),
);

/**
 * The one download engine: a persistent table of tasks, a queue of at most three running
 * downloads, plain files fetched with a series of header sets, HLS streams through
 * `M3U8Downloader`, a once-a-second speed measurement and every change on `taskUpdates`.
 */
export class DownloadManager {
  static get instance(): DownloadManager {
    return slot.get();
  }

  readonly taskUpdates = new Broadcast<DownloadTask>();
  private readonly tasks = new Map<string, DownloadTask>();
  private readonly cancelTokens = new Map<string, CancelToken>();
  private readonly queue: string[] = [];
  private runningCount = 0;
  private readonly speeds = new SpeedMeter();
  private initialized = false;
  private initializing: Promise<void> | null = null;
  private config: DownloadConfig | null = null;
  private speedTimer: ReturnType<typeof setInterval> | null = null;
  private readonly store = new DownloadTaskStore();
  private readonly files = new DownloadTaskFiles(
    () => this.config?.downloadPath ?? null,
    () => this.tasks.values(),
  );
  /** Each running download routine, until it has ended. */
  private readonly routines = new Map<string, Promise<void>>();
  /** Clean-ups of finished HLS downloads still running, by task id. */
  private readonly cleanups = new Map<string, Promise<void>>();
  private readonly strategies: HeaderStrategies;
  private catalogue: CatalogueLink | null;

  constructor(options: DownloadManagerOptions = {}) {
    this.strategies = new HeaderStrategies(options.cdnWords ?? DEFAULT_CDN_WORDS);
    this.catalogue = options.catalogue ?? null;
  }

  /** Connects the offline catalogue, whose entries follow deleted tasks. */
  connectCatalogue(link: CatalogueLink): void {
    this.catalogue = link;
  }

  get downloadPath(): string | null {
    return this.config?.downloadPath ?? null;
  }

  get running(): number {
    return this.runningCount;
  }

  async initialize(_config: DownloadConfig): Promise<void> {
    if (this.initialized) return;
    this.initializing ??= this.doInitialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async doInitialize(): Promise<void> {
    const fs = fileSystem.get();
    const docs = await fs.documentsDirectory();
    const config: DownloadConfig = {
      maxConcurrentDownloads: MAX_CONCURRENT,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      downloadPath: docs + '/downloads',
      enableResume: true,
    };
    if (!(await fs.exists(config.downloadPath))) await fs.createDirectory(config.downloadPath);
    this.config = config;
    void fs.requestPersistence().then((granted) => log(TAG, granted ? '✅ 已获得持久存储' : '⚠️ 未获得持久存储'));
    await this._loadTasks();
    this._startSpeedCalculation();
    this.initialized = true;
    log(TAG, '初始化完成，下载目录: ' + config.downloadPath);
    // Tasks that were queued when the app last closed wait in line again, in table order.
    for (const t of this.tasks.values()) {
      if (t.state === DownloadState.pending && !this.queue.includes(t.id)) this.queue.push(t.id);
    }
    this._processDownloadQueue();
  }

  private _ensureInitialized(): DownloadConfig {
    if (!this.initialized || !this.config) throw new Error(NOT_INITIALIZED_MESSAGE);
    return this.config;
  }

  async addTask(p: AddTaskParams): Promise<string> {
    this._ensureInitialized();
    validateNewTask(p.url, p.fileName);
    const id = generateTaskId(p.url, p.fileName);
    const existing = this.tasks.get(id);
    if (existing) {
      if (existing.state === DownloadState.completed) await this.redownloadTask(id);
      else if (existing.state !== DownloadState.downloading) await this.resumeTask(id);
      return id;
    }
    const task = new DownloadTask({
      id,
      url: p.url,
      fileName: p.fileName,
      title: p.title,
      posterUrl: p.posterUrl,
      savePath: this.files.uniqueSavePath(p.fileName, isHlsTask(p)),
      sourceName: p.sourceName,
      episodeName: p.episodeName,
      vodId: p.vodId,
      vodBlurb: p.vodBlurb,
      vodActor: p.vodActor,
      vodArea: p.vodArea,
      vodYear: p.vodYear,
      vodRemarks: p.vodRemarks,
      originalVodData: p.originalVodData ? { ...p.originalVodData } : undefined,
      originalPlayData: p.originalPlayData ? { ...p.originalPlayData } : undefined,
      needParse: false,
      state: DownloadState.pending,
      createdAt: new Date(),
    });
    this.tasks.set(id, task);
    void this._saveTasks();
    this.queue.push(id);
    this._processDownloadQueue();
    return id;
  }

  async pauseTask(id: string): Promise<void> {
    const t = this.tasks.get(id);
    if (!t || t.state !== DownloadState.downloading) return;
    this.forgetToken(id, true);
    this.put(t.copyWith({ state: DownloadState.paused, speed: 0 }));
    void this._saveTasks();
    this._processDownloadQueue();
    log(TAG, '暂停下载任务: ' + t.title);
  }

  async resumeTask(id: string): Promise<void> {
    const t = this.tasks.get(id);
    if (!t || (t.state !== DownloadState.paused && t.state !== DownloadState.error)) return;
    if (!this.queue.includes(id)) this.queue.unshift(id);
    this._processDownloadQueue();
    log(TAG, '恢复下载任务: ' + t.title);
  }

  /** Whether a finished download's file is gone or was cut short on the device. */
  async finishedFileDamage(task: DownloadTask): Promise<FinishedFileDamage | null> {
    const fs = fileSystem.get();
    try {
      return finishedFileDamage(
        task,
        (await fs.kind(task.savePath)) === 'file' ? await fs.length(task.savePath) : null,
      );
    } catch (e) {
      logWarn(TAG, '⚠️ 检查文件失败: ' + errorText(e));
      return null;
    }
  }

  /**
   * Downloads a finished task again when its file is damaged (gone or cut short): what is left
   * of its files goes and the task waits in line from the start. A whole file stays as it is.
   */
  async redownloadTask(id: string): Promise<void> {
    const t = this.tasks.get(id);
    if (!t || t.state !== DownloadState.completed) return;
    const damage = await this.finishedFileDamage(t);
    const cur = this.tasks.get(id);
    if (damage === null || cur?.state !== DownloadState.completed) return;
    logWarn(TAG, `⚠️ 文件已损坏（${damage === 'missing' ? '不存在' : '不完整'}），重新下载: ${cur.title}`);
    await this._deleteAllTaskFiles(cur);
    const now = this.tasks.get(id);
    if (now?.state !== DownloadState.completed) return;
    this.put(now.copyWith({ state: DownloadState.pending, progress: 0, downloadedBytes: 0, totalBytes: 0, speed: 0 }));
    void this._saveTasks();
    if (!this.queue.includes(id)) this.queue.push(id);
    this._processDownloadQueue();
  }

  async cancelTask(id: string): Promise<void> {
    const t = this.tasks.get(id);
    if (!t) return;
    this.forgetToken(id, true);
    this.removeFromQueue(id);
    await this._deleteAllTaskFiles(t);
    const cur = this.tasks.get(id);
    if (cur) this.put(cur.copyWith({ state: DownloadState.cancelled, speed: 0 }));
    void this._saveTasks();
    this._processDownloadQueue();
    log(TAG, '取消下载任务: ' + t.title);
  }

  async deleteTask(id: string): Promise<void> {
    const t = this.tasks.get(id);
    if (!t) return;
    await this.cancelTask(id);
    await this._removeOfflineVideoRecord(t);
    this.tasks.delete(id);
    this.speeds.stop(id);
    await this._saveTasks();
    log(TAG, '删除下载任务: ' + t.title);
  }

  getAllTasks(): DownloadTask[] {
    return [...this.tasks.values()];
  }

  getTasksByState(state: DownloadState): DownloadTask[] {
    return this.getAllTasks().filter((t) => t.state === state);
  }

  getTask(id: string): DownloadTask | undefined {
    return this.tasks.get(id);
  }

  _formatFileSize(bytes: number): string {
    return formatFileSize(bytes);
  }

  /** Answers when every store write asked for so far, and every clean-up of finished files, has ended. */
  async flush(): Promise<void> {
    await Promise.all(this.cleanups.values());
    await this.store.flush();
  }

  /** Stops the speed timer (tests; the app's engine lives as long as the page). */
  dispose(): void {
    if (this.speedTimer !== null) clearInterval(this.speedTimer);
    this.speedTimer = null;
    for (const t of this.cancelTokens.values()) t.cancel();
    this.cancelTokens.clear();
  }

  // -------------------------------------------------------------------------------------------

  private put(t: DownloadTask): DownloadTask {
    this.tasks.set(t.id, t);
    this._notifyTaskUpdate(t);
    return t;
  }

  /** Changes the current record of a task; nothing when it has left the table. */
  private patch(id: string, c: DownloadTaskChanges): DownloadTask | null {
    const cur = this.tasks.get(id);
    return cur ? this.put(cur.copyWith(c)) : null;
  }

  /** Raises a running task's byte count and progress; they never go down. */
  private advance(
    id: string,
    c: { downloadedBytes?: number; totalBytes?: number; progress?: number },
  ): DownloadTask | null {
    const cur = this.tasks.get(id);
    if (!cur) return null;
    const next = this.put(
      cur.copyWith({
        totalBytes: c.totalBytes,
        downloadedBytes: c.downloadedBytes === undefined ? undefined : Math.max(cur.downloadedBytes, c.downloadedBytes),
        progress: c.progress === undefined ? undefined : Math.min(100, Math.max(cur.progress, c.progress)),
      }),
    );
    // Stored too, so a reload shows what was shown: a plain file at every whole percent (it
    // reports every chunk, and each write encodes the whole table), an HLS download at every
    // change (a few per segment).
    if (
      Math.floor(next.progress) !== Math.floor(cur.progress) ||
      (isHlsTask(cur) && next.downloadedBytes !== cur.downloadedBytes)
    ) {
      void this._saveTasks();
    }
    return next;
  }

  private _notifyTaskUpdate(t: DownloadTask): void {
    this.taskUpdates.add(t);
  }

  private forgetToken(id: string, cancel: boolean): void {
    const token = this.cancelTokens.get(id);
    if (cancel) token?.cancel();
    this.cancelTokens.delete(id);
  }

  private removeFromQueue(id: string): void {
    for (let i = this.queue.indexOf(id); i >= 0; i = this.queue.indexOf(id)) this.queue.splice(i, 1);
  }

  private _processDownloadQueue(): void {
    const max = this.config?.maxConcurrentDownloads ?? MAX_CONCURRENT;
    while (this.runningCount < max && this.queue.length > 0) {
      const id = this.queue.shift();
      if (id === undefined) break;
      const t = this.tasks.get(id);
      if (
        t &&
        (t.state === DownloadState.pending || t.state === DownloadState.paused || t.state === DownloadState.error)
      ) {
        void this._startDownload(t);
      }
    }
  }

  private _startDownload(task: DownloadTask): Promise<void> {
    const routine = this.runDownload(task, this.routines.get(task.id));
    this.routines.set(task.id, routine);
    void routine.finally(() => {
      if (this.routines.get(task.id) === routine) this.routines.delete(task.id);
    });
    return routine;
  }

  private async runDownload(task: DownloadTask, previous: Promise<void> | undefined): Promise<void> {
    this.runningCount++;
    const attempt = this.speeds.start(task.id);
    const started = this.put(task.copyWith({ state: DownloadState.downloading, startedAt: new Date(), speed: 0 }));
    try {
      if (previous) {
        // The attempt stopped just before this one first lets go of the files it had open.
        await previous.catch(() => undefined);
        if (this.tasks.get(task.id)?.state !== DownloadState.downloading) return;
      }
      await this._downloadFile(started);
    } catch (e) {
      logError(TAG, '❌ 下载失败: ' + started.title + ' ' + errorText(e));
      this._handleDownloadError(started.id, e);
    } finally {
      this.speeds.stop(task.id, attempt);
      this.runningCount--;
      this._processDownloadQueue();
    }
  }

  private _handleDownloadError(id: string, e: unknown): void {
    if (this.patch(id, { state: DownloadState.error, errorMessage: errorText(e), speed: 0 })) void this._saveTasks();
  }

  private newToken(id: string): CancelToken {
    const token = new CancelToken();
    this.cancelTokens.set(id, token);
    return token;
  }

  private releaseToken(id: string, token: CancelToken): void {
    if (this.cancelTokens.get(id) === token) this.cancelTokens.delete(id);
  }

  private async _downloadFile(task: DownloadTask): Promise<void> {
    if (isHlsTask(task)) {
      await this._downloadM3U8File(task);
      return;
    }
    const fs = fileSystem.get();
    log(TAG, '🚀 开始下载: ' + task.title);
    const token = this.newToken(task.id);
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
      if (token.isCancelled && !this.tasks.has(task.id)) return;
      this._handleDownloadComplete(task.id, { downloadedBytes: size, totalBytes: size });
    } catch (e) {
      if (token.isCancelled) return;
      throw e;
    } finally {
      this.releaseToken(task.id, token);
    }
  }

  private _handleDownloadComplete(id: string, extra: DownloadTaskChanges): void {
    const cur = this.tasks.get(id);
    if (!cur || cur.state === DownloadState.cancelled) return;
    this.put(
      cur.copyWith({ ...extra, state: DownloadState.completed, progress: 100, completedAt: new Date(), speed: 0 }),
    );
    void this._saveTasks();
    log(TAG, '✅ 下载完成: ' + cur.title);
  }

  private async _downloadWithMultipleStrategies(task: DownloadTask, token: CancelToken): Promise<void> {
    await this.strategies.run(task.url, token, async (set) => {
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
          this.speeds.add(task.id, r - seen);
          seen = r;
          if (t <= 0) return;
          const progress = (r * 100) / t;
          // A plain download starts again from its first byte: the figures shown hold until
          // the new attempt passes them, so they never go backwards.
          if (!this.advance(task.id, { downloadedBytes: r, totalBytes: t, progress })) return;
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
    const config = this._ensureInitialized();
    this._notifyTaskUpdate(this.tasks.get(task.id) ?? task);
    const token = this.newToken(task.id);
    const fs = fileSystem.get();
    try {
      const downloader = new M3U8Downloader(config.downloadPath);
      let answered = false;
      const path = await downloader
        .downloadM3U8(
          token,
          this.files.hlsName(task),
          task.url,
          (message) => {
            if (!token.isCancelled) this.patch(task.id, { state: DownloadState.error, errorMessage: message });
          },
          (fraction) => {
            // Pieces still being stored when the joined file is done report after the answer.
            if (!token.isCancelled && !answered) this.advance(task.id, { progress: fraction * 100 });
          },
          (bytes, newBytes) => {
            if (token.isCancelled) return;
            this.speeds.add(task.id, newBytes);
            this.advance(task.id, { downloadedBytes: bytes });
          },
        )
        .finally(() => {
          answered = true;
        });
      const cleanup = downloader.cleanedUp;
      this.cleanups.set(task.id, cleanup);
      void cleanup.then(() => {
        if (this.cleanups.get(task.id) === cleanup) this.cleanups.delete(task.id);
      });
      if (!(await fs.exists(path))) throw new Error('合并后的文件不存在: ' + path);
      const size = await fs.length(path);
      log(TAG, `合并文件大小: ${(size / 1048576).toFixed(2)} MB`);
      this._handleDownloadComplete(task.id, { savePath: path, downloadedBytes: size, totalBytes: size });
    } catch (e) {
      if (token.isCancelled) return;
      if (
        this.patch(task.id, { state: DownloadState.error, errorMessage: 'M3U8下载失败: ' + errorText(e), speed: 0 })
      ) {
        void this._saveTasks();
      }
    } finally {
      this.releaseToken(task.id, token);
    }
  }

  /** Speed ticks: each running task's speed is the bytes that arrived in the last second. */
  private _startSpeedCalculation(): void {
    if (this.speedTimer !== null) return;
    this.speedTimer = setInterval(() => {
      for (const t of [...this.tasks.values()]) {
        if (t.state === DownloadState.downloading) this.put(t.copyWith({ speed: this.speeds.read(t.id) }));
      }
    }, 1000);
  }

  /**
   * Deletes a task's files once nothing writes them any more: a stopped download's routine has
   * wound down (its last writes done, its open files given up) and a finished one's clean-up
   * has ended.
   */
  private async _deleteAllTaskFiles(task: DownloadTask): Promise<void> {
    await this.routines.get(task.id)?.catch(() => undefined);
    await this.cleanups.get(task.id);
    await this.files.deleteAll(task);
  }

  private async _removeOfflineVideoRecord(task: DownloadTask): Promise<void> {
    const link = this.catalogue;
    if (!link) return;
    try {
      if (task.originalVodData && task.vodId !== undefined) {
        await link.removeDownloadedEpisode({
          vodId: task.vodId,
          sourceName: task.sourceName ?? '播放源1',
          episodeName: task.episodeName ?? '第1集',
        });
      }
      // Entries the start-up merge made for tasks without a title record point at this task too.
      await link.removeEpisodesOfTask(task.id);
    } catch (e) {
      logError(TAG, '❌ 删除离线视频记录失败: ' + errorText(e));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Store

  async _loadTasks(): Promise<void> {
    for (const t of await this.store.load()) this.tasks.set(t.id, t);
  }

  /** Writes the whole table; writes run one at a time and the latest table wins. */
  _saveTasks(): Promise<void> {
    return this.store.save(() => [...this.tasks.values()]);
  }
}
