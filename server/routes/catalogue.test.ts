/*
 * Checks the seeded titles first as plain data and then through the catalogue routes. Two servers
 * are built with the same fixed public address: one enciphers its payloads, which the nav test
 * deciphers, and the other answers in plain JSON so that paging, filters and covers can be read
 * directly. The expected counts and ids are tied to the seed data, so changing the seed means
 * changing them too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../app';
import { decipherText } from '../core/cipher';
import { CATEGORIES, SEED_TITLES, TITLE_CATEGORIES } from '../data/catalogue';
import { Catalogue, seedCatalogue } from '../data/titles';
import { coverSvg, filterTitles } from './catalogue';

/**
 * These shapes name just the fields read below; the casts to them check nothing at run time.
 */
interface Listed {
  vod_id: number;
  vod_name: string;
  vod_pic: string;
  type_id: number;
  vod_class: string;
  vod_area: string;
  vod_year: string;
  vod_hits: number;
}
interface Page {
  list: Listed[];
  page: number;
  total: number;
  pagecount: number;
}

/**
 * Built from the generated titles alone. The list from seedCatalogue goes on with extra titles,
 * which would upset the count of 150.
 */
const generated = new Catalogue([SEED_TITLES]);
const allTitles = () => generated.all();
const findTitle = (id: number) => generated.find(id);

describe('seeded catalogue', () => {
  it('has 150 distinct Chinese titles over at least five categories with filters', () => {
    const titles = allTitles();
    // Comparing with the full run from 1 to 150 proves order, gaps and duplicates in one step.
    expect(titles.map((t) => t.vod_id)).toEqual(Array.from({ length: 150 }, (_, i) => i + 1));
    expect(new Set(titles.map((t) => t.vod_name)).size).toBe(150);
    expect(titles.every((t) => /^[\u4e00-\u9fff]+$/.test(t.vod_name) && /^\d\.\d$/.test(t.vod_score))).toBe(true);
    expect(CATEGORIES.length).toBeGreaterThanOrEqual(5);
    // Goes over TITLE_CATEGORIES and not CATEGORIES, because the latter also has entries without
    // titles, as the empty answer for type 7 shows further down.
    for (const c of TITLE_CATEGORIES)
      expect(titles.filter((t) => t.type_id === c.type_id).length).toBeGreaterThanOrEqual(20);
    expect(findTitle(7)?.vod_id).toBe(7);
    expect(findTitle(100000)).toBeUndefined();
  });

  it('a later list replaces a title of the same id', () => {
    const first = SEED_TITLES[0]!;
    // The second list repeats the first title's id under another name. The expected order shows
    // that the replacement keeps the old place instead of moving to the end.
    const c = new Catalogue([SEED_TITLES.slice(0, 2), [{ ...first, vod_name: '替换' }]]);
    expect(c.all().map((t) => t.vod_name)).toEqual(['替换', SEED_TITLES[1]!.vod_name]);
  });

  it('every title matches its category filter texts', () => {
    for (const t of allTitles()) {
      const ext = CATEGORIES.find((c) => c.type_id === t.type_id)?.type_extend;
      // A category without filter texts leaves ext undefined, which fails here as well. A title
      // can have several classes, and each one has to be on offer.
      expect(ext?.area.split(',')).toContain(t.vod_area);
      expect(ext?.year.split(',')).toContain(t.vod_year);
      for (const c of t.vod_class.split(',')) expect(ext?.class.split(',')).toContain(c);
    }
  });
});

