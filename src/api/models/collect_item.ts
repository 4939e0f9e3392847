import { isJsonObject, readOptionalInt, textOf, type JsonObject } from '../core/json_reader';

function own(record: JsonObject, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** When a favourite was added: seconds since the epoch when the value reads as an integer, and its text. */
export interface CollectTime {
  seconds: number | undefined;
  text: string;
}

/**
 * One favourite of "collect_list". Its title keys come from the nested "vod" record when the
 * key is there (a value that is no map counts as an empty record), else from the record itself;
 * "create_time" is always the record's own.
 */
export class CollectItem {
  constructor(
    /** "vod_id", else "id"; 0 when neither reads as an integer. */
    readonly vodId: number,
    /** "vod_name", else "name"; "" when neither has text. */
    readonly vodName: string,
    readonly vodPic: string,
    readonly vodRemarks: string,
    readonly vodActor: string,
    readonly vodBlurb: string,
    /** False when the title record holds no key at all: such a favourite is drawn as nothing. */
    readonly hasTitle: boolean,
    readonly createTime: CollectTime | null,
  ) {}

  static fromJson(json: JsonObject): CollectItem {
    let title = json;
    if (Object.hasOwn(json, 'vod')) {
      const nested = json['vod'];
      title = isJsonObject(nested) ? nested : {};
    }
    const text = (key: string) => textOf(own(title, key));
    const time = own(json, 'create_time');
    return new CollectItem(
      readOptionalInt(own(title, 'vod_id')) ?? readOptionalInt(own(title, 'id')) ?? 0,
      text('vod_name') || text('name'),
      text('vod_pic'),
      text('vod_remarks'),
      text('vod_actor'),
      text('vod_blurb'),
      Object.keys(title).length > 0,
      time === null || time === undefined ? null : { seconds: readOptionalInt(time), text: textOf(time) },
    );
  }
}
