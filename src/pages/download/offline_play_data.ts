import { isJsonObject, type JsonObject } from '../../api/core/json_reader';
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

/** The first source whose entry at the episode index is marked downloaded; 0 when none is. */
export function findCorrectSourceIndex(playList: readonly unknown[], episodeIndex: number | undefined): number {
  if (episodeIndex === undefined || playList.length === 0) return 0;
  for (let s = 0; s < playList.length; s++) {
    const src = playList[s];
    const urls = isJsonObject(src) ? src['urls'] : undefined;
    if (!Array.isArray(urls) || urls.length <= episodeIndex) continue;
    const e: unknown = urls[episodeIndex];
    if (isJsonObject(e) && e['is_downloaded'] === true) return s;
  }
  return 0;
}
