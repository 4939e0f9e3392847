import { log, logError, logWarn } from '../../base/logger';
import {
  isJsonObject,
  isLosslessNumber,
  JsonParseError,
  parseJson,
  stringifyJson,
  type JsonObject,
} from '../../base/lossless_json';
import { fileSystem, joinPath } from '../../platform/file_system';
import { singleton } from '../../base/singleton';
import { ownValue, setOwn } from '../../base/own_keys';
import { appendUnreadable } from '../../platform/stored_keys';
import {
  DownloadState,
  formatLocalIso,
  optionalMap,
  optionalText,
  requireDate,
  requireText,
  type DownloadTask,
} from './download_models';
import { errorText } from './m3u8_downloader';
import { SerialWriter } from './serial_writer';

export const CATALOGUE_FILE = 'offline_videos.json';
/** Catalogue entries that could not be read, kept so that no save ever drops them. */
export const UNREADABLE_CATALOGUE_FILE = 'offline_videos.unreadable.json';

/** Episodes per source: source name → episode name → download task id. */
export type DownloadedEpisodes = Record<string, Record<string, string>>;

export interface OfflineVideoFields {
  vodId: number;
  vodName: string;
  vodPic?: string;
  vodBlurb?: string;
  vodActor?: string;
  vodArea?: string;
  vodYear?: string;
  vodRemarks?: string;
  originalVodData?: JsonObject;
  originalPlayData?: JsonObject;
  downloadedEpisodes?: DownloadedEpisodes;
  createdAt?: Date;
  updatedAt?: Date;
}

function copyEpisodes(e: DownloadedEpisodes): DownloadedEpisodes {
  const out: DownloadedEpisodes = {};
  for (const [s, m] of Object.entries(e)) setOwn(out, s, { ...m });
  return out;
}

function readEpisodes(v: unknown): DownloadedEpisodes {
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw new JsonParseError('downloadedEpisodes 不是对象');
  const out: DownloadedEpisodes = {};
  for (const [source, eps] of Object.entries(v)) {
    if (!isJsonObject(eps)) throw new JsonParseError('downloadedEpisodes 的播放源不是对象');
    const m: Record<string, string> = {};
    for (const [name, id] of Object.entries(eps)) {
      if (typeof id !== 'string') throw new JsonParseError('下载任务 id 不是文本');
      setOwn(m, name, id);
    }
    setOwn(out, source, m);
  }
  return out;
}

/** One downloaded title as it was when downloaded; immutable. */
export class OfflineVideoItem {
  readonly vodId: number;
  readonly vodName: string;
  readonly vodPic: string;
  readonly vodBlurb: string;
  readonly vodActor: string;
  readonly vodArea: string;
  readonly vodYear: string;
  readonly vodRemarks: string;
  readonly originalVodData: JsonObject;
  readonly originalPlayData: JsonObject;
  readonly downloadedEpisodes: DownloadedEpisodes;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: OfflineVideoFields) {
    this.vodId = f.vodId;
    this.vodName = f.vodName;
    this.vodPic = f.vodPic ?? '';
    this.vodBlurb = f.vodBlurb ?? '';
    this.vodActor = f.vodActor ?? '';
    this.vodArea = f.vodArea ?? '';
    this.vodYear = f.vodYear ?? '';
    this.vodRemarks = f.vodRemarks ?? '';
    this.originalVodData = f.originalVodData ?? {};
    this.originalPlayData = f.originalPlayData ?? {};
    this.downloadedEpisodes = f.downloadedEpisodes ?? {};
    const now = new Date();
    this.createdAt = f.createdAt ?? now;
    this.updatedAt = f.updatedAt ?? now;
  }

  get totalDownloadedEpisodes(): number {
    return Object.values(this.downloadedEpisodes).reduce((n, m) => n + Object.keys(m).length, 0);
  }

  private with(f: Partial<OfflineVideoFields>): OfflineVideoItem {
    return new OfflineVideoItem({ ...this, ...f });
  }

  addDownloadedEpisode(sourceName: string, episodeName: string, taskId: string): OfflineVideoItem {
    const eps = copyEpisodes(this.downloadedEpisodes);
    const m = ownValue(eps, sourceName) ?? {};
    setOwn(m, episodeName, taskId);
    setOwn(eps, sourceName, m);
    return this.with({ downloadedEpisodes: eps, updatedAt: new Date() });
  }

  removeDownloadedEpisode(sourceName: string, episodeName: string): OfflineVideoItem {
    const eps = copyEpisodes(this.downloadedEpisodes);
    const m = ownValue(eps, sourceName);
    if (m) {
      delete m[episodeName];
      if (Object.keys(m).length === 0) delete eps[sourceName];
    }
    return this.with({ downloadedEpisodes: eps, updatedAt: new Date() });
  }

  /** Whether any episode of this item was recorded under the task id. */
  holdsTask(taskId: string): boolean {
    return Object.values(this.downloadedEpisodes).some((m) => Object.values(m).includes(taskId));
  }

  toJson(): JsonObject {
    return {
      vodId: this.vodId,
      vodName: this.vodName,
      vodPic: this.vodPic,
      vodBlurb: this.vodBlurb,
      vodActor: this.vodActor,
      vodArea: this.vodArea,
      vodYear: this.vodYear,
      vodRemarks: this.vodRemarks,
      originalVodData: this.originalVodData,
      originalPlayData: this.originalPlayData,
      downloadedEpisodes: this.downloadedEpisodes,
      createdAt: formatLocalIso(this.createdAt),
      updatedAt: formatLocalIso(this.updatedAt),
    };
  }

  static fromJson(v: unknown): OfflineVideoItem {
    if (!isJsonObject(v)) throw new JsonParseError('离线视频项目不是对象');
    const id = v.vodId;
    const vodId = typeof id === 'number' ? id : isLosslessNumber(id) ? Number(id.value) : NaN;
    if (!Number.isInteger(vodId)) throw new JsonParseError('缺少整数字段 vodId');
    return new OfflineVideoItem({
      vodId,
      vodName: requireText(v, 'vodName'),
      vodPic: optionalText(v, 'vodPic'),
      vodBlurb: optionalText(v, 'vodBlurb'),
      vodActor: optionalText(v, 'vodActor'),
      vodArea: optionalText(v, 'vodArea'),
      vodYear: optionalText(v, 'vodYear'),
      vodRemarks: optionalText(v, 'vodRemarks'),
      originalVodData: optionalMap(v, 'originalVodData'),
      originalPlayData: optionalMap(v, 'originalPlayData'),
      downloadedEpisodes: readEpisodes(v.downloadedEpisodes),
      createdAt: requireDate(v, 'createdAt'),
      updatedAt: requireDate(v, 'updatedAt'),
    });
  }
}

