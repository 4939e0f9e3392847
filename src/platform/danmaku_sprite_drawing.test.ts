/*
 * Checks inkBox on tiny pictures written as text, which a plain object offers through the two
 * canvas members that inkBox reads.
 */
import { describe, expect, it } from 'vitest';
import { inkBox } from './danmaku_sprite_drawing';

/** A canvas whose pixels are given as rows of '#' (ink) and '.' (blank). */
function canvasOf(rows: string[]) {
  const width = rows[0]?.length ?? 0;
  const height = rows.length;
  const data = new Uint8ClampedArray(width * height * 4);
  // Only alpha, the fourth byte of a pixel, is set, as inkBox ignores colour. In a row of 3, pixel
  // (2, 1) lands at (1 * 3 + 2) * 4 + 3 = 23.
  rows.forEach((row, y) => [...row].forEach((c, x) => (data[(y * width + x) * 4 + 3] = c === '#' ? 9 : 0)));
  return { canvas: { width, height }, getImageData: () => ({ data }) };
}

describe('inkBox', () => {
  it.each([
    ['ink inside a blank margin', ['.....', '..#..', '.##..', '.....'], { x: 1, y: 1, w: 2, h: 2 }],
    ['ink on every edge', ['#...', '....', '...#'], { x: 0, y: 0, w: 4, h: 3 }],
    ['a single pixel', ['...', '..#'], { x: 2, y: 1, w: 1, h: 1 }],
    ['no ink at all', ['...', '...'], null],
  ])('finds the smallest box around %s', (_, rows, box) => {
    expect(inkBox(canvasOf(rows))).toEqual(box);
  });
});
