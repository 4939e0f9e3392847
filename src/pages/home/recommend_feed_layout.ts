import type { IndexRecommendSection } from '../../api/models/index_recommend_section';
import { rowsOfLengths, type RowsOfLengths } from '../../platform/ui';
import { sectionCards, sectionLayout, type SectionLayout } from './independent_recommend_tab_state';

/** A section's header: one line of its name and the more control, and the 4 below it. */
export const SECTION_HEADER_HEIGHT = 26;
export const SECTION_HEADER_GAP = 4;
/** The gap that ends every section. */
export const SECTION_END_GAP = 8;
/** A sideways row: its height, the gap above it, and the slot each title takes along it. */
export const ROW_HEIGHT = 140;
export const ROW_TOP_GAP = 8;
export const ROW_SLOT = 95;

/** The banner strip above the sections: its padding, its height and the gap below it. */
export const BANNER_HEIGHT = 195;
export const BANNER_BLOCK = 8 + BANNER_HEIGHT + 20;

/** The sizes of the three layouts on a screen W wide and H high. */
export function feedMetrics(W: number, H: number) {
  const m = W * 0.045;
  const g = W * 0.02;
  const rowGap = H > 800 ? 14 : 19;
  const grid3Card = (W - 2 * g - 2 * m) / 3;
  const grid2Gap = W * 0.015;
  const grid2Card = (W - 2 * m - grid2Gap) / 2;
  return {
    m,
    g,
    rowGap,
    grid3: { card: grid3Card, cell: 1.65 * grid3Card },
    grid2: { gap: grid2Gap, card: grid2Card, cell: grid2Card / 1.3 },
    rowGap2: W * 0.015,
  };
}

export type FeedMetrics = ReturnType<typeof feedMetrics>;

/** The gap above a section's grid. */
export const GRID_TOP_GAP = 8;

/** Height of a grid of `cards` cells `cell` high in `columns` columns, with its gap above and 4 below. */
function gridHeight(cards: number, columns: number, cell: number, rowGap: number): number {
  const rows = Math.ceil(cards / columns);
  return GRID_TOP_GAP + rows * cell + (rows - 1) * rowGap + 4;
}

/** The height a section takes in the feed, header and end gap included. */
export function sectionHeight(layout: SectionLayout, cards: number, f: FeedMetrics): number {
  let body = 0;
  if (cards > 0) {
    body =
      layout === 'grid3'
        ? gridHeight(cards, 3, f.grid3.cell, f.rowGap)
        : layout === 'grid2x2'
          ? gridHeight(cards, 2, f.grid2.cell, f.rowGap)
          : ROW_TOP_GAP + ROW_HEIGHT;
  }
  return SECTION_HEADER_HEIGHT + SECTION_HEADER_GAP + body + SECTION_END_GAP;
}

/** Where each section lies in the feed, one after the other. */
export function feedLayout(sections: readonly IndexRecommendSection[], f: FeedMetrics): RowsOfLengths {
  return rowsOfLengths(
    sections.map((s) => {
      const layout = sectionLayout(s.displayStyle);
      return sectionHeight(layout, sectionCards(layout, s.list).length, f);
    }),
  );
}
