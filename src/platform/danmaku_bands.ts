/**
 * The horizontal bands a danmaku layer is split into, each drawn on its own canvas by its own
 * drawing thread: the texts of a dense layer cost their pixels, and bands drawn side by side
 * share that cost between threads. The bands' canvases lie edge to edge and each holds every
 * text that reaches into its rows, clipped to them, so together they show the picture one
 * canvas would.
 */

export interface DanmakuBand {
  /** Top of the band in the layer, logical pixels. */
  top: number;
  /** Height, logical pixels. */
  height: number;
  /** First device-pixel row of the band in the layer. */
  row: number;
  /** Device-pixel rows of its canvas. */
  rows: number;
}

/** Device-pixel rows one drawing thread is given at least. */
export const ROWS_PER_BAND = 280;
/**
 * At most this many bands (and drawing threads) per layer. The screen shows a new picture only
 * where every band's arrives in time, so each band is one more chance of a late one: on a
 * machine whose cores are all busy, three keep the pace better than four.
 */
export const MAX_BANDS = 3;

/** Bands for a layer of this many device rows on a machine of `cores` cores (one is left to the page). */
export function bandCount(deviceRows: number, cores: number): number {
  const byRows = Math.floor(deviceRows / ROWS_PER_BAND);
  return Math.max(1, Math.min(MAX_BANDS, byRows, Math.floor(cores) - 1));
}

/**
 * A border near `at` (logical pixels) that falls on a whole device pixel, so that each canvas
 * is placed on the screen without resampling; `at` rounded when none is near.
 */
function border(at: number, dpr: number): number {
  const base = Math.round(at);
  for (let d = 0; d <= 16; d++)
    for (const b of [base - d, base + d]) if (Math.abs(b * dpr - Math.round(b * dpr)) < 1e-6) return b;
  return base;
}

/** The layer (logical height, pixel ratio) cut into `count` bands from the top. */
export function danmakuBands(height: number, dpr: number, count: number): DanmakuBand[] {
  const total = Math.max(1, Math.round(height * dpr));
  const n = Math.max(1, Math.floor(count));
  const tops = [0];
  for (let k = 1; k < n; k++) {
    const b = border((height * k) / n, dpr);
    if (b > (tops[tops.length - 1] ?? 0) && b < height) tops.push(b);
  }
  return tops.map((top, k) => {
    const next = tops[k + 1];
    const row = Math.round(top * dpr);
    const end = next === undefined ? total : Math.round(next * dpr);
    return { top, height: (next ?? height) - top, row, rows: Math.max(1, end - row) };
  });
}

/** Indexes of the bands a text drawn at y (logical pixels) may reach, its line `lineHeight` high. */
export function bandsOf(bands: readonly DanmakuBand[], y: number, lineHeight: number): [number, number] {
  // The outline and glyphs that rise above or sink below the line stay within half a line.
  const from = y - lineHeight / 2;
  const to = y + lineHeight * 1.5;
  let first = -1;
  let last = -1;
  bands.forEach((b, k) => {
    if (b.top < to && b.top + b.height > from) {
      if (first < 0) first = k;
      last = k;
    }
  });
  return [first, last];
}

/**
 * How much of a layer `height` high (logical pixels) its canvases cover when texts reach down
 * to `reach`: the first whole-device-pixel border at or below it, so that the canvases end on
 * a whole device pixel; the whole layer when there is none near or the texts reach its bottom.
 */
export function coveredHeight(height: number, reach: number, dpr: number): number {
  if (!(reach < height)) return height;
  for (let b = Math.max(0, Math.ceil(reach)); b < height && b <= reach + 16; b++)
    if (Math.abs(b * dpr - Math.round(b * dpr)) < 1e-6) return b;
  return height;
}
