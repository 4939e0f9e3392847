/** The Material greys and tones the browsing widgets draw with (one place for their values). */
export const Greys = {
  shade100: '#F5F5F5',
  shade200: '#EEEEEE',
  shade300: '#E0E0E0',
  shade400: '#BDBDBD',
  shade600: '#757575',
  shade700: '#616161',
  nearBlack: '#212121',
  black: '#000000',
  white: '#FFFFFF',
} as const;

export const Tones = {
  primary: 'var(--color-primary, #2196F3)',
  chipFill: '#F2F2F3',
} as const;

/** Mixes two #RRGGBB colours: t = 0 gives `a`, 1 gives `b`. */
export function mixColour(a: string, b: string, t: number): string {
  const p = (c: string, i: number) => parseInt(c.slice(1 + i * 2, 3 + i * 2), 16);
  const k = Math.min(1, Math.max(0, t));
  const ch = [0, 1, 2].map((i) => Math.round(p(a, i) + (p(b, i) - p(a, i)) * k));
  return '#' + ch.map((v) => v.toString(16).padStart(2, '0')).join('');
}
