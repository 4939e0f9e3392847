import path from 'node:path';
import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import floors from './eslint_floors.mjs';
import { floorOf } from './floors.mjs';
import { cyclicComponents, importsOf } from './module_graph.mjs';

const ROOT = path.resolve(import.meta.dirname, '../..');
const SRC = path.join(ROOT, 'src');
const inSrc = (rel: string) => path.join(SRC, rel);

describe('floors', () => {
  it.each([
    ['config/build_settings.ts', 'ground'],
    ['base/logger.ts', 'ground'],
    ['platform/ui/ui_root.tsx', 'platform'],
    ['api/core/crypto_util.ts', 'services'],
    ['utils/app_theme.ts', 'services'],
    ['icons/icons/home_icon.tsx', 'services'],
    ['player/ui/player_widget.tsx', 'views'],
    ['Widget/toast_widget.tsx', 'views'],
    ['pages/app_navigation.ts', 'views'],
    ['app.tsx', 'app'],
    ['dev/dev_pages.ts', 'app'],
  ])('%s is on the %s floor', (file, name) => {
    expect(floorOf(SRC, inSrc(file))?.name).toBe(name);
  });

  it('leaves files outside src/ and style sheets on no floor', () => {
    expect(floorOf(SRC, path.join(ROOT, 'server/app.ts'))).toBeNull();
    expect(floorOf(SRC, inSrc('styles/theme.css'))).toBeNull();
  });
});

describe('module graph', () => {
  it('reads static, dynamic, re-exported and worker imports and marks the type-only ones', () => {
    const text = [
      "import a from './a';",
      "import type { B } from './b';",
      "import { type C } from './c';",
      "export * from './d';",
      "export type { E } from './e';",
      "const f = () => import('./f');",
      "new Worker(new URL('./g.ts', import.meta.url));",
      "let h: import('./h').H;",
    ].join('\n');
    expect(importsOf('x.ts', text).map((i) => [i.specifier, i.typeOnly])).toEqual([
      ['./a', false],
      ['./b', true],
      ['./c', false],
      ['./d', false],
      ['./e', true],
      ['./f', false],
      ['./g.ts', false],
      ['./h', true],
    ]);
  });

  it('finds the files that import each other, and a file importing itself', () => {
    const graph = new Map([
      ['a', new Set(['b'])],
      ['b', new Set(['c'])],
      ['c', new Set(['a', 'd'])],
      ['d', new Set<string>()],
      ['e', new Set(['e'])],
      ['f', new Set(['a'])],
    ]);
    const cycles = cyclicComponents(graph);
    expect([...cycles.keys()].sort()).toEqual(['a', 'b', 'c', 'e']);
    expect(cycles.get('a')?.sort()).toEqual(['a', 'b', 'c']);
  });
});

RuleTester.describe = describe;
RuleTester.it = it;
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const rule = floors.rules?.['import-floor'];
if (rule === undefined) throw new Error('import-floor rule missing');

describe('import-floor rule', () => {
  tester.run('import-floor', rule, {
    valid: [
      { filename: inSrc('platform/ui/x.ts'), code: "import { log } from '../../base/logger';" },
      { filename: inSrc('utils/x.ts'), code: "import { AppConfig } from './app_config';" },
      { filename: inSrc('pages/x.tsx'), code: "import { appNavigation } from './app_navigation';" },
      { filename: inSrc('app.tsx'), code: "import { AppTheme } from './utils/app_theme';" },
      { filename: inSrc('pages/x.tsx'), code: "import React from 'react';" },
    ],
    invalid: [
      {
        filename: inSrc('platform/ui/x.ts'),
        code: "import { AppTheme } from '../../utils/app_theme';",
        errors: [{ messageId: 'up' }],
      },
      {
        filename: inSrc('base/x.ts'),
        code: "export { preferences } from '../platform/preferences';",
        errors: [{ messageId: 'up' }],
      },
      {
        filename: inSrc('pages/x.tsx'),
        code: "const m = () => import('../app_wiring');",
        errors: [{ messageId: 'up' }],
      },
      {
        filename: inSrc('core/x.ts'),
        code: "import type { PlayerWidgetProps } from '../player/ui/player_widget_props';",
        errors: [{ messageId: 'up' }],
      },
      {
        filename: inSrc('api/x.ts'),
        code: "import { UnifiedImageManager } from '../utils/unified_image_manager';",
        errors: [{ messageId: 'rendering' }],
      },
      { filename: inSrc('components/x.ts'), code: 'export const a = 1;', errors: [{ messageId: 'noFloor' }] },
    ],
  });
});

describe('lint configuration of src/', { timeout: 60_000 }, () => {
  const eslint = new ESLint({ cwd: ROOT });
  const rulesHit = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: inSrc(file) });
    return (result?.messages ?? []).map((m) => m.ruleId);
  };

  it.each([
    ['utils/x.ts', 'export const w = window.innerWidth;\n', ['no-restricted-globals']],
    ['pages/x.tsx', 'export const t = performance.now();\n', ['no-restricted-globals']],
    ['core/x.ts', 'export const f = () => fetch("/a");\n', ['no-restricted-globals']],
    ['platform/x.ts', 'export const w = window.innerWidth;\n', []],
    ['main.tsx', 'export const r = document.getElementById("root");\n', []],
    ['utils/x.test.ts', 'export const b = document.body;\n', []],
    ['utils/x.ts', 'export function f(history: string[]) {\n  return history.length;\n}\n', []],
    ['core/x.ts', "import { useState } from 'react';\n\nexport const u = useState;\n", ['no-restricted-imports']],
    [
      'api/x.ts',
      "import { createRoot } from 'react-dom/client';\n\nexport const c = createRoot;\n",
      ['no-restricted-imports'],
    ],
    ['utils/x.ts', "import { useState } from 'react';\n\nexport const u = useState;\n", []],
  ])('%s: %s', async (file, code, expected) => {
    expect(await rulesHit(file, code)).toEqual(expected);
  });
});
