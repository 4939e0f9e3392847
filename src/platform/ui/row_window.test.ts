import { describe, expect, it } from 'vitest';
import {
  readyPart,
  rowsNear,
  rowsNearIn,
  rowsOfLengths,
  rowWindowMarginPx,
  stepRows,
  type RowRange,
  type RowReadiness,
} from './row_window';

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

describe('rows of their own lengths', () => {
  // Rows 100, 50, 400, 10 and 200 long: starting at 0, 100, 150, 550 and 560; 760 in all.
  const layout = rowsOfLengths([100, 50, 400, 10, 200]);

  it('knows where each row starts and which row holds a position', () => {
    expect([...layout.starts]).toEqual([0, 100, 150, 550, 560]);
    expect(layout.total).toBe(760);
    expect([-50, 0, 99, 100, 149, 150, 549, 555, 560, 759, 5000].map((y) => layout.rowAt(y))).toEqual([
      0, 0, 0, 1, 1, 2, 2, 3, 4, 4, 4,
    ]);
  });

  it.each([
    [
      { offset: 0, viewport: 120, gridTop: 0, margin: 0 },
      { first: 0, last: 1 },
    ],
    [
      { offset: 200, viewport: 100, gridTop: 0, margin: 0 },
      { first: 2, last: 2 },
    ],
    [
      { offset: 200, viewport: 100, gridTop: 0, margin: 260 },
      { first: 0, last: 4 },
    ],
    [
      { offset: 600, viewport: 100, gridTop: 500, margin: 0 },
      { first: 1, last: 2 },
    ],
  ])('at %o draws rows %o', (place, range) => {
    expect(rowsNearIn(layout, place)).toEqual(range);
  });

  it('finds its rows among 100,000 sections in a few steps', () => {
    const many = rowsOfLengths(Array.from({ length: 100_000 }, (_, i) => 100 + (i % 3) * 50));
    const r = rowsNearIn(many, { offset: 7_500_000, viewport: 800, gridTop: 0, margin: 500 });
    expect(r.last - r.first).toBeLessThan(20);
    expect(many.starts[r.first]).toBeLessThanOrEqual(7_500_000 - 500);
    expect((many.starts[r.last] ?? 0) + 200).toBeGreaterThanOrEqual(7_500_800 + 500);
    expect(rowsNearIn(rowsOfLengths([]), { offset: 0, viewport: 800, gridTop: 0 })).toEqual({ first: 0, last: -1 });
  });
});

describe('stepRows', () => {
  const r = (first: number, last: number): RowRange => ({ first, last });

  it.each<[string, RowRange, RowRange, RowRange, RowRange]>([
    // drawn, wanted, visible -> next
    ['nothing to add', r(2, 9), r(2, 9), r(4, 7), r(2, 9)],
    ['a new page: one more row a frame below', r(0, 9), r(0, 14), r(5, 8), r(0, 10)],
    ['scrolling up: one more row a frame above', r(10, 20), r(7, 18), r(11, 14), r(9, 18)],
    ['rows that left the margin go at once', r(0, 20), r(6, 14), r(8, 11), r(6, 14)],
    ['a jump: the screen at once, the margin after', r(0, 9), r(40, 60), r(48, 52), r(47, 53)],
    ['a jump within the margin: the screen at once', r(0, 9), r(4, 22), r(12, 16), r(11, 17)],
    // A page arriving while the end of the list is on screen fills the screen a row a frame.
    ['the screen grows from the rows on it', r(0, 3), r(0, 12), r(2, 8), r(0, 4)],
    ['an empty grid', r(0, 9), r(0, -1), r(0, -1), r(0, -1)],
    ['from nothing drawn', r(0, -1), r(0, 6), r(0, 3), r(0, 4)],
    ['rows drawn only above the screen', r(0, 1), r(0, 8), r(2, 5), r(1, 6)],
  ])('%s', (_name, drawn, wanted, visible, next) => {
    expect(stepRows(drawn, wanted, visible)).toEqual(next);
  });

  it('reaches the wanted rows in as many frames as the margin has rows', () => {
    let drawn = r(10, 14);
    const wanted = r(6, 22);
    let frames = 0;
    while (drawn.first !== wanted.first || drawn.last !== wanted.last) {
      drawn = stepRows(drawn, wanted, r(11, 13));
      frames++;
    }
    expect(frames).toBe(8);
  });
});

describe('readyPart', () => {
  const readyRows = (rows: number[]): RowReadiness => ({
    prepare: () => undefined,
    ready: (r) => rows.includes(r),
    listen: () => () => undefined,
  });
  const r = (first: number, last: number): RowRange => ({ first, last });

  it.each<[string, RowRange, number[], RowRange]>([
    ['adds a new row at either end once it is ready', r(4, 11), [4, 11], r(4, 11)],
    ['leaves out a new row below that is not ready yet', r(4, 11), [4], r(4, 10)],
    ['leaves out a new row above that is not ready yet', r(4, 11), [11], r(5, 11)],
    ['still lets rows go that leave the margin', r(6, 9), [], r(6, 9)],
  ])('%s', (_, next, ready, expected) => {
    expect(readyPart(r(5, 10), next, readyRows(ready))).toEqual(expected);
  });

  it('lets everything through when nothing is drawn yet', () => {
    expect(readyPart(r(0, -1), r(0, 3), readyRows([]))).toEqual(r(0, 3));
  });
});
