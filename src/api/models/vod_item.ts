/*
 * Carries the few fields of a title needed to open its detail page, built from JSON, from a
 * VideoItem or directly. The id, name and picture are required, and the rest travel in an extras
 * object so that callers can name just what they have. Unlike VideoItem, reading rejects a name or
 * remark that is not a text.
 */
import { JsonReader, type JsonObject } from '../core/json_reader';
import type { VideoItem } from './video_item';

/** The optional fields of a title handle. */
export interface VodItemExtras {
  vodRemarks?: string;
  vodActor?: string;
  vodBlurb?: string;
  vodYear?: string;
  vodArea?: string;
  vodClass?: string;
}

/** The handle with which every screen opens a title's detail page. */
export class VodItem {
  readonly vodRemarks?: string;
  readonly vodActor?: string;
  readonly vodBlurb?: string;
  readonly vodYear?: string;
  readonly vodArea?: string;
  readonly vodClass?: string;

  constructor(
    readonly vodId: number,
    readonly vodName: string,
    readonly vodPic: string,
    extras: VodItemExtras = {},
  ) {
    // An extra that was not given stays undefined, which is different from an empty text; toJson
    // relies on that to write null.
    this.vodRemarks = extras.vodRemarks;
    this.vodActor = extras.vodActor;
    this.vodBlurb = extras.vodBlurb;
    this.vodYear = extras.vodYear;
    this.vodArea = extras.vodArea;
    this.vodClass = extras.vodClass;
  }

  static fromJson(json: JsonObject): VodItem {
    const r = new JsonReader(json);
    // The id is lenient and the texts are not: "7" is read as 7, but a vod_name of 5 throws
    // JsonParseError. A null name becomes an empty text.
    return new VodItem(r.int('vod_id'), r.text('vod_name'), r.text('vod_pic'), {
      vodRemarks: r.optionalText('vod_remarks'),
      vodActor: r.optionalText('vod_actor'),
      vodBlurb: r.optionalText('vod_blurb'),
      vodYear: r.optionalText('vod_year'),
      vodArea: r.optionalText('vod_area'),
      vodClass: r.optionalText('vod_class'),
    });
  }

  static fromVideoItem(v: VideoItem): VodItem {
    // VideoItem's fields are plain strings, so a missing remark arrives as an empty text and is
    // later written as one, not as null. The score, hits and other fields without a place here are
    // dropped.
    return new VodItem(v.vodId, v.vodName, v.vodPic, {
      vodRemarks: v.vodRemarks,
      vodActor: v.vodActor,
      vodBlurb: v.vodBlurb,
      vodYear: v.vodYear,
      vodArea: v.vodArea,
      vodClass: v.vodClass,
    });
  }

  toJson(): JsonObject {
    // ?? and not || keeps empty texts as they are; just undefined turns into null.
    return {
      vod_id: this.vodId,
      vod_name: this.vodName,
      vod_pic: this.vodPic,
      vod_remarks: this.vodRemarks ?? null,
      vod_actor: this.vodActor ?? null,
      vod_blurb: this.vodBlurb ?? null,
      vod_year: this.vodYear ?? null,
      vod_area: this.vodArea ?? null,
      vod_class: this.vodClass ?? null,
    };
  }
}
