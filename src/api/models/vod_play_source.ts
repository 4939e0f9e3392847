import { isJsonObject, textOf, type JsonObject } from '../core/json_reader';
import { emptyPlayerSettings, type PlayerConfigFields } from '../../core/video_parsing/models/video_detail_models';

/** The value under a key, only when the map holds it as its own key. */
export function ownField(m: JsonObject | null | undefined, key: string): unknown {
  return m !== null && m !== undefined && Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

/** A present, non-null value as text; undefined otherwise. */
export function presentText(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : textOf(v);
}

/** A copy of a map one level deep; any other value as it is. */
function copyOf(v: unknown): unknown {
  return isJsonObject(v) ? { ...v } : v;
}

/** One episode of a play source: online its address, offline a downloaded file's path. */
export class VodEpisode {
  private constructor(
    /** "name" as text; undefined when absent. */
    readonly name: string | undefined,
    /** "url" when it is a text; "" otherwise. */
    readonly url: string,
    /** "is_downloaded" is the boolean true (offline play data). */
    readonly isDownloaded: boolean,
    private readonly raw: unknown,
  ) {}

  static fromJson(raw: unknown): VodEpisode {
    const m = isJsonObject(raw) ? raw : null;
    const url = ownField(m, 'url');
    return new VodEpisode(
      presentText(ownField(m, 'name')),
      typeof url === 'string' ? url : '',
      ownField(m, 'is_downloaded') === true,
      raw,
    );
  }

  /** Its name, else "第N集" for the episode at `index`. */
  title(index: number): string {
    return this.name ?? `第${index + 1}集`;
  }

  /** The entry in the form it came in (a map copied). */
  toJson(): unknown {
    return copyOf(this.raw);
  }
}

/** Thrown when a source's parse settings hold a value that is not text. */
export class SourceSettingsError extends Error {}

const SETTING_KEYS: ReadonlyArray<[keyof PlayerConfigFields, string, string]> = [
  ['parseApi', 'parse_api', ''],
  ['extraParseApi', 'extra_parse_api', ''],
  ['userAgent', 'user_agent', ''],
  ['headers', 'headers', ''],
  ['linkFeatures', 'link_features', ''],
  ['unLinkFeatures', 'un_link_features', ''],
  ['parseAfterConfigEnable', 'parse_after_config_enable', '0'],
  ['parseAfterConfigFeatures', 'parse_after_config_features', ''],
  ['parseAfterUserAgent', 'parse_after_config_user_agent', ''],
  ['parseAfterHeaders', 'parse_after_config_headers', ''],
];

/** The parse settings of a source map; a source without "player_info" gives empty texts and "0". */
function readSettings(source: JsonObject | null): PlayerConfigFields {
  const info = ownField(source, 'player_info');
  const map = isJsonObject(info) ? info : null;
  const flag = ownField(source, 'flag');
  const out = emptyPlayerSettings(typeof flag === 'string' ? flag : '');
  for (const [field, key, fallback] of SETTING_KEYS) {
    const v = ownField(map, key);
    if (v === undefined || v === null) out[field] = fallback;
    else if (typeof v === 'string') out[field] = v;
    else throw new SourceSettingsError(`播放源设置 ${key} 不是文本`);
  }
  return out;
}

/**
 * One play source of a title (a play-source map online, a source of the offline play data
 * offline) with its episodes, labels and parse settings.
 */
export class VodPlaySource {
  /** "from" as text. */
  readonly from: string | undefined;
  /** "name" as text. */
  readonly name: string | undefined;
  /** "show" of its "player_info", as text ("" when absent). */
  readonly show: string;
  /** "urls" is a list (a source without one has no episodes to play or step through). */
  readonly listed: boolean;
  readonly episodes: readonly VodEpisode[];
  /** The map the player's source and episode panels read. */
  readonly map: Readonly<Record<string, unknown>>;
  private readonly settingsOrFault: PlayerConfigFields | SourceSettingsError;

  private constructor(private readonly raw: unknown) {
    const m = isJsonObject(raw) ? raw : null;
    this.map = m ?? {};
    this.from = presentText(ownField(m, 'from'));
    this.name = presentText(ownField(m, 'name'));
    const info = ownField(m, 'player_info');
    this.show = textOf(ownField(isJsonObject(info) ? info : null, 'show'));
    const urls = ownField(m, 'urls');
    this.listed = Array.isArray(urls);
    this.episodes = Array.isArray(urls) ? urls.map((e: unknown) => VodEpisode.fromJson(e)) : [];
    try {
      this.settingsOrFault = readSettings(m);
    } catch (e) {
      if (!(e instanceof SourceSettingsError)) throw e;
      this.settingsOrFault = e;
    }
  }

  static fromJson(raw: unknown): VodPlaySource {
    return new VodPlaySource(raw);
  }

  /** The parse settings; throws `SourceSettingsError` when one of them is not text. */
  settings(): PlayerConfigFields {
    if (this.settingsOrFault instanceof SourceSettingsError) throw this.settingsOrFault;
    return this.settingsOrFault;
  }

  /** The episode at `index`, or undefined. */
  episode(index: number): VodEpisode | undefined {
    return index >= 0 && index < this.episodes.length ? this.episodes[index] : undefined;
  }

  /** The index of the first episode named `name`, or -1. */
  indexOfEpisode(name: string): number {
    return this.episodes.findIndex((e) => e.name !== undefined && e.name === name);
  }

  /** The source in the form it came in: a map copied, with its episode entries copied. */
  toJson(): unknown {
    const m = isJsonObject(this.raw) ? this.raw : null;
    if (m === null) return this.raw;
    const copy: JsonObject = { ...m };
    const urls = ownField(m, 'urls');
    if (Array.isArray(urls)) copy['urls'] = urls.map(copyOf);
    return copy;
  }
}
