import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { testPlayerConfig as config } from './player_config_test_kit';
import { ParseResult, parseHeaderText } from './video_detail_models';

describe('header text', () => {
  it.each([
    ['keeps further colons in the value', 'Referer: http://h:8080/a', { Referer: 'http://h:8080/a' }],
    ['trims a carriage return', 'A: 1\r\nB: 2\r', { A: '1', B: '2' }],
    ['ignores lines without a colon', 'junk\nA: 1', { A: '1' }],
    ['a later line replaces the value', 'A: 1\nB: 2\nA: 3', { A: '3', B: '2' }],
    ['an empty name is an empty key', ': v', { '': 'v' }],
    ['names keep their case', 'x-Token: t', { 'x-Token': 't' }],
  ])('%s', (_label, text, expected) => {
    expect(parseHeaderText(text)).toEqual(expected);
  });

  it('keeps the order of first appearance', () => {
    expect(Object.keys(parseHeaderText('B: 1\nA: 2\nB: 3'))).toEqual(['B', 'A']);
  });
});

describe('PlayerConfig', () => {
  it.each([
    ['adds the user agent', { headers: 'A: 1', userAgent: 'UA' }, { A: '1', 'User-Agent': 'UA' }],
    ['keeps an exact User-Agent line', { headers: 'User-Agent: mine', userAgent: 'UA' }, { 'User-Agent': 'mine' }],
    [
      'adds beside a lower-case user-agent',
      { headers: 'user-agent: low', userAgent: 'UA' },
      { 'user-agent': 'low', 'User-Agent': 'UA' },
    ],
    ['empty header text gives nothing, not even the user agent', { headers: '', userAgent: 'UA' }, {}],
    ['no user agent, none added', { headers: 'A: 1' }, { A: '1' }],
  ])('getHeadersMap %s', (_label, f, expected) => {
    expect(config(f).getHeadersMap()).toEqual(expected);
  });

  it.each([
    [
      'on with headers',
      { parseAfterConfigEnable: '1', parseAfterHeaders: 'R: x', parseAfterUserAgent: 'PUA' },
      { R: 'x', 'User-Agent': 'PUA' },
    ],
    ['on with empty headers', { parseAfterConfigEnable: '1', parseAfterUserAgent: 'PUA' }, {}],
    ['the text true is off', { parseAfterConfigEnable: 'true', parseAfterHeaders: 'R: x' }, {}],
    ['off', { parseAfterConfigEnable: '0', parseAfterHeaders: 'R: x' }, {}],
  ])('getParseAfterHeadersMap %s', (_label, f, expected) => {
    expect(config(f).getParseAfterHeadersMap()).toEqual(expected);
  });

  it('answers a fresh map every time', () => {
    const c = config({ headers: 'A: 1' });
    const m = c.getHeadersMap();
    m['A'] = 'changed';
    expect(c.getHeadersMap()).toEqual({ A: '1' });
  });

  it('is immutable', () => {
    const c = config({ flag: 'f' });
    expect(() => {
      (c as unknown as { flag: string }).flag = 'g';
    }).toThrow();
  });
});

describe('ParseResult', () => {
  it('sets error only on failure and copies the headers', () => {
    const h = { A: '1' };
    const ok = new ParseResult({ success: true, url: 'u', headers: h, isDirect: true });
    h.A = '2';
    expect(ok.headers).toEqual({ A: '1' });
    expect(ok.error).toBeUndefined();
    expect(new ParseResult({ success: false, url: 'u', headers: {}, isDirect: false, error: '解析失败' }).error).toBe(
      '解析失败',
    );
  });
});

describe('header text of any shape', () => {
  it('never throws and answers trimmed names and values', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('a', ':', '\n', '\r', ' ', 'B', '-') }), (text) => {
        for (const [k, v] of Object.entries(parseHeaderText(text))) {
          expect(k).toBe(k.trim());
          expect(v).toBe(v.trim());
          expect(k).not.toContain(':');
        }
      }),
    );
  });
});
