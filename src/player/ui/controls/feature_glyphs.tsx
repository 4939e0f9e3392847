/** Glyphs of the sleep-timer, rendering-mode and skip panels, drawn as small inline SVGs. */
export type FeatureGlyphName = 'fitScreen' | 'cropFree' | 'aspectRatio' | 'check' | 'info' | 'arrowBack';

/**
 * Shared by the shapes. currentColor picks up the colour set on the svg element, and the stroke is
 * in viewBox units: at size 20 it is 2 * 20 / 24, about 1.7 px wide.
 */
const S = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The Record type makes the compiler demand a drawing for a newly added name. Coordinates belong
 * to a 24 by 24 box.
 */
const GLYPHS: Record<FeatureGlyphName, () => React.ReactElement> = {
  fitScreen: () => (
    <>
      <path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3" {...S} />
      <rect x="7" y="8" width="10" height="8" rx="1" {...S} />
    </>
  ),
  cropFree: () => <path d="M3 8V3h5M16 3h5v5M21 16v5h-5M8 21H3v-5" {...S} />,
  aspectRatio: () => (
    <>
      <rect x="2" y="5" width="20" height="14" rx="2" {...S} />
      <path d="M6 12V9h3M18 12v3h-3" {...S} />
    </>
  ),
  check: () => <path d="M5 12.5l4.5 4.5L19 7.5" {...S} />,
  // The half-unit stroke at the top looks like a dot because of its round ends.
  info: () => (
    <>
      <circle cx="12" cy="12" r="9" {...S} />
      <path d="M12 11v6M12 7.5v.5" {...S} />
    </>
  ),
  arrowBack: () => <path d="M20 12H5M11 5l-7 7 7 7" {...S} />,
};

export function FeatureGlyph({ name, size, color }: { name: FeatureGlyphName; size: number; color: string }) {
  // The capital letter matters: JSX would read a lower-case g as the SVG group element.
  const G = GLYPHS[name];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ color, display: 'block', flex: 'none' }}
      aria-hidden="true"
    >
      <G />
    </svg>
  );
}
