import { styleWarmUp, textFaceTurns, type TextFace } from '../../platform/style_warm_up';
import { PLAYER_TEXT_FACES } from '../../player/ui/player_text_faces';
import { inIdleTurns } from '../../utils/idle_turns';

/**
 * The faces of the text the detail page shows first (video_detail.css): the tab labels and
 * the comment count, the title with its line below, the action labels, the episode chips, the
 * headings and the similar titles' cards; and those of its player.
 */
export const DETAIL_TEXT_FACES: readonly TextFace[] = [
  { size: 11, weight: 400 },
  { size: 11, weight: 700 },
  { size: 12, weight: 400 },
  { size: 13, weight: 400 },
  { size: 14, weight: 400 },
  { size: 14, weight: 500 },
  { size: 16, weight: 400 },
  { size: 16, weight: 600 },
  { size: 20, weight: 700 },
  ...PLAYER_TEXT_FACES,
].filter((f, i, all) => all.findIndex((g) => g.size === f.size && g.weight === f.weight) === i);

/** Chinese, Latin and digits, as the page's texts have them. */
const SAMPLE = '视频讨论简介选集猜你喜欢第1集 更新至 00:00 100% Ab';

/** Each face laid out for the first time takes a few milliseconds: a few of them per task. */
const FACES_PER_TURN = 2;

/**
 * Finds what the browser would find in the first drawing of the detail page ahead of its first
 * opening, in idle periods: the styles of its player's video element, then the fonts of its
 * text, a few faces at a time; never fails.
 */
export function warmUpDetailStyles(): Promise<void> {
  const warm = styleWarmUp.get();
  return inIdleTurns([
    async () => warm.warmVideoElement(),
    ...textFaceTurns(DETAIL_TEXT_FACES, SAMPLE, FACES_PER_TURN),
  ]);
}
