import { isJsonObject, type JsonObject } from '../../api/core/json_reader';
import { log } from '../../base/logger';
import type { VodItem } from '../../api/models/vod_item';

/**
 * The offline play data: the map with which a downloaded episode opens the detail page in
 * offline mode. "vod" holds the title's fields, "vod_play_list" its sources, whose episode
 * entries carry "is_downloaded" and, when downloaded, the local file path as "url".
 */
export type OfflinePlayData = JsonObject;

/** What one download task gives the built form. */
export interface OfflineTaskFields {
  title: string;
  episodeName?: string;
  sourceName?: string;
  savePath: string;
}

/** The title fields of the built form, taken from the tapped task. */
export interface OfflineTitleFields {
  vodId?: number;
  vodName: string;
  posterUrl?: string;
  vodBlurb?: string;
  vodActor?: string;
  vodArea?: string;
  vodYear?: string;
  vodRemarks?: string;
  originalVodData?: JsonObject;
}

/** A task's episode label: its episode name, else the text after the last " - " of its title. */
export function taskEpisodeLabel(t: OfflineTaskFields): string {
  if (t.episodeName !== undefined) return t.episodeName;
  const at = t.title.lastIndexOf(' - ');
  return at >= 0 ? t.title.slice(at + 3) : t.title;
}

/**
 * The built form: one source per source name among the tasks (in order of first appearance,
 * "播放源1" for tasks without one), every entry marked downloaded with its save path.
 */
export function buildOfflinePlayData(title: OfflineTitleFields, tasks: readonly OfflineTaskFields[]): OfflinePlayData {
  const groups = new Map<string, OfflineTaskFields[]>();
  for (const t of tasks) {
    const name = t.sourceName ?? '播放源1';
    const g = groups.get(name);
    if (g) g.push(t);
    else groups.set(name, [t]);
  }
  const sources = [...groups.entries()].map(([s, list]) => ({
    name: s,
    show: s,
    player_info: { show: s, from: s, parse_type: 0, player_parse_type: 0 },
    urls: list.map((t) => ({
      name: taskEpisodeLabel(t),
      url: t.savePath,
      parse_api_url: '',
      token: '',
      from: s,
      is_downloaded: true,
    })),
  }));
  const vod = title.originalVodData ?? {
    vod_id: title.vodId ?? 0,
    vod_name: title.vodName,
    vod_pic: title.posterUrl ?? '',
    vod_blurb: title.vodBlurb ?? '',
    vod_actor: title.vodActor ?? '',
    vod_area: title.vodArea ?? '',
    vod_year: title.vodYear ?? '',
    vod_remarks: title.vodRemarks ?? '',
  };
  return { vod, vod_play_list: sources };
}

// ---------------------------------------------------------------------------------------------
// Reading (the detail page's offline mode)

/** The sources of the data: its "vod_play_list" when that is a list, else none. */
export function offlinePlayList(data: OfflinePlayData | null | undefined): unknown[] {
  const list = data && Object.prototype.hasOwnProperty.call(data, 'vod_play_list') ? data['vod_play_list'] : undefined;
  return Array.isArray(list) ? [...list] : [];
}

/** The title record the data carries, or null when it has none (or it is not a map). */
export function offlineVodRecord(data: OfflinePlayData | null | undefined): JsonObject | null {
  const v = data && Object.prototype.hasOwnProperty.call(data, 'vod') ? data['vod'] : undefined;
  return isJsonObject(v) ? { ...v } : null;
}

/** The title record built from the page's `VodItem` when the data holds none. */
export function offlineTitleRecord(vod: VodItem, currentYear: number): JsonObject {
  const or = (v: string | undefined, d: string) => v ?? d;
  return {
    vod_id: vod.vodId,
    vod_name: vod.vodName,
    vod_pic: vod.vodPic,
    vod_blurb: or(vod.vodBlurb, '离线视频'),
    vod_remarks: or(vod.vodRemarks, '离线播放'),
    vod_year: or(vod.vodYear, String(currentYear)),
    vod_area: or(vod.vodArea, '未知'),
    vod_actor: or(vod.vodActor, '未知'),
  };
}

