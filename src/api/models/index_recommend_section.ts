/*
 * Holds one home feed section with its titles, converting between the backend's snake_case keys
 * and typed fields. fromJson reads the keys through one JsonReader, with 1 as the default display
 * style, and builds the titles with VodItem.fromJson; toJson writes the same keys back.
 */
import { JsonReader, type JsonObject } from '../core/json_reader';
import { VodItem } from './vod_item';

/** One recommendation section of the home feed. */
export class IndexRecommendSection {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly moreReqType: number,
    readonly moreText: string,
    readonly displayStyle: number,
    readonly typeId: number,
    readonly typeName: string | undefined,
    readonly sort: number,
    readonly list: VodItem[],
    readonly count: number,
  ) {}

  static fromJson(json: JsonObject): IndexRecommendSection {
    const r = new JsonReader(json);
    return new IndexRecommendSection(
      r.int('id'),
      r.text('name'),
      r.int('more_req_type'),
      r.text('more_text'),
      r.int('display_style', 1),
      r.int('type_id'),
      r.optionalText('type_name'),
      r.int('sort'),
      r.list('list', VodItem.fromJson),
      r.int('count'),
    );
  }

  /**
   * An absent typeName is written as null, because JSON.stringify would drop a key whose value is
   * undefined.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      more_req_type: this.moreReqType,
      more_text: this.moreText,
      display_style: this.displayStyle,
      type_id: this.typeId,
      type_name: this.typeName ?? null,
      sort: this.sort,
      list: this.list.map((v) => v.toJson()),
      count: this.count,
    };
  }
}
