/** One shape of a vector asset, with the paint it inherits from its groups resolved. */
export interface VectorShape {
  tag: 'path' | 'circle' | 'rect';
  /** The shape's geometry attributes (`d`; `cx cy r`; `x y width height rx ry`). */
  geometry: Record<string, string>;
  /** Whether its inside is painted (any colour: only where it is opaque matters). */
  fill: boolean;
  fillRule?: 'nonzero' | 'evenodd';
  /** The stroke, when it has one. */
  stroke?: { width: number; linejoin?: 'miter' | 'round' | 'bevel'; linecap?: 'butt' | 'round' | 'square' };
}

/** A vector asset read at build time: its view box and its shapes in drawing order. */
export interface VectorDrawing {
  viewBox: [number, number, number, number];
  shapes: VectorShape[];
}
