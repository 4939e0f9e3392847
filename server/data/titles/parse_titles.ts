/*
 * Supplies a small set of titles and, under the same ids, the functions that build their play
 * sources. `parseTitleSources` finds the function by id and calls it with the caller's `url`,
 * which is applied to each path at that moment, so the records are built anew on each call. The
 * two tables are linked by id alone: a new title needs an entry in both.
 */
import type { SeedTitle } from '../catalogue';

/**
 * Titles (ids from 9000) whose play sources exercise playback address resolution: direct
 * links and redirects, link features, parse services in their answer forms, and further
 * parse services. Addresses are paths of this server; `parseTitleSources` makes them absolute.
 */

/** One play source as the backend sends it inside a title's detail. */
export interface PlaySourceRecord {
  name: string;
  code: string;
  /** Episodes: name "$" address, joined by "#". */
  url: unknown;
  parse_api?: string;
  /**
   * Several addresses in one string, separated by line breaks, as title 9004 builds it.
   */
  extra_parse_api?: string;
  parse_secret?: boolean;
  user_agent?: string;
  /**
   * Header text in the form "Name: value", for example "Referer: " followed by an address.
   */
  headers?: string;
  link_features?: string;
  un_link_features?: string;
  /**
   * A text flag, set to '1' by title 9003, unlike the boolean `parse_secret`.
   */
  parse_after_config_enable?: string;
  parse_after_config_features?: string;
  parse_after_config_user_agent?: string;
  parse_after_config_headers?: string;
}

/**
 * The blurb also serves as the content, and the cover path is derived from the id.
 */
function title(vod_id: number, vod_name: string, vod_blurb: string): SeedTitle {
  return {
    vod_id,
    // Listed with the documentaries, away from the film and series pages.
    type_id: 5,
    type_name: '纪录片',
    vod_name,
    vod_pic: `/covers/${vod_id}.jpg`,
    vod_blurb,
    vod_remarks: 'HD',
    vod_actor: '测试',
    vod_director: '测试',
    vod_year: '2026',
    vod_area: '大陆',
    vod_lang: '国语',
    vod_class: '科技',
    vod_score: '8.0',
    vod_hits: 1,
    vod_up: 1,
    vod_time: '2026-01-01 00:00:00',
    vod_content: vod_blurb,
  };
}

export const PARSE_TITLES: readonly SeedTitle[] = [
  title(9001, '直链播放测试', '直链与重定向：直接播放的地址、301/302/307/308 跳转。'),
  title(9002, '链接特征测试', '按链接特征决定直接播放还是解析。'),
  title(9003, '解析接口测试', '各种解析接口的应答形式，以及解析后的请求头。'),
  title(9004, '备用解析测试', '主解析失败后依次尝试备用解析接口。'),
  title(9005, '异常片源测试', '片源列表中的异常记录。'),
];

type Url = (path: string) => string;

/**
 * Turns ['第1集', '/media/sample.mp4'] into "第1集$" plus the absolute address. Nothing is escaped, so
 * names and addresses must contain neither "$" nor "#".
 */
const episodes = (url: Url, list: ReadonlyArray<readonly [string, string]>) =>
  list.map(([n, p]) => `${n}$${url(p)}`).join('#');

/**
 * Holds functions instead of finished records because the base of the addresses is known only when
 * `url` is passed in.
 */
const SOURCES: Readonly<Record<number, (url: Url) => PlaySourceRecord[]>> = {
  // Sets no parse service; the last four episodes cover the four redirect statuses named in the
  // title's blurb.
  9001: (url) => [
    {
      name: '直链线路',
      code: 'direct',
      url: episodes(url, [
        ['第1集', '/media/sample.mp4'],
        ['第2集', '/media/hls/a/master.m3u8'],
        ['第3集', '/parse/redirect/302/rel/sample'],
        ['第4集', '/parse/redirect/301/abs/b'],
        ['第5集', '/parse/redirect/307/rel/portrait'],
        ['第6集', '/parse/redirect/308/abs/a'],
      ]),
    },
  ],
  // The first episode's path contains the `link_features` text and the other two contain the
  // `un_link_features` text, so both kinds of link occur in one source.
  9002: (url) => [
    {
      name: '特征线路',
      code: 'features',
      url: episodes(url, [
        ['第1集', '/media/sample.mp4'],
        ['第2集', '/parse/page/a'],
        ['第3集', '/parse/page/b'],
      ]),
      parse_api: url('/parse/api/url'),
      link_features: '/media/',
      un_link_features: '/parse/page/',
      headers: 'Referer: ' + url('/'),
    },
  ],
  // The first source gives one user agent and Referer for the source itself and different ones in
  // its `parse_after_config_*` fields, so a mix-up between the two sets shows in the request.
  9003: (url) => [
    {
      name: '解析线路',
      code: 'parse',
      url: episodes(url, [
        ['第1集', '/parse/page/sample'],
        ['第2集', '/parse/page/a'],
      ]),
      parse_api: url('/parse/api/data_url'),
      user_agent: 'QueloraPlayer/1.0',
      headers: 'Referer: ' + url('/parse/page/'),
      parse_after_config_enable: '1',
      parse_after_config_features: '/media/hls/',
      parse_after_config_user_agent: 'QueloraHls/1.0',
      parse_after_config_headers: 'Referer: ' + url('/media/'),
    },
    {
      name: '纯文本解析',
      code: 'bare',
      url: episodes(url, [['第1集', '/parse/page/portrait']]),
      parse_api: url('/parse/api/bare'),
    },
    {
      name: '跳转解析',
      code: 'redirecting',
      url: episodes(url, [['第1集', '/parse/page/b']]),
      parse_api: url('/parse/api/redirecting'),
    },
  ],
  // In the first source `play_url` comes last among the extra services, so the order of the joined
  // list matters. The second source names no extras and has nothing to fall back on.
  9004: (url) => [
    {
      name: '备用线路',
      code: 'extra',
      url: episodes(url, [
        ['第1集', '/parse/page/sample'],
        ['第2集', '/parse/page/a'],
      ]),
      parse_api: url('/parse/api/expired'),
      extra_parse_api: [url('/parse/api/html'), url('/parse/api/error'), url('/parse/api/play_url')].join('\n'),
    },
    {
      name: '全部失败',
      code: 'failing',
      url: episodes(url, [['第1集', '/parse/page/sample']]),
      parse_api: url('/parse/api/error'),
    },
  ],
  // The number 42 is why `url` is typed `unknown`: readers must check for text before splitting it
  // into episodes.
  9005: (url) => [
    { name: '正常线路', code: 'ok', url: episodes(url, [['第1集', '/media/sample.mp4']]) },
    { name: '无剧集', code: 'not_text', url: 42 },
    { name: '空剧集', code: 'empty', url: '' },
  ],
};

/** The play sources of a title of this list, with absolute addresses; undefined for other ids. */
export function parseTitleSources(vodId: number, url: Url): PlaySourceRecord[] | undefined {
  return SOURCES[vodId]?.(url);
}
