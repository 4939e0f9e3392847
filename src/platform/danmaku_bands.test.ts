/*
 * Checks the geometry that splits a danmaku layer into bands: where the cuts fall, how many bands
 * there are, which of them a text reaches and how far down the canvases extend. The tables hold
 * results worked out by hand, many at fractional pixel ratios, where a logical pixel often misses
 * the device grid. Further checks assert that neighbouring bands meet without gap or overlap.
 */
import { describe, expect, it } from 'vitest';
import { bandCount, bandsOf, coveredHeight, danmakuBands } from './danmaku_bands';

describe('danmakuBands', () => {
  // At 2.625 only multiples of 8 fall on whole device pixels. The middle of 231.75 rounds to 116,
  // with 112 and 120 equally near; the upper one is tried first, so the cut is at 112, which is
  // row 294 of 608.
  it.each([
    // height, dpr, count, expected tops and rows
    [390, 3, 3, [0, 130, 260], [390, 390, 390]],
    [390, 3, 1, [0], [1170]],
    [231.75, 2.625, 2, [112], [294, 314]],
    [100, 1.5, 4, [24, 50, 74], [36, 39, 36, 39]],
  ])('cuts a layer %s px high at %sx into %s bands edge to edge', (height, dpr, count, tops, rows) => {
    const bands = danmakuBands(height, dpr, count);
    expect(bands.slice(1).map((b) => b.top)).toEqual(tops.filter((t) => t > 0));
    expect(bands.map((b) => b.rows)).toEqual(rows);
    // Edge to edge: each band starts where the one above ends, and they fill the layer.
    bands.forEach((b, k) => {
      const next = bands[k + 1];
      if (next) {
        expect(b.top + b.height).toBe(next.top);
        expect(b.row + b.rows).toBe(next.row);
      }
      // Every border lies on a whole device pixel.
      expect(b.row).toBe(Math.round(b.top * dpr));
      expect(Math.abs(b.top * dpr - b.row)).toBeLessThan(1e-6);
    });
    const last = bands[bands.length - 1];
    expect(last && last.top + last.height).toBe(height);
    expect(last && last.row + last.rows).toBe(Math.round(height * dpr));
  });

  it('never makes an empty band, however low the layer', () => {
    // The cuts wanted at 0.75, 1.5 and 2.25 round to 1, 2 and 2; the repeated one is dropped,
    // leaving three bands.
    expect(danmakuBands(3, 1, 4).every((b) => b.height > 0 && b.rows > 0)).toBe(true);
    // A layer of no height still gets one row, since a canvas needs at least one.
    expect(danmakuBands(0, 3, 2)).toEqual([{ top: 0, height: 0, row: 0, rows: 1 }]);
  });
});

describe('bandCount', () => {
  // 1170 rows would allow four bands but the cap is three; 279 rows allow none and are raised to
  // one. Two cores leave one for drawing.
  it.each([
    [1170, 16, 3],
    [840, 16, 3],
    [8000, 16, 3],
    [609, 8, 2],
    [279, 8, 1],
    [1170, 2, 1],
    [1170, 1, 1],
  ])('%s device rows on %s cores: %s bands', (rows, cores, n) => {
    expect(bandCount(rows, cores)).toBe(n);
  });
});

describe('bandsOf', () => {
  const bands = danmakuBands(390, 3, 3);
  // A line reaches from half its height above y to one and a half below: at 92 that is 80.5 to
  // 126.5, short of the border at 130, while at 115 it ends at 149.5 and crosses it.
  it.each([
    [0, 23, [0, 0]],
    [92, 23, [0, 0]],
    [115, 23, [0, 1]],
    [150, 23, [1, 1]],
    [253, 23, [1, 2]],
    [368, 23, [2, 2]],
  ])('a line at y %s, %s high, reaches bands %j', (y, h, expected) => {
    expect(bandsOf(bands, y, h)).toEqual(expected);
  });
});

describe('coveredHeight', () => {
  // At 2.625 a reach of 369 moves down to 376, the next multiple of 8. For 385 that would be 392,
  // beyond the layer, so the whole 390 is covered.
  it.each([
    // height, reach, dpr, covered
    [390, 367.5, 3, 368],
    [390, 120, 3, 120],
    [839, 367.5, 2.625, 368],
    [839, 369, 2.625, 376],
    [390, 390, 3, 390],
    [390, 500, 3, 390],
    [390, 385, 2.625, 390],
    [390, 0, 3, 0],
  ])('a layer %s high whose texts reach %s at %sx is covered down to %s', (height, reach, dpr, covered) => {
    const c = coveredHeight(height, reach, dpr);
    expect(c).toBe(covered);
    // Short of the whole layer, the cover ends on a whole device pixel.
    if (c < height) expect(Math.abs(c * dpr - Math.round(c * dpr))).toBeLessThan(1e-6);
  });
});
