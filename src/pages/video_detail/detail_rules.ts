import { asInteger, isJsonObject, readOptionalInt, textOf, type JsonObject } from '../../api/core/json_reader';
import { PlayerConfig } from '../../core/video_parsing/models/video_detail_models';

/** A play-source map (online from the source parser, offline from the offline play data). */
export type SourceMap = JsonObject;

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

/** The selected episode's name; null when there is no such source, list or episode. */
export function currentEpisodeName(
  playList: readonly unknown[],
  sourceIndex: number,
  episodeIndex: number,
): string | null {
  const urls = sourceUrls(playList, sourceIndex);
  if (urls === null || episodeIndex < 0 || episodeIndex >= urls.length) return null;
  return episodeTitle(urls, episodeIndex);
}

/**
 * Where a history entry's episode (matched by name) lives: first in the entry's own source,
 * then in every source in order.
 */
export function findResumeEpisode(
  playList: readonly unknown[],
  sourceIndex: number | undefined,
  episodeName: string,
): { source: number; episode: number } | null {
  const match = (s: number): number => {
    const urls = sourceUrls(playList, s);
    if (urls === null) return -1;
    return urls.findIndex((e) => textOf(own(asMap(e), 'name')) === episodeName && own(asMap(e), 'name') !== undefined);
  };
  if (sourceIndex !== undefined && sourceIndex >= 0 && sourceIndex < playList.length) {
    const e = match(sourceIndex);
    if (e >= 0) return { source: sourceIndex, episode: e };
  }
  for (let s = 0; s < playList.length; s++) {
    const e = match(s);
    if (e >= 0) return { source: s, episode: e };
  }
  return null;
}

/** Thrown when a source's parse settings hold a value that is not text. */
export class SourceSettingsError extends Error {}

function settingText(info: JsonObject | null, key: string, fallback = ''): string {
  const v = own(info, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new SourceSettingsError(`播放源设置 ${key} 不是文本`);
  return v;
}

/** The parse setting of a source map; a source without "player_info" gives empty texts and "0". */
export function playerConfigOf(source: SourceMap): PlayerConfig {
  const info = asMap(own(source, 'player_info'));
  const flag = own(source, 'flag');
  return new PlayerConfig({
    flag: typeof flag === 'string' ? flag : '',
    parseApi: settingText(info, 'parse_api'),
    extraParseApi: settingText(info, 'extra_parse_api'),
    userAgent: settingText(info, 'user_agent'),
    headers: settingText(info, 'headers'),
    linkFeatures: settingText(info, 'link_features'),
    unLinkFeatures: settingText(info, 'un_link_features'),
    parseAfterConfigEnable: settingText(info, 'parse_after_config_enable', '0'),
    parseAfterConfigFeatures: settingText(info, 'parse_after_config_features'),
    parseAfterUserAgent: settingText(info, 'parse_after_config_user_agent'),
    parseAfterHeaders: settingText(info, 'parse_after_config_headers'),
  });
}

/** The source's display label written to the history: "show" of its "player_info". */
export function sourceShowName(source: unknown): string {
  return textOf(own(asMap(own(asMap(source), 'player_info')), 'show'));
}

/** "type_id" of a title record read as an integer from its text; null when absent or not a number. */
export function typeIdOf(vod: JsonObject | null): number | null {
  const v = own(vod, 'type_id');
  if (v === undefined || v === null) return null;
  return readOptionalInt(textOf(v)) ?? null;
}

/** A similar title's id for its tap: its "vod_id" as text read as an integer, else 0. */
export function tapVodId(item: JsonObject): number {
  return readOptionalInt(textOf(own(item, 'vod_id'))) ?? 0;
}

/** The failure toast of an episode whose address could not be resolved. */
export function resolveFailureToast(error: string): string {
  return error.includes('HTML') || error.includes('html')
    ? '解析链接已失效，请稍后重试或切换线路'
    : '解析失败，尝试直接播放';
}

/** Whether "is_collect" of the detail answer marks a favourite: only the integer 1. */
export function isCollectFlag(v: unknown): boolean {
  return asInteger(v) === 1 && typeof v !== 'string';
}
