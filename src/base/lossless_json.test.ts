// eslint-disable-next-line no-restricted-syntax -- the library's own reader is the reference these tests compare against
import { parse as referenceParse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import {
  isLosslessNumber,
  JsonParseError,
  LosslessNumber,
  MAX_JSON_DEPTH,
  parseJson,
  stringifyJson,
} from './lossless_json';
import { ownValue } from './own_keys';

/**
 * Containers inside one another, with the innermost empty: nested(2) is [[]].
 */
const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);
/**
 * The innermost value is a number, which adds no depth: nestedObjects(2) is {"a":{"a":1}}, two
 * levels.
 */
const nestedObjects = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

describe('parseJson', () => {
  it('keeps integer and real literals apart and writes them back as they were', () => {
    const v = parseJson('{"i":8,"r":8.0,"big":12345678901234567890,"s":"x"}') as Record<string, unknown>;
    expect(v['i']).toBe(8);
    // The value 8.0 equals 8, but its literal has a fraction, so it stays wrapped; the 20-digit
    // integer is wrapped because it lies beyond the safe integer range.
    expect(isLosslessNumber(v['r'])).toBe(true);
    expect(isLosslessNumber(v['big'])).toBe(true);
    expect(stringifyJson(v)).toBe('{"i":8,"r":8.0,"big":12345678901234567890,"s":"x"}');
  });

  it.each([
    ['arrays 3,000 deep', nested(3000)],
    ['arrays 6,000 deep', nested(6000)],
    ['objects 6,000 deep', nestedObjects(6000)],
    ['one level past the limit', nested(MAX_JSON_DEPTH + 1)],
    ['cut off deep nesting', '['.repeat(20_000)],
    ['nesting past the limit after escaped texts', '[' + '"a\\"b",'.repeat(1000) + nested(MAX_JSON_DEPTH + 1) + ']'],
  ])('refuses %s with its own failure, not a stack overflow', (_, text) => {
    expect(() => parseJson(text)).toThrow(JsonParseError);
    // The depth is checked as each container opens, so the row of 20,000 unclosed brackets fails
    // at the 257th with this message, before its missing ends could be noticed.
    expect(() => parseJson(text)).toThrow(`JSON 嵌套超过 ${MAX_JSON_DEPTH} 层`);
  });

  it.each([
    ['nesting at the limit', nested(MAX_JSON_DEPTH)],
    ['brackets inside texts', JSON.stringify({ t: '['.repeat(5000) + '{'.repeat(5000) })],
    ['escaped quotes before brackets', JSON.stringify(['\\"' + '['.repeat(5000), '"]'])],
    ['an escaped backslash closing a text before brackets', JSON.stringify(['\\', '['.repeat(5000), '\\\\'])],
    ['a long text of escapes', JSON.stringify(['\n'.repeat(50_000) + '[', '"'.repeat(50_000)])],
    // A document of many texts and one backslash at its end: each text must not search to it.
    [
      '500,000 texts before a single escape',
      JSON.stringify([...Array.from({ length: 500_000 }, (_, i) => `t${i}`), '\\']),
    ],
  ])('reads %s', (_, text) => {
    // Only containers opened outside texts count, and a depth equal to the limit still passes. The
    // escape rows would fail if a text were taken to end at the wrong quote, since the brackets
    // after it would then count as nesting.
    expect(() => parseJson(text)).not.toThrow();
  });

  it.each(['', '{', '{"a":}', 'nope', '[1,]', '{"a":1}}'])(
    'answers %j that is not JSON with a JsonParseError',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonParseError);
    },
  );

  // The library's own reader is the reference: the same values, the same refusals.
  const reference = (text: string) =>
    referenceParse(text, null, (literal) => {
      const n = Number(literal);
      // The same number rule as the reader under test, so a difference can only come from the
      // parsing. For example, 9007199254740993 is all digits but not a safe integer, so it stays a
      // LosslessNumber, as does 1e5, which fails the digit pattern.
      return /^-?\d+$/.test(literal) && Number.isSafeInteger(n) ? n : new LosslessNumber(literal);
    });
  it.each([
    ' { "a" : [ 1 , -0 , 2.50 , 1e5 , -3E-2 , 9007199254740993 ] , "b" : true , "c" : null } ',
    '"tab\\tquote\\"slash\\/back\\\\ \\u4e2d\\u6587 \\ud83d\\ude00"',
    '{"name":"流年少年","vod_remarks":"更新至12集","n":[]}',
    '{"a":1,"a":1}',
    '[[],{},"",0]',
    '["a\\\\","b\\"c","\\\\\\"",{"k\\"":"[{"}]',
    JSON.stringify({ data: 'QUJD'.repeat(20_000) + '==', code: 1 }),
  ])('reads %s as the reference reader does', (text) => {
    // Comparing the written text also checks the order of members and the digits of real literals:
    // 2.50 must not come back as 2.5.
    expect(stringifyJson(parseJson(text))).toBe(stringifyJson(reference(text)));
  });

  it.each([
    '{"a":1,"a":2}',
    '"raw\u0001control"',
    '"raw\u001fcontrol after \\" an escape"',
    '["fine", "tab\tinside"]',
    '"bad \\x escape"',
    '"\\u12"',
    '01',
    '1.',
    '-',
    '[1 2]',
    '{"a" 1}',
    '{a:1}',
    'tru',
    '"open',
    '[1,2',
  ])('refuses %j as the reference reader does', (text) => {
    // Confirms first that the library refuses the row too. A repeated key is refused here because
    // its values differ (1 and 2); the same key with equal values is among the accepted rows
    // above.
    expect(() => reference(text)).toThrow();
    expect(() => parseJson(text)).toThrow(JsonParseError);
  });

  it('reads members named after built-ins as plain members and changes no built-in', () => {
    const v = parseJson('{"__proto__":{"polluted":1},"constructor":2,"toString":3}') as Record<string, unknown>;
    // Plain assignment to "__proto__" would replace the object's prototype and create no member,
    // so both the prototype and the key list are checked.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__', 'constructor', 'toString']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(ownValue(v, 'constructor')).toBe(2);
    // An empty object inherits hasOwnProperty, and a plain lookup would return that function.
    expect(ownValue({}, 'hasOwnProperty')).toBeUndefined();
  });
});
