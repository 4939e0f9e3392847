/*
 * Parses a small subset of SVG at build time and hands the result to the app as a JSON constant.
 * `parseVectorAsset` first has `readTags` cut the whole text into a flat tag list, then walks that
 * list with a stack of inherited paint, turning each shape element into a record through `paintOf`
 * and `shapeOf`. Checks throw with the asset's name in front, so an icon that uses something
 * unsupported stops the build instead of being drawn wrongly.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import type { VectorDrawing, VectorShape } from '../src/icons/icons/vector_drawing.ts';

/** The bottom bar's icons, unselected and selected, as the bar's icons name them. */
export const navigationAssets = [
  'assets/icons/1-1.vec',
  'assets/icons/1-2.vec',
  'assets/icons/ss-1.vec',
  'assets/icons/ss.vec',
  'assets/icons/2-1.vec',
  'assets/icons/2-2.vec',
  'assets/icons/3-1.vec',
  'assets/icons/3-2.vec',
  'assets/icons/4-1.vec',
  'assets/icons/4-2svg.vec',
];

const NUMBER = /^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;
/**
 * A filter on characters, not a grammar: `M0 0 url(x)` fails at the `u`, while an empty string or
 * oddly ordered commands pass.
 */
const PATH_DATA = /^[MmLlHhVvCcSsQqTtAaZz0-9.,eE\s+-]*$/;
const COLOUR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

const GEOMETRY: Record<VectorShape['tag'], readonly string[]> = {
  path: ['d'],
  circle: ['cx', 'cy', 'r'],
  rect: ['x', 'y', 'width', 'height', 'rx', 'ry'],
};
/**
 * Allowed on groups and shapes alike; a name added here also needs a case in `paintOf`, or it is
 * accepted and ignored.
 */
const PAINT = ['fill', 'fill-rule', 'stroke', 'stroke-width', 'stroke-linejoin', 'stroke-linecap'];
/**
 * Of these only `viewBox` is read later; the others are tolerated and dropped.
 */
const ROOT = ['xmlns', 'viewBox', 'width', 'height'];

/**
 * Paint in force at one point of the tree. Colours are reduced to painted or not, and an undefined
 * field means no ancestor or element has set it.
 */
interface Paint {
  fill: boolean;
  fillRule?: VectorShape['fillRule'];
  stroke: boolean;
  strokeWidth?: number;
  linejoin?: NonNullable<VectorShape['stroke']>['linejoin'];
  linecap?: NonNullable<VectorShape['stroke']>['linecap'];
}

interface Tag {
  name: string;
  attrs: Map<string, string>;
  /** `<x/>` or `</x>` */
  selfClosing: boolean;
  closing: boolean;
}

/**
 * Sticky, so a match must start exactly at `lastIndex` and stray text cannot be skipped over.
 * Comments, doctypes and single-quoted attributes do not match either, so they are refused.
 */
const TAG = /<(\/?)([a-zA-Z]+)((?:\s+[a-zA-Z:-]+="[^"<>]*")*)\s*(\/?)>/y;
const ATTR = /\s+([a-zA-Z:-]+)="([^"<>]*)"/g;

function readTags(text: string, where: string): Tag[] {
  const tags: Tag[] = [];
  let at = 0;
  const src = text.trim();
  while (at < src.length) {
    const gap = /\s*/y;
    gap.lastIndex = at;
    gap.exec(src);
    at = gap.lastIndex;
    if (at >= src.length) break;
    TAG.lastIndex = at;
    const m = TAG.exec(src);
    if (!m) throw new Error(`${where}: unexpected text at ${at}`);
    at = TAG.lastIndex;
    const attrs = new Map<string, string>();
    // `matchAll` works on a copy of the pattern, so the shared `ATTR` keeps its `lastIndex`.
    for (const a of (m[3] ?? '').matchAll(ATTR)) {
      const [, name = '', value = ''] = a;
      if (attrs.has(name)) throw new Error(`${where}: "${name}" given twice`);
      attrs.set(name, value);
    }
    const closing = m[1] === '/';
    const selfClosing = m[4] === '/';
    if (closing && (selfClosing || attrs.size > 0)) throw new Error(`${where}: malformed closing tag`);
    tags.push({ name: m[2] ?? '', attrs, closing, selfClosing });
  }
  return tags;
}

function num(value: string, name: string, where: string): number {
  if (!NUMBER.test(value)) throw new Error(`${where}: "${name}" is not a number: ${value}`);
  return Number(value);
}

function paintOf(attrs: Map<string, string>, inherited: Paint, where: string): Paint {
  // The copy keeps a child's settings from leaking to its siblings. Geometry names such as `cx`
  // match no case below and pass through unused.
  const p = { ...inherited };
  for (const [name, value] of attrs) {
    switch (name) {
      case 'fill':
      case 'stroke': {
        if (value !== 'none' && !COLOUR.test(value)) throw new Error(`${where}: unsupported ${name} ${value}`);
        p[name] = value !== 'none';
        break;
      }
      case 'fill-rule':
        if (value !== 'nonzero' && value !== 'evenodd') throw new Error(`${where}: unsupported fill-rule ${value}`);
        p.fillRule = value;
        break;
      case 'stroke-width':
        p.strokeWidth = num(value, name, where);
        break;
      case 'stroke-linejoin':
        if (value !== 'miter' && value !== 'round' && value !== 'bevel')
          throw new Error(`${where}: unsupported stroke-linejoin ${value}`);
        p.linejoin = value;
        break;
      case 'stroke-linecap':
        if (value !== 'butt' && value !== 'round' && value !== 'square')
          throw new Error(`${where}: unsupported stroke-linecap ${value}`);
        p.linecap = value;
        break;
    }
  }
  return p;
}

