import { startTransition, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { layOutSoon } from './frame';
import { frameClock } from './frame_clock';
import type { ScrollController } from './scroll_controller';

/** How far beyond the visible part of a long grid its rows stay drawn, on each side. */
export const rowWindowMarginPx = 800;

/** The rows of a grid that are drawn: `first` to `last` inclusive (`last` < `first` when none). */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

export interface RowGeometry {
  /** The list's scroll offset and the length of its visible part. */
  readonly offset: number;
  readonly viewport: number;
  /** Where the grid's first row starts, in the list's content. */
  readonly gridTop: number;
  /** A row's height plus the gap below it. */
  readonly pitch: number;
  readonly rowCount: number;
  readonly margin?: number;
}

/** Where the rows of a grid lie along the list, from the grid's start. */
export interface RowLayout {
  readonly rowCount: number;
  /** The row that holds the position `y` (0 before the first row, the last row after the end). */
  rowAt(y: number): number;
}

/** Rows one `pitch` apart. */
export function evenRows(pitch: number, rowCount: number): RowLayout {
  const count = pitch > 0 ? Math.max(0, rowCount) : 0;
  return {
    rowCount: count,
    rowAt: (y) => Math.min(count - 1, Math.max(0, Math.floor(y / pitch))),
  };
}

/** Rows of their own lengths, one after the other: each row's start and the whole length. */
export interface RowsOfLengths extends RowLayout {
  readonly starts: Float64Array;
  readonly total: number;
}

export function rowsOfLengths(lengths: readonly number[]): RowsOfLengths {
  const starts = new Float64Array(lengths.length);
  let total = 0;
  lengths.forEach((h, i) => {
    starts[i] = total;
    total += Math.max(0, h);
  });
  const rowCount = lengths.length;
  return {
    rowCount,
    starts,
    total,
    rowAt(y) {
      // The last row starting at or before y.
      let lo = 0;
      let hi = rowCount - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if ((starts[mid] ?? 0) <= y) lo = mid;
        else hi = mid - 1;
      }
      return lo;
    },
  };
}

/** Where a grid sits in its list and how far beyond the visible part its rows stay drawn. */
export interface GridPlace {
  readonly offset: number;
  readonly viewport: number;
  readonly gridTop: number;
  readonly margin?: number;
}

/** The rows of `layout` that come within `margin` px of the visible part of the list. */
export function rowsNearIn(layout: RowLayout, g: GridPlace): RowRange {
  const margin = g.margin ?? rowWindowMarginPx;
  if (layout.rowCount <= 0) return { first: 0, last: -1 };
  const first = layout.rowAt(g.offset - margin - g.gridTop);
  const last = layout.rowAt(g.offset + g.viewport + margin - g.gridTop);
  return { first, last: Math.max(first, last) };
}

/** The rows that come within `margin` px of the visible part of the list. */
export function rowsNear(g: RowGeometry): RowRange {
  return rowsNearIn(evenRows(g.pitch, g.rowCount), g);
}

/**
 * What a row needs before it is drawn ahead of the screen (its pictures, say): rows for the
 * margin wait until they are ready, rows coming on screen never wait.
 */
export interface RowReadiness {
  /** Starts getting the rows of `range` ready. */
  prepare(range: RowRange): void;
  ready(row: number): boolean;
  /** Calls `onChange` when rows became ready; answers the stop. */
  listen(onChange: () => void): () => void;
}

/** `next` without the rows it adds beyond `drawn` that are not ready yet. */
export function readyPart(drawn: RowRange, next: RowRange, readiness: RowReadiness): RowRange {
  if (drawn.last < drawn.first) return next;
  let { first, last } = next;
  while (last > drawn.last && !readiness.ready(last)) last--;
  while (first < drawn.first && !readiness.ready(first)) first++;
  return { first, last };
}

/** Rows that come into the margin are added this many a frame on each side. */
export const rowsAddedPerFrame = 1;

/**
 * The rows to draw next, going from `drawn` towards `wanted`: rows that leave go at once, and
 * new rows are added `step` a frame on each side, nearest the drawn ones first, so that a new
 * page of titles spreads its work over several frames instead of one long one. When no drawn
 * row is on screen (a jump, or nothing drawn yet), the rows on screen (`visible`) come at once.
 */
export function stepRows(drawn: RowRange, wanted: RowRange, visible: RowRange, step = rowsAddedPerFrame): RowRange {
  if (wanted.last < wanted.first) return wanted;
  const onScreen = drawn.last >= drawn.first && drawn.first <= visible.last && drawn.last >= visible.first;
  const keptFirst = onScreen ? Math.max(drawn.first, wanted.first) : visible.first;
  const keptLast = onScreen ? Math.min(drawn.last, wanted.last) : visible.last;
  return {
    first: Math.max(wanted.first, keptFirst - step),
    last: Math.min(wanted.last, keptLast + step),
  };
}

/**
 * Which rows of a long grid inside a scrolling list are drawn: those within
 * `rowWindowMarginPx` of the visible part, following the list's position. Rows further away
 * leave the page (the grid keeps their space), so a long list costs the browser no more than a
 * few screens of it. Before the list has a position, the rows of its first screen are drawn; the
 * margin follows.
 */
