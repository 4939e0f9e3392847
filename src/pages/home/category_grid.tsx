import { memo, useMemo, useRef } from 'react';
import type { VodItem } from '../../api/models/vod_item';
import { useRowWindow } from '../../platform/ui';
import { BrowseCard } from './browse_card';
import { CoverReadiness } from './cover_readiness';
import type { CategoryFeed } from './category_feeds';

/** The grid's metrics for a screen: three columns of cells 0.596 wide to high. */
export function categoryGrid(width: number, height: number) {
  const side = width * 0.045;
  const gap = width * 0.015;
  const card = (width - 2 * side - 2 * gap) / 3;
  return { side, gap, card, cell: card / 0.596, rowGap: height > 800 ? 14 : 19 };
}

const COLUMNS = 3;

interface GridRowProps {
  videos: readonly VodItem[];
  row: number;
  pitch: number;
  card: number;
  cell: number;
  gap: number;
  onOpen: (vod: VodItem) => void;
}

/** Whether a row would draw the same: its own titles and sizes, whatever the rest of the list did. */
function sameRow(a: GridRowProps, b: GridRowProps): boolean {
  if (a.row !== b.row || a.pitch !== b.pitch || a.card !== b.card || a.cell !== b.cell || a.gap !== b.gap) return false;
  if (a.onOpen !== b.onOpen) return false;
  for (let i = a.row * COLUMNS; i < a.row * COLUMNS + COLUMNS; i++) if (a.videos[i] !== b.videos[i]) return false;
  return true;
}

/** One row of three cards at its own place: drawn again only when its own titles change. */
const GridRow = memo(function GridRow({ videos, row, pitch, card, cell, gap, onOpen }: GridRowProps) {
  return (
    <div
      data-testid="category-grid-row"
      className="ht-grid-row"
      style={{ top: row * pitch, height: cell, gridTemplateColumns: `repeat(3, ${card}px)`, columnGap: gap }}
    >
      {videos.slice(row * COLUMNS, row * COLUMNS + COLUMNS).map((v, j) => (
        <BrowseCard
          key={`${v.vodId}-${row * COLUMNS + j}`}
          vod={v}
          width={card}
          height={cell}
          portrait
          onOpen={onOpen}
        />
      ))}
    </div>
  );
}, sameRow);

export interface CategoryGridProps {
  feed: CategoryFeed;
  videos: readonly VodItem[];
  width: number;
  height: number;
  bottomInset: number;
  onOpen: (vod: VodItem) => void;
}

/**
 * A category's three-column grid (nothing while the list is empty). Only the rows near the
 * screen are drawn (the grid keeps the others' space); the row window's steps draw this grid
 * alone, not the tab page around it.
 */
export const CategoryGrid = memo(function CategoryGrid({
  feed,
  videos,
  width,
  height,
  bottomInset,
  onOpen,
}: CategoryGridProps) {
  const g = categoryGrid(width, height);
  const grid = useRef<HTMLDivElement | null>(null);
  const pitch = g.cell + g.rowGap;
  const rowCount = Math.ceil(videos.length / COLUMNS);
  // Rows ahead of the screen are drawn once their covers are in memory.
  const covers = useMemo(() => new CoverReadiness(() => feed.videos, COLUMNS), [feed]);
  const rows = useRowWindow(feed.scroll, grid, pitch, rowCount, height, covers);
  const drawn: number[] = [];
  for (let r = rows.first; r <= rows.last; r++) drawn.push(r);
  if (videos.length === 0) return null;
  return (
    <div
      ref={grid}
      data-testid="category-grid"
      data-count={videos.length}
      className="ht-placed"
      style={{ height: rowCount * pitch - g.rowGap, margin: `8px ${g.side}px ${bottomInset + 8}px` }}
    >
      {/* Rows sit at their own places: one coming or going leaves the others untouched. */}
      {drawn.map((r) => (
        <GridRow
          key={r}
          videos={videos}
          row={r}
          pitch={pitch}
          card={g.card}
          cell={g.cell}
          gap={g.gap}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
});
