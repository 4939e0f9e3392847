// Local lint rules that keep the floors of src/: imports go only to the own floor or below,
// and no module takes part in an import cycle (with or without its type-only imports).
import fs from 'node:fs';
import path from 'node:path';
import { FLOORS, TIERS, floorOf, folderOf } from './floors.mjs';
import { buildGraph, cyclicComponents, listSourceFiles, resolveImport } from './module_graph.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const SRC = path.join(ROOT, 'src');
const CYCLE_DIRS = ['src', 'server', 'bench', 'e2e', 'scripts', 'test', 'build'];
const TIER_ORDER = TIERS.join(' < ');
const VIEW_ORDER = FLOORS.filter((f) => f.tier === 'views')
  .map((f) => f.name)
  .join(' < ');
/** Folders that draw nothing: besides React itself they import no module that renders (.tsx). */
const NO_REACT = new Set(['api', 'core', 'models', 'database']);
const topFolder = (file) => path.relative(SRC, file).split(path.sep)[0];

/** Static and dynamic import sources of a module, with the node to report on. */
function importSources(context, onSource) {
  const check = (node) => {
    const source = node.source;
    if (source && source.type === 'Literal' && typeof source.value === 'string') onSource(source.value, node);
  };
  return {
    ImportDeclaration: check,
    ExportNamedDeclaration: check,
    ExportAllDeclaration: check,
    ImportExpression: check,
    // `import('./x').X` in a type position.
    TSImportType: check,
  };
}

const importFloor = {
  meta: {
    type: 'problem',
    docs: { description: 'A file in src/ imports only from its own floor or a lower one.' },
    messages: {
      up: '{{from}} is on the {{fromFloor}} floor and may not import {{to}} on the {{toFloor}} floor (floors: {{order}}).',
      rendering: '{{from}} draws nothing and may not import {{to}}, which renders.',
      noFloor: 'src/{{folder}}/ is on no floor: add it to scripts/lint/floors.mjs.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const own = floorOf(SRC, file);
    if (own === null) {
      const rel = path.relative(SRC, file);
      if (rel.startsWith('..') || path.isAbsolute(rel)) return {};
      return {
        Program(node) {
          context.report({ node, messageId: 'noFloor', data: { folder: topFolder(file) } });
        },
      };
    }
    const drawsNothing = NO_REACT.has(topFolder(file)) && !/\.test\.tsx?$/.test(file);
    return importSources(context, (specifier, node) => {
      const target = resolveImport(file, specifier);
      if (target === null) return;
      if (drawsNothing && target.endsWith('.tsx')) {
        context.report({
          node,
          messageId: 'rendering',
          data: { from: folderOf(SRC, file), to: path.relative(SRC, target) },
        });
        return;
      }
      const theirs = floorOf(SRC, target);
      if (theirs === null || theirs.tierLevel <= own.tierLevel) return;
      context.report({
        node,
        messageId: 'up',
        data: {
          from: folderOf(SRC, file),
          fromFloor: own.tier,
          to: path.relative(SRC, target),
          toFloor: theirs.tier,
          order: TIER_ORDER,
        },
      });
    });
  },
};

const viewFloor = {
  meta: {
    type: 'problem',
    docs: { description: 'Inside the views, player/ < Widget/ < pages/: no import goes up that order.' },
    messages: {
      up: '{{from}} may not import {{to}} (views: {{order}}); take navigation and page openers as injected dependencies.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const own = floorOf(SRC, file);
    if (own === null || own.tier !== 'views') return {};
    return importSources(context, (specifier, node) => {
      const target = resolveImport(file, specifier);
      if (target === null) return;
      const theirs = floorOf(SRC, target);
      if (theirs === null || theirs.tier !== 'views' || theirs.level <= own.level) return;
      context.report({
        node,
        messageId: 'up',
        data: { from: folderOf(SRC, file), to: path.relative(SRC, target), order: VIEW_ORDER },
      });
    });
  },
};

/** Per tree and graph kind (with or without type-only imports): its cyclic components and when built. */
const cycleCache = new Map();

/**
 * The cyclic components of the whole tree, built once per run; rebuilt when the linted file
 * changed on disk since (a long-lived editor session).
 */
function currentCycles(file, root, withTypes) {
  const key = `${root}\0${withTypes}`;
  const cached = cycleCache.get(key);
  let changedSince = false;
  try {
    changedSince = cached !== undefined && fs.statSync(file).mtimeMs > cached.builtAt;
  } catch {
    // a file not on disk yet
  }
  if (cached === undefined || changedSince) {
    const builtAt = Date.now();
    const files = CYCLE_DIRS.flatMap((d) => listSourceFiles(path.join(root, d)));
    const components = cyclicComponents(buildGraph(files, { withTypes }));
    cycleCache.set(key, { builtAt, components });
    return components;
  }
  return cached.components;
}

const isTypeOnly = (node) =>
  node.type === 'TSImportType' ||
  (node.type === 'ImportDeclaration' && node.importKind === 'type') ||
  (node.type !== 'ImportExpression' && node.type !== 'ImportDeclaration' && node.exportKind === 'type');

/** A rule reporting each import that closes a cycle of the graph with or without type-only imports. */
function cycleRule(withTypes, description) {
  return {
    meta: {
      type: 'problem',
      docs: { description },
      messages: {
        cycle: 'This import closes a cycle: {{files}} import each other (directly or through one another).',
      },
      // `root`: the tree whose import graph is read (the repository by default).
      schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    },
    create(context) {
      const file = context.filename;
      const root = context.options[0]?.root ?? ROOT;
      return importSources(context, (specifier, node) => {
        if (!withTypes && isTypeOnly(node)) return;
        const target = resolveImport(file, specifier);
        if (target === null) return;
        const component = currentCycles(file, root, withTypes).get(file);
        if (component === undefined || !component.includes(target)) return;
        context.report({
          node,
          messageId: 'cycle',
          data: { files: component.map((f) => path.relative(root, f)).join(', ') },
        });
      });
    },
  };
}

export default {
  meta: { name: 'floors' },
  rules: {
    'import-floor': importFloor,
    'view-floor': viewFloor,
    'no-cycle': cycleRule(false, 'No import cycles (type-only imports do not count).'),
    'no-type-cycle': cycleRule(true, 'No import cycles, type-only imports included.'),
  },
};
