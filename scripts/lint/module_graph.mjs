// The app's import graph, read from disk once per process: which file imports which, resolved
// the way the bundler resolves our relative imports. Shared by the lint rules and the
// unused-code check.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.mjs', '.jsx', '.d.ts'];
const SKIP_DIRS = new Set(['node_modules', 'dist', 'test-results', 'playwright-report', 'media', 'runtime']);

/** Resolves a relative specifier from `fromFile` to a file on disk, or null. */
export function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const clean = specifier.replace(/[?#].*$/, '');
  const base = path.resolve(path.dirname(fromFile), clean);
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => path.join(base, 'index' + e))];
  // `./x.js` written for a TypeScript file `./x.ts`.
  if (/\.(m?js|jsx)$/.test(clean)) {
    const stem = base.replace(/\.(m?js|jsx)$/, '');
    candidates.push(stem + '.ts', stem + '.tsx', stem + '.mts');
  }
  for (const c of candidates) {
    try {
      if (fs.statSync(c).isFile()) return c;
    } catch {
      // not this one
    }
  }
  return null;
}

/**
 * Every module a source text names: static and dynamic imports, re-exports and worker URLs.
 * `typeOnly` marks `import type` and `export type ... from`, which leave nothing at run time.
 */
export function importsOf(fileName, text) {
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, scriptKind(fileName));
  const out = [];
  const add = (node, typeOnly) => {
    if (node && ts.isStringLiteralLike(node)) out.push({ specifier: node.text, typeOnly, line: lineOf(sf, node) });
  };
  for (const st of sf.statements) {
    if (ts.isImportDeclaration(st)) add(st.moduleSpecifier, st.importClause?.isTypeOnly === true);
    else if (ts.isExportDeclaration(st)) add(st.moduleSpecifier, st.isTypeOnly);
  }
  const visit = (node) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      add(node.arguments[0], false);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) add(node.argument.literal, true);
    else if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'URL' &&
      node.arguments?.length === 2 &&
      node.arguments[1].getText(sf) === 'import.meta.url'
    )
      add(node.arguments[0], false);
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

function scriptKind(fileName) {
  if (fileName.endsWith('.tsx')) return ts.ScriptKind.TSX;
  if (/\.(m?js|jsx)$/.test(fileName)) return ts.ScriptKind.JS;
  return ts.ScriptKind.TS;
}

function lineOf(sf, node) {
  return sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
}

export function listSourceFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!SKIP_DIRS.has(entry.name) && !entry.name.startsWith('.')) walk(path.join(d, entry.name));
      } else if (/\.(tsx?|mts|mjs|js)$/.test(entry.name)) {
        out.push(path.join(d, entry.name));
      }
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return out;
}

/**
 * Map from file to the files it imports at run time (relative imports only; type-only imports
 * are left out unless `withTypes`).
 */
export function buildGraph(files, { withTypes = false } = {}) {
  const graph = new Map();
  for (const file of files) {
    const targets = new Set();
    for (const imp of importsOf(file, fs.readFileSync(file, 'utf8'))) {
      if (imp.typeOnly && !withTypes) continue;
      const r = resolveImport(file, imp.specifier);
      if (r !== null) targets.add(r);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** Strongly connected components with more than one file, or a file importing itself. */
export function cyclicComponents(graph) {
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const componentOf = new Map();
  const strongConnect = (v) => {
    // Iterative Tarjan, so deep chains cannot overflow the stack.
    const work = [[v, [...(graph.get(v) ?? [])], 0]];
    indices.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, edges] = frame;
      if (frame[2] < edges.length) {
        const w = edges[frame[2]++];
        if (!graph.has(w)) continue;
        if (!indices.has(w)) {
          indices.set(w, index);
          low.set(w, index);
          index++;
          stack.push(w);
          onStack.add(w);
          work.push([w, [...(graph.get(w) ?? [])], 0]);
        } else if (onStack.has(w)) {
          low.set(node, Math.min(low.get(node), indices.get(w)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === indices.get(node)) {
        const component = [];
        let w;
        do {
          w = stack.pop();
          onStack.delete(w);
          component.push(w);
        } while (w !== node);
        const cyclic = component.length > 1 || (graph.get(node)?.has(node) ?? false);
        if (cyclic) for (const c of component) componentOf.set(c, component);
      }
    }
  };
  for (const v of graph.keys()) if (!indices.has(v)) strongConnect(v);
  return componentOf;
}
