import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { fileSystem } from '../../platform/file_system';
import type { Broadcast } from '../../base/broadcast';
import { log, logError, logWarn } from '../../base/logger';
import { singleton } from '../../base/singleton';
import {
  DownloadState,
  DownloadTask,
  formatFileSize,
  isHlsTask,
  safeDownloadName,
  type DownloadConfig,
  type DownloadTaskFields,
} from './download_models';
import { DownloadQueue } from './download_queue';
import { CancelTokens, CONNECT_TIMEOUT_MS, DownloadRoutines, RECEIVE_TIMEOUT_MS } from './download_routines';
import { DownloadTaskFiles } from './download_task_files';
import { DownloadTaskTable } from './download_task_table';
import { DEFAULT_CDN_WORDS, HeaderStrategies } from './header_strategies';
import { finishedFileDamage, type FinishedFileDamage } from './finished_file';
import { errorText } from './download_errors';
import { SpeedMeter } from './speed_meter';

export const NOT_INITIALIZED_MESSAGE = 'DownloadManager未初始化，请先调用initialize()';
const MAX_CONCURRENT = 3;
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

  private readonly table = new DownloadTaskTable();
  readonly taskUpdates: Broadcast<DownloadTask> = this.table.updates;
  private readonly tokens = new CancelTokens();
  private readonly queue = new DownloadQueue(
    MAX_CONCURRENT,
    (id) => this.table.get(id),
    (task, previous) => this.runDownload(task, previous),
  );
  private readonly speeds = new SpeedMeter();
  private initialized = false;
  private initializing: Promise<void> | null = null;
  private config: DownloadConfig | null = null;
  private speedTimer: ReturnType<typeof setInterval> | null = null;
  private readonly files = new DownloadTaskFiles(
    () => this.config?.downloadPath ?? null,
    () => this.table.values(),
  );
  /** Clean-ups of finished HLS downloads still running, by task id. */
  private readonly cleanups = new Map<string, Promise<void>>();
  private readonly routines: DownloadRoutines;
  private catalogue: CatalogueLink | null;

  constructor(options: DownloadManagerOptions = {}) {
    this.catalogue = options.catalogue ?? null;
    this.routines = new DownloadRoutines({
      table: this.table,
      tokens: this.tokens,
      speeds: this.speeds,
      strategies: new HeaderStrategies(options.cdnWords ?? DEFAULT_CDN_WORDS),
      files: this.files,
      cleanups: this.cleanups,
      downloadPath: () => this._ensureInitialized().downloadPath,
    });
  }

  /** Connects the offline catalogue, whose entries follow deleted tasks. */
  connectCatalogue(link: CatalogueLink): void {
    this.catalogue = link;
  }

  get downloadPath(): string | null {
    return this.config?.downloadPath ?? null;
  }

  get running(): number {
    return this.queue.running;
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
    for (const t of this.table.values()) {
      if (t.state === DownloadState.pending) this.queue.append(t.id);
    }
    this.queue.pump();
  }

  private _ensureInitialized(): DownloadConfig {
    if (!this.initialized || !this.config) throw new Error(NOT_INITIALIZED_MESSAGE);
    return this.config;
  }

  async addTask(p: AddTaskParams): Promise<string> {
    this._ensureInitialized();
    validateNewTask(p.url, p.fileName);
    const id = generateTaskId(p.url, p.fileName);
    const existing = this.table.get(id);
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
    this.table.add(task);
    void this._saveTasks();
    this.queue.append(id);
    this.queue.pump();
    return id;
  }

  async pauseTask(id: string): Promise<void> {
    const t = this.table.get(id);
    if (!t || t.state !== DownloadState.downloading) return;
    this.tokens.cancel(id);
    this.table.put(t.copyWith({ state: DownloadState.paused, speed: 0 }));
    void this._saveTasks();
    this.queue.pump();
    log(TAG, '暂停下载任务: ' + t.title);
  }

  async resumeTask(id: string): Promise<void> {
    const t = this.table.get(id);
    if (!t || (t.state !== DownloadState.paused && t.state !== DownloadState.error)) return;
    this.queue.putFirst(id);
    this.queue.pump();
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
    const t = this.table.get(id);
    if (!t || t.state !== DownloadState.completed) return;
    const damage = await this.finishedFileDamage(t);
    const cur = this.table.get(id);
    if (damage === null || cur?.state !== DownloadState.completed) return;
    logWarn(TAG, `⚠️ 文件已损坏（${damage === 'missing' ? '不存在' : '不完整'}），重新下载: ${cur.title}`);
    await this._deleteAllTaskFiles(cur);
    const now = this.table.get(id);
    if (now?.state !== DownloadState.completed) return;
    this.table.put(
      now.copyWith({ state: DownloadState.pending, progress: 0, downloadedBytes: 0, totalBytes: 0, speed: 0 }),
    );
    void this._saveTasks();
    this.queue.append(id);
    this.queue.pump();
  }

  async cancelTask(id: string): Promise<void> {
    const t = this.table.get(id);
    if (!t) return;
    this.tokens.cancel(id);
    this.queue.remove(id);
    await this._deleteAllTaskFiles(t);
    const cur = this.table.get(id);
    if (cur) this.table.put(cur.copyWith({ state: DownloadState.cancelled, speed: 0 }));
    void this._saveTasks();
    this.queue.pump();
    log(TAG, '取消下载任务: ' + t.title);
  }

  async deleteTask(id: string): Promise<void> {
    const t = this.table.get(id);
    if (!t) return;
    await this.cancelTask(id);
    await this._removeOfflineVideoRecord(t);
    this.table.delete(id);
    this.speeds.stop(id);
    await this._saveTasks();
    log(TAG, '删除下载任务: ' + t.title);
  }

  getAllTasks(): DownloadTask[] {
    return this.table.all();
  }

  getTasksByState(state: DownloadState): DownloadTask[] {
    return this.table.byState(state);
  }

  getTask(id: string): DownloadTask | undefined {
    return this.table.get(id);
  }

  _formatFileSize(bytes: number): string {
    return formatFileSize(bytes);
  }

  /** Answers when every store write asked for so far, and every clean-up of finished files, has ended. */
  async flush(): Promise<void> {
    await Promise.all(this.cleanups.values());
    await this.table.flush();
  }

  /** Stops the speed timer (tests; the app's engine lives as long as the page). */
  dispose(): void {
    if (this.speedTimer !== null) clearInterval(this.speedTimer);
    this.speedTimer = null;
    this.tokens.cancelAll();
  }

  // -------------------------------------------------------------------------------------------

  private async runDownload(task: DownloadTask, previous: Promise<void> | undefined): Promise<void> {
    const attempt = this.speeds.start(task.id);
    const started = this.table.put(
      task.copyWith({ state: DownloadState.downloading, startedAt: new Date(), speed: 0 }),
    );
    try {
      if (previous) {
        // The attempt stopped just before this one first lets go of the files it had open.
        await previous.catch(() => undefined);
        if (this.table.get(task.id)?.state !== DownloadState.downloading) return;
      }
      await this.routines._downloadFile(started);
    } catch (e) {
      logError(TAG, '❌ 下载失败: ' + started.title + ' ' + errorText(e));
      this._handleDownloadError(started.id, e);
    } finally {
      this.speeds.stop(task.id, attempt);
    }
  }

  private _handleDownloadError(id: string, e: unknown): void {
    if (this.table.patch(id, { state: DownloadState.error, errorMessage: errorText(e), speed: 0 })) {
      void this._saveTasks();
    }
  }

  /** Speed ticks: each running task's speed is the bytes that arrived in the last second. */
  private _startSpeedCalculation(): void {
    if (this.speedTimer !== null) return;
    this.speedTimer = setInterval(() => {
      for (const t of this.table.all()) {
        if (t.state === DownloadState.downloading) this.table.put(t.copyWith({ speed: this.speeds.read(t.id) }));
      }
    }, 1000);
  }

  /**
   * Deletes a task's files once nothing writes them any more: a stopped download's routine has
   * wound down (its last writes done, its open files given up) and a finished one's clean-up
   * has ended.
   */
  private async _deleteAllTaskFiles(task: DownloadTask): Promise<void> {
    await this.queue.routine(task.id)?.catch(() => undefined);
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
    await this.table.load();
  }

  /** Writes the whole table; writes run one at a time and the latest table wins. */
  _saveTasks(): Promise<void> {
    return this.table.save();
  }
}