/**
 * The source of the downloaded episode being opened: the first source whose entry at the
 * episode index is marked downloaded and is the file being played, else the first whose entry
 * there is marked downloaded; 0 when none is. Several sources may hold a downloaded episode at
 * the same index, so the file decides first.
 */
export function findCorrectSourceIndex(
  playList: readonly unknown[],
  episodeIndex: number | undefined,
  localFilePath?: string | null,
): number {
  if (episodeIndex === undefined || playList.length === 0) return 0;
  const downloadedAt = (src: unknown): JsonObject | null => {
    const urls = isJsonObject(src) ? src['urls'] : undefined;
    if (!Array.isArray(urls) || urls.length <= episodeIndex) return null;
    const e: unknown = urls[episodeIndex];
    return isJsonObject(e) && e['is_downloaded'] === true ? e : null;
  };
  if (localFilePath) {
    const playing = playList.findIndex((src) => {
      const url = textOf(downloadedAt(src)?.['url']);
      return url === localFilePath || url === 'file://' + localFilePath;
    });
    if (playing >= 0) return playing;
  }
  const first = playList.findIndex((src) => downloadedAt(src) !== null);
  return first >= 0 ? first : 0;
}

// ---------------------------------------------------------------------------------------------
// Marking the stored play data (the episodes page)

/** Smallest file that counts as a playable download. */
export const offlineMinFileBytes = 1048576;

/** What marking needs of each of the title's tasks. */
export interface OfflineMarkTask extends OfflineTaskFields {
  savePath: string;
}

