import { describe, expect, it } from 'vitest';
import { rowsNear, rowWindowMarginPx } from './row_window';

describe('rowsNear', () => {
  const base = { viewport: 700, gridTop: 200, pitch: 200, rowCount: 100, margin: 1000 };

  it.each([
    // At the top: from the first row to the rows within the margin below the screen.
    [{ offset: 0 }, { first: 0, last: 7 }],
    // Deep in the list: the margin on both sides, counted from the grid's top.
    [{ offset: 10_000 }, { first: 44, last: 57 }],
    // At the end: up to the last row.
    [{ offset: 19_800 }, { first: 93, last: 99 }],
    // A grid that starts far below the screen still draws its first row.
    [
      { offset: 0, gridTop: 5_000 },
      { first: 0, last: 0 },
    ],
    // A short list: all of it.
    [
      { offset: 300, rowCount: 9 },
      { first: 0, last: 8 },
    ],
    // Nothing to draw.
    [
      { offset: 0, rowCount: 0 },
      { first: 0, last: -1 },
    ],
    [
      { offset: 0, pitch: 0 },
      { first: 0, last: -1 },
    ],
  ])('%o draws rows %o', (geometry, range) => {
    expect(rowsNear({ ...base, ...geometry })).toEqual(range);
  });

  it('keeps a whole screen and more of rows on each side by default', () => {
    const r = rowsNear({ offset: 20_000, viewport: 700, gridTop: 0, pitch: 217, rowCount: 500 });
    expect(20_000 - r.first * 217).toBeGreaterThanOrEqual(rowWindowMarginPx);
    expect((r.last + 1) * 217 - 20_700).toBeGreaterThanOrEqual(rowWindowMarginPx);
    // ...and not many more: a few screens of a long list are drawn, not all of it.
    expect(r.last - r.first + 1).toBeLessThan(25);
  });
});
