/** The one call made of the test runner's own file reader (Node's; the app's types leave Node out). */
interface FileReader {
  readFileSync(path: string, encoding: 'utf8'): string;
}

const fileModule = 'node:fs';
const files = (await import(/* @vite-ignore */ fileModule)) as FileReader;

/**
 * The declarations of one rule of a stylesheet, read by the document's own CSS parser (the test
 * DOM applies no stylesheet to elements, so a look that lives in a class is checked here).
 * `sheet` is the stylesheet's path from the repository's root, e.g. 'src/styles/toolkit.css'.
 */
export function cssRule(sheet: string, selector: string): CSSStyleDeclaration {
  const style = document.createElement('style');
  style.textContent = files.readFileSync(sheet, 'utf8');
  document.head.appendChild(style);
  try {
    const rules = [...(style.sheet?.cssRules ?? [])];
    const rule = rules.find((r): r is CSSStyleRule => r instanceof CSSStyleRule && r.selectorText === selector);
    if (!rule) throw new Error(`no rule ${selector} in ${sheet}`);
    return rule.style;
  } finally {
    style.remove();
  }
}

/**
 * The face a rule draws its text in: its own size and weight, else those of its base rule
 * (weight 400 where neither sets one).
 */
export function textFaceOf(sheet: string, selector: string, base: string | null): { size: number; weight: number } {
  const own = cssRule(sheet, selector);
  const from = base === null ? own : cssRule(sheet, base);
  const size = own.fontSize || from.fontSize;
  const weight = own.fontWeight || from.fontWeight || '400';
  return { size: Number.parseFloat(size), weight: Number(weight) };
}
