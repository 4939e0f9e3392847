/*
 * Checks how the home payload and two of its parts are read from JSON: what absent keys become,
 * which shapes are refused, and how a section is written back. Nearly all input passes through
 * parseJson before it reaches a static fromJson reader.
 */
import { describe, expect, it } from 'vitest';
import { JsonParseError, parseJson, type JsonObject } from '../api/core/json_reader';
import { BannerItem } from '../api/models/banner_item';
import { IndexRecommendSection } from '../api/models/index_recommend_section';
import { HomeData } from './home_data';

const obj = (json: string) => parseJson(json) as JsonObject;

describe('HomeData', () => {
  it('reads an empty payload as four empty lists', () => {
    const h = HomeData.fromJson({});
    expect([h.bannerList, h.recommendList, h.typeList, h.indexRecommendList]).toEqual([[], [], [], []]);
  });

  // The first two payloads put a wrong value where a list belongs; the last two hide the fault
  // inside an element, so an element's failure must refuse the whole payload instead of dropping
  // that element.
  it.each(['{"type_list":{}}', '{"banner_list":"x"}', '{"recommend_list":[1]}', '{"banner_list":[{"vod_pic":1}]}'])(
    'refuses %s',
    (json) => {
      expect(() => HomeData.fromJson(obj(json))).toThrow(JsonParseError);
    },
  );
});

describe('BannerItem', () => {
  it('keeps only the cover but checks name and link', () => {
    expect({ ...BannerItem.fromJson(obj('{"vod_pic":"p","vod_name":"n","vod_link":null}')) }).toEqual({ vodPic: 'p' });
    // The link is not kept, yet a number there is refused, while the null above passes.
    expect(() => BannerItem.fromJson(obj('{"vod_pic":"p","vod_link":5}'))).toThrow(JsonParseError);
  });
});

describe('IndexRecommendSection', () => {
  // 2 as text is accepted, but 2.0 falls back to 1, so parseJson has to keep 2.0 apart from 2,
  // which JSON.parse cannot do.
  it.each([
    ['{}', 1],
    ['{"display_style":"abc"}', 1],
    ['{"display_style":"2"}', 2],
    ['{"display_style":3}', 3],
    ['{"display_style":2.0}', 1],
  ])('%s has display style %d', (json, style) => {
    expect(IndexRecommendSection.fromJson(obj(json)).displayStyle).toBe(style);
  });

  it('writes its ten keys in order, an absent type name as null', () => {
    const s = IndexRecommendSection.fromJson(
      obj('{"id":"4","name":"热播","list":[{"vod_id":1,"vod_name":"a","vod_pic":"p"}],"count":"9"}'),
    );
    const json = s.toJson();
    // Object.keys follows insertion order for such keys, so moving one in toJson fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'more_req_type',
      'more_text',
      'display_style',
      'type_id',
      'type_name',
      'sort',
      'list',
      'count',
    ]);
    expect([json['id'], json['type_name'], json['count'], (json['list'] as unknown[]).length]).toEqual([4, null, 9, 1]);
  });
});
