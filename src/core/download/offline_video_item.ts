/*
 * Models one downloaded title with its episodes and converts it to and from the JSON entry kept in
 * the catalogue. Adding or removing an episode copies the nested maps, edits the copy and builds a
 * new item from it, so an item handed out earlier keeps its contents. What toJson writes, fromJson
 * reads back; an entry with a bad id or a malformed episode map throws instead of loading in part.
 */
import { isJsonObject, isLosslessNumber, JsonParseError, type JsonObject } from '../../base/lossless_json';
import { ownValue, setOwn } from '../../base/own_keys';
import { formatLocalIso, optionalMap, optionalText, readTitleTexts, requireDate, requireText } from './download_models';
import type { TitleTexts } from './title_texts';

/** Episodes per source: source name → episode name → download task id. */
export type DownloadedEpisodes = Record<string, Record<string, string>>;

export interface OfflineVideoFields extends TitleTexts {
  vodId: number;
  vodName: string;
  vodPic?: string;
  originalVodData?: JsonObject;
  originalPlayData?: JsonObject;
  downloadedEpisodes?: DownloadedEpisodes;
  createdAt?: Date;
  updatedAt?: Date;
}

/**
 * Copies both levels. A plain spread of the outer record would still share the inner maps, and the
 * add and remove methods below write into those.
 */
export function copyEpisodes(e: DownloadedEpisodes): DownloadedEpisodes {
  const out: DownloadedEpisodes = {};
  for (const [s, m] of Object.entries(e)) setOwn(out, s, { ...m });
  return out;
}

/**
 * A missing or null value counts as no episodes, but a wrong type at any level throws, so an entry
 * never loads with some of its episodes silently gone.
 */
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
    // One instant serves both fields, so an item built without dates has equal creation and update
    // times.
    const now = new Date();
    this.createdAt = f.createdAt ?? now;
    this.updatedAt = f.updatedAt ?? now;
  }

  /**
   * Counts per source: { A: { e1 }, B: { e1 } } gives 2. The manager drops an item when removal
   * brings this to 0.
   */
  get totalDownloadedEpisodes(): number {
    return Object.values(this.downloadedEpisodes).reduce((n, m) => n + Object.keys(m).length, 0);
  }

  /**
   * Spreading this copies the instance fields but not the getter or methods, which live on the
   * prototype. Values in f win, and createdAt carries over unless f names it.
   */
  private with(f: Partial<OfflineVideoFields>): OfflineVideoItem {
    return new OfflineVideoItem({ ...this, ...f });
  }

  addDownloadedEpisode(sourceName: string, episodeName: string, taskId: string): OfflineVideoItem {
    const eps = copyEpisodes(this.downloadedEpisodes);
    // The map comes from the fresh copy, so writing to it leaves this item alone. An episode name
    // already present under the source gets the new task id.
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
      // No source stays behind with an empty map. An unknown source or episode removes nothing,
      // yet the result still gets a new updatedAt.
      if (Object.keys(m).length === 0) delete eps[sourceName];
    }
    return this.with({ downloadedEpisodes: eps, updatedAt: new Date() });
  }

  /** Whether any episode of this item was recorded under the task id. */
  holdsTask(taskId: string): boolean {
    return Object.values(this.downloadedEpisodes).some((m) => Object.values(m).includes(taskId));
  }

  /**
   * The nested maps are passed by reference, not copied, so callers should only serialise the
   * result.
   */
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
    // Accepts a plain number or a lossless wrapper, so a wrapped "5.0" becomes 5. Anything else,
    // even the string "5", turns into NaN and fails the integer check, as 5.5 does.
    const vodId = typeof id === 'number' ? id : isLosslessNumber(id) ? Number(id.value) : NaN;
    if (!Number.isInteger(vodId)) throw new JsonParseError('缺少整数字段 vodId');
    return new OfflineVideoItem({
      vodId,
      vodName: requireText(v, 'vodName'),
      vodPic: optionalText(v, 'vodPic'),
      ...readTitleTexts(v),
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
