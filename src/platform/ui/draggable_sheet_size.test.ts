import { describe, expect, it } from 'vitest';
import { belowPlayerExtents, dragSheet, sheetTakesDrag } from './draggable_sheet_size';

describe('sheet under a 16:9 player', () => {
  it.each([
    // width, height, top inset, r
    [400, 800, 0, (800 - 225) / 800],
    [390, 844, 47, (844 - (390 * 9) / 16 - 47) / 844],
    [800, 400, 0, 0],
  ])('%i × %i, top inset %i', (width, height, top, r) => {
    const e = belowPlayerExtents({ width, height }, { top });
    expect(e.initial).toBeCloseTo(0.9 * r, 6);
    expect(e.min).toBeCloseTo(0.5 * r, 6);
    expect(e.max).toBeCloseTo(0.95 * r, 6);
  });

  it('a screen of no height keeps plain shares', () => {
    expect(belowPlayerExtents({ width: 400, height: 0 }, { top: 0 })).toEqual({ initial: 0.9, min: 0.5, max: 0.95 });
  });

  it.each([
    [-400, 0.7, false], // up beyond the largest height
    [80, 0.52, false],
    [300, 0.35, false], // down to the smallest height
    [400, 0.35, true], // well below it: closes
  ])('a drag of %i px', (dy, extent, closes) => {
    const r = dragSheet(0.6, dy, 1000, { initial: 0.6, min: 0.35, max: 0.7 });
    expect(r.extent).toBeCloseTo(extent, 6);
    expect(r.closes).toBe(closes);
  });

  it.each([
    // dy, list offset, extent, the sheet takes it
    [5, 0, 0.6, true], // down at the list's top: the sheet shrinks
    [5, 40, 0.6, false], // down inside the list: the list scrolls
    [-5, 0, 0.6, true], // up below the largest height: the sheet grows
    [-5, 0, 0.7, false], // up at the largest height: the list scrolls
    [0, 0, 0.6, false],
  ])('a finger moving by %i over a list at %i, the sheet at %f', (dy, offset, extent, takes) => {
    expect(sheetTakesDrag(dy, offset, extent, { initial: 0.6, min: 0.35, max: 0.7 })).toBe(takes);
  });
});
