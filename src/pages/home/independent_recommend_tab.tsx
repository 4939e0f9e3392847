/*
 * Draws the recommend tab from a view state that loads the sections and the adverts: a spinner, a
 * full error view, or a pull-to-refresh list with the banner strip above the sections. One metrics
 * object, computed from the screen's size, goes both to the layout that places the sections and to
 * the cards drawn in them, so the boxes reserved in advance match their content. The vertical
 * scroll controller is shared by the refresh gesture, the scroll view and the window that picks
 * the sections to draw. Each sideways row has its own controller, held by the list. Card taps go
 * up to the caller, and taps on a more control go to the state.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { IndexRecommendSection } from '../../api/models/index_recommend_section';
import type { VodItem } from '../../api/models/vod_item';
import { useViewState } from '../../base/use_view_state';
import {
  ErrorView,
  ListEndError,
  evenRows,
  Greys,
  nearMarginPx,
  PullToRefresh,
  ScrollController,
  ScrollView,
  useRowLayoutWindow,
} from '../../platform/ui';
import { AdvertBannerCarousel } from '../../Widget/advert_banner_carousel';
import { advertBannerDeps } from './advert_banner_deps';
import type { AdvertLike } from '../../Widget/advert_jump';
import { Spinner } from '../page_chrome';
import { BrowseCard } from './browse_card';
import {
  IndependentRecommendTabState,
  sectionCards,
  sectionLayout,
  type RecommendTabDeps,
} from './independent_recommend_tab_state';
import {
  BANNER_BLOCK,
  BANNER_HEIGHT,
  feedLayout,
  feedMetrics,
  ROW_HEIGHT,
  ROW_SLOT,
  ROW_TOP_GAP,
  SECTION_HEADER_GAP,
  SECTION_HEADER_HEIGHT,
  type FeedMetrics,
} from './recommend_feed_layout';

import './home_tabs.css';

/** A sideways row's box. */
const ROW_BOX = { height: ROW_HEIGHT, marginTop: ROW_TOP_GAP } as const;

/** How far beyond the screen the feed keeps its sections drawn. */
const SECTION_MARGIN_PX = 500;

export interface IndependentRecommendTabProps<A extends AdvertLike> {
  /**
   * The state is made with these on the first render; its onUpdate takes any handed in later.
   */
  deps: RecommendTabDeps<A>;
  /**
   * The width and height size the cards and sections. The bottomInset becomes blank space after
   * the last section, so that the list's end can scroll clear of the screen's bottom edge.
   */
  screen: { width: number; height: number; bottomInset: number };
  /**
   * Should keep its identity between renders: it is passed down to the memoized sections, and a
   * new function each time would redraw every section on the page.
   */
  onOpen: (vod: VodItem) => void;
  /** Hears when the first answer for the sections has been drawn (sections, or the error view). */
  onDrawn?: () => void;
}

