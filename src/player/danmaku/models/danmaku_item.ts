import { readDanmakuWire, type DanmakuWire } from '../../../api/models/danmaku_wire';

export type DanmakuItemJson = DanmakuWire;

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
    return DanmakuItem.fromWire(readDanmakuWire(json));
  }

  static fromWire(w: DanmakuWire): DanmakuItem {
    return new DanmakuItem(w.content, w.color, w.v_time, w.type);
  }

  toJson(): DanmakuItemJson {
    return { content: this.content, color: this.color, v_time: this.v_time, type: this.type };
  }
}
