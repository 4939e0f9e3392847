// Local lint rules that keep the floors of src/: imports go only to the own floor or below,
// and no module takes part in an import cycle.
import fs from 'node:fs';
import path from 'node:path';
import { FLOORS, floorOf, folderOf } from './floors.mjs';
import { buildGraph, cyclicComponents, listSourceFiles, resolveImport } from './module_graph.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const SRC = path.join(ROOT, 'src');
const CYCLE_DIRS = ['src', 'server', 'bench', 'e2e', 'scripts', 'test', 'build'];
const FLOOR_ORDER = FLOORS.map((f) => f.name).join(' < ');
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
      if (theirs === null || theirs.level <= own.level) return;
      context.report({
        node,
        messageId: 'up',
        data: {
          from: folderOf(SRC, file),
          fromFloor: own.name,
          to: path.relative(SRC, target),
          toFloor: theirs.name,
          order: FLOOR_ORDER,
        },
      });
    });
  },
};

let cycles = null;
let cyclesBuiltAt = 0;

/**
 * The cyclic components of the whole tree, built once per run; rebuilt when the linted file
 * changed on disk since (a long-lived editor session).
 */
function currentCycles(file) {
  let changedSince = false;
  try {
    changedSince = fs.statSync(file).mtimeMs > cyclesBuiltAt;
  } catch {
    // a file not on disk yet
  }
  if (cycles === null || changedSince) {
    cyclesBuiltAt = Date.now();
    const files = CYCLE_DIRS.flatMap((d) => listSourceFiles(path.join(ROOT, d)));
    cycles = cyclicComponents(buildGraph(files));
  }
  return cycles;
}

const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No import cycles (type-only imports do not count).' },
    messages: {
      cycle: 'This import closes a cycle: {{files}} import each other (directly or through one another).',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    return importSources(context, (specifier, node) => {
      if (node.type === 'ImportDeclaration' && node.importKind === 'type') return;
      if (node.type !== 'ImportExpression' && node.type !== 'ImportDeclaration' && node.exportKind === 'type') return;
      const target = resolveImport(file, specifier);
      if (target === null) return;
      const component = currentCycles(file).get(file);
      if (component === undefined || !component.includes(target)) return;
      context.report({
        node,
        messageId: 'cycle',
        data: { files: component.map((f) => path.relative(ROOT, f)).join(', ') },
      });
    });
  },
};

export default {
  meta: { name: 'floors' },
  rules: { 'import-floor': importFloor, 'no-cycle': noCycle },
};
