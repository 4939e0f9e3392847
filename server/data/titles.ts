import { CATEGORIES, registeredTitleLists, SEED_TITLES, type SeedTitle } from './catalogue';
// Further title lists: one side-effect import each (the module calls registerTitles).

export type { SeedTitle };

/** Every title: the seeded ones, then the registered lists; a later id replaces an earlier one. */
export function allTitles(): SeedTitle[] {
  const byId = new Map<number, SeedTitle>();
  for (const t of SEED_TITLES) byId.set(t.vod_id, t);
  for (const list of registeredTitleLists()) for (const t of list) byId.set(t.vod_id, t);
  return [...byId.values()];
}

export function findTitle(id: number): SeedTitle | undefined {
  return allTitles().find((t) => t.vod_id === id);
}

export function categoryName(typeId: number): string {
  return CATEGORIES.find((c) => c.type_id === typeId)?.type_name ?? '';
}

/** A title as list endpoints send it (the VideoItem keys), with its cover as an absolute address. */
export function titleToListJson(t: SeedTitle, url: (path: string) => string): Record<string, unknown> {
  return {
    vod_id: t.vod_id,
    type_id: t.type_id,
    type_name: t.type_name,
    vod_name: t.vod_name,
    vod_pic: t.vod_pic.startsWith('/') ? url(t.vod_pic) : t.vod_pic,
    vod_blurb: t.vod_blurb,
    vod_remarks: t.vod_remarks,
    vod_actor: t.vod_actor,
    vod_director: t.vod_director,
    vod_year: t.vod_year,
    vod_area: t.vod_area,
    vod_lang: t.vod_lang,
    vod_class: t.vod_class,
    vod_score: t.vod_score,
    vod_hits: t.vod_hits,
    vod_time: t.vod_time,
    vod_content: t.vod_content,
  };
}
