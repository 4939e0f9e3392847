import { createElement, useId } from 'react';
import type { VectorDrawing, VectorShape } from './vector_drawing';

/** A CSS `linear-gradient(<angle>deg, <colour> <offset>, …)` over the drawing's box. */
export interface LinearPaint {
  angleDeg: number;
  /** Colours with their offsets along the gradient line, 0 to 1. */
  stops: readonly (readonly [string, number])[];
}

export type VectorPaint = string | LinearPaint;

/**
 * The gradient line of a CSS linear gradient at `angleDeg` over a `width` × `height` box (the
 * line through the centre whose ends the corners' perpendiculars meet), in the drawing's own
 * units as its view box is contained and centred in the box.
 */
export function gradientLine(
  angleDeg: number,
  width: number,
  height: number,
  viewBox: VectorDrawing['viewBox'],
): { x1: number; y1: number; x2: number; y2: number } {
  const a = (angleDeg * Math.PI) / 180;
  const dx = Math.sin(a);
  const dy = -Math.cos(a);
  const half = (Math.abs(width * dx) + Math.abs(height * dy)) / 2;
  const [vx, vy, vw, vh] = viewBox;
  const scale = Math.min(width / vw, height / vh);
  const ox = (width - vw * scale) / 2;
  const oy = (height - vh * scale) / 2;
  // Rounded to a millionth of a unit, far below a device pixel, so the attributes stay short.
  const round = (v: number) => Math.round(v * 1e6) / 1e6 + 0;
  const user = (px: number, py: number) => [round(vx + (px - ox) / scale), round(vy + (py - oy) / scale)] as const;
  const [x1, y1] = user(width / 2 - dx * half, height / 2 - dy * half);
  const [x2, y2] = user(width / 2 + dx * half, height / 2 + dy * half);
  return { x1, y1, x2, y2 };
}

function drawShape(shape: VectorShape, paint: string, key: number) {
  return createElement(shape.tag, {
    key,
    ...shape.geometry,
    fill: shape.fill ? paint : 'none',
    fillRule: shape.fillRule,
    stroke: shape.stroke ? paint : undefined,
    strokeWidth: shape.stroke?.width,
    strokeLinejoin: shape.stroke?.linejoin,
    strokeLinecap: shape.stroke?.linecap,
  });
}

export interface InlineVectorProps {
  drawing: VectorDrawing;
  width: number;
  height: number;
  /** Paints every shape's inside and stroke in place of its own colours. */
  paint: VectorPaint;
  /** Names the asset drawn (tests and the document's reader find it by it). */
  asset?: string;
}

/** Draws a vector asset read at build time as inline shapes, contained and centred in its box. */
export function InlineVector({ drawing, width, height, paint, asset }: InlineVectorProps) {
  const id = 'vg' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const fill = typeof paint === 'string' ? paint : `url(#${id})`;
  return (
    <svg
      data-asset={asset}
      width={width}
      height={height}
      viewBox={drawing.viewBox.join(' ')}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      {typeof paint !== 'string' && (
        <defs>
          <linearGradient
            id={id}
            gradientUnits="userSpaceOnUse"
            {...gradientLine(paint.angleDeg, width, height, drawing.viewBox)}
          >
            {paint.stops.map(([colour, offset]) => (
              <stop key={offset} offset={offset} stopColor={colour} />
            ))}
          </linearGradient>
        </defs>
      )}
      {drawing.shapes.map((s, i) => drawShape(s, fill, i))}
    </svg>
  );
}
