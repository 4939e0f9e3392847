/** Width every strip item counts as: the least button width 120 and the gap 12. */
export const STRIP_ITEM_WIDTH = 132;
const END_PADDING = 16;

/**
 * Where the episode strip jumps to bring the current episode into view, or null to stay:
 * nothing moves with 4 episodes or fewer or while the episode is fully shown.
 */
export function episodeStripOffset(
  index: number,
  count: number,
  offset: number,
  visibleWidth: number,
  maxOffset: number,
): number | null {
  if (count <= 4) return null;
  const x = index * STRIP_ITEM_WIDTH;
  if (x < offset) return x;
  if (x + STRIP_ITEM_WIDTH > offset + visibleWidth) {
    return Math.min(Math.max(x - visibleWidth + STRIP_ITEM_WIDTH + END_PADDING, 0), maxOffset);
  }
  return null;
}

/** Card width of the similar-titles grid: three cards, 16 + 16 side padding and two gaps of 8. */
export function recommendCardWidth(screenWidth: number): number {
  return (screenWidth - 32 - 16) / 3;
}

/** The grid's rows: three items to a row, in list order. */
export function gridRows<T>(items: readonly T[], perRow = 3): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return rows;
}

/** Where the all-episodes grid jumps for a position in its shown order (rows taken as 60 high). */
export function allEpisodesScrollOffset(position: number, maxOffset: number): number | null {
  if (position < 0) return null;
  return Math.min(Math.floor(position / 3) * 60, maxOffset);
}