/** A title's details as the catalogue records them; episodes and times are its own. */
export type OfflineVideoDetails = Omit<OfflineVideoFields, 'downloadedEpisodes' | 'createdAt' | 'updatedAt'>;

/** What the catalogue's start-up merge reads of the download engine. */
export interface CompletedTaskSource {
  getTasksByState(state: DownloadState): DownloadTask[];
}

function textIn(map: JsonObject, key: string): string | undefined {
  const v = map[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || isLosslessNumber(v)) return String(v);
  return undefined;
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

  async _migrateExistingDownloads(): Promise<void> {
    debug('开始迁移现有下载任务...');
    let count = 0;
    try {
      const tasks = this.downloads?.getTasksByState(DownloadState.completed) ?? [];
      for (const task of tasks) {
        // A task already recorded under some item (its id is the mark) is never taken in twice.
        if (this.items.some((i) => i.holdsTask(task.id))) continue;
        const source = task.sourceName ?? '播放源1';
        const episode = task.episodeName ?? '第1集';
        const cut = task.title.indexOf(' - ');
        const name = cut >= 0 ? task.title.slice(0, cut) : task.title;
        const record = task.originalVodData;
        if (!record || Object.keys(record).length === 0) {
          const id = task.vodId ?? Date.now();
          if (this.getOfflineVideo(id)) continue;
          const details = {
            vod_id: id,
            vod_name: name,
            vod_pic: task.posterUrl ?? '',
            vod_blurb: '这是一部精彩的' + name + '，现在可以离线观看。',
            vod_actor: '演员信息暂无',
            vod_area: '地区信息暂无',
            vod_year: String(new Date().getFullYear()),
            vod_remarks: task.episodeName !== undefined ? episode : '离线播放',
          };
          await this.createOrUpdateOfflineVideo({
            vodId: id,
            vodName: details.vod_name,
            vodPic: details.vod_pic,
            vodBlurb: details.vod_blurb,
            vodActor: details.vod_actor,
            vodArea: details.vod_area,
            vodYear: details.vod_year,
            vodRemarks: details.vod_remarks,
            originalVodData: details,
            originalPlayData: {
              vod_play_list: [
                {
                  name: source,
                  show: source,
                  player_info: { parse_type: 0, player_parse_type: 0, show: source },
                  urls: [{ name: episode, url: task.savePath, parse_api_url: '', token: '' }],
                },
              ],
            },
          });
          await this.addDownloadedEpisode({ vodId: id, sourceName: source, episodeName: episode, taskId: task.id });
          debug('迁移旧任务: ' + task.title);
        } else {
          const id = task.vodId ?? 0;
          if (this.getOfflineVideo(id)) {
            debug(`视频 ${id} 已存在，跳过迁移`);
            continue;
          }
          await this.createOrUpdateOfflineVideo({
            vodId: id,
            vodName: textIn(record, 'vod_name') ?? name,
            vodPic: task.posterUrl ?? '',
            vodBlurb: textIn(record, 'vod_blurb') ?? '',
            vodActor: textIn(record, 'vod_actor') ?? '',
            vodArea: textIn(record, 'vod_area') ?? '',
            vodYear: textIn(record, 'vod_year') ?? '',
            vodRemarks: textIn(record, 'vod_remarks') ?? '',
            originalVodData: record,
            originalPlayData: task.originalPlayData ?? {},
          });
          await this.addDownloadedEpisode({ vodId: id, sourceName: source, episodeName: episode, taskId: task.id });
          debug('迁移视频: ' + task.title);
        }
        count++;
      }
    } catch (e) {
      logError('[ERROR] 迁移下载任务失败: ' + errorText(e));
    }
    debug(`迁移完成，共迁移 ${count} 个视频`);
  }
}
