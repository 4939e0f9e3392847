/*
 * Covers the detail page's models: the whole detail, its title record, its play sources, similar
 * titles and the reply to an update request. Plain objects go in, and the tests compare both the
 * fields read and the record handed back by toJson. They also fix where a wrong kind of value is
 * tolerated, where it becomes a VodDetailFault and where it throws later.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../core/api_response';
import type { JsonObject } from '../core/json_reader';
import {
  SimilarVod,
  updateRequestReply,
  VodDetail,
  VodDetailFault,
  VodTitle,
  type UpdateRequestReply,
} from './vod_detail';
import { SourceSettingsError, VodPlaySource } from './vod_play_source';

/**
 * The null in the source list is deliberate: it yields no source, yet must still be there when the
 * answer is handed back.
 */
const payload = {
  vod_info: {
    vod_id: 7,
    vod_name: '影片',
    vod_pic: 'https://img.test/7.jpg',
    type_id: 2,
    vod_url_with_player: [
      { name: '高清', url: '第1集$https://a.test/1.mp4#第2集$https://a.test/2.mp4', parse_api: 'p' },
      null,
    ],
  },
  comment_count: 4,
  is_collect: 1,
};

describe('VodDetail', () => {
  it('reads the title, its parsed sources, the count and the flag, and keeps the answer', () => {
    const d = VodDetail.fromJson(payload);
    // fromJson returns either a detail or a fault, so this check narrows the type for the lines
    // below and stops the test early on a fault.
    if (!(d instanceof VodDetail)) throw new Error('not read');
    expect([d.title.vodId, d.title.vodName, d.commentCount, d.isCollect]).toEqual([7, '影片', 4, true]);
    // One url text holds all episodes: # separates them and $ splits each into name and address,
    // so this one gives two.
    expect(d.sources.map((s) => [s.from, s.episodes.map((e) => [e.name, e.url])])).toEqual([
      [
        '高清',
        [
          ['第1集', 'https://a.test/1.mp4'],
          ['第2集', 'https://a.test/2.mp4'],
        ],
      ],
    ]);
    // parse_api sits beside the url in the answer, but settings() looks in player_info, so this
    // also proves that the parser moves it there.
    expect(d.sources[0]?.settings().parseApi).toBe('p');
    expect(d.sourceMaps[0]?.['sid']).toBe(0);
    expect(d.toJson()).toEqual(payload);
  });

  it.each([
    ['vod_info that is not a map', { vod_info: [] }, 'vod_info 不是对象'],
    ['a source list that is not a list', { vod_info: { vod_url_with_player: 'x' } }, 'vod_url_with_player 不是列表'],
    ['a comment count that is not an integer', { vod_info: {}, comment_count: '3' }, 'comment_count 不是整数'],
  ])('gives a fault for %s', (_n, p, message) => {
    // Each row breaks one field only, since fromJson returns at the first fault and a second one
    // would stay hidden.
    expect(VodDetail.fromJson(p)).toEqual(new VodDetailFault(message));
  });

  it.each([
    ['absent fields', {}, 0, false],
    ['is_collect of text "1"', { is_collect: '1' }, 0, false],
    ['null count', { comment_count: null, is_collect: 1 }, 0, true],
  ])('%s take their defaults', (_n, extra, count, collect) => {
    const d = VodDetail.fromJson(extra);
    // If a fault comes back, it is compared itself, so the failed assertion prints its message.
    // The text "1" is not a favourite; only the integer counts.
    expect(d instanceof VodDetail ? [d.commentCount, d.isCollect, d.sources.length] : d).toEqual([count, collect, 0]);
  });
});

