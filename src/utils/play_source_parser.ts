/** One episode of a play source. */
export type EpisodeEntry = {
  /** Index of the episode among the "#"-separated pieces of the source's text. */
  nid: number;
  name: string;
  url: string;
};

export const PLAYER_INFO_KEYS = [
  'parse_api',
  'parse_secret',
  'user_agent',
  'headers',
  'link_features',
  'un_link_features',
  'parse_after_config_enable',
  'parse_after_config_features',
  'parse_after_config_user_agent',
  'parse_after_config_headers',
] as const;

export type PlayerInfoKey = (typeof PLAYER_INFO_KEYS)[number];

/** The parse settings of a source, copied unchanged from the backend record. */
export type PlayerInfo = Record<PlayerInfoKey, unknown>;

/** One play source as the detail page, the player panels and the download sheet use it. */
export type PlaySourceMap = {
  /** Index of the source in the backend list (gaps where sources were dropped). */
  sid: number;
  from: unknown;
  code: unknown;
  urls: EpisodeEntry[];
  url_count: number;
  player_info: PlayerInfo;
};

function isStringKeyedMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function playerInfoDefault(key: PlayerInfoKey): unknown {
  if (key === 'parse_secret') return false;
  if (key === 'parse_after_config_enable') return '0';
  return '';
}

/** Turns a title's play-source records into play-source maps. */
export class PlaySourceParser {
  static parsePlayList(list: unknown): PlaySourceMap[] {
    if (!Array.isArray(list)) return [];
    const out: PlaySourceMap[] = [];
    (list as unknown[]).forEach((element, i) => {
      const map = PlaySourceParser._parseSource(element);
      if (map) {
        map.sid = i;
        out.push(map);
      }
    });
    return out;
  }

  static _parseSource(source: unknown): PlaySourceMap | null {
    if (!isStringKeyedMap(source)) return null;
    const raw = source['url'];
    // A "url" that is not a text still lists the source, just without episodes.
    const urls = typeof raw === 'string' ? PlaySourceParser._parseUrlString(raw) : [];
    const info = {} as PlayerInfo;
    for (const key of PLAYER_INFO_KEYS) {
      const v = source[key];
      info[key] = v === undefined || v === null ? playerInfoDefault(key) : v;
    }
    return {
      sid: 0,
      from: source['name'] ?? '',
      code: source['code'] ?? '',
      urls,
      url_count: urls.length,
      player_info: info,
    };
  }

  static _parseUrlString(text: string): EpisodeEntry[] {
    if (text === '') return [];
    const out: EpisodeEntry[] = [];
    text.split('#').forEach((piece, j) => {
      if (!piece.includes('$')) return;
      const parts = piece.split('$');
      out.push({ nid: j, name: parts[0] ?? '', url: parts[1] ?? '' });
    });
    return out;
  }
}
