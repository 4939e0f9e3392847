/*
 * Models recommendation sections in two served shapes: IndexVideoRecommendItem with its first
 * titles and a count, and IndexVideoRecommendDetail with one page of titles and the paging fields.
 * Both satisfy SectionHead, so readHead and headJson keep their eight common fields in one place.
 * Each fromJson reads the head first and then its own keys through the same JsonReader.
 * RecommendPageData pairs a list of IndexRecommendSection with an optional error text.
 */
import { JsonReader, type JsonObject } from '../core/json_reader';
import type { IndexRecommendSection } from './index_recommend_section';
import { isTrueOrOne } from './strict_reader';
import { VideoItem } from './video_item';

/** The head fields every served section shares. */
interface SectionHead {
  id: number;
  name: string;
  moreReqType: number;
  moreText: string;
  displayStyle: number;
  typeId: number;
  typeName: string;
  sort: number;
}

function readHead(r: JsonReader): SectionHead {
  return {
    id: r.int('id'),
    name: r.text('name'),
    moreReqType: r.int('more_req_type'),
    moreText: r.text('more_text'),
    displayStyle: r.int('display_style', 1),
    typeId: r.int('type_id'),
    typeName: r.text('type_name'),
    sort: r.int('sort'),
  };
}

/**
 * Names each key instead of spreading h, because the callers pass a whole section object: a spread
 * would put camelCase names and the unconverted title list into the JSON.
 */
function headJson(h: SectionHead): JsonObject {
  return {
    id: h.id,
    name: h.name,
    more_req_type: h.moreReqType,
    more_text: h.moreText,
    display_style: h.displayStyle,
    type_id: h.typeId,
    type_name: h.typeName,
    sort: h.sort,
  };
}

/** One section as served in the section list, with its first titles. */
export class IndexVideoRecommendItem implements SectionHead {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly moreReqType: number,
    readonly moreText: string,
    readonly displayStyle: number,
    readonly typeId: number,
    readonly typeName: string,
    readonly sort: number,
    readonly list: VideoItem[],
    readonly count: number,
  ) {}

  static fromJson(json: JsonObject): IndexVideoRecommendItem {
    const r = new JsonReader(json);
    const h = readHead(r);
    return new IndexVideoRecommendItem(
      h.id,
      h.name,
      h.moreReqType,
      h.moreText,
      h.displayStyle,
      h.typeId,
      h.typeName,
      h.sort,
      r.list('list', VideoItem.fromJson),
      r.int('count'),
    );
  }

  toJson(): JsonObject {
    return { ...headJson(this), list: this.list.map((v) => v.toJson()), count: this.count };
  }
}

/** One page of one section. */
export class IndexVideoRecommendDetail implements SectionHead {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly moreReqType: number,
    readonly moreText: string,
    readonly displayStyle: number,
    readonly typeId: number,
    readonly typeName: string,
    readonly sort: number,
    readonly vlist: VideoItem[],
    readonly total: number,
    readonly page: number,
    readonly limit: number,
    readonly hasMore: boolean,
  ) {}

  /**
   * Page and limit are given 1 and 20 as defaults. has_more goes through isTrueOrOne, which turns
   * anything but true or 1, a missing key included, into false without throwing.
   */
  static fromJson(json: JsonObject): IndexVideoRecommendDetail {
    const r = new JsonReader(json);
    const h = readHead(r);
    return new IndexVideoRecommendDetail(
      h.id,
      h.name,
      h.moreReqType,
      h.moreText,
      h.displayStyle,
      h.typeId,
      h.typeName,
      h.sort,
      r.list('vlist', VideoItem.fromJson),
      r.int('total'),
      r.int('page', 1),
      r.int('limit', 20),
      isTrueOrOne(json['has_more']),
    );
  }

  /** The detail given when a page payload is not an object: no titles, no further pages. */
  static placeholder(sectionId: number, page: number, limit: number): IndexVideoRecommendDetail {
    // The arguments are positional: display style 1 matches the default in readHead, and page and
    // limit echo what the caller passed. With hasMore false, a caller that pages on that flag
    // stops here.
    return new IndexVideoRecommendDetail(sectionId, '', 0, '', 1, 0, '', 0, [], 0, page, limit, false);
  }

  /**
   * has_more is written as a boolean even if it arrived as 1; isTrueOrOne reads either form back
   * to the same value.
   */
  toJson(): JsonObject {
    return {
      ...headJson(this),
      vlist: this.vlist.map((v) => v.toJson()),
      total: this.total,
      page: this.page,
      limit: this.limit,
      has_more: this.hasMore,
    };
  }
}

/** The sections of the recommendation tab, in display order. */
export class RecommendPageData {
  constructor(
    readonly data: IndexRecommendSection[],
    /** Why no sections came, when the request failed (an empty answer has none). */
    readonly error?: string,
  ) {}
}
