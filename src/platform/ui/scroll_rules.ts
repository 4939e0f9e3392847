import type { ScrollMetrics } from './scroll_controller';

/** Load-more starts within this many px of a browsing list's end. */
export const browseLoadMoreExtent = 100;
/** ... and within this many px on comment and personal lists. */
export const personalLoadMoreExtent = 200;
/** The back-to-top button shows beyond this offset. */
export const backToTopOffset = 200;
/** And scrolls back up in this time. */
export const backToTopMs = 500;

/** Whether a list is close enough to its end to ask for the next page. */
export function nearEnd(m: ScrollMetrics, extent: number = browseLoadMoreExtent): boolean {
  return m.offset >= m.maxScrollExtent - extent;
}

/** Whether the back-to-top button shows at this position. */
export function backToTopShown(m: ScrollMetrics): boolean {
  return m.offset > backToTopOffset;
}
