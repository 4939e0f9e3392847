/*
 * Checks the colour helpers and the two lint rules built on them, at three depths. The helpers are
 * called directly on small texts. The literal rule then runs alone under RuleTester, with made-up
 * file names that decide whether it applies. The repeated-colour rule runs last, through the
 * project's own ESLint configuration, because its answer depends on which colours the files of
 * src/ really contain.
 */
import path from 'node:path';
import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import colours, { colourLiteralsIn, hexColoursOf, normaliseHex, normaliseRgb } from './eslint_colours.mjs';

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
    // The last line yields nothing: `#12` is too short, and in `#12345g` the three-digit match
    // `#123` is refused because another digit follows.
    expect(hexColoursOf('x.ts', text)).toEqual(['#AABBCC', '#EEEEEE', '#123456']);
    expect(hexColoursOf('x.css', '/* #000 */ a { color: #fafafa; }')).toEqual(['#FAFAFA']);
  });
});

describe('rgb colours', () => {
  it.each([
    ['rgba(0, 0, 0, 0.8)', 'rgba(0,0,0,0.8)'],
    ['RGB(255,255,255)', 'rgb(255,255,255)'],
  ])('%s is %s', (rgb, colour) => expect(normaliseRgb(rgb)).toBe(colour));

  it('reads hex, rgb() and rgba() colours in a text, not look-alikes', () => {
    // Hex colours are collected before rgb ones, so `#FFFFFF` comes first although it stands last
    // in the text.
    expect(colourLiteralsIn('0 2px 4px rgba(0,0,0,.1), inset 0 0 0 1px #fff')).toEqual(['#FFFFFF', 'rgba(0,0,0,.1)']);
    expect(colourLiteralsIn('rgb(1, 2, 3) linear-gradient(red, blue) myrgb(1,2,3)')).toEqual(['rgb(1,2,3)']);
    // The inner brackets of `var(--c)` stop the rgb pattern, which allows none between its own
    // pair.
    expect(colourLiteralsIn('rgba(var(--c), 0.5) item#12')).toEqual([]);
  });
});

// `tester.run` registers its cases through these hooks, so they must be set before it is called.
RuleTester.describe = describe;
RuleTester.it = it;
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const noColourLiteral = colours.rules?.['no-colour-literal'];
if (noColourLiteral === undefined) throw new Error('no-colour-literal rule missing');
/**
 * The rule decides from the absolute path alone whether it applies, so these files need not exist.
 */
const src = (rel: string) => path.join(ROOT, 'src', rel);

describe('no-colour-literal rule', () => {
  const literal = [{ messageId: 'literal' }];
  tester.run('no-colour-literal', noColourLiteral, {
    valid: [
      { filename: src('platform/ui/colors.ts'), code: "export const black80 = 'rgba(0, 0, 0, 0.8)';" },
      { filename: src('pages/x.test.tsx'), code: "const c = '#2196F3';" },
      { filename: src('player/x_test_kit.ts'), code: "const c = 'rgb(1,2,3)';" },
      { filename: src('pages/x.tsx'), code: "const c = Colors.black80; const id = 'item#12';" },
      { filename: path.join(ROOT, 'server/x.ts'), code: "const c = '#123';" },
      // a colour only in a comment
      { filename: src('pages/x.tsx'), code: '// #fff\nconst a = 1;' },
    ],
    invalid: [
      { filename: src('pages/x.tsx'), code: "const c = 'rgba(0, 0, 0, 0.8)';", errors: literal },
      { filename: src('Widget/x.tsx'), code: "const c = 'RGB(10,10,10)';", errors: literal },
      { filename: src('player/x.ts'), code: 'const c = `0 0 4px ${a} #00000080`;', errors: literal },
      { filename: src('utils/x.ts'), code: "const c = '#fff';", errors: literal },
      {
        filename: src('pages/x.tsx'),
        code: "const s = { border: '1px solid #eee', background: 'rgb(1,2,3)' };",
        errors: [...literal, ...literal],
      },
    ],
  });
});

describe('repeated colours in src/', { timeout: 60_000 }, () => {
  const eslint = new ESLint({ cwd: ROOT });
  const hits = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, 'src', file) });
    // Other rules report too: `#123457` still breaks no-colour-literal, yet counts 0 here.
    return (result?.messages ?? []).filter((m) => m.ruleId === 'colours/no-repeated-hex').length;
  };

  // `#2196F3` and `#eee` give 1 only while another file of src/ writes them, and `#123457` stays
  // at 0 only while none does.
  it.each([
    ['pages/x.tsx', "export const c = '#2196F3';\n", 1],
    ['pages/x.tsx', 'export const c = `1px solid #eee`;\n', 1],
    ['pages/x.tsx', "export const c = '#123457';\n", 0],
    ['pages/x.test.tsx', "export const c = '#2196F3';\n", 0],
  ])('%s: %s', async (file, code, expected) => {
    expect(await hits(file, code)).toBe(expected);
  });
});