function Arrow() {
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
      <path d="M4 1.5 8.5 6 4 10.5" fill="none" stroke={Greys.shade600} strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** A sideways row of titles: only the slots within 300 px of its visible part are drawn. */
function TitleRow({
  section,
  cards,
  f,
  controller,
  screenWidth,
  onOpen,
}: {
  section: IndexRecommendSection;
  cards: readonly VodItem[];
  f: FeedMetrics;
  controller: ScrollController;
  screenWidth: number;
  onOpen: (vod: VodItem) => void;
}) {
  const row = useRef<HTMLDivElement | null>(null);
  // Slots are equally wide, so the layout depends on the number of titles alone: 10 titles make a
  // track of 10 × 95 = 950 px, whatever the titles are.
  const layout = useMemo(() => evenRows(ROW_SLOT, cards.length), [cards.length]);
  const slots = useRowLayoutWindow(controller, row, layout, screenWidth, nearMarginPx);
  const drawn: number[] = [];
  // Both ends of the window are included; a window whose last lies before its first draws no
  // slots.
  for (let i = slots.first; i <= slots.last; i++) drawn.push(i);
  return (
    <ScrollView axis="horizontal" controller={controller} style={ROW_BOX} label={`${section.name}横向列表`}>
      <div className="ht-row-track" style={{ padding: `0 ${f.m}px` }}>
        <div ref={row} data-count={cards.length} className="ht-row-cards" style={{ width: cards.length * ROW_SLOT }}>
          {drawn.map((i) => {
            const v = cards[i];
            if (v === undefined) return null;
            // Slots are placed absolutely from their index, so leaving out the others moves
            // nothing: title 3 sits at 3 × 95 = 285 px. The gap is padding inside the slot; on a
            // screen 400 wide it is 6, which leaves a card of 89. The index is part of the key
            // because the same title may occur twice in a row.
            return (
              <div
                key={`${v.vodId}-${i}`}
                className="ht-row-slot"
                style={{ left: i * ROW_SLOT, width: ROW_SLOT, paddingRight: f.rowGap2 }}
              >
                <BrowseCard vod={v} width={ROW_SLOT - f.rowGap2} height={ROW_HEIGHT} portrait={false} onOpen={onOpen} />
              </div>
            );
          })}
        </div>
      </div>
    </ScrollView>
  );
}

/**
 * Memoized because scrolling changes the window in SectionList, which then renders again; sections
 * already on the page are skipped as long as every prop keeps its identity. That is why the
 * parents memoize f and onMore and reuse the row controllers.
 */
const Section = memo(function Section({
  section,
  f,
  rowController,
  screenWidth,
  onMore,
  onOpen,
}: {
  section: IndexRecommendSection;
  f: FeedMetrics;
  /** The position of the section's sideways row, kept while the section is off the page. */
  rowController: ScrollController | undefined;
  screenWidth: number;
  onMore: (s: IndexRecommendSection) => void;
  onOpen: (vod: VodItem) => void;
}) {
  const { m, rowGap } = f;
  const layout = sectionLayout(section.displayStyle);
  // feedLayout makes the same two calls to reserve the section's height, so the number of cards
  // drawn here must stay the number measured there: 10 titles in grid3 give 6 cards in two rows in
  // both places.
  const cards = sectionCards(layout, section.list);
  let body: React.ReactNode = null;
  if (cards.length > 0 && layout === 'grid3') {
    // The paddings of 8 and 4 below repeat what gridHeight adds; changing one side alone makes
    // sections overlap or drift apart. On a screen 400 wide and 900 high, m is 18 and g is 8, so a
    // card is (400 - 16 - 36) / 3 = 116 wide and 191.4 high, and two rows take 8 + 382.8 + 14 + 4
    // = 408.8.
    const w = f.grid3.card;
    body = (
      <div
        className="ht-grid"
        style={{
          gridTemplateColumns: `repeat(3, ${w}px)`,
          gridAutoRows: `${f.grid3.cell}px`,
          columnGap: f.g,
          rowGap,
          padding: `8px ${m}px 4px`,
        }}
      >
        {cards.map((v, i) => (
          <BrowseCard key={`${v.vodId}-${i}`} vod={v} width={w} height={f.grid3.cell} portrait onOpen={onOpen} />
        ))}
      </div>
    );
  } else if (cards.length > 0 && layout === 'grid2x2') {
    // On a screen 400 wide the gap is 6, so a card is (400 - 36 - 6) / 2 = 179 wide and 179 / 1.3,
    // about 137.7, high.
    const w = f.grid2.card;
    body = (
      <div
        className="ht-grid"
        style={{
          gridTemplateColumns: `repeat(2, ${w}px)`,
          gridAutoRows: `${f.grid2.cell}px`,
          columnGap: f.grid2.gap,
          rowGap,
          padding: `8px ${m}px 4px`,
        }}
      >
        {cards.map((v, i) => (
          <BrowseCard
            key={`${v.vodId}-${i}`}
            vod={v}
            width={w}
            height={f.grid2.cell}
            portrait={false}
            onOpen={onOpen}
          />
        ))}
      </div>
    );
  } else if (cards.length > 0 && rowController !== undefined) {
    // Only the row layout is left here, and controllerOf gives a controller for exactly that
    // layout; the check also narrows the type for TitleRow.
    body = (
      <TitleRow
        section={section}
        cards={cards}
        f={f}
        controller={rowController}
        screenWidth={screenWidth}
        onOpen={onOpen}
      />
    );
  }
  // A section without cards still shows its header, for which sectionHeight reserves 26 + 4 + 8 =
  // 38. The more control appears for any moreReqType above 0; what a tap on it does is settled by
  // the state's onMoreTap.
  return (
    <section aria-label={section.name} data-testid="recommend-section" data-layout={layout}>
      <div
        className="ht-section-header"
        style={{ height: SECTION_HEADER_HEIGHT, padding: `0 ${m}px ${SECTION_HEADER_GAP}px` }}
      >
        <h2 dir="auto" className="ht-section-title">
          {section.name}
        </h2>
        {section.moreReqType > 0 && (
          <button
            type="button"
            onClick={() => onMore(section)}
            aria-label={`${section.name} ${section.moreText}`}
            className="ht-more"
          >
            {section.moreText}
            <Arrow />
          </button>
        )}
      </div>
      {body}
    </section>
  );
});

/** The positions of the sideways rows of one list of sections, made when first drawn. */
class RowPositions {
  /**
   * Keyed by the section's index in the list, not by its id, so two sections with the same id keep
   * separate positions.
   */
  private readonly controllers = new Map<number, ScrollController>();
  /**
   * Indexes have meaning for this one list only, so SectionList makes a new instance when the
   * array changes. A refresh that brings new sections therefore starts their rows from the
   * beginning, while a failed one keeps the array and the positions.
   */
  constructor(private readonly sections: readonly IndexRecommendSection[]) {}

  /**
   * Gives undefined for an index outside the list and for a section laid out as a grid.
   */
  controllerOf(i: number): ScrollController | undefined {
    const sec = this.sections[i];
    if (sec === undefined || sectionLayout(sec.displayStyle) !== 'row') return undefined;
    // Called while rendering, so it must be repeatable: the first call for an index stores the
    // controller and later calls return the same one, which is how a row finds its position again
    // after its section was off the page.
    let c = this.controllers.get(i);
    if (c === undefined) {
      c = new ScrollController('horizontal');
      this.controllers.set(i, c);
    }
    return c;
  }
}

/**
 * The sections, each at its own place in a box as long as all of them: only those within
 * 500 px of the screen are on the page, so a feed of thousands of sections costs about two
 * screens of them.
 */
function SectionList({
  sections,
  scroll,
  f,
  screenHeight,
  screenWidth,
  onMore,
  onOpen,
}: {
  sections: readonly IndexRecommendSection[];
  scroll: ScrollController;
  f: FeedMetrics;
  /**
   * The whole screen's height. The window takes it less the banner strip's 8 + 195 + 20 = 223, so
   * 900 leaves 677.
   */
  screenHeight: number;
  screenWidth: number;
  onMore: (s: IndexRecommendSection) => void;
  onOpen: (vod: VodItem) => void;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // Gives every section's place without drawing it. On a screen 400 wide and 900 high, a first
  // section of six grid3 cards takes 30 + 408.8 + 8 = 446.8, and the second one starts there.
  // Recomputed only when the array or the metrics object is replaced.
  const layout = useMemo(() => feedLayout(sections, f), [sections, f]);
  // At the list's start the sections take the screen below the banner strip.
  const shown = useRowLayoutWindow(scroll, box, layout, screenHeight - BANNER_BLOCK, SECTION_MARGIN_PX);
  // Sideways rows keep their positions while their sections are off the page.
  const rows = useMemo(() => new RowPositions(sections), [sections]);
  const drawn: number[] = [];
  for (let i = shown.first; i <= shown.last; i++) drawn.push(i);
  return (
    <div
      ref={box}
      data-testid="recommend-sections"
      data-count={sections.length}
      className="ht-placed"
      style={{ height: layout.total }}
    >
      {drawn.map((i) => {
        const sec = sections[i];
        if (sec === undefined) return null;
        const rowController = rows.controllerOf(i);
        // A section's height is the distance to the next start; where there is no next start, as
        // may be for the last section, the total length closes it.
        const height = (layout.starts[i + 1] ?? layout.total) - (layout.starts[i] ?? 0);
        return (
          <div key={`${sec.id}-${i}`} className="ht-section-slot" style={{ top: layout.starts[i], height }}>
            <Section
              section={sec}
              f={f}
              rowController={rowController}
              screenWidth={screenWidth}
              onMore={onMore}
              onOpen={onOpen}
            />
          </div>
        );
      })}
    </div>
  );
}

/** The "推荐" tab: the banner strip and the recommendation sections in their layouts. */
export function IndependentRecommendTab<A extends AdvertLike>(props: IndependentRecommendTabProps<A>) {
  const { screen, onOpen, onDrawn } = props;
  const s = useViewState(() => new IndependentRecommendTabState<A>(props.deps), props);
  const answered = s.answered;
  // Runs after the render that shows the answer is on the page, so onDrawn hears of drawn content
  // and not merely of loaded data. The state never sets answered back to false, so a retry does
  // not call it again.
  useEffect(() => {
    if (answered) onDrawn?.();
  }, [answered, onDrawn]);
  // Made once and kept through the spinner and error views; a new controller on each render would
  // lose the list's position.
  const [scroll] = useState(() => new ScrollController());
  // Depends on the two numbers, not on the screen object, so an equal size in a new object keeps
  // the same metrics and with them the layout and the memoized sections.
  const f = useMemo(() => feedMetrics(screen.width, screen.height), [screen.width, screen.height]);
  const onMore = useCallback((x: IndexRecommendSection) => s.onMoreTap(x), [s]);
  // Only retry sets loading; the first load and a refresh leave the list in place. The hooks stand
  // above this early return because React needs them to run in the same order on every render.
  if (s.loading)
    return (
      <div className="pc-fill-centred">
        <Spinner />
      </div>
    );
  // Holds a load that threw. An answer that carries its own error goes to sectionsError instead
  // and leaves the banner standing.
  if (s.error !== null) return <ErrorView text={s.error} onRetry={() => void s.retry()} />;
  const m = f.m;
  // The 8 of padding, the carousel and the gap under it must add up to BANNER_BLOCK, which the
  // section window subtracts. A sectionsError fills an error box when there are no sections, and
  // becomes a line at the list's end when earlier ones are still shown.
  return (
    <PullToRefresh controller={scroll} onRefresh={() => s.refresh()}>
      <ScrollView controller={scroll} className="pc-fill" label="推荐列表" testId="recommend-list">
        <div style={{ padding: `8px ${m}px 0` }}>
          <AdvertBannerCarousel
            height={BANNER_HEIGHT}
            adverts={s.adverts.length > 0 ? s.adverts : undefined}
            deps={advertBannerDeps()}
          />
        </div>
        <div className="ht-gap-20" />
        <SectionList
          sections={s.sections}
          scroll={scroll}
          f={f}
          screenHeight={screen.height}
          screenWidth={screen.width}
          onMore={onMore}
          onOpen={onOpen}
        />
        {s.sectionsError !== null &&
          (s.sections.length === 0 ? (
            <div className="ht-error-box" data-testid="recommend-error">
              <ErrorView text={s.sectionsError} onRetry={() => void s.retrySections()} />
            </div>
          ) : (
            <ListEndError text={s.sectionsError} onRetry={() => void s.retrySections()} />
          ))}
        <div style={{ height: screen.bottomInset }} />
      </ScrollView>
    </PullToRefresh>
  );
}
