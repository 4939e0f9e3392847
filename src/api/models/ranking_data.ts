/*
 * Models the ranking tabs, a page of ranked titles and the titles of one weekday. Each class
 * parses itself with fromJson and writes itself with toJson, and titles are handed to VideoItem
 * both ways. RankingData reads its paging fields with StrictReader, so a total or page of the
 * wrong kind throws; the other two classes use JsonReader throughout.
 */
import { JsonReader, type JsonObject } from '../core/json_reader';
import { StrictReader } from './strict_reader';
import { VideoItem } from './video_item';

/** One ranking tab. */
export class RankingTab {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly sort: number,
  ) {}

  static fromJson(json: JsonObject): RankingTab {
    const r = new JsonReader(json);
    return new RankingTab(r.int('id'), r.lenientText('title'), r.int('sort'));
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, sort: this.sort };
  }
}

/** The titles of one ranking. */
export class RankingData {
  constructor(
    readonly list: VideoItem[],
    readonly total: number,
    readonly page: number,
    readonly hasMore: boolean,
  ) {}

  static empty(): RankingData {
    return new RankingData([], 0, 1, false);
  }

  /**
   * The page is taken from current_page, then page, then 1; a current_page of 0 counts as present
   * and is kept. toJson writes only current_page, which is the key tried first here.
   */
  static fromJson(json: JsonObject): RankingData {
    const r = new StrictReader(json);
    return new RankingData(
      new JsonReader(json).list('list', VideoItem.fromJson),
      r.int('total'),
      r.optionalInt('current_page') ?? r.int('page', 1),
      r.bool('has_more'),
    );
  }

  toJson(): JsonObject {
    return {
      list: this.list.map((v) => v.toJson()),
      total: this.total,
      current_page: this.page,
      has_more: this.hasMore,
    };
  }
}

/** One weekday of the schedule (1 Monday to 7 Sunday). */
export class WeekdayData {
  constructor(
    readonly week_num: number,
    readonly vod_list: VideoItem[],
  ) {}

  static fromJson(json: JsonObject): WeekdayData {
    const r = new JsonReader(json);
    return new WeekdayData(r.int('week_num'), r.list('vod_list', VideoItem.fromJson));
  }

  toJson(): JsonObject {
    return { week_num: this.week_num, vod_list: this.vod_list.map((v) => v.toJson()) };
  }
}
