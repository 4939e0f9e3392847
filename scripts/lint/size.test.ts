/*
 * Tests the line counter and the two size rules at their limits, with cases that just fit and
 * cases one over. The sources are generated to an exact size, for the default limits and for a
 * `max` option.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import size, { lineCount } from './eslint_size.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const maxFileLines = size.rules?.['max-file-lines'];
const maxClassMembers = size.rules?.['max-class-members'];
if (maxFileLines === undefined || maxClassMembers === undefined) throw new Error('size rules missing');

/**
 * Each line ends with a break, so `linesOf(450)` counts as 450 lines, not 451.
 */
const linesOf = (n: number) => Array.from({ length: n }, (_, i) => `export const v${i} = ${i};\n`).join('');
/**
 * The constructor is not counted, so the total is `methods` plus whatever `extra` adds.
 */
const classWith = (methods: number, extra = '') =>
  `export class C {\n  constructor() {}\n${extra}${Array.from({ length: methods }, (_, i) => `  m${i}() {}\n`).join('')}}\n`;

describe('line count', () => {
  // `a\n\n` has two breaks and ends with one, giving 2; `a\nb` has one break and an open last
  // line, also 2.
  it.each([
    ['', 0],
    ['a', 1],
    ['a\n', 1],
    ['a\nb', 2],
    ['a\n\n', 2],
  ])('%j has %i lines', (text, n) => expect(lineCount(text)).toBe(n));
});

tester.run('max-file-lines', maxFileLines, {
  valid: [{ code: linesOf(450) }, { code: linesOf(20), options: [{ max: 20 }] }],
  invalid: [
    { code: linesOf(451), errors: [{ messageId: 'long', data: { lines: 451, max: 450 } }] },
    { code: linesOf(21), options: [{ max: 20 }], errors: [{ messageId: 'long' }] },
  ],
});

// 29 methods plus one `f` with a body make 30, while 28 plus a getter, a setter and a static
// method make 31. The last case is a class expression without a name.
tester.run('max-class-members', maxClassMembers, {
  valid: [
    // The constructor and overload signatures do not count.
    { code: classWith(30) },
    { code: classWith(29, '  f(a: string): void;\n  f(a: number): void;\n  f(a: unknown) {}\n') },
    { code: classWith(3), options: [{ max: 3 }] },
  ],
  invalid: [
    { code: classWith(31), errors: [{ messageId: 'many', data: { name: 'C', count: 31, max: 30 } }] },
    // Accessors count, each getter and setter on its own; so do static and abstract methods.
    {
      code: classWith(28, '  get a() { return 1; }\n  set a(v: number) {}\n  static s() {}\n'),
      errors: [{ messageId: 'many' }],
    },
    {
      code: `export abstract class C {\n${Array.from({ length: 31 }, (_, i) => `  abstract m${i}(): void;\n`).join('')}}\n`,
      errors: [{ messageId: 'many' }],
    },
    { code: `export const K = ${classWith(31).replace('export class C', 'class')}`, errors: [{ messageId: 'many' }] },
  ],
});
