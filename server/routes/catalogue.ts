/*
 * Answers the category list, the filtered title lists and the cover pictures. A list request turns
 * its parameters into a query, filters and sorts the catalogue, cuts out one page and only then
 * builds the JSON with full addresses. A cover is drawn as SVG from the title's own data and goes
 * through a raster cache that returns JPEG.
 */
import type { RouteModule } from '../core/context';
import { RASTER_TYPES, RasterCache } from '../core/raster';
import { CATEGORIES, navEntry, type SeedTitle } from '../data/catalogue';
import { escapeHtml, intParam, pageOf, pageParams, textParam } from '../data/request_params';
import { titleToListJson } from '../data/titles';

const ALL = '全部';
const DEFAULT_LIMIT = 20;

/** A filter key: its text, or undefined when empty or "全部" (no filter). */
function filterParam(value: unknown): string | undefined {
  const s = textParam(value)?.trim();
  return s === undefined || s === '' || s === ALL ? undefined : s;
}

export interface FilterQuery {
  /**
   * Zero or less means all categories, whereas the text filters are switched off by being
   * undefined.
   */
  typeId: number;
  className?: string;
  area?: string;
  lang?: string;
  year?: string;
  sort?: string;
}

/** The titles of a category under the filters, in the chosen order. */
export function filterTitles(titles: readonly SeedTitle[], q: FilterQuery): SeedTitle[] {
  // Filtering makes a new array, so the in-place sorts below leave the catalogue's own order
  // alone. A class must equal one whole entry: "动作" is found in "动作,科幻" but not in "动作片".
  const out = titles.filter(
    (t) =>
      (q.typeId <= 0 || t.type_id === q.typeId) &&
      (q.className === undefined || t.vod_class.split(',').includes(q.className)) &&
      (q.area === undefined || t.vod_area === q.area) &&
      (q.lang === undefined || t.vod_lang === q.lang) &&
      (q.year === undefined || t.vod_year === q.year),
  );
  // Newest first, with the higher id first on equal times. The tie-break, present in each order
  // here, keeps titles from changing places between two page requests.
  const byTime = (a: SeedTitle, b: SeedTitle) => b.vod_time.localeCompare(a.vod_time) || b.vod_id - a.vod_id;
  switch (q.sort) {
    case '最热':
      return out.sort((a, b) => b.vod_hits - a.vod_hits || b.vod_id - a.vod_id);
    case '最赞':
      return out.sort((a, b) => b.vod_up - a.vod_up || b.vod_id - a.vod_id);
    // An unknown sort text lands here too and is not an error.
    default:
      return out.sort(byTime);
  }
}

/** Six characters fit across a cover; a longer name is cut with an ellipsis. */
function coverName(name: string): string {
  // Splits by code point, so a character stored as two UTF-16 units is not cut in half.
  const chars = Array.from(name);
  return chars.length > 6 ? chars.slice(0, 6).join('') + '…' : name;
}

/** A title's poster: a gradient by id with the title's name, its category and year. */
export function coverSvg(t: SeedTitle): string {
  // The hue stays within 0 to 359: title 7 gives 329, and its second colour is 389 wrapped round
  // to 29.
  const hue = (t.vod_id * 47) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420" viewBox="0 0 300 420">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},65%,25%)"/></linearGradient></defs>
<rect width="300" height="420" fill="url(#g)"/>
<text x="150" y="200" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeHtml(coverName(t.vod_name))}</text>
<text x="150" y="250" font-size="22" text-anchor="middle" fill="#fff" fill-opacity="0.8" font-family="sans-serif">${escapeHtml(t.type_name)} · ${escapeHtml(t.vod_year)}</text>
</svg>`;
}

/** Categories ("nav"), the filtered category lists ("typeFilterVodList") and the cover images. */
const catalogue: RouteModule = (app, ctx) => {
  app.get(ctx.v1('nav'), async () => ctx.envelope(CATEGORIES.map(navEntry)));

  app.route({
    method: ['GET', 'POST'],
    url: ctx.v1('typeFilterVodList'),
    handler: async (req) => {
      const p = ctx.params(req);
      const { page, limit } = pageParams(p, DEFAULT_LIMIT);
      const found = filterTitles(ctx.catalogue.all(), {
        typeId: intParam(p['type_id'], 0),
        className: filterParam(p['class']),
        area: filterParam(p['area']),
        lang: filterParam(p['lang']),
        year: filterParam(p['year']),
        sort: filterParam(p['sort']),
      });
      const list = pageOf(found, page, limit).map((t) => titleToListJson(t, (x) => ctx.url(x)));
      // The total counts the matches before paging. With 25 matches and a limit of 20 the page
      // count is 2, and with no match it is 0.
      return ctx.envelope({ list, page, limit, total: found.length, pagecount: Math.ceil(found.length / limit) });
    },
  });

  const covers = new RasterCache();
  app.get<{ Params: { file: string } }>('/covers/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.jpg$/.exec(req.params.file);
    // Comparing as numbers ignores leading zeros, so 005.jpg is the cover of title 5.
    const title = m ? ctx.catalogue.all().find((t) => t.vod_id === Number(m[1])) : undefined;
    if (!title) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // Keyed by what the picture shows: a renamed title gets a new one.
    const key = `${title.vod_id}\u0000${title.vod_name}\u0000${title.type_name}\u0000${title.vod_year}`;
    // The drawing is passed as a function, so this handler does not build the SVG itself on each
    // request.
    const jpeg = await covers.get(key, () => coverSvg(title), 'jpeg');
    return reply.type(RASTER_TYPES.jpeg).header('Cache-Control', 'public, max-age=3600').send(jpeg);
  });
};

export default catalogue;
