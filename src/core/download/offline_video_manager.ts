import { log, logError, logWarn } from '../../base/logger';
import { JsonParseError, parseJson, stringifyJson } from '../../base/lossless_json';
import { fileSystem, joinPath } from '../../platform/file_system';
import { singleton } from '../../base/singleton';
import { appendUnreadable } from '../../platform/stored_keys';
import { DownloadState, type DownloadTask } from './download_models';
import { errorText } from './download_errors';
import { migrateExistingDownloads } from './offline_catalogue_migration';
import { copyEpisodes, OfflineVideoItem, type OfflineVideoDetails } from './offline_video_item';
import { SerialWriter } from './serial_writer';

export { OfflineVideoItem, type DownloadedEpisodes, type OfflineVideoDetails } from './offline_video_item';

export const CATALOGUE_FILE = 'offline_videos.json';
/** Catalogue entries that could not be read, kept so that no save ever drops them. */
export const UNREADABLE_CATALOGUE_FILE = 'offline_videos.unreadable.json';

/** What the catalogue's start-up merge reads of the download engine. */
export interface CompletedTaskSource {
  getTasksByState(state: DownloadState): DownloadTask[];
}

function debug(message: string): void {
  log('[DEBUG] ' + message);
}

const slot = singleton(() => new OfflineVideoManager());

/**
 * The catalogue of downloaded titles in "offline_videos.json": one item per title id with,
 * per play source, the episodes downloaded and their task ids. The file is rewritten whole
 * after every change, one write at a time.
 */
export class OfflineVideoManager {
  static get instance(): OfflineVideoManager {
    return slot.get();
  }

  private items: OfflineVideoItem[] = [];
  private path: string | null = null;
  private asidePath: string | null = null;
  private asidePending: unknown[] = [];
  private fileUnreadable = false;
  private initializing: Promise<void> | null = null;
  private readonly writer = new SerialWriter();

  constructor(private downloads: CompletedTaskSource | null = null) {}

  /** Connects the download engine whose completed tasks the start-up merge takes in. */
  connectDownloads(source: CompletedTaskSource): void {
    this.downloads = source;
  }

  /** Loads the file and merges finished downloads; runs once, later calls share that work. */
  initialize(): Promise<void> {
    this.initializing ??= this.doInitialize().catch((e: unknown) => {
      this.initializing = null;
      throw e;
    });
    return this.initializing;
  }

  private async doInitialize(): Promise<void> {
    const docs = await fileSystem.get().documentsDirectory();
    this.path = joinPath(docs, CATALOGUE_FILE);
    this.asidePath = joinPath(docs, UNREADABLE_CATALOGUE_FILE);
    await this._loadOfflineVideos();
    await this._migrateExistingDownloads();
  }

  get allItems(): OfflineVideoItem[] {
    return [...this.items];
  }

  getOfflineVideo(vodId: number): OfflineVideoItem | undefined {
    return this.items.find((i) => i.vodId === vodId);
  }

  async createOrUpdateOfflineVideo(d: OfflineVideoDetails): Promise<OfflineVideoItem> {
    const at = this.items.findIndex((i) => i.vodId === d.vodId);
    const old = at >= 0 ? this.items[at] : undefined;
    const now = new Date();
    const item = new OfflineVideoItem({
      ...d,
      originalVodData: d.originalVodData ? { ...d.originalVodData } : {},
      originalPlayData: d.originalPlayData ? { ...d.originalPlayData } : {},
      downloadedEpisodes: old ? copyEpisodes(old.downloadedEpisodes) : {},
      createdAt: old ? old.createdAt : now,
      updatedAt: now,
    });
    if (old) this.items[at] = item;
    else this.items.push(item);
    await this._saveOfflineVideos();
    return item;
  }

  async addDownloadedEpisode(p: {
    vodId: number;
    sourceName: string;
    episodeName: string;
    taskId: string;
  }): Promise<void> {
    const at = this.items.findIndex((i) => i.vodId === p.vodId);
    const old = this.items[at];
    if (!old) return;
    this.items[at] = old.addDownloadedEpisode(p.sourceName, p.episodeName, p.taskId);
    await this._saveOfflineVideos();
  }

  /**
   * Undoes `createOrUpdateOfflineVideo` after the download it was made for was refused: the
   * title's former details come back (none: an item left without episodes goes); episodes
   * recorded meanwhile stay.
   */
  async restoreOfflineVideo(vodId: number, previous: OfflineVideoItem | undefined): Promise<void> {
    const at = this.items.findIndex((i) => i.vodId === vodId);
    const cur = this.items[at];
    if (!cur) return;
    if (previous === undefined) {
      if (cur.totalDownloadedEpisodes > 0) return;
      this.items.splice(at, 1);
    } else {
      this.items[at] = new OfflineVideoItem({ ...previous, downloadedEpisodes: copyEpisodes(cur.downloadedEpisodes) });
    }
    await this._saveOfflineVideos();
  }

