import type { SeedTitle } from '../catalogue';
import type { PlaySourceRecord } from './parse_titles';

/**
 * Titles (ids from 9100) shaped for the detail page: one of a single episode, one of 12
 * episodes on two sources and a long series of 60 episodes, listed beside the seeded titles of
 * categories whose page sizes no test counts. Their episodes play this server's
 * test media; addresses are paths made absolute by `detailTitleSources`.
 */

function title(
  vod_id: number,
  type_id: number,
  type_name: string,
  vod_name: string,
  extra: Partial<SeedTitle>,
): SeedTitle {
  return {
    vod_id,
    type_id,
    type_name,
    vod_name,
    vod_pic: `/covers/${vod_id}.jpg`,
    vod_blurb: '',
    vod_remarks: '',
    vod_actor: '林默,苏晴',
    vod_director: '陈导',
    vod_year: '2026',
    vod_area: '大陆',
    vod_lang: '国语',
    vod_class: '剧情',
    vod_score: '8.6',
    vod_hits: 50,
    vod_up: 10,
    vod_time: '2026-02-01 20:00:00',
    vod_content: '',
    ...extra,
  };
}

export const DETAIL_TITLES: readonly SeedTitle[] = [
  title(9101, 5, '纪录片', '山海一瞬', {
    vod_remarks: 'HD',
    vod_class: '剧情,冒险',
    vod_blurb: '一位登山者在暴风雪中的一夜。',
    vod_content: '一位登山者在暴风雪中的一夜。\n\n他必须在天亮前找到回营地的路。',
  }),
  title(9102, 3, '综艺', '长街旧事', {
    vod_remarks: '更新至12集',
    vod_class: '都市,家庭',
    vod_blurb: '老城区一条长街上三代人的故事。',
    vod_content: '老城区一条长街上三代人的故事。\n   \n从一家小面馆说起，说到整条街的变迁。',
  }),
  title(9103, 4, '动漫', '星海远航', {
    vod_remarks: '全60集',
    vod_area: '日本',
    vod_lang: '日语',
    vod_class: '科幻,冒险',
    vod_blurb: '少年驾驶旧飞船穿越星海。',
    vod_content: '少年驾驶旧飞船穿越星海，寻找失落的母星。',
  }),
];

type Url = (path: string) => string;

const HLS_A = '/media/hls/a/master.m3u8';
const HLS_B = '/media/hls/b/master.m3u8';
const MP4 = '/media/sample.mp4';

function list(count: number, url: Url, pick: (i: number) => string, name = (i: number) => `第${i + 1}集`): string {
  return Array.from({ length: count }, (_, i) => `${name(i)}$${url(pick(i))}`).join('#');
}

const SOURCES: ReadonlyMap<number, (url: Url) => PlaySourceRecord[]> = new Map([
  [
    9101,
    (url: Url) => [
      {
        name: '高清线路',
        code: 'hd',
        url: list(
          1,
          url,
          () => MP4,
          () => '正片',
        ),
      },
    ],
  ],
  [
    9102,
    (url: Url) => [
      { name: '高清线路', code: 'hd', url: list(12, url, (i) => (i % 2 === 0 ? HLS_A : HLS_B)) },
      { name: '备用线路', code: 'backup', url: list(12, url, () => MP4) },
    ],
  ],
  [9103, (url: Url) => [{ name: '极速线路', code: 'fast', url: list(60, url, (i) => (i % 2 === 0 ? HLS_B : HLS_A)) }]],
]);

/** The play sources of a title of this list, with absolute addresses; undefined for other ids. */
export function detailTitleSources(vodId: number, url: Url): PlaySourceRecord[] | undefined {
  return SOURCES.get(vodId)?.(url);
}
