/*
 * Checks how category data is read and turned into filter groups. Filter texts go through
 * TypeExtend.fromJson, which picks the known keys, and toFilterTypeList, which splits them at
 * commas; groups then flattens the result to pairs of name and choices, so order is compared too.
 * The remaining tests cover the readers of filter groups, categories and tabs.
 */
import { describe, expect, it } from 'vitest';
import { JsonParseError, parseJson, type JsonObject } from '../api/core/json_reader';
import { FilterType, NavItem, TypeExtend, TypeItem } from './nav_models';

const obj = (json: string) => parseJson(json) as JsonObject;
const groups = (e: TypeExtend) => e.toFilterTypeList().map((f) => [f.name, f.list]);
const SORT = ['sort', ['最新', '最热', '最赞']];

describe('TypeExtend', () => {
  // The order of keys in the JSON has no effect: the third case starts with year and still expects
  // class first. The unknown key star makes no group, and sort closes each result even when it is
  // the sole group.
  it.each([
    ['only class', '{"class":"动作,喜剧"}', [['class', ['全部', '动作', '喜剧']], SORT]],
    ['year as an integer', '{"year":2024}', [['year', ['全部', '2024']], SORT]],
    [
      'all four in order',
      '{"year":"2024","lang":"国语","area":"大陆","class":"剧情"}',
      [
        ['class', ['全部', '剧情']],
        ['area', ['全部', '大陆']],
        ['lang', ['全部', '国语']],
        ['year', ['全部', '2024']],
        SORT,
      ],
    ],
    ['empty pieces kept, nothing trimmed', '{"area":"大陆,, 香港"}', [['area', ['全部', '大陆', '', ' 香港']], SORT]],
    ['absent or empty fields', '{"class":"","area":null,"star":"x"}', [SORT]],
  ])('%s', (_name, json, expected) => {
    expect(groups(TypeExtend.fromJson(obj(json)))).toEqual(expected);
  });
});

describe('FilterType', () => {
  it('turns every choice into its text', () => {
    expect(FilterType.fromJson(obj('{"name":"year","list":[2023,"2024"]}')).list).toEqual(['2023', '2024']);
    expect(FilterType.fromJson(obj('{"name":"year"}')).list).toEqual([]);
  });

  // A bare text is not taken as a list of one, and a number becomes text among the choices but not
  // in the name.
  it.each(['{"list":"2024"}', '{"list":{}}', '{"name":1}'])('refuses %s', (json) => {
    expect(() => FilterType.fromJson(obj(json))).toThrow(JsonParseError);
  });
});

describe('NavItem and TypeItem', () => {
  it('reads a category with and without filter texts', () => {
    const a = NavItem.fromJson(obj('{"type_id":"1","type_name":"电影","type_extend":{"area":"美国"}}'));
    const b = NavItem.fromJson(obj('{"type_id":2,"type_name":"剧集","type_extend":null}'));
    // The id sent as text arrives as a number, and a null type_extend stays undefined rather than
    // becoming an empty TypeExtend.
    expect([a.typeId, a.typeName, a.typeExtend?.area, b.typeExtend]).toEqual([1, '电影', '美国', undefined]);
  });

  it.each(['{"type_extend":"x"}', '{"type_extend":[]}', '{"type_name":3}'])('refuses %s', (json) => {
    expect(() => NavItem.fromJson(obj(json))).toThrow(JsonParseError);
  });

  it('TypeItem reads its lists by the list rule', () => {
    const t = TypeItem.fromJson(
      obj('{"type_id":1,"type_name":"电影","filter_type_list":[{"name":"sort","list":["最新"]}]}'),
    );
    expect([t.recommendList, t.filterTypeList.map((f) => f.name)]).toEqual([[], ['sort']]);
    expect(() => TypeItem.fromJson(obj('{"recommend_list":{}}'))).toThrow(JsonParseError);
  });
});
