/*
 * Checks the layout arithmetic behind the episode strip, the similar-titles grid and the
 * all-episodes sheet, and the splitting of an introduction into paragraphs. Each case passes plain
 * values and compares the exact result, so nothing is drawn.
 */
import { describe, expect, it } from 'vitest';
import { allEpisodesScrollOffset, episodeStripOffset, gridRows, recommendCardWidth } from './episode_strip_scroll';
import { introductionParagraphs } from './bottom_sheet_section';

describe('episode strip', () => {
  // Index 14 starts at 14 * 132 = 1848, beyond the view's right edge at 360, so the jump is 1848 -
  // 360 + 132 + 16 = 1636. Index 19 works out at 2296 and is cut to 2000.
  it.each([
    ['4 episodes never scroll', 3, 4, 0, 360, 1000, null],
    ['index 14 of 20 in a 360 strip', 14, 20, 0, 360, 5000, 1636],
    ['index 1 of 20 stays', 1, 20, 0, 360, 5000, null],
    ['an episode left of the view jumps to its left edge', 2, 20, 800, 360, 5000, 264],
    ['the jump is clamped to the largest offset', 19, 20, 0, 360, 2000, 2000],
  ])('%s', (_n, index, count, offset, visible, max, expected) => {
    expect(episodeStripOffset(index, count, offset, visible, max)).toBe(expected);
  });
});

describe('similar titles grid', () => {
  it('seven titles give rows of 3, 3 and 1', () => {
    expect(gridRows([1, 2, 3, 4, 5, 6, 7]).map((r) => r.length)).toEqual([3, 3, 1]);
  });
  it('cards share the width less padding and gaps', () => {
    expect(recommendCardWidth(408)).toBe(120);
  });
});

describe('all-episodes sheet', () => {
  // Position 23 falls in row floor(23 / 3) = 7, which gives 7 * 60 = 420.
  it.each([
    ['index 6 of 30', 6, 10_000, 120],
    ['reversed, index 6 stands at 23', 23, 10_000, 420],
    ['clamped to the largest offset', 23, 300, 300],
    ['an index not shown', -1, 10_000, null],
  ])('%s', (_n, position, max, expected) => {
    expect(allEpisodesScrollOffset(position, max)).toBe(expected);
  });
  it('splits the introduction at line feeds and drops blank lines', () => {
    // A line of spaces counts as blank, yet a kept line is not trimmed.
    expect(introductionParagraphs('第一行\n\n   \n 第二行')).toEqual(['第一行', ' 第二行']);
    expect(introductionParagraphs('')).toEqual([]);
  });
});
