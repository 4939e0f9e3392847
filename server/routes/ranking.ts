/*
 * Serves the ranking tabs and the titles of one ranking. Each tab carries its own pick function,
 * which filters and orders the catalogue; the list route finds the tab by id, runs pick, cuts the
 * result to the ranking size and converts the rest to JSON.
 */
import type { RouteModule } from '../core/context';
import { fail } from '../core/envelope';
import { intParam } from '../data/request_params';
import { titleToListJson, type SeedTitle } from '../data/titles';

interface RankingTabSeed {
  id: number;
  title: string;
  sort: number;
  pick: (ts: SeedTitle[]) => SeedTitle[];
}

const RANK_SIZE = 30;
/**
 * Besides leaving out ids from 9000, filter makes a new array, so the in-place sorts in pick never
 * reorder the catalogue.
 */
const seeded = (ts: SeedTitle[]) => ts.filter((t) => t.vod_id < 9000);
/**
 * Equal hits give a difference of 0, and the lower vod_id then goes first, which keeps the order
 * stable between requests.
 */
const byHits = (a: SeedTitle, b: SeedTitle) => b.vod_hits - a.vod_hits || a.vod_id - b.vod_id;
const byScore = (a: SeedTitle, b: SeedTitle) => Number(b.vod_score) - Number(a.vod_score) || a.vod_id - b.vod_id;

// Served out of order on purpose: clients sort the tabs by `sort`.
export const RANKING_TABS: readonly RankingTabSeed[] = [
  {
    id: 2,
    title: '电影榜',
    sort: 2,
    pick: (ts) =>
      seeded(ts)
        .filter((t) => t.type_id === 1)
        .sort(byHits),
  },
  { id: 1, title: '热播榜', sort: 1, pick: (ts) => seeded(ts).sort(byHits) },
  { id: 4, title: '好评榜', sort: 4, pick: (ts) => seeded(ts).sort(byScore) },
  {
    id: 3,
    title: '剧集榜',
    sort: 3,
    pick: (ts) =>
      seeded(ts)
        .filter((t) => t.type_id === 2)
        .sort(byHits),
  },
];

/** Rankings: the tabs and one ranking's titles, each inside an inner envelope. */
const ranking: RouteModule = (app, ctx) => {
  app.get(ctx.v1('getRanking'), async () =>
    ctx.envelope({
      code: 1,
      msg: '获取成功',
      data: ctx.payload({
        list: RANKING_TABS.map((t, i) => ({ id: t.id, title: t.title, sort: t.sort, is_active: i === 0 ? 1 : 0 })),
      }),
    }),
  );

  app.get(ctx.v1('getRankingLists'), async (req) => {
    // The fallback 0 is no tab's id, so a request without an id ends in the failure answer.
    const tab = RANKING_TABS.find((t) => t.id === intParam(ctx.params(req)['id'], 0));
    if (!tab) return fail('排行榜不存在');
    const list = tab
      .pick(ctx.catalogue.all())
      .slice(0, RANK_SIZE)
      .map((t) => titleToListJson(t, (p) => ctx.url(p)));
    // The total counts the titles after the cut, so it is at most 30.
    return ctx.envelope({
      code: 1,
      msg: '获取成功',
      data: ctx.payload({ list, total: list.length, current_page: 1, has_more: false }),
    });
  });
};

export default ranking;
