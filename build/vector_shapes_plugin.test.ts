/*
 * Pins down which SVG the asset parser accepts and what it makes of it. Inline strings cover paint
 * inheritance and a table of refusals, with a throw as the only accepted outcome; the last case
 * runs `readVectorAssets` over the icon files themselves, so it needs them under `public` in the
 * working directory.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { navigationAssets, parseVectorAsset, readVectorAssets } from './vector_shapes_plugin.ts';

/**
 * `root` replaces all the attributes of the `<svg>` tag, which lets a row spoil the view box and
 * keep the rest well formed.
 */
const svg = (inner: string, root = 'xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"') =>
  `<svg ${root}>${inner}</svg>`;

describe('vector assets read at build time', () => {
  // The second `<g>` has no attributes, so its rect falls back to filled and unstroked; this shows
  // the first group's paint ended with `</g>`. The path inside the first group adds its own line
  // join to the inherited width 3.6 and round cap.
  it('resolves the paint each shape inherits from its groups', () => {
    const d = parseVectorAsset(
      svg(
        '<g fill="none" stroke="#000" stroke-width="3.6" stroke-linecap="round">' +
          '<circle cx="24" cy="16" r="8.5"/><path d="M8 41.5c1.2-8.3 7.8-13.5 16-13.5" stroke-linejoin="round"/></g>' +
          '<g><rect x="1" y="2" width="5" height="4.5" rx="1"/></g><path fill-rule="evenodd" d="M0 0h4v4H0Z"/>',
      ),
    );
    expect(d.viewBox).toEqual([0, 0, 48, 48]);
    expect(d.shapes).toEqual([
      {
        tag: 'circle',
        geometry: { cx: '24', cy: '16', r: '8.5' },
        fill: false,
        stroke: { width: 3.6, linecap: 'round' },
      },
      {
        tag: 'path',
        geometry: { d: 'M8 41.5c1.2-8.3 7.8-13.5 16-13.5' },
        fill: false,
        stroke: { width: 3.6, linecap: 'round', linejoin: 'round' },
      },
      { tag: 'rect', geometry: { x: '1', y: '2', width: '5', height: '4.5', rx: '1' }, fill: true },
      { tag: 'path', geometry: { d: 'M0 0h4v4H0Z' }, fill: true, fillRule: 'evenodd' },
    ]);
  });

  it.each([
    ['no root', '<path d="M0 0"/>'],
    ['an unclosed root', '<svg viewBox="0 0 1 1"><path d="M0 0"/>'],
    ['no view box', '<svg><path d="M0 0"/></svg>'],
    ['an empty view box', svg('', 'viewBox="0 0 0 48"')],
    ['an unknown element', svg('<text>x</text>')],
    ['an image', svg('<image href="x.png"/>')],
    ['a script', svg('<script>alert(1)</script>')],
    ['an event attribute', svg('<path d="M0 0" onload="alert(1)"/>')],
    ['a style attribute', svg('<path d="M0 0" style="fill:red"/>')],
    ['a paint by reference', svg('<path d="M0 0" fill="url(#g)"/>')],
    ['a named colour', svg('<path d="M0 0" fill="red"/>')],
    ['path data with other text', svg('<path d="M0 0 url(x)"/>')],
    ['a geometry that is not a number', svg('<circle cx="1px" cy="1" r="1"/>')],
    ['an unknown join', svg('<path d="M0 0" stroke="#000" stroke-linejoin="arcs"/>')],
    ['an attribute given twice', svg('<path d="M0 0" d="M1 1"/>')],
    ['an unclosed group', svg('<g><path d="M0 0"/>')],
    ['a group closed twice', svg('<g></g></g>')],
    ['text between elements', svg('hello<path d="M0 0"/>')],
    ['a shape with content', svg('<path d="M0 0"></path>')],
  ])('refuses %s', (_name, text) => {
    // Any error passes, whichever check raised it: the `<text>` row already stops in the tokenizer
    // at the bare `x`.
    expect(() => parseVectorAsset(text)).toThrow();
  });

  it('reads every icon of the bottom bar from its asset', () => {
    const drawings = readVectorAssets(path.resolve('public'), navigationAssets);
    for (const asset of navigationAssets) {
      expect(drawings[asset]?.viewBox).toEqual([0, 0, 48, 48]);
      expect(drawings[asset]?.shapes.length).toBeGreaterThan(0);
    }
  });
});
