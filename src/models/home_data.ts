/*
 * Turns a decoded home response into four typed lists, where an absent key gives an empty list and
 * a wrong shape, even inside one element, makes the whole read throw.
 */
import { JsonReader, type JsonObject } from '../api/core/json_reader';
import { BannerItem } from '../api/models/banner_item';
import { IndexRecommendSection } from '../api/models/index_recommend_section';
import { VodItem } from '../api/models/vod_item';
import { TypeItem } from './nav_models';

/** The home payload: banners, recommended titles, category tabs and recommendation sections. */
export class HomeData {
  constructor(
    readonly bannerList: BannerItem[],
    readonly recommendList: VodItem[],
    readonly typeList: TypeItem[],
    readonly indexRecommendList: IndexRecommendSection[],
  ) {}

  static fromJson(json: JsonObject): HomeData {
    const r = new JsonReader(json);
    // The readers are passed detached from their classes, so none of them may rely on this.
    return new HomeData(
      r.list('banner_list', BannerItem.fromJson),
      r.list('recommend_list', VodItem.fromJson),
      r.list('type_list', TypeItem.fromJson),
      r.list('index_recommend_list', IndexRecommendSection.fromJson),
    );
  }
}
