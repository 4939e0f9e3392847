import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { hexColoursOf, normaliseHex } from './eslint_colours.mjs';

const ROOT = path.resolve(import.meta.dirname, '../..');

describe('hex colours', () => {
  it.each([
    ['#fff', '#FFFFFF'],
    ['#2196f3', '#2196F3'],
    ['#FF000080', '#FF000080'],
  ])('%s is %s', (hex, colour) => expect(normaliseHex(hex)).toBe(colour));

  it('reads the colours of string and template literals, not of comments or names', () => {
    const text = [
      '// #111111 in a comment',
      "const a = '#abc';",
      'const b = `1px solid #EEEEEE`;',
      'const c = `${a} #123456 ${b}`;',
      "const d = 'item#12'; const e = '#12345g';",
    ].join('\n');
    expect(hexColoursOf('x.ts', text)).toEqual(['#AABBCC', '#EEEEEE', '#123456']);
    expect(hexColoursOf('x.css', '/* #000 */ a { color: #fafafa; }')).toEqual(['#FAFAFA']);
  });
});

describe('repeated colours in src/', { timeout: 60_000 }, () => {
  const eslint = new ESLint({ cwd: ROOT });
  const hits = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, 'src', file) });
    return (result?.messages ?? []).filter((m) => m.ruleId === 'colours/no-repeated-hex').length;
  };

  it.each([
    ['pages/x.tsx', "export const c = '#2196F3';\n", 1],
    ['pages/x.tsx', 'export const c = `1px solid #eee`;\n', 1],
    ['pages/x.tsx', "export const c = '#123457';\n", 0],
    ['pages/x.test.tsx', "export const c = '#2196F3';\n", 0],
  ])('%s: %s', async (file, code, expected) => {
    expect(await hits(file, code)).toBe(expected);
  });
});