function checkNames(attrs: Map<string, string>, allowed: readonly string[], tag: string, where: string): void {
  for (const name of attrs.keys())
    if (!allowed.includes(name)) throw new Error(`${where}: <${tag}> has an unsupported attribute "${name}"`);
}

function shapeOf(tag: VectorShape['tag'], attrs: Map<string, string>, paint: Paint, where: string): VectorShape {
  const geometry: Record<string, string> = {};
  for (const name of GEOMETRY[tag]) {
    const value = attrs.get(name);
    // A missing value is left out, not defaulted, so a circle without `r` is still accepted.
    if (value === undefined) continue;
    if (name === 'd') {
      if (!PATH_DATA.test(value)) throw new Error(`${where}: unsupported path data`);
    } else num(value, name, where);
    // The number check only validates; the text is stored as written, so `8.5` stays a string.
    geometry[name] = value;
  }
  const shape: VectorShape = { tag, geometry, fill: paint.fill };
  if (paint.fillRule !== undefined) shape.fillRule = paint.fillRule;
  if (paint.stroke) {
    // 1 is SVG's own default width. A `stroke-width` without a stroke colour never gets here and
    // is dropped.
    shape.stroke = { width: paint.strokeWidth ?? 1 };
    if (paint.linejoin !== undefined) shape.stroke.linejoin = paint.linejoin;
    if (paint.linecap !== undefined) shape.stroke.linecap = paint.linecap;
  }
  return shape;
}

/**
 * Reads a vector asset's SVG text into its shapes. Only what the bar's icons use is taken: an
 * `<svg>` root with a view box, `<g>` groups and `<path>`, `<circle>` and `<rect>` shapes painted
 * with a colour or none; anything else is refused.
 */
export function parseVectorAsset(text: string, where = 'vector asset'): VectorDrawing {
  const tags = readTags(text, where);
  const root = tags[0];
  const end = tags[tags.length - 1];
  if (!root || root.name !== 'svg' || root.closing || root.selfClosing) throw new Error(`${where}: no <svg> root`);
  if (!end || end.name !== 'svg' || !end.closing || tags.length < 2) throw new Error(`${where}: <svg> not closed`);
  checkNames(root.attrs, ROOT, 'svg', where);
  // Splitting on spaces or commas gives four items for `0 0 48 48`; a missing attribute gives one
  // empty item and is refused.
  const box = (root.attrs.get('viewBox') ?? '').trim().split(/[\s,]+/);
  if (box.length !== 4) throw new Error(`${where}: no view box`);
  const viewBox = box.map((v) => num(v, 'viewBox', where)) as VectorDrawing['viewBox'];
  if (viewBox[2] <= 0 || viewBox[3] <= 0) throw new Error(`${where}: empty view box`);

  const shapes: VectorShape[] = [];
  // The bottom entry holds SVG's initial paint and is never popped, so a length of 1 means no
  // group is open.
  const groups: Paint[] = [{ fill: true, stroke: false }];
  for (const t of tags.slice(1, -1)) {
    const inherited = groups[groups.length - 1] ?? { fill: true, stroke: false };
    if (t.name === 'g') {
      if (t.closing) {
        if (groups.length === 1) throw new Error(`${where}: </g> without <g>`);
        groups.pop();
      } else {
        checkNames(t.attrs, PAINT, 'g', where);
        // A self-closing group has no `</g>` to pop its entry, so pushing it would leave the stack
        // too long at the end.
        if (!t.selfClosing) groups.push(paintOf(t.attrs, inherited, where));
      }
    } else if (t.name === 'path' || t.name === 'circle' || t.name === 'rect') {
      if (t.closing || !t.selfClosing) throw new Error(`${where}: <${t.name}> must be empty`);
      checkNames(t.attrs, [...GEOMETRY[t.name], ...PAINT], t.name, where);
      shapes.push(shapeOf(t.name, t.attrs, paintOf(t.attrs, inherited, where), where));
    } else throw new Error(`${where}: unsupported element <${t.name}>`);
  }
  if (groups.length !== 1) throw new Error(`${where}: <g> not closed`);
  return { viewBox, shapes };
}

/** Reads the named assets (paths under `public/`) into their drawings, keyed by path. */
export function readVectorAssets(publicDir: string, assets: readonly string[]): Record<string, VectorDrawing> {
  const out: Record<string, VectorDrawing> = {};
  for (const asset of assets) out[asset] = parseVectorAsset(readFileSync(path.join(publicDir, asset), 'utf8'), asset);
  return out;
}

/**
 * Writes the bottom bar's icons, read from their assets as the build starts, into the bundle as
 * `__NAVIGATION_VECTORS__`, so they are drawn as inline shapes with no image to fetch or decode.
 */
export function vectorShapesPlugin(assets: readonly string[] = navigationAssets): Plugin {
  // The app's own assets, wherever the build is rooted (the benchmarks' pages are built with
  // the same settings from their own folders).
  const publicDir = fileURLToPath(new URL('../public', import.meta.url));
  return {
    name: 'velmora-vector-shapes',
    // The files are read when Vite calls this hook, and `define` puts the JSON text in place of
    // the name as an object literal.
    config: () => ({ define: { __NAVIGATION_VECTORS__: JSON.stringify(readVectorAssets(publicDir, assets)) } }),
  };
}
