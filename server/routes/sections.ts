import type { RouteModule } from '../core/context';
import { fail } from '../core/envelope';
import { intParam, pageOf, pageParams } from '../data/request_params';
import { SECTIONS, sectionTitles, type SeedSection } from '../data/sections';
import { titleToListJson } from '../data/titles';

/** Titles shown with each section of the section list. */
const PREVIEW_COUNT = 6;
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 50;

function head(s: SeedSection): Record<string, unknown> {
  return {
    id: s.id,
    name: s.name,
    more_req_type: s.more_req_type,
    more_text: s.more_text,
    display_style: s.display_style,
    type_id: s.type_id,
    type_name: s.type_name,
    sort: s.sort,
  };
}

/** "index_video": all sections with their first titles, or one page of one section. */
const sections: RouteModule = (app, ctx) => {
  const url = (p: string) => ctx.url(p);
  app.get(ctx.v1('index_video'), async (req) => {
    const p = ctx.params(req);
    if (p['recommend_id'] === undefined) {
      return ctx.envelope(
        SECTIONS.map((s) => {
          const titles = sectionTitles(s, ctx.catalogue.all());
          return {
            ...head(s),
            list: titles.slice(0, PREVIEW_COUNT).map((t) => titleToListJson(t, url)),
            count: titles.length,
          };
        }),
        '获取成功',
      );
    }
    const s = SECTIONS.find((x) => x.id === intParam(p['recommend_id'], 0));
    if (!s) return fail('推荐区块不存在');
    const { page, limit } = pageParams(p, DEFAULT_LIMIT, MAX_LIMIT, 'pg');
    const titles = sectionTitles(s, ctx.catalogue.all());
    return ctx.envelope(
      {
        ...head(s),
        vlist: pageOf(titles, page, limit).map((t) => titleToListJson(t, url)),
        total: titles.length,
        page,
        limit,
        has_more: page * limit < titles.length,
      },
      '获取成功',
    );
  });
};

export default sections;
