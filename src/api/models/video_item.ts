/*
 * Holds one title as an integer id and fifteen texts, read from JSON and written back under the
 * same sixteen keys. Reading goes through the lenient methods of JsonReader, so a missing or odd
 * value becomes a default or a text: a score of 8.5 is kept as "8.5", a null year as an empty
 * text.
 */
import { JsonReader, type JsonObject } from '../core/json_reader';

/** One title in a list. Reads any value of any key: never fails. */
export class VideoItem {
  constructor(
    readonly vodId: number,
    readonly vodName: string,
    readonly vodPic: string,
    readonly vodBlurb: string,
    readonly vodRemarks: string,
    readonly vodActor: string,
    readonly vodDirector: string,
    readonly vodYear: string,
    readonly vodArea: string,
    readonly vodLang: string,
    readonly vodScore: string,
    readonly vodHits: string,
    readonly vodTime: string,
    readonly vodContent: string,
    readonly typeName: string,
    readonly vodClass: string,
  ) {}

  static fromJson(json: JsonObject): VideoItem {
    const r = new JsonReader(json);
    // Arguments are matched by position and fifteen of them are strings, so the compiler won't
    // notice two in the wrong order. Keep this list in step with the constructor.
    return new VideoItem(
      r.int('vod_id'),
      r.lenientText('vod_name'),
      r.lenientText('vod_pic'),
      r.lenientText('vod_blurb'),
      r.lenientText('vod_remarks'),
      r.lenientText('vod_actor'),
      r.lenientText('vod_director'),
      r.lenientText('vod_year'),
      r.lenientText('vod_area'),
      r.lenientText('vod_lang'),
      r.lenientText('vod_score'),
      r.lenientText('vod_hits'),
      r.lenientText('vod_time'),
      r.lenientText('vod_content'),
      r.lenientText('type_name'),
      r.lenientText('vod_class'),
    );
  }

  toJson(): JsonObject {
    // The key order is part of the contract checked by the tests; vod_id has to stay first.
    return {
      vod_id: this.vodId,
      vod_name: this.vodName,
      vod_pic: this.vodPic,
      vod_blurb: this.vodBlurb,
      vod_remarks: this.vodRemarks,
      vod_actor: this.vodActor,
      vod_director: this.vodDirector,
      vod_year: this.vodYear,
      vod_area: this.vodArea,
      vod_lang: this.vodLang,
      vod_score: this.vodScore,
      vod_hits: this.vodHits,
      vod_time: this.vodTime,
      vod_content: this.vodContent,
      type_name: this.typeName,
      vod_class: this.vodClass,
    };
  }
}
