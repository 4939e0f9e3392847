/*
 * Describes the sections of the home feed and chooses the titles that fill them. An entry holds
 * its display settings as plain data plus a `pick` function, which `sectionTitles` runs on
 * whatever title list the caller passes, so nothing is cached here. `generatedSections` builds
 * entries of the same shape in bulk. Titles with ids from 9000 stay out of all these selections.
 */
import type { SeedTitle } from './catalogue';

/** A recommendation section of the home feed as the backend keeps it. */
export interface SeedSection {
  id: number;
  name: string;
  more_req_type: number;
  more_text: string;
  display_style: number;
  /**
   * Need not agree with `pick`: section 7 carries 99 but picks titles of type 5. Sections that mix
   * categories carry 0.
   */
  type_id: number;
  type_name: string;
  sort: number;
  pick: (titles: readonly SeedTitle[]) => SeedTitle[];
}

/**
 * Equal hits subtract to 0, which is falsy, so the lower id then goes first.
 */
const byHits = (a: SeedTitle, b: SeedTitle) => b.vod_hits - a.vod_hits || a.vod_id - b.vod_id;
/**
 * Newest first. Comparing as text works only while times keep the zero-padded "2026-02-01
 * 20:00:00" form.
 */
const byTime = (a: SeedTitle, b: SeedTitle) => b.vod_time.localeCompare(a.vod_time) || b.vod_id - a.vod_id;
/**
 * `filter` yields a new array, so `sort` does not reorder the caller's list.
 */
const ofType = (typeId: number) => (ts: readonly SeedTitle[]) =>
  ts.filter((t) => t.type_id === typeId && t.vod_id < 9000).sort(byHits);

export const SECTIONS: readonly SeedSection[] = [
  {
    id: 1,
    name: '热播推荐',
    more_req_type: 2,
    more_text: '查看全部',
    display_style: 1,
    type_id: 0,
    type_name: '',
    sort: 100,
    pick: (ts) => ts.filter((t) => t.vod_id < 9000).sort(byHits),
  },
  {
    id: 2,
    name: '最新上线',
    more_req_type: 2,
    more_text: '查看全部',
    display_style: 2,
    type_id: 0,
    type_name: '',
    sort: 90,
    pick: (ts) => ts.filter((t) => t.vod_id < 9000).sort(byTime),
  },
  {
    id: 3,
    name: '精选电影',
    more_req_type: 1,
    more_text: '更多',
    display_style: 1,
    type_id: 1,
    type_name: '电影',
    sort: 80,
    pick: ofType(1),
  },
  {
    id: 4,
    name: '热门剧集',
    more_req_type: 1,
    more_text: '更多',
    display_style: 3,
    type_id: 2,
    type_name: '电视剧',
    sort: 70,
    pick: ofType(2),
  },
  {
    id: 5,
    name: '综艺娱乐',
    more_req_type: 0,
    more_text: '',
    display_style: 1,
    type_id: 3,
    type_name: '综艺',
    sort: 60,
    pick: ofType(3),
  },
  {
    id: 6,
    name: '动漫世界',
    more_req_type: 1,
    more_text: '更多',
    display_style: 2,
    type_id: 4,
    type_name: '动漫',
    sort: 60,
    pick: ofType(4),
  },
  {
    // Its category is not among the home tabs: the more control does nothing.
    id: 7,
    name: '典藏纪录',
    more_req_type: 1,
    more_text: '更多',
    display_style: 1,
    type_id: 99,
    type_name: '典藏',
    sort: 50,
    pick: ofType(5),
  },
  {
    id: 8,
    name: '即将上线',
    more_req_type: 0,
    more_text: '',
    display_style: 1,
    type_id: 0,
    type_name: '',
    sort: 10,
    pick: () => [],
  },
];

export function sectionTitles(s: SeedSection, titles: readonly SeedTitle[]): SeedTitle[] {
  return s.pick(titles);
}

/**
 * `count` made-up sections of `titles` catalogue titles each (repeated as needed), for trying
 * very large home feeds; display styles 1, 2 and 3 in turn, or `style` for all when it is one of
 * them.
 */
export function generatedSections(count: number, titles: number, style: number): SeedSection[] {
  const out: SeedSection[] = [];
  const pick = (ts: readonly SeedTitle[]) => {
    const pool = ts.filter((t) => t.vod_id < 9000);
    // With an empty pool, `i % 0` is NaN and each slot would be undefined.
    if (pool.length === 0) return [];
    // Three pooled titles and `titles` = 5 give the indexes 0, 1, 2, 0, 1.
    return Array.from({ length: titles }, (_, i) => pool[i % pool.length]!);
  };
  for (let i = 0; i < count; i++) {
    // Ids start far above those of `SECTIONS`. For a count of 3, `sort` runs 3, 2, 1.
    out.push({
      id: 100_000 + i,
      name: `区块 ${i + 1}`,
      more_req_type: 2,
      more_text: '查看全部',
      display_style: [1, 2, 3].includes(style) ? style : (i % 3) + 1,
      type_id: 0,
      type_name: '',
      sort: count - i,
      pick,
    });
  }
  return out;
}
