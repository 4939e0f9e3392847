/*
 * Pins down how two title models treat the same kind of JSON. VideoItem turns any value into an id
 * or a text, while VodItem rejects texts of the wrong kind and keeps missing optional ones
 * undefined. Inputs mostly start as JSON text, and the last test follows a title from one model
 * into the other.
 */
import { describe, expect, it } from 'vitest';
import { JsonParseError, parseJson, stringifyJson, type JsonObject } from '../core/json_reader';
import { VideoItem } from './video_item';
import { VodItem } from './vod_item';

/**
 * Going through the parser matters because a literal 8.0 in TypeScript is simply 8, while the
 * tests expect the spelling "8.0" to survive. The cast checks nothing at run time, so pass the
 * text of an object.
 */
const obj = (json: string) => parseJson(json) as JsonObject;

describe('VideoItem', () => {
  it('reads an empty object as id 0 and fifteen empty texts', () => {
    const v = VideoItem.fromJson({});
    const json = v.toJson();
    expect(json['vod_id']).toBe(0);
    // Dropping the first value relies on toJson writing vod_id first, as the key order test below
    // requires.
    expect(Object.values(json).slice(1)).toEqual(new Array(15).fill(''));
  });

  it.each([
    ['"42"', 42],
    ['" 42 "', 42],
    ['"42a"', 0],
    ['42.0', 0],
    ['true', 0],
    ['42', 42],
  ])('vod_id %s reads as %d', (raw, id) => {
    // The raw text is inserted unquoted, so a row brings its own quotes: '"42"' is a JSON text and
    // 42 a number.
    expect(VideoItem.fromJson(obj(`{"vod_id":${raw}}`)).vodId).toBe(id);
  });

  it('reads every text leniently', () => {
    const v = VideoItem.fromJson(
      obj('{"vod_score":8.5,"vod_hits":120,"vod_year":null,"vod_area":8.0,"vod_name":true,"vod_lang":["a"]}'),
    );
    expect([v.vodScore, v.vodHits, v.vodYear, v.vodArea, v.vodName, v.vodLang]).toEqual([
      '8.5',
      '120',
      '',
      '8.0',
      'true',
      '["a"]',
    ]);
  });

  it('writes the sixteen keys in order', () => {
    expect(Object.keys(VideoItem.fromJson({}).toJson())).toEqual([
      'vod_id',
      'vod_name',
      'vod_pic',
      'vod_blurb',
      'vod_remarks',
      'vod_actor',
      'vod_director',
      'vod_year',
      'vod_area',
      'vod_lang',
      'vod_score',
      'vod_hits',
      'vod_time',
      'vod_content',
      'type_name',
      'vod_class',
    ]);
  });
});

describe('VodItem', () => {
  it('reads integers leniently and keeps missing optional texts absent', () => {
    const v = VodItem.fromJson(obj('{"vod_id":"7","vod_name":null,"vod_pic":"p","vod_year":"2024"}'));
    expect([v.vodId, v.vodName, v.vodPic, v.vodYear, v.vodRemarks]).toEqual([7, '', 'p', '2024', undefined]);
    // Comparing the serialized text fixes the key order as well as the nulls written for absent
    // fields.
    expect(stringifyJson(v.toJson())).toBe(
      '{"vod_id":7,"vod_name":"","vod_pic":"p","vod_remarks":null,"vod_actor":null,"vod_blurb":null,"vod_year":"2024","vod_area":null,"vod_class":null}',
    );
  });

  it.each([
    ['vod_name', '5'],
    ['vod_pic', '[]'],
    ['vod_remarks', '8.0'],
    ['vod_class', '{}'],
  ])('refuses %s given as %s', (key, raw) => {
    // VideoItem would accept these values: there 8.0 becomes the text "8.0", here it throws.
    expect(() => VodItem.fromJson(obj(`{"${key}":${raw}}`))).toThrow(JsonParseError);
  });

  it('copies the handle fields from a VideoItem, all present', () => {
    const v = VideoItem.fromJson(
      obj('{"vod_id":3,"vod_name":"名","vod_pic":"p","vod_remarks":"更新至10集","vod_score":9}'),
    );
    // The actor and class are missing from the input, yet come out as empty texts and not
    // undefined, because VideoItem has already filled them in.
    const h = VodItem.fromVideoItem(v);
    expect([h.vodId, h.vodName, h.vodPic, h.vodRemarks, h.vodActor, h.vodClass]).toEqual([
      3,
      '名',
      'p',
      '更新至10集',
      '',
      '',
    ]);
  });
});