describe('VodTitle', () => {
  it.each([
    ['an integer', 12, 12, 12],
    ['a decimal text', '12', 12, null],
    ['another text', 'abc', null, null],
    ['absent', undefined, null, undefined],
  ])('reads a type id of %s leniently for the player and strictly for similar titles', (_n, v, typeId, category) => {
    const t = VodTitle.fromJson(v === undefined ? {} : { type_id: v });
    // For the text "12" the player gets 12 while categoryId is null, meaning present but not an
    // integer. An absent type gives undefined instead, and callers can tell the two apart.
    expect([t.typeId, t.categoryId]).toEqual([typeId, category]);
  });

  it('reads ids from their text and other fields as text, and hands the record on as it came', () => {
    const raw = { vod_id: '9', vod_name: 5, vod_year: null, extra: [1] };
    const t = VodTitle.fromJson(raw);
    expect([t.vodId, t.vodName, t.vodYear]).toEqual([9, '5', undefined]);
    // The null year reads as undefined above but is still null here, because toJson copies the raw
    // record and not the parsed fields.
    expect(t.toJson()).toEqual(raw);
  });
});

describe('VodPlaySource', () => {
  it('reads an offline source: downloaded entries, labels, a source without a list', () => {
    const s = VodPlaySource.fromJson({
      name: '线路A',
      player_info: { show: '超清' },
      urls: [{ name: '第1集', url: '/p/1.mp4', is_downloaded: true }, 'junk', { name: null, url: 3 }],
    });
    expect([s.name, s.show, s.listed]).toEqual(['线路A', '超清', true]);
    // An entry that can't be read keeps its place in the list: 'junk' at index 1 has no name, so
    // its title is built from index + 1, and its url is empty.
    expect(s.episodes.map((e, i) => [e.title(i), e.url, e.isDownloaded])).toEqual([
      ['第1集', '/p/1.mp4', true],
      ['第2集', '', false],
      ['第3集', '', false],
    ]);
    expect(s.indexOfEpisode('第1集')).toBe(0);
    // A built title is not a name, so searching for it finds nothing.
    expect(s.indexOfEpisode('第3集')).toBe(-1);
    expect(VodPlaySource.fromJson({ from: 'x' }).listed).toBe(false);
  });

  it('refuses settings that are not text only when they are asked for, and defaults missing ones', () => {
    // Building the source must not throw: the constructor stores the error, and settings() throws
    // it when called. A title with one bad source can thus still be shown.
    const bad = VodPlaySource.fromJson({ player_info: { user_agent: 3 } });
    expect(() => bad.settings()).toThrow(SourceSettingsError);
    expect(VodPlaySource.fromJson({}).settings()).toMatchObject({ flag: '', parseAfterConfigEnable: '0', headers: '' });
  });

  it('hands its map on as a copy, episode entries included', () => {
    const raw = { from: 'a', urls: [{ name: 'x', url: 'u' }] };
    const copy = VodPlaySource.fromJson(raw).toJson();
    expect(copy).toEqual(raw);
    // toEqual compares contents and not.toBe identity, so returning the stored map itself would
    // fail here.
    expect(copy).not.toBe(raw);
  });
});

describe('similar titles and update replies', () => {
  it.each([
    [{ vod_id: '5', vod_name: 'a', vod_pic: 'p', vod_remarks: 'r' }, [5, 'a', 'p', 'r']],
    [{ vod_id: 'x' }, [0, '', '', '']],
  ])('reads the similar title %j', (raw, fields) => {
    const v = SimilarVod.fromJson(raw);
    // An id that is no number becomes 0, and missing texts become empty ones, so a card has no
    // undefined fields to handle.
    expect([v.vodId, v.vodName, v.vodPic, v.vodRemarks]).toEqual(fields);
  });

  it.each<[JsonObject | undefined, UpdateRequestReply | undefined]>([
    [{ msg: '今日已催更' }, { msg: '今日已催更' }],
    [{ msg: 3 }, { msg: '3' }],
    [{}, {}],
    [undefined, undefined],
  ])('reads the update reply data %j', (given, data) => {
    // Success, code and message pass through unchanged. An answer without data keeps undefined,
    // while data without a msg becomes an empty reply.
    const r = updateRequestReply(ApiResponse.failure('x', 0, given));
    expect([r.success, r.message, r.data]).toEqual([false, 'x', data]);
  });
});
