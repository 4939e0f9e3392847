/*
 * Pins down how JSON values become integers, texts and lists, and how number spelling survives a
 * round trip. Inputs are mostly raw JSON snippets parsed by the lossless reader before a rule sees
 * them, because the rules depend on how a number was written as well as on its value. Tables cover
 * the fixed cases, and generated values check properties that should hold beyond them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  JsonParseError,
  JsonReader,
  parseJson,
  readInt,
  readLenientText,
  readList,
  readOptionalText,
  readText,
  stringifyJson,
  textOf,
} from './json_reader';

/** The value of key "v" of a JSON text, read losslessly. */
function v(json: string): unknown {
  // The snippet is spliced in unquoted, so 42 arrives as a number and "42" with its quotes as a
  // string.
  const o = parseJson(`{"v":${json}}`) as Record<string, unknown>;
  return o['v'];
}

describe('integer rule', () => {
  it.each([
    ['null', 0],
    ['42', 42],
    ['-7', -7],
    ['"42"', 42],
    ['" 42 "', 42],
    ['"+5"', 5],
    ['"42a"', 0],
    ['""', 0],
    ['42.0', 0],
    ['4.2e1', 0],
    ['true', 0],
    ['[1]', 0],
    ['{"a":1}', 0],
  ])('%s reads as %d', (json, expected) => {
    // 42.0 and 4.2e1 both equal 42 yet give 0: a literal spelled as a real is no integer, and only
    // strings get the decimal parse.
    expect(readInt(v(json))).toBe(expected);
  });

  it('takes the default for missing and unreadable values', () => {
    expect(readInt(undefined, 1)).toBe(1);
    expect(readInt(v('"x"'), 1)).toBe(1);
    expect(readInt(v('2.5'), 1)).toBe(1);
    expect(readInt(v('"2"'), 1)).toBe(2);
  });
});

describe('lenient text', () => {
  it.each([
    ['null', ''],
    ['"abc"', 'abc'],
    ['120', '120'],
    ['8.0', '8.0'],
    ['8.5', '8.5'],
    ['8.50', '8.5'],
    ['8', '8'],
    ['1e2', '100.0'],
    ['-0.25', '-0.25'],
    ['true', 'true'],
    ['false', 'false'],
    ['[1,"a"]', '[1,"a"]'],
    ['{"a":2.0}', '{"a":2.0}'],
  ])('%s reads as %j', (json, expected) => {
    // A real is rebuilt from its numeric value, so 8.50 shortens to 8.5 and 1e2 becomes 100.0.
    // Lists and objects go through stringifyJson instead, which keeps the inner 2.0 as written.
    expect(readLenientText(v(json))).toBe(expected);
  });

  it('keeps integers too large for a number exactly', () => {
    // This value lies beyond 2^53, so textOf has to return the literal's own digits; going through
    // a number would round them.
    expect(textOf(v('12345678901234567890'))).toBe('12345678901234567890');
  });
});

describe('strict readers', () => {
  it.each([
    ['null', ''],
    ['"a"', 'a'],
  ])('text rule reads %s as %j', (json, expected) => {
    expect(readText(v(json), 'k')).toBe(expected);
  });

  it.each(['1', '1.5', 'true', '[]', '{}'])('text rule refuses %s', (json) => {
    // Unlike the lenient rule, neither strict rule converts a number or boolean to text.
    expect(() => readText(v(json), 'k')).toThrow(JsonParseError);
    expect(() => readOptionalText(v(json), 'k')).toThrow(JsonParseError);
  });

  it('optional text is absent for null and missing', () => {
    expect(readOptionalText(v('null'), 'k')).toBeUndefined();
    expect(readOptionalText(undefined, 'k')).toBeUndefined();
    expect(readOptionalText(v('""'), 'k')).toBe('');
  });

  it('list rule reads lists of objects and refuses everything else', () => {
    const read = (o: Record<string, unknown>) => readInt(o['id']);
    expect(readList(v('null'), 'l', read)).toEqual([]);
    expect(readList(v('[{"id":1},{"id":"2"}]'), 'l', read)).toEqual([1, 2]);
    // The last case has a readable first element, showing that one bad element fails the whole
    // list.
    for (const bad of ['"x"', '3', '1.5', 'true', '{}', '[1]', '[{"id":1},"x"]']) {
      expect(() => readList(v(bad), 'l', read), bad).toThrow(JsonParseError);
    }
  });

  it('the reader binds the rules to keys', () => {
    const r = new JsonReader(parseJson('{"a":"7","b":null,"c":"x","d":8.0}') as Record<string, unknown>);
    expect([r.int('a'), r.text('b'), r.optionalText('b'), r.text('c'), r.lenientText('d')]).toEqual([
      7,
      '',
      undefined,
      'x',
      '8.0',
    ]);
    // A key that is present but null counts as not there.
    expect(r.has('b')).toBe(false);
    expect(() => r.text('d')).toThrow(/d/);
  });
});

describe('lossless round trip', () => {
  it('keeps real literals apart from integers when written back', () => {
    expect(stringifyJson(parseJson('{"a":8.0,"b":8,"c":[1.50]}'))).toBe('{"a":8.0,"b":8,"c":[1.50]}');
  });

  it('any integer text reads back as its integer', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e9, max: 1e9 }), (n) => {
        // The bare string takes the decimal text path, while the next check sends the same digits
        // through as a number literal.
        expect(readInt(String(n))).toBe(n);
        expect(readInt(v(String(n)))).toBe(n);
      }),
    );
  });

  it('never throws on any JSON value for the lenient readers', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (j) => {
        const parsed = parseJson(JSON.stringify(j));
        expect(typeof readLenientText(parsed)).toBe('string');
        expect(Number.isInteger(readInt(parsed))).toBe(true);
      }),
    );
  });
});