export function useRowWindow(
  controller: ScrollController,
  grid: RefObject<HTMLElement | null>,
  pitch: number,
  rowCount: number,
  screenHeight: number,
  readiness?: RowReadiness,
): RowRange {
  const layout = useMemo(() => evenRows(pitch, rowCount), [pitch, rowCount]);
  return useRowLayoutWindow(controller, grid, layout, screenHeight, rowWindowMarginPx, readiness);
}

/**
 * `useRowWindow` for rows laid out by `layout` (keep it the same object while the rows stay
 * the same), along the controller's axis: a sideways list draws the columns near its visible
 * part in the same way, `screenLength` being the screen's width then. With `readiness`, rows
 * for the margin are drawn once they are ready (a row coming on screen is drawn at once).
 */
export function useRowLayoutWindow(
  controller: ScrollController,
  grid: RefObject<HTMLElement | null>,
  layout: RowLayout,
  screenLength: number,
  margin = rowWindowMarginPx,
  readiness?: RowReadiness,
): RowRange {
  const [range, setRange] = useState<RowRange>(() =>
    rowsNearIn(layout, { offset: 0, viewport: screenLength, gridTop: 0, margin: 0 }),
  );
  // The rows on the page, or on their way there.
  const drawn = useRef(range);
  // Rows are being built in the background; the next step waits until they have landed.
  const building = useRef(false);
  const step = useRef<() => void>(() => undefined);
  const rowCount = layout.rowCount;
  // Before the first paint of each change, so that a grid is never drawn with rows missing.
  useLayoutEffect(() => {
    const vertical = controller.axis === 'vertical';
    const update = () => {
      const el = grid.current;
      const r = drawn.current;
      // The first rows of a list at its start are those of its first screen, as on the first
      // drawing: asking where the grid lies would lay the page out in the middle of drawing it.
      // The next frame's step measures, after the browser's own layout.
      if (r.last < r.first && controller.knownOffset === 0) {
        const first = rowsNearIn(layout, { offset: 0, viewport: screenLength, gridTop: 0, margin: 0 });
        if (first.last < first.first) return;
        drawn.current = first;
        building.current = false;
        setRange(first);
        return;
      }
      const m = controller.metrics;
      // Not laid out (a hidden tab): keep what is drawn.
      if (el === null || m.viewport === 0) return;
      const list = el.closest(vertical ? '[data-scroll-axis="vertical"]' : '[data-scroll-axis="horizontal"]');
      let gridTop = 0;
      if (list !== null) {
        const a = el.getBoundingClientRect();
        const b = list.getBoundingClientRect();
        gridTop = vertical ? a.top - b.top + m.offset - list.clientTop : a.left - b.left + m.offset - list.clientLeft;
      }
      const place = { offset: m.offset, viewport: m.viewport, gridTop };
      const visible = rowsNearIn(layout, { ...place, margin: 0 });
      const wanted = rowsNearIn(layout, { ...place, margin });
      const stepped = stepRows(r, wanted, visible);
      if (r.first === stepped.first && r.last === stepped.last) return;
      // A row coming on screen is drawn in this frame.
      if (r.first > visible.first || r.last < visible.last) {
        drawn.current = stepped;
        building.current = false;
        setRange(stepped);
        return;
      }
      readiness?.prepare(wanted);
      const next = readiness === undefined ? stepped : readyPart(r, stepped, readiness);
      if (r.first === next.first && r.last === next.last) return;
      // Rows only for the margin are built in the background, in short slices, and drawn in a
      // later frame, one step at a time: the frames that scroll carry no building of cards.
      if (building.current) return;
      drawn.current = next;
      building.current = true;
      startTransition(() => setRange(next));
    };
    step.current = update;
    update();
    // Rows that became ready are looked at once before the next frame, however many they are.
    let cancelReady: (() => void) | null = null;
    const offReady = readiness?.listen(() => {
      cancelReady ??= frameClock.get().request(() => {
        cancelReady = null;
        step.current();
      });
    });
    const offScroll = controller.listen(update);
    return () => {
      offScroll();
      offReady?.();
      cancelReady?.();
    };
  }, [controller, grid, layout, margin, readiness, screenLength]);
  // Whether rows have been drawn before this change: the list's first rows come with the page
  // around them, and that page is laid out once, by the frame that shows it.
  const drewRows = useRef(false);
  // Each change that lands leads to the next step, in the next frame, until the wanted rows are
  // drawn.
  useLayoutEffect(() => {
    building.current = false;
    // Later rows are laid out in the task after the one that built them, not in the frame
    // that shows them: the building and the layout of a row are two short tasks.
    if (drewRows.current) layOutSoon(grid.current);
    else drewRows.current = range.last >= range.first;
    return frameClock.get().request(() => step.current());
  }, [range, grid]);
  // Rows that a shorter list no longer has are not drawn.
  const last = Math.min(range.last, rowCount - 1);
  return { first: Math.min(range.first, Math.max(0, last)), last };
}