  async removeDownloadedEpisode(p: { vodId: number; sourceName: string; episodeName: string }): Promise<void> {
    const at = this.items.findIndex((i) => i.vodId === p.vodId);
    const old = this.items[at];
    if (!old) return;
    const next = old.removeDownloadedEpisode(p.sourceName, p.episodeName);
    if (next.totalDownloadedEpisodes === 0) this.items.splice(at, 1);
    else this.items[at] = next;
    await this._saveOfflineVideos();
  }

  /** Removes every episode recorded under a deleted task, and items left without episodes. */
  async removeEpisodesOfTask(taskId: string): Promise<void> {
    let changed = false;
    const kept: OfflineVideoItem[] = [];
    for (const item of this.items) {
      if (!item.holdsTask(taskId)) {
        kept.push(item);
        continue;
      }
      changed = true;
      let next = item;
      for (const [source, eps] of Object.entries(item.downloadedEpisodes)) {
        for (const [name, id] of Object.entries(eps))
          if (id === taskId) next = next.removeDownloadedEpisode(source, name);
      }
      if (next.totalDownloadedEpisodes > 0) kept.push(next);
    }
    if (!changed) return;
    this.items = kept;
    await this._saveOfflineVideos();
  }

  /** Answers when every file write asked for so far has ended. */
  flush(): Promise<void> {
    return this.writer.idle();
  }

  async _loadOfflineVideos(): Promise<void> {
    const fs = fileSystem.get();
    const path = this.path;
    this.items = [];
    this.fileUnreadable = false;
    if (!path) return;
    let text: string;
    try {
      if (!(await fs.exists(path))) {
        debug('加载了 0 个离线视频项目');
        return;
      }
      text = await fs.readText(path);
    } catch (e) {
      logError('[ERROR] 加载离线视频数据失败: ' + errorText(e));
      // A file that exists but cannot be read is never replaced by this run's catalogue.
      this.fileUnreadable = true;
      return;
    }
    let list: unknown;
    try {
      list = parseJson(text);
      if (!Array.isArray(list)) throw new Error('离线视频数据不是列表');
    } catch (e) {
      logError('[ERROR] 加载离线视频数据失败: ' + errorText(e));
      this.asidePending.push(text);
      await this.flushAside();
      return;
    }
    const seen = new Set<number>();
    for (const entry of list as unknown[]) {
      try {
        const item = OfflineVideoItem.fromJson(entry);
        if (seen.has(item.vodId)) throw new JsonParseError('重复的 vodId ' + String(item.vodId));
        seen.add(item.vodId);
        this.items.push(item);
      } catch (e) {
        logError('[ERROR] 加载离线视频数据失败: ' + errorText(e));
        this.asidePending.push(entry);
      }
    }
    await this.flushAside();
    debug(`加载了 ${this.items.length} 个离线视频项目`);
  }

  private async flushAside(): Promise<boolean> {
    if (this.asidePending.length === 0) return true;
    const path = this.asidePath;
    if (!path) return false;
    const fs = fileSystem.get();
    try {
      const before = (await fs.exists(path)) ? await fs.readText(path) : null;
      await fs.writeText(path, appendUnreadable(before, this.asidePending));
      logWarn(`[DEBUG] ${this.asidePending.length} 个无法读取的离线视频项目已另存`);
      this.asidePending = [];
      return true;
    } catch (e) {
      logError('[ERROR] 保存离线视频数据失败: ' + errorText(e));
      return false;
    }
  }

  _saveOfflineVideos(): Promise<void> {
    if (!this.path) return Promise.resolve();
    const path = this.path;
    return this.writer.schedule(async () => {
      if (!(await this.flushAside())) return;
      if (this.fileUnreadable) {
        logError('[ERROR] 保存离线视频数据失败: 离线视频文件无法读取，暂不覆盖');
        return;
      }
      try {
        const items = this.items;
        await fileSystem.get().writeText(path, stringifyJson(items.map((i) => i.toJson())));
        debug(`保存了 ${items.length} 个离线视频项目`);
      } catch (e) {
        logError('[ERROR] 保存离线视频数据失败: ' + errorText(e));
      }
    });
  }

  /** Takes in the completed downloads that the catalogue does not hold yet. */
  async _migrateExistingDownloads(): Promise<void> {
    await migrateExistingDownloads(this.downloads?.getTasksByState(DownloadState.completed) ?? [], this);
  }
}
