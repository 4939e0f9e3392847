import { JsonReader, type JsonObject } from '../core/json_reader';

/** One home banner. */
export class BannerItem {
  constructor(readonly vodPic: string) {}

  static fromJson(json: JsonObject): BannerItem {
    const r = new JsonReader(json);
    // Name and link are checked by the same rules but not kept.
    r.text('vod_name');
    r.optionalText('vod_link');
    return new BannerItem(r.text('vod_pic'));
  }
}
