import { isJsonObject, readInt, readReal, readText } from './danmaku_json';
import { JsonParseError } from '../../../base/lossless_json';

export interface DanmakuItemJson {
  content: string;
  color: string;
  v_time: number;
  type: number;
}

/** One danmaku as the backend sends it and as the synchroniser keeps it. */
export class DanmakuItem {
  /** Set once the item was put on screen or jumped over; in memory only. */
  shown = false;

  constructor(
    readonly content: string,
    /** "#" and six hex digits, as received (not normalised). */
    readonly color: string,
    /** Seconds into the episode. */
    readonly v_time: number,
    readonly type: number,
  ) {}

  static fromJson(json: unknown): DanmakuItem {
    if (!isJsonObject(json)) throw new JsonParseError('a danmaku is not a JSON object');
    return new DanmakuItem(
      readText(json, 'content', ''),
      // eslint-disable-next-line colours/no-repeated-hex -- the record's own default text, not a drawn colour
      readText(json, 'color', '#ffffff'),
      readReal(json, 'v_time', 0),
      readInt(json, 'type', 0),
    );
  }

  toJson(): DanmakuItemJson {
    return { content: this.content, color: this.color, v_time: this.v_time, type: this.type };
  }
}
