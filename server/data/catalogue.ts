/**
 * Seeded catalogue of the development backend: the categories with their filter texts and
 * 150 generated titles. Everything is deterministic, so tests can rely on it.
 */

/** One title as the backend keeps it. Covers are paths of this server or absolute addresses. */
export interface SeedTitle {
  vod_id: number;
  type_id: number;
  type_name: string;
  vod_name: string;
  /** "/covers/<id>.jpg" (served by this server) or an absolute address. */
  vod_pic: string;
  vod_blurb: string;
  vod_remarks: string;
  vod_actor: string;
  vod_director: string;
  vod_year: string;
  vod_area: string;
  vod_lang: string;
  /** Comma-separated genres. */
  vod_class: string;
  /** Score text with one decimal, such as "8.0". */
  vod_score: string;
  vod_hits: number;
  /** Likes, used by the "最赞" order. */
  vod_up: number;
  /** Last update, "yyyy-MM-dd HH:mm:ss". */
  vod_time: string;
  vod_content: string;
}

export interface SeedCategory {
  type_id: number;
  type_name: string;
  /** The filter texts the titles are drawn from. */
  type_extend: { class: string; area: string; lang: string; year: string; star: string; director: string };
  /**
   * How "nav" serves the filter texts: "none" leaves `type_extend` out (no filter rows, no sort
   * sent), "empty" sends it with every text empty (only the sort row); by default as they are.
   */
  served?: 'none' | 'empty';
}

const NO_FILTERS = { class: '', area: '', lang: '', year: '', star: '', director: '' };

const YEARS = ['2026', '2025', '2024', '2023', '2022', '2021', '2020', '2019', '2018'];

/** The categories the titles are spread over, in turn. */
export const TITLE_CATEGORIES: readonly SeedCategory[] = [
  {
    type_id: 1,
    type_name: '电影',
    type_extend: {
      class: '动作,喜剧,爱情,科幻,悬疑,剧情',
      area: '大陆,香港,美国,日本,韩国',
      lang: '国语,粤语,英语,日语,韩语',
      year: YEARS.join(','),
      star: '',
      director: '',
    },
  },
  {
    type_id: 2,
    type_name: '电视剧',
    type_extend: {
      class: '古装,都市,悬疑,武侠,家庭',
      area: '大陆,台湾,韩国,美国',
      lang: '国语,闽南语,韩语,英语',
      year: YEARS.join(','),
      star: '',
      director: '',
    },
  },
  {
    type_id: 3,
    type_name: '综艺',
    type_extend: {
      class: '真人秀,脱口秀,音乐,美食',
      area: '大陆,韩国,日本',
      lang: '国语,韩语,日语',
      year: YEARS.slice(0, 5).join(','),
      star: '',
      director: '',
    },
  },
  {
    type_id: 4,
    type_name: '动漫',
    type_extend: {
      class: '热血,冒险,治愈,奇幻',
      area: '大陆,日本,美国',
      lang: '国语,日语,英语',
      year: YEARS.join(','),
      star: '',
      director: '',
    },
  },
  {
    type_id: 5,
    type_name: '纪录片',
    type_extend: {
      class: '自然,历史,人文,科技',
      area: '大陆,英国,美国',
      lang: '国语,英语',
      year: YEARS.slice(0, 6).join(','),
      star: '',
      director: '',
    },
  },
  {
    type_id: 6,
    type_name: '短剧',
    type_extend: {
      class: '逆袭,甜宠,悬疑',
      area: '大陆',
      lang: '国语',
      year: YEARS.slice(0, 3).join(','),
      star: '',
      director: '',
    },
    served: 'none',
  },
];

/** Categories without titles of their own: one with empty filter texts, one without any. */
const EMPTY_CATEGORIES: readonly SeedCategory[] = [
  { type_id: 7, type_name: '少儿', type_extend: NO_FILTERS, served: 'empty' },
  { type_id: 8, type_name: '体育', type_extend: NO_FILTERS, served: 'none' },
];

/** Every category "nav" serves, in the served order. */
export const CATEGORIES: readonly SeedCategory[] = [...TITLE_CATEGORIES, ...EMPTY_CATEGORIES];

/** A category as "nav" sends it. */
export function navEntry(c: SeedCategory): Record<string, unknown> {
  const entry: Record<string, unknown> = { type_id: c.type_id, type_name: c.type_name };
  if (c.served === 'empty') entry['type_extend'] = { ...NO_FILTERS };
  else if (c.served !== 'none') entry['type_extend'] = { ...c.type_extend };
  return entry;
}

