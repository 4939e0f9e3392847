import { isJsonObject, type JsonObject } from '../../base/lossless_json';
import { log } from '../../base/logger';

/** What matching reads of a download task. */
export interface OfflineTaskFields {
  title: string;
  episodeName?: string;
  sourceName?: string;
  savePath: string;
}

/** A value as text: "" for none, a text as it is, anything else as its text. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** The value under a key, only when the map holds it as its own key. */
export function ownValue(o: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** A task's episode label: its episode name, else the text after the last " - " of its title. */
export function taskEpisodeLabel(t: OfflineTaskFields): string {
  if (t.episodeName !== undefined) return t.episodeName;
  const at = t.title.lastIndexOf(' - ');
  return at >= 0 ? t.title.slice(at + 3) : t.title;
}

/** A source's name: its "player_info" map's "show" when both are there, else its "name", else "". */
export function offlineSourceName(src: JsonObject): string {
  const info = ownValue(src, 'player_info');
  if (isJsonObject(info) && Object.prototype.hasOwnProperty.call(info, 'show')) return textOf(info['show']);
  return textOf(ownValue(src, 'name'));
}

/** The first word of a title (split at single spaces) holding both 第 and 集, or null. */
function episodeWordOf(title: string): string | null {
  return title.split(' ').find((w) => w.includes('第') && w.includes('集')) ?? null;
}

/**
 * Whether a task holds the episode entry named `name` of the source named `source`: its episode
 * name, or else the first word of its title holding 第 and 集, is the entry's name; and its
 * source is that source, or the source has no name.
 */
export function taskMatchesEntry(t: OfflineTaskFields, name: string, source: string): boolean {
  const episode = t.episodeName === name || (t.title !== '' && episodeWordOf(t.title) === name);
  return episode && (source === '' || t.sourceName === source);
}

/**
 * The index of a task's episode within its source of the offline play list: the first entry
 * named like the task's episode, or else a downloaded entry whose address is the task's file (as
 * a path or as a "file://" address); 0 when none is.
 */
export function findCurrentEpisodeIndex(
  playList: readonly unknown[],
  task: { episodeName?: string; sourceName?: string; savePath: string },
): number {
  if (playList.length === 0) return 0;
  const src =
    playList.find((s) => {
      if (!isJsonObject(s)) return false;
      const name = offlineSourceName(s);
      return name === task.sourceName || name === '';
    }) ?? playList[0];
  const urls = isJsonObject(src) ? ownValue(src, 'urls') : undefined;
  if (!Array.isArray(urls) || urls.length === 0) return 0;
  for (let j = 0; j < urls.length; j++) {
    const e: unknown = urls[j];
    if (!isJsonObject(e)) continue;
    const name = textOf(ownValue(e, 'name'));
    const url = textOf(ownValue(e, 'url'));
    const byName = name === task.episodeName;
    const byFile =
      ownValue(e, 'is_downloaded') === true && (url === 'file://' + task.savePath || url === task.savePath);
    if (byName || byFile) {
      log(`[DEBUG] 找到集数索引: ${j}, 集数名称: ${name}, 任务集数: ${String(task.episodeName)}`);
      return j;
    }
  }
  log('[DEBUG] 未找到匹配集数，返回默认索引0');
  return 0;
}

/** What the detail page's source choice reads of a source: its episodes' marks and addresses. */
export interface MarkedSource {
  readonly episodes: ReadonlyArray<{ readonly isDownloaded: boolean; readonly url: string }>;
}

/**
 * The source of the downloaded episode being opened: the first source whose entry at the
 * episode index is marked downloaded and is the file being played, else the first whose entry
 * there is marked downloaded; 0 when none is. Several sources may hold a downloaded episode at
 * the same index, so the file decides first.
 */
export function findCorrectSourceIndex(
  sources: readonly MarkedSource[],
  episodeIndex: number | undefined,
  localFilePath?: string | null,
): number {
  if (episodeIndex === undefined || sources.length === 0) return 0;
  const downloadedAt = (src: MarkedSource) => {
    const e = src.episodes[episodeIndex];
    return e?.isDownloaded === true ? e : null;
  };
  if (localFilePath) {
    const playing = sources.findIndex((src) => {
      const url = downloadedAt(src)?.url;
      return url === localFilePath || url === 'file://' + localFilePath;
    });
    if (playing >= 0) return playing;
  }
  const first = sources.findIndex((src) => downloadedAt(src) !== null);
  return first >= 0 ? first : 0;
}
