import './icons.css';

export interface MarkupIconProps {
  /** The icon's own SVG markup (a constant of the app). */
  markup: string;
  width: number;
  height: number;
}

/** The view box and the shapes of SVG markup; markup that is not one `<svg>` element has no shapes. */
export function markupParts(markup: string): { viewBox: string | undefined; shapes: string } {
  const m = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(markup);
  if (m === null) return { viewBox: undefined, shapes: '' };
  const viewBox = /\bviewBox="([^"]*)"/.exec(m[1] ?? '')?.[1];
  return { viewBox, shapes: m[2] ?? '' };
}

/**
 * Draws vector markup held in the app, contained and centred, as shapes of the page itself: a
 * picture of SVG (an image address) is a document of its own that the browser builds and lays
 * out on the main thread the first time it shows it.
 */
export function MarkupIcon({ markup, width, height }: MarkupIconProps) {
  const { viewBox, shapes } = markupParts(markup);
  return (
    <svg
      className="markup-icon"
      viewBox={viewBox}
      width={width}
      height={height}
      style={{ width, height }}
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={{ __html: shapes }}
    />
  );
}
