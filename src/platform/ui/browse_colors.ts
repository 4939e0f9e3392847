import { Colors } from './colors';

/** The Material greys and tones the browsing widgets draw with (one place for their values). */
export const Greys = {
  shade100: Colors.grey100,
  shade200: Colors.grey200,
  shade300: Colors.grey300,
  shade400: Colors.grey400,
  shade600: Colors.grey600,
  shade700: Colors.grey700,
  nearBlack: Colors.grey900,
  black: Colors.black,
  white: Colors.white,
} as const;

export const Tones = {
  primary: `var(--color-primary, ${Colors.blue})`,
  chipFill: Colors.chipFill,
} as const;

/** Mixes two #RRGGBB colours: t = 0 gives `a`, 1 gives `b`. */
export function mixColour(a: string, b: string, t: number): string {
  const p = (c: string, i: number) => parseInt(c.slice(1 + i * 2, 3 + i * 2), 16);
  const k = Math.min(1, Math.max(0, t));
  const ch = [0, 1, 2].map((i) => Math.round(p(a, i) + (p(b, i) - p(a, i)) * k));
  return '#' + ch.map((v) => v.toString(16).padStart(2, '0')).join('');
}
