import type { SeedTitle } from './catalogue';
import { detailTitleSources } from './titles/detail_titles';
import { parseTitleSources, type PlaySourceRecord } from './titles/parse_titles';

export type { PlaySourceRecord };

type Url = (path: string) => string;

const HLS_A = '/media/hls/a/master.m3u8';
const HLS_B = '/media/hls/b/master.m3u8';
const MP4 = '/media/sample.mp4';
const PORTRAIT = '/media/portrait.mp4';

/** Titles listed as short videos by the seeded app configuration play the portrait file. */
export const SHORT_VIDEO_TITLE_IDS: readonly number[] = [1];

/** Number of episodes a seeded title has: films 1 or 2, the other categories 4 to 12. */
export function episodeCount(t: SeedTitle): number {
  if (t.type_id === 1) return 1 + (t.vod_id % 2);
  return 4 + (t.vod_id % 9);
}

function episodeName(t: SeedTitle, i: number, count: number): string {
  if (t.type_id === 1) return count === 1 ? '正片' : i === 0 ? '正片' : '花絮';
  return `第${String(i + 1).padStart(2, '0')}集`;
}

function episodeList(t: SeedTitle, url: Url, pick: (i: number) => string): string {
  const count = episodeCount(t);
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(`${episodeName(t, i, count)}$${url(pick(i))}`);
  return out.join('#');
}

/**
 * The play sources of a seeded title: one to three sources whose episodes are direct links
 * to this server's test media. Titles from other lists may bring their own sources.
 */
export function playSourcesFor(t: SeedTitle, url: Url): PlaySourceRecord[] {
  const own = parseTitleSources(t.vod_id, url) ?? detailTitleSources(t.vod_id, url);
  if (own) return own;
  const short = SHORT_VIDEO_TITLE_IDS.includes(t.vod_id);
  const sources: PlaySourceRecord[] = [
    {
      name: '高清线路',
      code: 'hd',
      url: episodeList(t, url, (i) => (short ? PORTRAIT : i % 2 === 0 ? HLS_A : HLS_B)),
    },
  ];
  const count = 1 + (t.vod_id % 3);
  if (count >= 2)
    sources.push({ name: '备用线路', code: 'backup', url: episodeList(t, url, () => (short ? PORTRAIT : MP4)) });
  if (count >= 3)
    sources.push({ name: '极速线路', code: 'fast', url: episodeList(t, url, (i) => (i % 2 === 0 ? HLS_B : HLS_A)) });
  return sources;
}