/** The file tests of marking: whether a file exists, and its length. */
export interface OfflineFileTests {
  exists(path: string): Promise<boolean>;
  length(path: string): Promise<number>;
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** A source's name: its "player_info" map's "show" when both are there, else its "name", else "". */
export function offlineSourceName(src: JsonObject): string {
  const info = src['player_info'];
  if (isJsonObject(info) && Object.prototype.hasOwnProperty.call(info, 'show')) return textOf(info['show']);
  return Object.prototype.hasOwnProperty.call(src, 'name') ? textOf(src['name']) : '';
}

function own(o: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** The first word of a title (split at single spaces) holding both 第 and 集, or null. */
function episodeWordOf(title: string): string | null {
  return title.split(' ').find((w) => w.includes('第') && w.includes('集')) ?? null;
}

function matchesEntry(t: OfflineMarkTask, name: string, source: string): boolean {
  const episode = t.episodeName === name || (t.title !== '' && episodeWordOf(t.title) === name);
  return episode && (source === '' || t.sourceName === source);
}

const mib = (bytes: number) => bytes / 1048576;

/**
 * The marked form: a copy of the stored play data (down to the episode entries) in which each
 * episode that a task of the title holds as a file of at least 1 MiB points to that file and is
 * marked downloaded; the others keep their online address and are marked not downloaded.
 * A "vod_play_list" or "urls" that is there but no list fails the marking.
 */
export async function markOfflinePlayData(
  playData: JsonObject,
  tasks: readonly OfflineMarkTask[],
  files: OfflineFileTests,
): Promise<OfflinePlayData> {
  const list = own(playData, 'vod_play_list');
  if (!Array.isArray(list)) throw new Error('播放数据的 vod_play_list 不是列表');
  const copy: JsonObject = { ...playData };
  const sources: unknown[] = [];
  copy['vod_play_list'] = sources;
  log(`[DEBUG] 原始播放数据包含 ${list.length} 个播放源`);
  for (const raw of list as unknown[]) {
    if (!isJsonObject(raw)) {
      sources.push(raw);
      continue;
    }
    const src: JsonObject = { ...raw };
    sources.push(src);
    const urls = own(src, 'urls');
    if (urls === undefined) continue;
    if (!Array.isArray(urls)) throw new Error('播放源的 urls 不是列表');
    const s = offlineSourceName(src);
    const info = own(src, 'player_info');
    const show = isJsonObject(info) ? textOf(own(info, 'show')) : '';
    log(`[DEBUG] 🎯 处理播放源: name=${s}, show=${show}, 集数=${urls.length}`);
    const entries: unknown[] = [];
    src['urls'] = entries;
    for (const rawEntry of urls as unknown[]) {
      if (!isJsonObject(rawEntry)) {
        entries.push(rawEntry);
        continue;
      }
      const e: JsonObject = { ...rawEntry };
      entries.push(e);
      const n = textOf(own(e, 'name'));
      const t = tasks.find((task) => matchesEntry(task, n, s));
      if (!t) {
        e['is_downloaded'] = false;
        log(`[DEBUG] ⭕ 未下载集数: ${n} (${s}) -> 在线播放`);
        continue;
      }
      if (!(await files.exists(t.savePath))) {
        e['is_downloaded'] = false;
        log(`[DEBUG] ❌ 文件不存在: ${n} (${s}) -> ${t.savePath}`);
        continue;
      }
      const size = await files.length(t.savePath);
      if (size < offlineMinFileBytes) {
        e['is_downloaded'] = false;
        log(`[DEBUG] ⚠️ 文件太小可能损坏: ${n} (${s}) -> ${mib(size).toFixed(2)}MB`);
        continue;
      }
      e['url'] = t.savePath;
      e['parse_api_url'] = '';
      e['token'] = '';
      e['is_downloaded'] = true;
      log(`[DEBUG] ✅ 已下载集数: ${n} (${s})`);
      log(`[DEBUG]   文件路径: ${t.savePath}`);
      log(`[DEBUG]   文件大小: ${mib(size).toFixed(1)}MB`);
    }
  }
  log(`[DEBUG] 离线播放数据构造完成，保持 ${sources.length} 个播放源`);
  return copy;
}

/**
 * The offline play data for a tapped task: the marked form when its stored play data holds
 * "vod_play_list", else the built form from the title's tasks.
 */
export async function completeOfflinePlayData(
  tapped: OfflineTitleFields & { originalPlayData?: JsonObject },
  tasks: readonly OfflineMarkTask[],
  files: OfflineFileTests,
): Promise<OfflinePlayData> {
  const p = tapped.originalPlayData;
  if (p === undefined || Object.keys(p).length === 0 || own(p, 'vod_play_list') === undefined) {
    return buildOfflinePlayData(tapped, tasks);
  }
  return markOfflinePlayData(p, tasks, files);
}

/**
 * The index of a task's episode within its source of the data: the first entry named like the
 * task's episode, or else a downloaded entry whose address is the task's file (as a path or as
 * a "file://" address); 0 when none is.
 */
export function findCurrentEpisodeIndex(
  data: OfflinePlayData,
  task: { episodeName?: string; sourceName?: string; savePath: string },
): number {
  const list = offlinePlayList(data);
  if (list.length === 0) return 0;
  const src =
    list.find((s) => {
      if (!isJsonObject(s)) return false;
      const name = offlineSourceName(s);
      return name === task.sourceName || name === '';
    }) ?? list[0];
  const urls = isJsonObject(src) ? own(src, 'urls') : undefined;
  if (!Array.isArray(urls) || urls.length === 0) return 0;
  for (let j = 0; j < urls.length; j++) {
    const e: unknown = urls[j];
    if (!isJsonObject(e)) continue;
    const name = textOf(own(e, 'name'));
    const url = textOf(own(e, 'url'));
    const byName = name === task.episodeName;
    const byFile = own(e, 'is_downloaded') === true && (url === 'file://' + task.savePath || url === task.savePath);
    if (byName || byFile) {
      log(`[DEBUG] 找到集数索引: ${j}, 集数名称: ${name}, 任务集数: ${String(task.episodeName)}`);
      return j;
    }
  }
  log('[DEBUG] 未找到匹配集数，返回默认索引0');
  return 0;
}
