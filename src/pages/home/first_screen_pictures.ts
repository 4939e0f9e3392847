import type { IndexRecommendSection } from '../../api/models/index_recommend_section';
import { screenMetrics } from '../../platform/screen_metrics';
import { firstScreen } from '../../utils/first_screen';
import { firstScreenAnswers } from '../../utils/first_screen_answers';
import { UnifiedImageManager } from '../../utils/unified_image_manager';
import { sectionCards, sectionLayout, type SectionLayout } from './independent_recommend_tab_state';
import {
  BANNER_BLOCK,
  feedLayout,
  feedMetrics,
  GRID_TOP_GAP,
  ROW_SLOT,
  ROW_TOP_GAP,
  SECTION_HEADER_GAP,
  SECTION_HEADER_HEIGHT,
  type FeedMetrics,
} from './recommend_feed_layout';

/** Where card k of a section's body begins, below its header; null when the screen's width hides it. */
function cardTop(kind: SectionLayout, k: number, f: FeedMetrics, width: number): number | null {
  if (kind === 'row') return k * ROW_SLOT < width ? ROW_TOP_GAP : null;
  const grid = kind === 'grid3' ? { columns: 3, cell: f.grid3.cell } : { columns: 2, cell: f.grid2.cell };
  return GRID_TOP_GAP + Math.floor(k / grid.columns) * (grid.cell + f.rowGap);
}

/**
 * The covers of the cards the recommend tab's first screen shows, on a screen W wide and H
 * high, with its list at its start: every card whose box begins in the part of the screen
 * below the banner strip, in the order of the feed.
 */
export function firstScreenCovers(
  sections: readonly IndexRecommendSection[],
  screen: { width: number; height: number },
): string[] {
  const f = feedMetrics(screen.width, screen.height);
  const layout = feedLayout(sections, f);
  const visible = screen.height - BANNER_BLOCK;
  const covers: string[] = [];
  sections.forEach((section, i) => {
    const body = (layout.starts[i] ?? 0) + SECTION_HEADER_HEIGHT + SECTION_HEADER_GAP;
    const kind = sectionLayout(section.displayStyle);
    sectionCards(kind, section.list).forEach((card, k) => {
      const top = cardTop(kind, k, f, screen.width);
      if (top !== null && body + top < visible && card.vodPic !== '') covers.push(card.vodPic);
    });
  });
  return covers;
}

/**
 * Fetches the pictures of the home tab's first screen into memory (its first banner picture
 * and the covers in view) as soon as the answers asked at the start have come, while the
 * splash screen still shows: that screen then draws them from its first frame instead of
 * placeholders replaced a moment later. Asks for no answer itself; does nothing once the
 * first screen has drawn. Never fails.
 */
export async function fetchFirstScreenPictures(): Promise<void> {
  const answers = firstScreenAnswers.get();
  const adverts = answers.bannerAdverts.pending();
  const sections = answers.recommendSections.pending();
  if (adverts === null || sections === null) return;
  const [a, s] = await Promise.all([adverts.catch(() => null), sections.catch(() => null)]);

  if (firstScreen.get().drawn) return;
  const banner = a?.success === true ? (a.data?.[0]?.content ?? '') : '';
  const covers = s === null ? [] : firstScreenCovers(s.data, screenMetrics.get().size());
  await Promise.all([banner, ...covers].map((url) => UnifiedImageManager.fetchAhead(url)));
}
