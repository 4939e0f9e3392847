import { isJsonObject, textOf, type JsonObject } from '../../api/core/json_reader';
import type { VodPlaySource } from '../../api/models/vod_play_source';
import type { VodDetail } from '../../api/models/vod_detail';
import { PlayerConfig } from '../../core/video_parsing/models/video_detail_models';

// ---------------------------------------------------------------------------------------------
// Raw play-source maps, as the download helper still reads them

/** A string-keyed map, or null for anything else. */
export function asMap(v: unknown): JsonObject | null {
  return isJsonObject(v) ? v : null;
}

/** The value under a key, only when the map holds it as its own key. */
export function own(m: JsonObject | null | undefined, key: string): unknown {
  return m !== null && m !== undefined && Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

/** A present, non-null value as text; undefined otherwise. */
export function optionalText(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : textOf(v);
}

/** The "urls" list of a source, or null when the source is missing or has no list. */
export function sourceUrls(playList: readonly unknown[], sourceIndex: number): unknown[] | null {
  if (sourceIndex < 0 || sourceIndex >= playList.length) return null;
  const urls = own(asMap(playList[sourceIndex]), 'urls');
  return Array.isArray(urls) ? urls : null;
}

/** An episode's title: its "name" as text, else "第N集". */
export function episodeTitle(urls: readonly unknown[], index: number): string {
  const name = index >= 0 && index < urls.length ? own(asMap(urls[index]), 'name') : undefined;
  return optionalText(name) ?? `第${index + 1}集`;
}

// ---------------------------------------------------------------------------------------------
// The title's record

/** The selected episode's name; null when there is no such source, list or episode. */
export function currentEpisodeName(detail: VodDetail | null, sourceIndex: number, episodeIndex: number): string | null {
  const source = detail?.source(sourceIndex);
  if (source === undefined || !source.listed) return null;
  return source.episode(episodeIndex)?.title(episodeIndex) ?? null;
}

/**
 * Where a history entry's episode (matched by name) lives: first in the entry's own source,
 * then in every source in order.
 */
export function findResumeEpisode(
  sources: readonly VodPlaySource[],
  sourceIndex: number | undefined,
  episodeName: string,
): { source: number; episode: number } | null {
  const match = (s: number): number => sources[s]?.indexOfEpisode(episodeName) ?? -1;
  if (sourceIndex !== undefined && sourceIndex >= 0 && sourceIndex < sources.length) {
    const e = match(sourceIndex);
    if (e >= 0) return { source: sourceIndex, episode: e };
  }
  for (let s = 0; s < sources.length; s++) {
    const e = match(s);
    if (e >= 0) return { source: s, episode: e };
  }
  return null;
}

/** The parse setting of a source; throws when one of its settings is not text. */
export function playerConfigOf(source: VodPlaySource): PlayerConfig {
  return new PlayerConfig(source.settings());
}

/** The failure toast of an episode whose address could not be resolved. */
export function resolveFailureToast(error: string): string {
  return error.includes('HTML') || error.includes('html')
    ? '解析链接已失效，请稍后重试或切换线路'
    : '解析失败，尝试直接播放';
}
