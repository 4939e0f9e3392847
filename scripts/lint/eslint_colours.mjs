// Local lint rules on colours written in code. no-repeated-hex: a colour written as a hex
// literal in more than one file of src/ is taken from the palette (src/platform/ui/colors.ts),
// `AppTheme` or a theme CSS variable instead. no-colour-literal: no colour literal at all (hex,
// rgb(), rgba()) in the code of src/ outside the palette; static looks live in the stylesheets.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { listSourceFiles } from './module_graph.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const SRC = path.join(ROOT, 'src');
const HEX = /#(?:[0-9A-Fa-f]{8}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{3})(?![0-9A-Za-z_])/g;
const RGB = /\brgba?\([^()]*\)/gi;
const isTest = (f) => /\.test\.tsx?$/.test(f) || /_test_kit\.ts$/.test(f) || /_test_platform\.ts$/.test(f);

/** `#abc`, `#AABBCC` and `#aabbcc` are one colour. */
export function normaliseHex(hex) {
  let h = hex.slice(1).toUpperCase();
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  return '#' + h;
}

/** `rgba(0, 0, 0, .8)` and `RGBA(0,0,0,.8)` are one colour. */
export function normaliseRgb(rgb) {
  return rgb.toLowerCase().replace(/\s+/g, '');
}

/** Every colour literal in a text: hex, rgb() and rgba(), normalised. */
export function colourLiteralsIn(text) {
  return [...text.matchAll(HEX)]
    .map((m) => normaliseHex(m[0]))
    .concat([...text.matchAll(RGB)].map((m) => normaliseRgb(m[0])));
}

/** The hex colours written in the string and template literals of a source text. */
export function hexColoursOf(fileName, text) {
  if (fileName.endsWith('.css')) {
    return [...text.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(HEX)].map((m) => normaliseHex(m[0]));
  }
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const out = [];
  const visit = (node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      for (const m of node.text.matchAll(HEX)) out.push(normaliseHex(m[0]));
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

let colourFiles = null;
let builtAt = 0;

/** Colour -> the files of src/ (tests aside) that write it; built once per run. */
function colourMap(file) {
  let changed = false;
  try {
    changed = fs.statSync(file).mtimeMs > builtAt;
  } catch {
    // not on disk yet
  }
  if (colourFiles === null || changed) {
    builtAt = Date.now();
    colourFiles = new Map();
    const files = listSourceFiles(SRC).filter((f) => /\.(tsx?)$/.test(f) && !f.endsWith('.d.ts') && !isTest(f));
    for (const f of fs.readdirSync(path.join(SRC, 'styles'))) {
      if (f.endsWith('.css')) files.push(path.join(SRC, 'styles', f));
    }
    for (const f of files) {
      for (const c of hexColoursOf(f, fs.readFileSync(f, 'utf8'))) {
        let set = colourFiles.get(c);
        if (set === undefined) colourFiles.set(c, (set = new Set()));
        set.add(f);
      }
    }
  }
  return colourFiles;
}

const PALETTE = path.join(SRC, 'platform', 'ui', 'colors.ts');

const noRepeatedHex = {
  meta: {
    type: 'suggestion',
    docs: { description: 'A colour used in more than one file comes from the palette or the theme.' },
    messages: {
      repeated:
        '{{colour}} is also written in {{others}}: take it from `Colors` (src/platform/ui/colors.ts), `AppTheme` or a theme CSS variable.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    if (!file.startsWith(SRC + path.sep) || isTest(file) || file === PALETTE) return {};
    const check = (node, text) => {
      const seen = new Set();
      for (const m of text.matchAll(HEX)) {
        const colour = normaliseHex(m[0]);
        if (seen.has(colour)) continue;
        seen.add(colour);
        const others = [...(colourMap(file).get(colour) ?? [])].filter((f) => f !== file);
        if (others.length === 0) continue;
        context.report({
          node,
          messageId: 'repeated',
          data: { colour, others: others.map((f) => path.relative(ROOT, f)).join(', ') },
        });
      }
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.cooked ?? node.value.raw);
      },
    };
  },
};

const noColourLiteral = {
  meta: {
    type: 'suggestion',
    docs: { description: 'No colour literal in the code of src/ outside the palette.' },
    messages: {
      literal:
        '{{colour}}: take the colour from `Colors` (src/platform/ui/colors.ts), or move a static look to a stylesheet class.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    if (!file.startsWith(SRC + path.sep) || isTest(file) || file === PALETTE || !/\.tsx?$/.test(file)) return {};
    const check = (node, text) => {
      for (const colour of new Set(colourLiteralsIn(text))) {
        context.report({ node, messageId: 'literal', data: { colour } });
      }
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.cooked ?? node.value.raw);
      },
    };
  },
};

export default {
  meta: { name: 'colours' },
  rules: { 'no-repeated-hex': noRepeatedHex, 'no-colour-literal': noColourLiteral },
};
