/*
 * Checks that placedAt shifts each x by speed times elapsed time within its limits, and that
 * movesAt tells when that shifting is over. Frames hold five values per drawing but results only
 * four, so the second text starts at index 5 of the input and index 4 of the output.
 */
import { describe, expect, it } from 'vitest';
import { CARRY_ON_MS, movesAt, placedAt, type MovingFrame } from './danmaku_motion';

// Two texts: owner 7 (sprite 1) moving left at 0.2 px/ms, owner 0 (sprite 2) standing.
const frame = (at: number | null): MovingFrame => ({
  ops: new Float64Array([7, 1, 100, 20, -0.2, 0, 2, 50, 40, 0]),
  count: 2,
  at,
});

describe('moving a frame on', () => {
  it.each([
    ['at its own time', 1000, 1000, [100, 50]],
    ['50 ms later', 1000, 1050, [90, 50]],
    ['a little before its time', 1000, 990, [102, 50]],
    ['past the carry-on span: no further than its end', 1000, 1000 + CARRY_ON_MS + 500, [100 - 0.2 * CARRY_ON_MS, 50]],
    ['a still frame: where it is', null, 5000, [100, 50]],
  ])('%s', (_name, at, time, xs) => {
    const placed = placedAt(frame(at), time, null);
    expect([placed[0], placed[1], placed[3], placed[4], placed[5], placed[7]]).toEqual([7, 1, 20, 0, 2, 40]);
    // Compared within a tolerance because the product with -0.2 is not exact in floating point; 50
    // ms on, x is 100 - 0.2 * 50 = 90.
    expect(placed[2]).toBeCloseTo(xs[0] ?? NaN, 9);
    expect(placed[6]).toBeCloseTo(xs[1] ?? NaN, 9);
  });

  it('writes into the array it is given when that is large enough', () => {
    // Two drawings need 2 * 4 = 8 values, so this array just fits, while one of length 4 is
    // replaced.
    const out = new Float64Array(8);
    expect(placedAt(frame(0), 10, out)).toBe(out);
    expect(placedAt(frame(0), 10, new Float64Array(4)).length).toBeGreaterThanOrEqual(8);
  });

  it.each([
    ['a moving frame within its span', frame(1000), 1000 + CARRY_ON_MS, true],
    ['a moving frame past its span', frame(1000), 1001 + CARRY_ON_MS, false],
    ['a still frame', frame(null), 1000, false],
    ['a frame whose texts all stand', { ops: new Float64Array([0, 2, 50, 40, 0]), count: 1, at: 1000 }, 1000, false],
  ])('moves on: %s', (_name, f, time, moves) => {
    expect(movesAt(f, time)).toBe(moves);
  });
});
