import type { RouteModule } from '../core/context';
import { fail } from '../core/envelope';
import { intParam, pageOf, pageParams } from '../data/request_params';
import { generatedSections, SECTIONS, sectionTitles, type SeedSection } from '../data/sections';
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

/** The most sections and titles a section the test control makes may have. */
const MAX_GENERATED_SECTIONS = 100_000;
const MAX_GENERATED_TITLES = 1_000_000;
const MAX_GENERATED_TOTAL = 2_000_000;

/**
 * "index_video": all sections with their first titles, or one page of one section.
 * POST /__dev/sections {count, titles, displayStyle?} serves `count` made-up sections of
 * `titles` titles each instead of the seed ones (display styles 1, 2 and 3 in turn unless one is
 * given), to try the home feed with very large answers; {count: 0} and /__dev/reset restore them.
 */
const sections: RouteModule = (app, ctx) => {
  const url = (p: string) => ctx.url(p);
  let served: { list: readonly SeedSection[]; preview: number } = { list: SECTIONS, preview: PREVIEW_COUNT };
  ctx.onReset(() => {
    served = { list: SECTIONS, preview: PREVIEW_COUNT };
  });
  app.post('/__dev/sections', async (req, reply) => {
    const p = ctx.params(req);
    const count = intParam(p['count'], -1);
    const titles = intParam(p['titles'], 6);
    const style = intParam(p['displayStyle'], 0);
    if (count < 0 || count > MAX_GENERATED_SECTIONS)
      return reply.code(400).send({ ok: false, error: `count must be 0..${MAX_GENERATED_SECTIONS}` });
    if (titles < 0 || titles > MAX_GENERATED_TITLES)
      return reply.code(400).send({ ok: false, error: `titles must be 0..${MAX_GENERATED_TITLES}` });
    if (count * titles > MAX_GENERATED_TOTAL)
      return reply.code(400).send({ ok: false, error: `count × titles must be at most ${MAX_GENERATED_TOTAL}` });
    served =
      count === 0
        ? { list: SECTIONS, preview: PREVIEW_COUNT }
        : { list: generatedSections(count, titles, style), preview: titles };
    return { ok: true };
  });
  app.get(ctx.v1('index_video'), async (req) => {
    const p = ctx.params(req);
    if (p['recommend_id'] === undefined) {
      const all = ctx.catalogue.all();
      return ctx.envelope(
        served.list.map((s) => {
          const titles = sectionTitles(s, all);
          return {
            ...head(s),
            list: titles.slice(0, served.preview).map((t) => titleToListJson(t, url)),
            count: titles.length,
          };
        }),
        '获取成功',
      );
    }
    const s = served.list.find((x) => x.id === intParam(p['recommend_id'], 0));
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
