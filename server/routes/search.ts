/*
 * Searches the catalogue by keyword and serves a fixed list of hot words. A search filters by type
 * and text, orders the matches by hits and then id, and converts only the asked page to JSON.
 */
import type { RouteModule } from '../core/context';
import { intParam, pageOf, textParam } from '../data/request_params';
import { titleToListJson } from '../data/titles';

const PAGE_SIZE = 20;
export const HOT_WORDS = ['长安', '星河', '山海', '江湖', '繁花', '锦绣', '风起', '破晓'];

/** Keyword search over names, actors and directors; the hot words. */
const search: RouteModule = (app, ctx) => {
  app.get(ctx.v1('searchList'), async (req) => {
    const p = ctx.params(req);
    const keywords = (textParam(p['keywords']) ?? '').trim().toLowerCase();
    const typeId = intParam(p['type_id'], 0);
    const page = Math.max(1, intParam(p['page'], 1));
    // An empty keyword must be caught first, since includes('') is true for every string and would
    // match the whole catalogue. A type id of 0 or less means no type filter.
    const found =
      keywords === ''
        ? []
        : ctx.catalogue
            .all()
            .filter((t) => typeId <= 0 || t.type_id === typeId)
            .filter((t) => [t.vod_name, t.vod_actor, t.vod_director].some((s) => s.toLowerCase().includes(keywords)))
            .sort((a, b) => b.vod_hits - a.vod_hits || a.vod_id - b.vod_id);
    const list = pageOf(found, page, PAGE_SIZE).map((t) => titleToListJson(t, (x) => ctx.url(x)));
    // The total counts the matches before paging.
    return ctx.envelope({ search_list: list, page, limit: PAGE_SIZE, total: found.length }, '获取成功');
  });

  app.get(ctx.v1('searchHot'), async () => ctx.envelope({ keys: HOT_WORDS.join(',') }, '获取成功'));
};

export default search;
