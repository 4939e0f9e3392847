// Files of src/ that nothing reaches and exports that nothing uses. Tests, the test set-up, the
// development pages, the benchmarks, the backend and the tools count as users; an export that
// only its own module uses is part of that module's surface and is let be.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { listSourceFiles, resolveImport } from './module_graph.mjs';

const USER_DIRS = ['src', 'test', 'server', 'e2e', 'bench', 'scripts', 'build'];
/**
 * Public faces whose exports are the API of a layer (the widget toolkit): what they export
 * counts as used, so a piece of the toolkit is kept for the pages that are to use it.
 */
const PUBLIC_ENTRIES = ['src/platform/ui/index.ts'];
const ROOT_CONFIGS = [
  'vite.config.ts',
  'vitest.config.ts',
  'playwright.config.ts',
  'playwright.journeys.config.ts',
  'eslint.config.js',
];

const isTest = (file) => /\.test\.(tsx?|mjs)$/.test(file) || /[\\/]test[\\/]/.test(file);
const isDeclaration = (file) => file.endsWith('.d.ts') || file.endsWith('.d.mts');

function hasModifier(node, kind) {
  return ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === kind);
}

function bindingNames(name, out) {
  if (ts.isIdentifier(name)) out.push(name.text);
  else for (const el of name.elements) if (!ts.isOmittedExpression(el)) bindingNames(el.name, out);
}

/** What one module exports and what it takes from other modules. */
function readModule(file) {
  const text = fs.readFileSync(file, 'utf8');
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : /\.m?js$/.test(file) ? ts.ScriptKind.JS : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const line = (node) => sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
  /** name -> line of the local export */
  const exports = new Map();
  /** exported name -> { from, name } (a re-export) */
  const reexports = new Map();
  /** modules whose every export this one passes on */
  const starFrom = [];
  /** { specifier, names: string[] | '*' } */
  const uses = [];
  /** patterns of `import.meta.glob`, relative to this file */
  const globs = [];

  for (const st of sf.statements) {
    if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier)) {
      const names = [];
      const clause = st.importClause;
      if (clause?.name) names.push('default');
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) {
        uses.push({ specifier: st.moduleSpecifier.text, names: '*' });
        continue;
      }
      if (bindings) for (const el of bindings.elements) names.push((el.propertyName ?? el.name).text);
      uses.push({ specifier: st.moduleSpecifier.text, names });
    } else if (ts.isExportDeclaration(st)) {
      const from = st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier) ? st.moduleSpecifier.text : null;
      if (st.exportClause === undefined) {
        if (from !== null) starFrom.push(from);
      } else if (ts.isNamespaceExport(st.exportClause)) {
        if (from !== null) reexports.set(st.exportClause.name.text, { from, name: '*', line: line(st) });
      } else {
        for (const el of st.exportClause.elements) {
          const exported = el.name.text;
          const local = (el.propertyName ?? el.name).text;
          if (from !== null) reexports.set(exported, { from, name: local, line: line(el) });
          else exports.set(exported, line(el));
        }
      }
    } else if (ts.isExportAssignment(st)) {
      exports.set('default', line(st));
    } else if (hasModifier(st, ts.SyntaxKind.ExportKeyword)) {
      if (hasModifier(st, ts.SyntaxKind.DefaultKeyword)) exports.set('default', line(st));
      else if (ts.isVariableStatement(st)) {
        for (const d of st.declarationList.declarations) {
          const names = [];
          bindingNames(d.name, names);
          for (const n of names) exports.set(n, line(d));
        }
      } else if (st.name && ts.isIdentifier(st.name)) exports.set(st.name.text, line(st));
    }
  }
  // Names this module uses itself, apart from where it declares and exports them.
  const localUses = new Set();
  const visit = (node) => {
    if (ts.isIdentifier(node) && !isDeclarationName(node) && !ts.isExportSpecifier(node.parent)) {
      localUses.add(node.text);
    }
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const arg = node.arguments[0];
      if (arg && ts.isStringLiteralLike(arg)) uses.push({ specifier: arg.text, names: '*' });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const lit = node.argument.literal;
      if (ts.isStringLiteral(lit)) {
        const q = node.qualifier;
        const first = q === undefined ? null : ts.isIdentifier(q) ? q.text : null;
        uses.push({ specifier: lit.text, names: first === null ? '*' : [first] });
      }
    } else if (
      ts.isCallExpression(node) &&
      node.expression.getText(sf) === 'import.meta.glob' &&
      node.arguments.length > 0
    ) {
      const arg = node.arguments[0];
      const patterns = ts.isArrayLiteralExpression(arg) ? arg.elements : [arg];
      for (const p of patterns) if (ts.isStringLiteralLike(p)) globs.push(p.text);
    } else if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'URL' &&
      node.arguments?.length === 2 &&
      ts.isStringLiteralLike(node.arguments[0]) &&
      node.arguments[1].getText(sf) === 'import.meta.url'
    ) {
      uses.push({ specifier: node.arguments[0].text, names: '*' });
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return { exports, reexports, starFrom, uses, globs, localUses };
}

