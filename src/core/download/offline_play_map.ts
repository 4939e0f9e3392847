import { isJsonObject, type JsonObject } from '../../base/lossless_json';
import { log } from '../../base/logger';
import {
  offlineSourceName,
  ownValue,
  taskEpisodeLabel,
  taskMatchesEntry,
  textOf,
  type OfflineTaskFields,
} from './offline_episode_match';
import type { TitleTexts } from './title_texts';

/**
 * The offline play data: the map with which a downloaded episode opens the detail page in
 * offline mode. "vod" holds the title's fields, "vod_play_list" its sources, whose episode
 * entries carry "is_downloaded" and, when downloaded, the local file path as "url".
 */
export type OfflinePlayData = JsonObject;

/** The title fields of the built form, taken from the tapped task. */
export interface OfflineTitleFields extends TitleTexts {
  vodId?: number;
  vodName: string;
  posterUrl?: string;
  originalVodData?: JsonObject;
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

/** The sources of the data: its "vod_play_list" when that is a list, else none. */
export function offlinePlayList(data: OfflinePlayData | null | undefined): unknown[] {
  const list = data ? ownValue(data, 'vod_play_list') : undefined;
  return Array.isArray(list) ? [...list] : [];
}

/** The title record the data carries, or null when it has none (or it is not a map). */
export function offlineVodRecord(data: OfflinePlayData | null | undefined): JsonObject | null {
  const v = data ? ownValue(data, 'vod') : undefined;
  return isJsonObject(v) ? { ...v } : null;
}

/** What the title record of a title opened without one is built from: the page's title handle. */
export interface OfflineTitleHandle {
  vodId: number;
  vodName: string;
  vodPic: string;
  vodBlurb?: string;
  vodRemarks?: string;
  vodYear?: string;
  vodArea?: string;
  vodActor?: string;
}

/** The title record built from the page's title handle when the data holds none. */
export function offlineTitleRecord(vod: OfflineTitleHandle, currentYear: number): JsonObject {
  return {
    vod_id: vod.vodId,
    vod_name: vod.vodName,
    vod_pic: vod.vodPic,
    vod_blurb: vod.vodBlurb ?? '离线视频',
    vod_remarks: vod.vodRemarks ?? '离线播放',
    vod_year: vod.vodYear ?? String(currentYear),
    vod_area: vod.vodArea ?? '未知',
    vod_actor: vod.vodActor ?? '未知',
  };
}

/** Smallest file that counts as a playable download. */
export const offlineMinFileBytes = 1048576;

/** The file tests of marking: whether a file exists, and its length. */
export interface OfflineFileTests {
  exists(path: string): Promise<boolean>;
  length(path: string): Promise<number>;
}

const mib = (bytes: number) => bytes / 1048576;

/** Marks one episode entry (a copy) after the first task that holds it, by its file. */
async function markEntry(
  e: JsonObject,
  source: string,
  tasks: readonly OfflineTaskFields[],
  files: OfflineFileTests,
): Promise<void> {
  const n = textOf(ownValue(e, 'name'));
  const t = tasks.find((task) => taskMatchesEntry(task, n, source));
  if (!t) {
    e['is_downloaded'] = false;
    log(`[DEBUG] ⭕ 未下载集数: ${n} (${source}) -> 在线播放`);
    return;
  }
  if (!(await files.exists(t.savePath))) {
    e['is_downloaded'] = false;
    log(`[DEBUG] ❌ 文件不存在: ${n} (${source}) -> ${t.savePath}`);
    return;
  }
  const size = await files.length(t.savePath);
  if (size < offlineMinFileBytes) {
    e['is_downloaded'] = false;
    log(`[DEBUG] ⚠️ 文件太小可能损坏: ${n} (${source}) -> ${mib(size).toFixed(2)}MB`);
    return;
  }
  e['url'] = t.savePath;
  e['parse_api_url'] = '';
  e['token'] = '';
  e['is_downloaded'] = true;
  log(`[DEBUG] ✅ 已下载集数: ${n} (${source})`);
  log(`[DEBUG]   文件路径: ${t.savePath}`);
  log(`[DEBUG]   文件大小: ${mib(size).toFixed(1)}MB`);
}

/**
 * The marked form: a copy of the stored play data (down to the episode entries) in which each
 * episode that a task of the title holds as a file of at least 1 MiB points to that file and is
 * marked downloaded; the others keep their online address and are marked not downloaded.
 * A "vod_play_list" or "urls" that is there but no list fails the marking.
 */
export async function markOfflinePlayData(
  playData: JsonObject,
  tasks: readonly OfflineTaskFields[],
  files: OfflineFileTests,
): Promise<OfflinePlayData> {
  const list = ownValue(playData, 'vod_play_list');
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
    const urls = ownValue(src, 'urls');
    if (urls === undefined) continue;
    if (!Array.isArray(urls)) throw new Error('播放源的 urls 不是列表');
    const s = offlineSourceName(src);
    const info = ownValue(src, 'player_info');
    const show = isJsonObject(info) ? textOf(ownValue(info, 'show')) : '';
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
      await markEntry(e, s, tasks, files);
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
  tasks: readonly OfflineTaskFields[],
  files: OfflineFileTests,
): Promise<OfflinePlayData> {
  const p = tapped.originalPlayData;
  if (p === undefined || Object.keys(p).length === 0 || ownValue(p, 'vod_play_list') === undefined) {
    return buildOfflinePlayData(tapped, tasks);
  }
  return markOfflinePlayData(p, tasks, files);
}
