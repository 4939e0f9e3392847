/*
 * Lays out a small made-up project in a temporary folder and checks what `findUnused` reports for
 * it: files, exports and dependencies without a user. The project is written once and shared by
 * the tests, so a new entry in it can change several expected lists at once. The glob cases at the
 * end call `globToRegExp` directly and do not need the project.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUnused, globToRegExp } from './unused_code.mjs';

/**
 * Keys are paths under the temporary root, values the file texts. Several files hang on a single
 * link: `src/dev/tool_page.tsx` is reached only through the glob in `src/main.tsx`,
 * `dev_helper.ts` only through that page, and `server_used.ts` only from `server/main.ts`.
 */
const tree: Record<string, string> = {
  'src/main.tsx':
    "import { used } from './utils/a';\nimport { x } from './pages/barrel_user';\nconst dev = import.meta.glob('./dev/*_page.tsx');\nused([dev, x]);\n",
  'src/utils/a.ts': [
    'export function used(x: unknown) { return helper(x); }',
    'export function helper(x: unknown) { return x; }',
    'export function unused() { return 1; }',
    'export type Shape = { a: number };',
  ].join('\n'),
  'src/utils/orphan.ts': 'export const lost = 1;\n',
  'src/utils/tested.ts': 'export const onlyForTests = 1;\n',
  'src/utils/tested.test.ts': "import { onlyForTests } from './tested';\nexport const t = onlyForTests;\n",
  'src/dev/tool_page.tsx':
    "import { fromDev } from '../utils/dev_helper';\nexport default function P() { return fromDev; }\n",
  'src/utils/dev_helper.ts': 'export const fromDev = 1;\n',
  'src/platform/ui/index.ts': "export { Kit, type KitProps } from './kit';\n",
  'src/platform/ui/kit.tsx': 'export type KitProps = { n: number };\nexport function Kit() { return null; }\n',
  'src/pages/barrel_user.ts': "import { rest } from './barrel';\nexport const x = rest;\n",
  'src/pages/barrel.ts': "export * from './inner';\n",
  'src/pages/inner.ts': 'export const rest = 1;\nexport const idle = 2;\n',
  'server/main.ts': "import { serverUse } from '../src/utils/server_used';\nserverUse();\n",
  'src/utils/server_used.ts': 'export function serverUse() {}\n',
  'server/uses_lib.ts':
    "import { f } from '@scope/lib/sub';\nimport { readFileSync } from 'node:fs';\nexport const g = [f, readFileSync];\n",
  'vitest.config.ts': "export default { test: { environment: 'fakedom' } };\n",
  'package.json': JSON.stringify({
    scripts: { check: 'checker --all' },
    dependencies: { '@scope/lib': '1', 'lib-peer': '1', 'left-over': '1' },
    devDependencies: {
      'check-tool': '1',
      fakedom: '1',
      '@types/node': '1',
      '@types/left-over': '1',
      '@types/scope__lib': '1',
    },
  }),
  'node_modules/@scope/lib/package.json': JSON.stringify({ peerDependencies: { 'lib-peer': '*' } }),
  'node_modules/check-tool/package.json': JSON.stringify({ bin: { checker: 'bin.js' } }),
};

/**
 * Filled in by `beforeAll`, so it is still empty while the tests are being collected; read it
 * inside a test body only.
 */
let root = '';
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'unused-'));
  for (const [rel, text] of Object.entries(tree)) {
    // The tree lists files alone, and many share a folder; `recursive` creates missing parents and
    // accepts a folder that is already there.
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), text);
  }
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('unused code', () => {
  it('names the files nothing reaches, counting tests, development pages and the backend as users', () => {
    const files = (strict: boolean) => findUnused(root, { strict }).unusedFiles.map((f) => path.relative(root, f));
    // `src/utils/tested.ts` is absent in both modes though only its test imports it. The `ui`
    // barrel and the `kit.tsx` behind it have no importer in the tree, and only strict mode lists
    // them.
    expect(files(false)).toEqual(['src/utils/orphan.ts']);
    expect(files(true)).toEqual(['src/platform/ui/index.ts', 'src/platform/ui/kit.tsx', 'src/utils/orphan.ts']);
  });

  it('names the exports nobody uses, followed through re-exports; own use and public faces keep one', () => {
    const names = (strict: boolean) =>
      findUnused(root, { strict })
        .unusedExports.map((e) => `${path.relative(root, e.file)}#${e.name}`)
        .sort();
    // `rest` and `idle` pass through the same `export *`, but only `rest` is imported at the far
    // end. `helper` is kept by the call inside its own file, and `lost` is missing here because
    // its whole file is already reported as unused.
    expect(names(false)).toEqual(['src/pages/inner.ts#idle', 'src/utils/a.ts#Shape', 'src/utils/a.ts#unused']);
    expect(names(true)).toEqual(names(false));
  });

  it('names the dependencies nothing imports, runs, configures, peers or types', () => {
    // `@types/scope__lib` is the types' naming for a scoped package; it is not followed.
    expect(findUnused(root).unusedDependencies).toEqual(['@types/left-over', '@types/scope__lib', 'left-over']);
  });

  it.each([
    ['./*_page.tsx', './home_page.tsx', true],
    ['./*_page.tsx', './sub/home_page.tsx', false],
    ['./**/*.ts', './a/b/c.ts', true],
    ['./**/*.ts', './c.ts', true],
  ])('glob %s matches %s: %s', (pattern, file, expected) => {
    expect(globToRegExp(pattern).test(file)).toBe(expected);
  });
});
