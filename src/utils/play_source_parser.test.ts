/*
 * Fixes how raw backend data becomes a list of play sources, each with its episodes and player
 * settings. Hand-picked inputs cover dropped elements, defaults, malformed addresses and the
 * splitting of episode text on "#" and "$". Generated inputs then check the rules that must hold
 * for whatever the backend sends: no exception, increasing positions and a count that matches the
 * episodes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PLAYER_INFO_KEYS, PlaySourceParser } from './play_source_parser';

describe('PlaySourceParser.parsePlayList', () => {
  it('keeps input positions as "sid" when elements are dropped', () => {
    // Of the five elements only the objects at positions 0 and 2 survive; null, a text and even a
    // nested list are dropped. The second source keeps 2 and is not renumbered to 1, so a "sid"
    // still points into the input.
    const out = PlaySourceParser.parsePlayList([{ name: 'A', url: 'e1$u1' }, null, { name: 'B' }, 'text', [1]]);
    expect(out.map((s) => s.sid)).toEqual([0, 2]);
    expect(out.map((s) => s.from)).toEqual(['A', 'B']);
  });

  it('answers an empty list for input that is not a list', () => {
    expect(PlaySourceParser.parsePlayList(undefined)).toEqual([]);
    expect(PlaySourceParser.parsePlayList({ name: 'A' })).toEqual([]);
  });

  it('writes exactly the documented keys in order, with defaults', () => {
    const [s] = PlaySourceParser.parsePlayList([
      { name: 'A', code: 'c', url: '第1集$http://h/1.m3u8', flag: 'x', extra_parse_api: 'y' },
    ]);
    expect(Object.keys(s ?? {})).toEqual(['sid', 'from', 'code', 'urls', 'url_count', 'player_info']);
    // Comparing the key lists as arrays checks their order too, which comparing the objects would
    // not.
    expect(Object.keys(s?.player_info ?? {})).toEqual([...PLAYER_INFO_KEYS]);
    expect(s?.player_info).toEqual({
      parse_api: '',
      parse_secret: false,
      user_agent: '',
      headers: '',
      link_features: '',
      un_link_features: '',
      parse_after_config_enable: '0',
      parse_after_config_features: '',
      parse_after_config_user_agent: '',
      parse_after_config_headers: '',
    });
    expect(s).not.toHaveProperty('flag');
    expect(s?.player_info).not.toHaveProperty('extra_parse_api');
  });

  // Values pass through without conversion, so the numbers 1 and 7 stay numbers where the defaults
  // are a boolean and a text. A null is treated like a missing key.
  it('copies present player_info values unchanged and replaces null by the default', () => {
    const [s] = PlaySourceParser.parsePlayList([
      {
        parse_api: 'https://p/?u=',
        parse_secret: 1,
        parse_after_config_enable: null,
        headers: 'A: b',
        link_features: 7,
      },
    ]);
    expect(s?.player_info.parse_api).toBe('https://p/?u=');
    expect(s?.player_info.parse_secret).toBe(1);
    expect(s?.player_info.parse_after_config_enable).toBe('0');
    expect(s?.player_info.link_features).toBe(7);
    expect(s?.from).toBe('');
    expect(s?.code).toBe('');
  });

  // A source without a usable address stays in the list with a count of 0; it is not dropped like
  // an element that is no object.
  it.each([
    ['missing url', {}],
    ['empty url', { url: '' }],
    ['null url', { url: null }],
    ['numeric url', { url: 42 }],
    ['list url', { url: ['a$b'] }],
  ])('lists a source with %s and no episodes', (_label, source) => {
    const out = PlaySourceParser.parsePlayList([source]);
    expect(out).toHaveLength(1);
    expect(out[0]?.urls).toEqual([]);
    expect(out[0]?.url_count).toBe(0);
  });
});

describe('PlaySourceParser._parseUrlString', () => {
  // "nid" is the position of the piece between "#" signs, counted before pieces are dropped.
  // "#a$u1##b$u2" splits into an empty piece, a, an empty piece and b, so the episodes get 1 and
  // 3. Within a piece the second "$" part is the address, which is why "a$$u1" yields an empty
  // one.
  it.each([
    [
      'two episodes',
      'a$u1#b$u2',
      [
        { nid: 0, name: 'a', url: 'u1' },
        { nid: 1, name: 'b', url: 'u2' },
      ],
    ],
    ['a first piece without "$" leaves a gap', 'a#b$u2', [{ nid: 1, name: 'b', url: 'u2' }]],
    ['two "$" before the address give an empty url', 'a$$u1', [{ nid: 0, name: 'a', url: '' }]],
    ['a third part is ignored', 'a$u1$extra', [{ nid: 0, name: 'a', url: 'u1' }]],
    [
      'empty pieces count for nid',
      '#a$u1##b$u2',
      [
        { nid: 1, name: 'a', url: 'u1' },
        { nid: 3, name: 'b', url: 'u2' },
      ],
    ],
    ['nothing is trimmed', ' a $ u1 ', [{ nid: 0, name: ' a ', url: ' u1 ' }]],
    ['empty text', '', []],
  ])('%s', (_label, text, expected) => {
    expect(PlaySourceParser._parseUrlString(text)).toEqual(expected);
  });

  // The text has two pieces but only one becomes an episode, so the count follows the kept
  // episodes and not the pieces.
  it('counts episodes in url_count', () => {
    const [s] = PlaySourceParser.parsePlayList([{ url: 'a#b$u2' }]);
    expect(s?.url_count).toBe(1);
  });
});

describe('PlaySourceParser with arbitrary backend data', () => {
  // Mixes arbitrary JSON values with well-formed records, so dropped and kept elements alternate.
  // That nothing throws needs no assertion of its own, since an exception fails the property.
  it('never throws, keeps "sid" increasing within the input and counts episodes', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.jsonValue(), fc.record({ name: fc.string(), url: fc.string() }))), (list) => {
        const out = PlaySourceParser.parsePlayList(list);
        out.forEach((s, k) => {
          expect(s.sid).toBeLessThan(list.length);
          // Strictly greater rules out repeated positions as well as a changed order; gaps are
          // allowed.
          if (k > 0) expect(s.sid).toBeGreaterThan(out[k - 1]?.sid ?? -1);
          expect(s.url_count).toBe(s.urls.length);
        });
      }),
    );
  });

  it('gives episodes with increasing "nid" and no "#" inside', () => {
    // Texts are built from five characters, two of them separators, so empty pieces and doubled
    // signs turn up often. With the full character range they would be rare.
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('a', '$', '#', ' ', '集') }), (text) => {
        const eps = PlaySourceParser._parseUrlString(text);
        eps.forEach((e, k) => {
          if (k > 0) expect(e.nid).toBeGreaterThan(eps[k - 1]?.nid ?? -1);
          expect(e.name + e.url).not.toMatch(/[#$]/);
        });
      }),
    );
  });
});
