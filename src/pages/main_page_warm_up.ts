import { textFaceTurns, type TextFace } from '../platform/style_warm_up';
import { inIdleTurns } from '../utils/idle_turns';
import { idleTime } from '../platform/idle_time';

/**
 * The faces of the text the main page shows first: the search hint and the "more" links, the
 * category labels (the selected one larger and bolder, as are the banner's titles), the section
 * headings, the cards' titles and notes, and the bottom navigation's labels.
 */
export const MAIN_PAGE_TEXT_FACES: readonly TextFace[] = [
  { size: 14, weight: 400 },
  { size: 17, weight: 400 },
  { size: 18, weight: 600 },
  { size: 19, weight: 600 },
  { size: 13.5, weight: 500 },
  { size: 12, weight: 500 },
  { size: 11.5, weight: 500 },
];

/** Chinese, Latin and digits, as the page's texts have them. */
const SAMPLE = '首页推荐电影查看全部更多热播更新至第25话全集 Ab';

/**
 * Each face laid out for the first time takes several milliseconds (tens on a slow phone): one
 * face per idle period, so that an answer or a picture of the launch arriving meanwhile waits
 * for little.
 */
const FACES_PER_TURN = 1;

/** How long the first turn waits at most for an idle period. */
const FIRST_TURN_AT_MOST_MS = 1000;

/**
 * Finds the fonts of the main page's first text ahead of its first drawing, in idle periods of
 * the launch (while its answers and pictures are on their way), one face at a time; never
 * fails.
 */
export async function warmUpMainPageStyles(): Promise<void> {
  const turns = textFaceTurns(MAIN_PAGE_TEXT_FACES, SAMPLE, FACES_PER_TURN);
  await idleTime.get().next(FIRST_TURN_AT_MOST_MS);
  await inIdleTurns(turns);
}
