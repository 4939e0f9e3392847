import { describe, expect, it } from 'vitest';
import { isLosslessNumber, JsonParseError, MAX_JSON_DEPTH, parseJson, stringifyJson } from './lossless_json';
import { ownValue } from './own_keys';

const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);
const nestedObjects = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

describe('parseJson', () => {
  it('keeps integer and real literals apart and writes them back as they were', () => {
    const v = parseJson('{"i":8,"r":8.0,"big":12345678901234567890,"s":"x"}') as Record<string, unknown>;
    expect(v['i']).toBe(8);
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
  ])('refuses %s with its own failure, not a stack overflow', (_, text) => {
    expect(() => parseJson(text)).toThrow(JsonParseError);
    expect(() => parseJson(text)).toThrow(`JSON 嵌套超过 ${MAX_JSON_DEPTH} 层`);
  });

  it.each([
    ['nesting at the limit', nested(MAX_JSON_DEPTH)],
    ['brackets inside texts', JSON.stringify({ t: '['.repeat(5000) + '{'.repeat(5000) })],
    ['escaped quotes before brackets', JSON.stringify(['\\"' + '['.repeat(5000), '"]'])],
  ])('reads %s', (_, text) => {
    expect(() => parseJson(text)).not.toThrow();
  });

  it.each(['', '{', '{"a":}', 'nope', '[1,]', '{"a":1}}'])(
    'answers %j that is not JSON with a JsonParseError',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonParseError);
    },
  );

  it('reads members named after built-ins as plain members and changes no built-in', () => {
    const v = parseJson('{"__proto__":{"polluted":1},"constructor":2,"toString":3}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__', 'constructor', 'toString']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(ownValue(v, 'constructor')).toBe(2);
    expect(ownValue({}, 'hasOwnProperty')).toBeUndefined();
  });
});