function isDeclarationName(node) {
  const p = node.parent;
  return (
    p !== undefined &&
    (ts.isFunctionDeclaration(p) ||
      ts.isClassDeclaration(p) ||
      ts.isInterfaceDeclaration(p) ||
      ts.isTypeAliasDeclaration(p) ||
      ts.isEnumDeclaration(p) ||
      ts.isModuleDeclaration(p) ||
      ts.isVariableDeclaration(p) ||
      ts.isBindingElement(p)) &&
    p.name === node
  );
}

/** A glob pattern as a regular expression (`*` within a folder, `**` across folders). */
export function globToRegExp(pattern) {
  const parts = pattern.split('/');
  let re = '';
  parts.forEach((part, i) => {
    if (part === '**') re += '(?:[^/]+/)*';
    else re += part.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*') + (i === parts.length - 1 ? '' : '/');
  });
  return new RegExp('^' + re + '$');
}

/** The files an `import.meta.glob` pattern names. */
function globMatches(fromFile, pattern, files) {
  if (!pattern.startsWith('.')) return [];
  const dir = path.dirname(fromFile);
  const re = globToRegExp(pattern);
  return files.filter((f) => {
    const rel = path.relative(dir, f).split(path.sep).join('/');
    return re.test(rel.startsWith('.') ? rel : './' + rel);
  });
}

/**
 * Scans the tree under `root`. Answers the unreachable files of src/ and, for the reachable
 * ones, the exports that no other module imports and the module itself does not use either.
 */
export function findUnused(root, { strict = false } = {}) {
  const files = USER_DIRS.flatMap((d) => listSourceFiles(path.join(root, d))).filter((f) => !isDeclaration(f));
  for (const c of ROOT_CONFIGS) if (fs.existsSync(path.join(root, c))) files.push(path.join(root, c));
  const modules = new Map(files.map((f) => [f, readModule(f)]));
  const src = path.join(root, 'src') + path.sep;
  const inApp = (f) => f.startsWith(src) && !isTest(f);

  const resolved = (from, specifier) => {
    const r = resolveImport(from, specifier);
    return r !== null && modules.has(r) ? r : null;
  };
  // Glob imports become plain uses of every export of the files they name.
  for (const [f, m] of modules) {
    for (const g of m.globs) {
      for (const t of globMatches(f, g, files)) {
        const rel = path.relative(path.dirname(f), t).split(path.sep).join('/');
        m.uses.push({ specifier: rel.startsWith('.') ? rel : './' + rel, names: '*' });
      }
    }
  }

  // Reachability: from every file outside the app's own code, from the tests and from the entry.
  const entry = path.join(root, 'src', 'main.tsx');
  const reached = new Set();
  const publicEntries = strict ? [] : PUBLIC_ENTRIES.map((e) => path.join(root, e));
  const queue = files.filter((f) => !inApp(f) || f === entry || publicEntries.includes(f));
  for (const f of queue) reached.add(f);
  while (queue.length > 0) {
    const f = queue.pop();
    const m = modules.get(f);
    const targets = [...m.uses.map((u) => u.specifier), ...m.starFrom, ...[...m.reexports.values()].map((r) => r.from)];
    for (const s of targets) {
      const t = resolved(f, s);
      if (t !== null && !reached.has(t)) {
        reached.add(t);
        queue.push(t);
      }
    }
  }

  // Used names, followed through re-exports.
  const used = new Map(files.map((f) => [f, new Set()]));
  const markUsed = (file, name, seen = new Set()) => {
    const key = file + '#' + name;
    if (seen.has(key)) return;
    seen.add(key);
    const m = modules.get(file);
    const names = used.get(file);
    if (name === '*') {
      for (const n of [...m.exports.keys(), ...m.reexports.keys()]) markUsed(file, n, seen);
      for (const s of m.starFrom) {
        const t = resolved(file, s);
        if (t !== null) markUsed(t, '*', seen);
      }
      return;
    }
    names.add(name);
    const re = m.reexports.get(name);
    if (re !== undefined) {
      const t = resolved(file, re.from);
      if (t !== null) markUsed(t, re.name, seen);
      return;
    }
    if (m.exports.has(name)) return;
    for (const s of m.starFrom) {
      const t = resolved(file, s);
      if (t !== null) markUsed(t, name, seen);
    }
  };
  for (const f of publicEntries) if (modules.has(f)) markUsed(f, '*');
  for (const [file, m] of modules) {
    for (const u of m.uses) {
      const t = resolved(file, u.specifier);
      if (t === null || t === file) continue;
      for (const n of u.names === '*' ? ['*'] : u.names) markUsed(t, n);
    }
  }

  const unusedFiles = files.filter((f) => inApp(f) && !reached.has(f)).sort();
  const unusedExports = [];
  for (const f of files) {
    if (!inApp(f) || !reached.has(f)) continue;
    const m = modules.get(f);
    const names = used.get(f);
    // An export the module itself uses is part of its surface, not dead code.
    for (const [name, line] of m.exports) {
      if (!names.has(name) && !m.localUses.has(name)) unusedExports.push({ file: f, name, line });
    }
    for (const [name, re] of m.reexports) if (!names.has(name)) unusedExports.push({ file: f, name, line: re.line });
  }
  unusedExports.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line);
  return { unusedFiles, unusedExports, unusedDependencies: findUnusedDependencies(root, files, modules) };
}

