import type { SafeInsets, ScreenSize } from '../screen_metrics';

/** A draggable sheet's heights, as shares of the screen height. */
export interface SheetExtents {
  initial: number;
  min: number;
  max: number;
}

/**
 * Heights of a sheet that opens under a 16:9 player: r is the share of the screen below the
 * player (and the top inset); the sheet opens at 0.9 r and moves between 0.5 r and 0.95 r.
 */
export function belowPlayerExtents(size: ScreenSize, insets: Pick<SafeInsets, 'top'>): SheetExtents {
  const h = size.height;
  if (!(h > 0) || !Number.isFinite(h) || !Number.isFinite(size.width)) return { initial: 0.9, min: 0.5, max: 0.95 };
  const r = Math.min(1, Math.max(0, (h - ((size.width * 9) / 16 + insets.top)) / h));
  return { initial: 0.9 * r, min: 0.5 * r, max: 0.95 * r };
}

/** A drag lower than this share of the smallest height below it closes the sheet. */
export const closeBelowShare = 0.8;

/** The sheet's share after a drag of `dy` px (down is positive) from `start`, and whether it closes. */
export function dragSheet(
  start: number,
  dy: number,
  screenHeight: number,
  extents: SheetExtents,
): { extent: number; closes: boolean } {
  if (!(screenHeight > 0)) return { extent: start, closes: false };
  const wanted = start - dy / screenHeight;
  return {
    extent: Math.min(extents.max, Math.max(extents.min, wanted)),
    closes: wanted < extents.min * closeBelowShare,
  };
}

/** Whether a finger moving by `dy` (down positive) drags the sheet rather than the list under it. */
export function sheetTakesDrag(dy: number, listOffset: number, extent: number, extents: SheetExtents): boolean {
  if (dy > 0) return listOffset <= 0;
  if (dy < 0) return extent < extents.max;
  return false;
}
