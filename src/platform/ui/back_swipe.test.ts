/*
 * Checks the swipe tracker by feeding it timed finger positions and reading the outcome of the
 * release. The table runs whole swipes through one helper, while the last test reads the offset
 * after single moves.
 */
import { describe, expect, it } from 'vitest';
import { BackSwipeTracker } from './back_swipe';

/** Drags from x0 through the points, 16 ms apart, and releases on a page 400 wide after `holdMs`. */
function swipe(x0: number, xs: number[], holdMs = 0): string | null {
  const t = new BackSwipeTracker();
  if (!t.begin(x0, 0)) return null;
  xs.forEach((x, i) => t.move(x, (i + 1) * 16));
  return t.end(400, xs.length * 16 + holdMs);
}

describe('BackSwipeTracker', () => {
  // In the third row the repeated 150s let the smoothed speed decay from 2.325 to 0.93 to 0.372
  // px/ms, just under the 0.4 a page 400 wide needs for a fling, so the offset of 140 against 200
  // decides.
  it.each<[string, number, number[], string | null, number?]>([
    ['starts only on the left edge', 40, [300], null],
    ['pops past half the width, released slowly', 10, [100, 200, 230, 231, 231], 'pop'],
    ['springs back short of half the width', 10, [60, 120, 150, 150, 150], 'cancel'],
    ['pops on a quick fling to the right', 5, [30, 60, 90], 'pop'],
    ['springs back when flung back to the left', 5, [250, 260, 200, 120], 'cancel'],
    ['counts a press without movement as a tap', 10, [11, 12], 'tap'],
    ['springs back when a quick drag short of half is held still before lifting', 5, [30, 60, 90], 'cancel', 300],
    ['pops when a drag past half is held still before lifting', 5, [100, 200, 300], 'pop', 300],
  ])('%s', (_name, x0, xs, outcome, holdMs) => {
    expect(swipe(x0, xs, holdMs)).toBe(outcome);
  });

  it('reports how far the page follows the finger, never to the left', () => {
    const t = new BackSwipeTracker();
    t.begin(10, 0);
    expect(t.move(110, 16)).toBe(100);
    expect(t.move(0, 32)).toBe(0);
  });
});
