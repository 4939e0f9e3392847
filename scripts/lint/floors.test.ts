/*
 * Checks the floor table, the import graph and the lint rules about floors and cycles, from plain
 * function calls up to the project's own ESLint configuration. RuleTester runs single rules on
 * short snippets, and each snippet's file name decides which floor it stands on. The cycle rules
 * need files on disk, so their block first writes a small tree to a temporary folder and points
 * the rules at it. The last block lints text through the configuration found at the repository
 * root.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import floors from './eslint_floors.mjs';
import { floorOf } from './floors.mjs';
import { buildGraph, cyclicComponents, importsOf } from './module_graph.mjs';

/**
 * Taken from this module's own folder, two levels below the root, so the tests do not depend on
 * the directory they are started from.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
const SRC = path.join(ROOT, 'src');
const inSrc = (rel: string) => path.join(SRC, rel);

describe('floors', () => {
  // `floorOf` looks only at the path, so these files need not exist. `app.tsx` has a single path
  // part and matches through `rootFiles`, while `dev/dev_pages.ts` reaches the same floor through
  // `dirs`.
  it.each([
    ['config/build_settings.ts', 'ground'],
    ['base/logger.ts', 'ground'],
    ['platform/ui/ui_root.tsx', 'platform'],
    ['api/core/crypto_util.ts', 'services'],
    ['utils/app_theme.ts', 'services'],
    ['icons/icons/home_icon.tsx', 'services'],
    ['player/ui/player_widget.tsx', 'player'],
    ['Widget/toast_widget.tsx', 'Widget'],
    ['pages/home_page.tsx', 'pages'],
    ['app.tsx', 'app'],
    ['dev/dev_pages.ts', 'app'],
  ])('%s is on the %s floor', (file, name) => {
    expect(floorOf(SRC, inSrc(file))?.name).toBe(name);
  });

  // By position in FLOORS the three have levels 3, 4 and 5, but they share tier level 3, because
  // TIERS holds `views` once.
  it('keeps the player below the widgets below the pages, all three in the views tier', () => {
    const [player, widget, pages] = ['player/x.ts', 'Widget/x.ts', 'pages/x.ts'].map((f) => floorOf(SRC, inSrc(f)));
    expect([player?.tier, widget?.tier, pages?.tier]).toEqual(['views', 'views', 'views']);
    // The `?? 0` only satisfies the types: a lookup that gave null would already have failed the
    // tier check above.
    expect((player?.level ?? 0) < (widget?.level ?? 0) && (widget?.level ?? 0) < (pages?.level ?? 0)).toBe(true);
    expect(player?.tierLevel).toBe(floorOf(SRC, inSrc('pages/y.ts'))?.tierLevel);
  });

  it('leaves files outside src/ and style sheets on no floor', () => {
    // The path relative to src/ starts with `..`, which ends the lookup before any floor is
    // compared.
    expect(floorOf(SRC, path.join(ROOT, 'server/app.ts'))).toBeNull();
    // This one lies inside src/, but no floor lists `styles` among its folders, so the loop runs
    // out.
    expect(floorOf(SRC, inSrc('styles/theme.css'))).toBeNull();
  });
});

describe('module graph', () => {
  // `./c` counts as a run-time import because only a `type` on the whole import clause is read,
  // not one on a single name. The `import('./h').H` type is found by the walk through the tree and
  // is type-only.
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
    // The order matters: `importsOf` adds the top-level import and export declarations first, then
    // what its walk finds (dynamic imports, worker URLs, import types). The sample text is written
    // in that same order.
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

  // a -> b -> c -> a is the cycle. `d` is imported from it but leads nowhere, `f` leads into it
  // but nothing leads back, and `e` forms a component of one that counts because it imports
  // itself.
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
    // Every member maps to the same component array, filled in the order the stack is popped, so
    // it is sorted before comparing.
    expect(cycles.get('a')?.sort()).toEqual(['a', 'b', 'c']);
  });
});

// RuleTester registers its cases through these two static properties, so they have to be set
// before the first `run` call; here `describe` and `it` are imports.
RuleTester.describe = describe;
RuleTester.it = it;
/**
 * The snippets contain TypeScript syntax such as `import type`, which ESLint's default parser
 * rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const rule = floors.rules?.['import-floor'];
// Stops the whole file with a clear message if the plugin no longer offers the rule, and narrows
// the type for `run` below.
if (rule === undefined) throw new Error('import-floor rule missing');

describe('import-floor rule', () => {
  // Tiers decide here: platform (1) importing from utils (2) goes up, whether the import is
  // static, dynamic, a re-export or type-only. Widget importing a page passes, since both are in
  // tier 3. The api case stays within one tier and is reported under its own message, `rendering`;
  // a file in a folder of no floor is reported even without imports.
  tester.run('import-floor', rule, {
    valid: [
      { filename: inSrc('platform/ui/x.ts'), code: "import { log } from '../../base/logger';" },
      { filename: inSrc('utils/x.ts'), code: "import { AppConfig } from './app_config';" },
      { filename: inSrc('pages/x.tsx'), code: "import { HomePage } from './home_page';" },
      { filename: inSrc('Widget/x.tsx'), code: "import { HomePage } from '../pages/home_page';" },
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

const viewFloor = floors.rules?.['view-floor'];
if (viewFloor === undefined) throw new Error('view-floor rule missing');

describe('view-floor rule', () => {
  // The order inside the views tier decides here: player 3, Widget 4, pages 5. Widget to pages,
  // which import-floor lets through, is therefore an error, and a type-only or dynamic import does
  // not escape it.
  tester.run('view-floor', viewFloor, {
    valid: [
      { filename: inSrc('pages/x.tsx'), code: "import { ToastWidget } from '../Widget/toast_widget';" },
      { filename: inSrc('pages/x.tsx'), code: "import { PlayerWidget } from '../player/ui/player_widget';" },
      { filename: inSrc('Widget/x.tsx'), code: "import { PlayerWidget } from '../player/ui/player_widget';" },
      { filename: inSrc('Widget/x.tsx'), code: "import { AppConfig } from '../utils/app_config';" },
      { filename: inSrc('app.tsx'), code: "import { HomePage } from './pages/home_page';" },
    ],
    invalid: [
      {
        filename: inSrc('Widget/x.tsx'),
        code: "import { HomePage } from '../pages/home_page';",
        errors: [{ messageId: 'up' }],
      },
      {
        filename: inSrc('Widget/x.tsx'),
        code: "import type { HomePageDeps } from '../pages/home_page_state';",
        errors: [{ messageId: 'up' }],
      },
      {
        filename: inSrc('player/ui/x.tsx'),
        code: "import { ToastWidget } from '../../Widget/toast_widget';",
        errors: [{ messageId: 'up' }],
      },
      {
        filename: inSrc('player/ui/x.ts'),
        code: "const p = () => import('../../pages/home_page');",
        errors: [{ messageId: 'up' }],
      },
    ],
  });
});

describe('cycle rules over a planted tree', () => {
  // a -> b at run time, b -> a only as a type: a cycle for no-type-cycle alone;
  // c <-> d at run time: a cycle for both.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
  // `e` names `f` only inside a type, while `f` imports `e` at run time, so this pair is a further
  // cycle for no-type-cycle alone.
  const planted: Record<string, string> = {
    'src/a.ts': "import { b } from './b';\nexport const a = b;\nexport type A = number;\n",
    'src/b.ts': "import type { A } from './a';\nexport const b: A = 1;\n",
    'src/c.ts': "import { d } from './d';\nexport const c = () => d;\n",
    'src/d.ts': "import { c } from './c';\nexport const d = () => c;\n",
    'src/e.ts': "let e: import('./f').F;\nexport { e };\n",
    'src/f.ts': "import { e } from './e';\nexport type F = typeof e;\n",
  };
  // Runs while the tests are being collected, before any of them executes. The files must be on
  // disk because `buildGraph` reads them and `resolveImport` accepts a specifier only where it
  // finds a file.
  for (const [rel, text] of Object.entries(planted)) {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), text);
  }
  const file = (rel: string) => path.join(root, rel);
  // Hands the rule the same text that was written to disk, so the linted code and the graph agree.
  const code = (rel: string) => planted[rel] ?? '';
  const options = [{ root }];
  const cycleError = [{ messageId: 'cycle' }];
  const noCycle = floors.rules?.['no-cycle'];
  const noTypeCycle = floors.rules?.['no-type-cycle'];
  if (noCycle === undefined || noTypeCycle === undefined) throw new Error('cycle rules missing');

  // At run time the edges are a -> b, c -> d, d -> c and f -> e, so only c and d form a cycle.
  // Types add b -> a and e -> f, which puts all six files on cycles of two.
  it('finds the type-only cycles only in the graph with types', () => {
    const files = Object.keys(planted).map(file);
    expect([...cyclicComponents(buildGraph(files)).keys()].sort()).toEqual([file('src/c.ts'), file('src/d.ts')]);
    expect([...cyclicComponents(buildGraph(files, { withTypes: true })).keys()].length).toBe(6);
  });

  tester.run('no-cycle', noCycle, {
    valid: [
      { filename: file('src/a.ts'), code: code('src/a.ts'), options },
      { filename: file('src/b.ts'), code: code('src/b.ts'), options },
    ],
    invalid: [{ filename: file('src/c.ts'), code: code('src/c.ts'), options, errors: cycleError }],
  });

  // There is no valid case because, once types count, every planted file lies on a cycle.
  tester.run('no-type-cycle', noTypeCycle, {
    valid: [],
    invalid: ['src/a.ts', 'src/b.ts', 'src/c.ts', 'src/e.ts', 'src/f.ts'].map((rel) => ({
      filename: file(rel),
      code: code(rel),
      options,
      errors: cycleError,
    })),
  });
});

// These cases load the project's full lint configuration, hence the longer time limit.
describe('lint configuration of src/', { timeout: 60_000 }, () => {
  const eslint = new ESLint({ cwd: ROOT });
  // The text is linted as if it stood at that path, which selects the configuration; the file need
  // not exist. A syntax error would appear as a null rule id rather than as an empty list.
  const rulesHit = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: inSrc(file) });
    return (result?.messages ?? []).map((m) => m.ruleId);
  };

  // The same code is judged by its place: `window.innerWidth` is reported in utils but not in
  // platform. The parameter called `history` passes because the rule looks only at references to
  // the global.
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
    [
      'Widget/x.tsx',
      "import { HomePage } from '../pages/home_page';\n\nexport const h = HomePage;\n",
      ['floors/view-floor'],
    ],
    [
      'player/x.ts',
      "import { ToastWidget } from '../Widget/toast_widget';\n\nexport const t = ToastWidget;\n",
      ['floors/view-floor'],
    ],
  ])('%s: %s', async (file, code, expected) => {
    // Compares the whole list, so a message from any other rule fails the case too.
    expect(await rulesHit(file, code)).toEqual(expected);
  });

  // A rule that is configured but switched off is still defined, so this checks that the entry
  // exists, not that it is active.
  it('names every rule that comes in step by step, so switching one on is one word', async () => {
    const config = (await eslint.calculateConfigForFile(inSrc('pages/x.tsx'))) as { rules: Record<string, unknown> };
    for (const rule of [
      'floors/view-floor',
      'floors/no-type-cycle',
      'size/max-file-lines',
      'size/max-class-members',
      'colours/no-colour-literal',
    ]) {
      // The second argument puts the rule's name into the failure message, since the loop shares
      // one test.
      expect(config.rules[rule], rule).toBeDefined();
    }
  });
});