/** Deterministic pseudo-random numbers (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = [
  '长安',
  '星河',
  '山海',
  '青云',
  '烟雨',
  '逐光',
  '南风',
  '白夜',
  '孤城',
  '雪落',
  '江湖',
  '明月',
  '风起',
  '锦绣',
  '归途',
  '繁花',
  '破晓',
  '天际',
  '暗流',
  '春潮',
  '千里',
  '微光',
  '流年',
  '故园',
  '北境',
];
const SECOND = [
  '之约',
  '行者',
  '传说',
  '往事',
  '少年',
  '迷踪',
  '物语',
  '归来',
  '长歌',
  '守望',
  '奇遇',
  '诗篇',
  '密令',
  '旅人',
  '风云',
  '边界',
  '彼岸',
  '心事',
  '日记',
  '远方',
];
const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
  '何',
  '郭',
  '马',
  '罗',
];
const GIVEN = [
  '一鸣',
  '子涵',
  '思远',
  '雨桐',
  '浩然',
  '佳怡',
  '若曦',
  '天宇',
  '梓萱',
  '明轩',
  '欣然',
  '晓峰',
  '语嫣',
  '俊杰',
  '诗雨',
  '志强',
];
const PLACES: Record<string, string> = {
  大陆: '长江边的小城',
  香港: '维港两岸',
  台湾: '海岛小镇',
  美国: '西海岸的大都市',
  日本: '京都古巷',
  韩国: '首尔街头',
  英国: '伦敦雾中',
};

function pick<T>(list: readonly T[], r: () => number): T {
  const v = list[Math.floor(r() * list.length)];
  if (v === undefined) throw new Error('empty list');
  return v;
}

function person(r: () => number): string {
  return pick(SURNAMES, r) + pick(GIVEN, r);
}

function remarksFor(typeId: number, r: () => number): string {
  const n = 6 + Math.floor(r() * 40);
  switch (typeId) {
    case 1:
      return pick(['HD', '正片', '蓝光', '抢先版'], r);
    case 2:
      return r() < 0.5 ? `更新至${n}集` : `全${n}集`;
    case 3:
      return `2026${String(1 + Math.floor(r() * 12)).padStart(2, '0')}${String(1 + Math.floor(r() * 28)).padStart(2, '0')}期`;
    case 4:
      return `更新至第${n}话`;
    case 5:
      return `全${1 + Math.floor(r() * 8)}集`;
    default:
      return `全${20 + Math.floor(r() * 80)}集`;
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function makeTitles(): SeedTitle[] {
  const out: SeedTitle[] = [];
  const r = random(20260101);
  for (let id = 1; id <= 150; id++) {
    const category = TITLE_CATEGORIES[(id - 1) % TITLE_CATEGORIES.length] ?? TITLE_CATEGORIES[0];
    if (!category) throw new Error('no categories');
    const ext = category.type_extend;
    // Distinct names for every id: the two halves never repeat as a pair within 150 ids.
    const i = id - 1;
    const name = `${FIRST[i % FIRST.length] ?? ''}${SECOND[(Math.floor(i / FIRST.length) * 16 + i) % SECOND.length] ?? ''}`;
    const classes = ext.class.split(',');
    const first = pick(classes, r);
    const second = pick(classes, r);
    const vodClass = first === second ? first : `${first},${second}`;
    const area = pick(ext.area.split(','), r);
    const lang = pick(ext.lang.split(','), r);
    const year = pick(ext.year.split(','), r);
    const score = (5 + Math.floor(r() * 50) / 10).toFixed(1);
    const actors = [person(r), person(r), person(r)].join(',');
    const director = person(r);
    const month = 1 + Math.floor(r() * 12);
    const day = 1 + Math.floor(r() * 28);
    const blurb = `${PLACES[area] ?? '城市一角'}，${actors.split(',')[0] ?? ''}饰演的主角卷入一段意想不到的故事。`;
    out.push({
      vod_id: id,
      type_id: category.type_id,
      type_name: category.type_name,
      vod_name: name,
      vod_pic: `/covers/${id}.jpg`,
      vod_blurb: blurb,
      vod_remarks: remarksFor(category.type_id, r),
      vod_actor: actors,
      vod_director: director,
      vod_year: year,
      vod_area: area,
      vod_lang: lang,
      vod_class: vodClass,
      vod_score: score,
      vod_hits: Math.floor(r() * 100000),
      vod_up: Math.floor(r() * 5000),
      vod_time: `${year}-${two(month)}-${two(day)} ${two(Math.floor(r() * 24))}:${two(Math.floor(r() * 60))}:00`,
      vod_content: `《${name}》是一部${year}年的${area}${category.type_name}，由${director}执导，${actors.replaceAll(',', '、')}主演。${blurb}`,
    });
  }
  return out;
}

/** The 150 seeded titles (ids 1..150). */
export const SEED_TITLES: readonly SeedTitle[] = makeTitles();
