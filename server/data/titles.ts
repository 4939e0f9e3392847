import { CATEGORIES, SEED_TITLES, type SeedTitle } from './catalogue';
import { DETAIL_TITLES } from './titles/detail_titles';
import { PARSE_TITLES } from './titles/parse_titles';
import { SEARCH_TITLES } from './titles/search_titles';

export type { SeedTitle };

/** The titles the backend serves, from the lists it is built with; a later id replaces an earlier one. */
export class Catalogue {
  private readonly byId = new Map<number, SeedTitle>();

  constructor(lists: ReadonlyArray<readonly SeedTitle[]>) {
    for (const list of lists) for (const t of list) this.byId.set(t.vod_id, t);
  }

  /** Every title, in the order of the lists. */
  all(): SeedTitle[] {
    return [...this.byId.values()];
  }

  find(id: number): SeedTitle | undefined {
    return this.byId.get(id);
  }
}

/** The seeded catalogue: the generated titles, then those of the detail, parse-service and search pages. */
export function seedCatalogue(): Catalogue {
  return new Catalogue([SEED_TITLES, DETAIL_TITLES, PARSE_TITLES, SEARCH_TITLES]);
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