describe('catalogue endpoints', () => {
  let server: BuiltServer;
  let plain: BuiltServer;
  beforeAll(async () => {
    // The fixed public address lets cover addresses be compared literally, whatever port the
    // server has.
    server = await buildServer({ port: 0, encipherPayloads: true, publicUrl: 'http://test.local:1' });
    plain = await buildServer({ port: 0, encipherPayloads: false, publicUrl: 'http://test.local:1' });
  });
  afterAll(async () => {
    await server.app.close();
    await plain.app.close();
  });

  // The servers are built once in the hook above, whose limit allows for a busy machine.
  it('serve what the server builder registers: the generated titles, then the detail and parse-service titles', () => {
    const titles = seedCatalogue().all();
    expect(titles.slice(0, 150)).toEqual(SEED_TITLES);
    // The ids are out of numerical order on purpose of the check: titles keep the order in which
    // their lists were given, with 9101 ahead of 9001.
    expect(titles.slice(150).map((t) => t.vod_id)).toEqual([9101, 9102, 9103, 9001, 9002, 9003, 9004, 9005, 9201]);
    expect(plain.ctx.catalogue.all()).toEqual(titles);
    expect(server.ctx.catalogue.find(9101)?.vod_id).toBe(9101);
  });

  // Posts to the plain server and looks at the HTTP status only, so a refusal inside the envelope
  // would surface later as missing data.
  async function filter(body: Record<string, unknown>): Promise<Page> {
    const r = await plain.app.inject({ method: 'POST', url: plain.ctx.v1('typeFilterVodList'), payload: body });
    expect(r.statusCode).toBe(200);
    return (r.json() as { data: Page }).data;
  }

  it('nav sends the categories enciphered under the payload key', async () => {
    const r = await server.app.inject({ method: 'GET', url: server.ctx.v1('nav') });
    const env = r.json() as { code: number; data: string };
    expect(env.code).toBe(1);
    // The envelope itself stays readable, and only its data is enciphered text that turns into
    // JSON once deciphered.
    const list = JSON.parse(decipherText(env.data, server.ctx.settings.payloadKey)) as Array<{
      type_name: string;
      type_extend: { class: string };
    }>;
    expect(list.map((c) => c.type_name)).toEqual(CATEGORIES.map((c) => c.type_name));
    expect(list[0]?.type_extend.class).toContain(',');
  });

  it('nav serves filter texts, empty texts or none by category', async () => {
    const r = await plain.app.inject({ method: 'GET', url: plain.ctx.v1('nav') });
    const list = (r.json() as { data: Array<{ type_name: string; type_extend?: Record<string, string> }> }).data;
    const byName = new Map(list.map((c) => [c.type_name, c]));
    expect(byName.get('电影')?.type_extend?.['year']).toContain('2026');
    expect(byName.get('短剧')).not.toHaveProperty('type_extend');
    expect(byName.get('体育')).not.toHaveProperty('type_extend');
    // The stand-by object holds a non-empty text so that a missing type_extend fails; an empty
    // object would pass, as there would be nothing to check.
    expect(Object.values(byName.get('少儿')?.type_extend ?? { x: 'y' }).every((v) => v === '')).toBe(true);
    expect((await filter({ page: 1, type_id: 7 })).list).toEqual([]);
  });

  it('pages a category 20 at a time with absolute cover addresses', async () => {
    const first = await filter({ page: 1, limit: 20, type_id: 1 });
    const second = await filter({ page: 2, limit: 20, type_id: 1 });
    expect(first.list).toHaveLength(20);
    expect(first.total).toBe(25);
    expect(second.list.map((t) => t.vod_id)).not.toContain(first.list[0]?.vod_id);
    // Category 1 has 25 titles, so the pages hold 20 and 5, and the third is an empty list, not an
    // error.
    expect(first.list.length + second.list.length).toBe(25);
    expect(first.list.every((t) => t.type_id === 1 && t.vod_pic === `http://test.local:1/covers/${t.vod_id}.jpg`)).toBe(
      true,
    );
    expect((await filter({ page: 3, limit: 20, type_id: 1 })).list).toEqual([]);
  });

  it.each([
    ['class', '动作', (t: Listed) => t.vod_class.split(',').includes('动作')],
    ['area', '美国', (t: Listed) => t.vod_area === '美国'],
    ['year', '2024', (t: Listed) => t.vod_year === '2024'],
  ])('filters by %s', async (key, value, holds) => {
    const all = await filter({ page: 1, limit: 100, type_id: 1 });
    const some = await filter({ page: 1, limit: 100, type_id: 1, [key]: value });
    // Both bounds are needed: a filter that is ignored would return the full list, and one that
    // matches nothing would satisfy the last check with an empty list.
    expect(some.list.length).toBeGreaterThan(0);
    expect(some.list.length).toBeLessThan(all.list.length);
    expect(some.list.every(holds)).toBe(true);
  });

  it('treats "全部" as no filter and sorts by hits for "最热"', async () => {
    const all = await filter({ page: 1, limit: 100, type_id: 2, class: '全部', area: '全部' });
    expect(all.total).toBe(25);
    const hot = await filter({ page: 1, limit: 100, type_id: 2, sort: '最热' });
    const hits = hot.list.map((t) => t.vod_hits);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(hits).toEqual([...hits].sort((a, b) => b - a));
  });

  it('reads bad paging keys as the defaults', async () => {
    const r = await filter({ page: 'x', limit: -5, type_id: '3' });
    // An unreadable page becomes 1, a limit of -5 yields a single title, and a category sent as
    // text is accepted.
    expect([r.page, r.list.length]).toEqual([1, 1]);
  });

  it('filterTitles orders by update time by default', () => {
    const list = filterTitles(allTitles(), { typeId: 4 });
    const times = list.map((t) => t.vod_time);
    // Times are ordered as text, as filterTitles does. Titles with equal times look the same here,
    // so the order by id among them is not covered.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('serves a JPEG cover per title, drawn with its name, and 404 for others', async () => {
    const ok = await plain.app.inject({ method: 'GET', url: '/covers/5.jpg' });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('image/jpeg');
    // A JPEG starts with its start-of-image marker.
    expect([...ok.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const title = findTitle(5);
    if (!title) throw new Error('no title 5');
    expect(coverSvg(title)).toContain(`>${title.vod_name}</text>`);
    const long = seedCatalogue().find(9201);
    if (!long) throw new Error('no title 9201');
    // A name longer than six characters keeps the first six and gains an ellipsis.
    expect(coverSvg(long)).toContain('>长安城外十二…</text>');
    // Covers an unknown id, an encoded path and two other extensions; the address given to expect
    // names the failing case.
    for (const bad of ['/covers/999.jpg', '/covers/..%2Fx.jpg', '/covers/5.svg', '/covers/5.png']) {
      expect((await plain.app.inject({ method: 'GET', url: bad })).statusCode, bad).toBe(404);
    }
  });
});