/** The package a bare import specifier names (`@scope/name/sub` -> `@scope/name`), or null. */
function packageOf(specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('node:')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** A name standing on its own in a command line, a path or a quoted text. */
function asWord(name) {
  const escaped = name.replace(/[.*+?^$()|[\]\\{}/]/g, '\\$&');
  return new RegExp(`(^|[\\s'"\`/])${escaped}($|[\\s'"\`/])`);
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Dependencies of package.json that nothing uses. A package is used when a module imports it,
 * a script or a configuration names it (a command, a path into it, an environment's name), it
 * is a peer of a used package, or it holds the types of one (`@types/node` for `node:` imports).
 */
function findUnusedDependencies(root, files, modules) {
  const pkg = readJson(path.join(root, 'package.json'));
  if (pkg === null) return [];
  const declared = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  const used = new Set();
  let nodeBuiltins = false;
  for (const m of modules.values()) {
    for (const u of m.uses) {
      if (u.specifier.startsWith('node:')) nodeBuiltins = true;
      const name = packageOf(u.specifier);
      if (name !== null) used.add(name);
    }
  }
  const scripts = Object.values(pkg.scripts ?? {}).join('\n');
  const configs = [...ROOT_CONFIGS, '.ci/run']
    .map((c) => path.join(root, c))
    .filter((f) => fs.existsSync(f))
    .map((f) => fs.readFileSync(f, 'utf8'))
    .join('\n');
  const sources = files.map((f) => fs.readFileSync(f, 'utf8')).join('\n');
  const named = (name) => {
    const bin = readJson(path.join(root, 'node_modules', name, 'package.json'))?.bin ?? {};
    const bins = typeof bin === 'string' ? [name.split('/').pop()] : Object.keys(bin);
    return (
      bins.some((b) => asWord(b).test(scripts) || asWord(b).test(configs)) ||
      asWord(name).test(configs) ||
      sources.includes(`node_modules/${name}/`)
    );
  };
  for (const name of declared) if (named(name)) used.add(name);
  // Peers of what is used, and the types of what is used, follow it.
  let grew = true;
  while (grew) {
    grew = false;
    for (const name of declared) {
      if (used.has(name)) continue;
      const typesOf = name.startsWith('@types/') ? name.slice('@types/'.length) : null;
      const isPeer = [...used].some((u) => {
        const peers = readJson(path.join(root, 'node_modules', u, 'package.json'))?.peerDependencies ?? {};
        return Object.hasOwn(peers, name);
      });
      if (isPeer || (typesOf !== null && (used.has(typesOf) || (typesOf === 'node' && nodeBuiltins)))) {
        used.add(name);
        grew = true;
      }
    }
  }
  return declared.filter((d) => !used.has(d)).sort();
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
  // --strict also lists what only the public faces pass on.
  const { unusedFiles, unusedExports, unusedDependencies } = findUnused(root, {
    strict: process.argv.includes('--strict'),
  });
  for (const f of unusedFiles) console.log(`${path.relative(root, f)}: nothing imports this file`);
  for (const e of unusedExports) console.log(`${path.relative(root, e.file)}:${e.line}: nothing imports \`${e.name}\``);
  for (const d of unusedDependencies) console.log(`package.json: nothing uses the dependency ${d}`);
  if (unusedFiles.length + unusedExports.length + unusedDependencies.length > 0) {
    console.log(
      `\n${unusedFiles.length} unused files, ${unusedExports.length} unused exports, ${unusedDependencies.length} unused dependencies`,
    );
    process.exitCode = 1;
  }
}
