/*
 * Draws the weekly schedule: a header, a row of seven weekday cells and, below them, a spinner, an
 * error with a retry, or a pager with one grid of titles per day. SchedulePage makes the
 * SchedulePageState and passes it down; the cells and the pager share its tabController, so a tap
 * on a cell moves the pages and a swipe moves the highlight. The grids read the week from that
 * state, and taps on cards go back through it to the injected services. The cells stay on screen
 * while the week loads or fails, because only the area under them changes.
 */
import { useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { VodItem } from '../api/models/vod_item';
import { ScheduleService } from '../api/services/schedule_service';
import { useDeferredSlice } from '../base/use_deferred_slice';
import { useViewState } from '../base/use_view_state';
import {
  EmptyView,
  ErrorView,
  FilmIcon,
  PullToRefresh,
  ScrollController,
  ScrollView,
  TabPager,
  type TabController,
} from '../platform/ui';
import { BrowseCard } from './home/browse_card';
import { categoryGrid } from './home/category_grid';
import { Spinner, TabHeader } from './page_chrome';
import { SchedulePageState, scheduleVod, WEEKDAY_NAMES, type SchedulePageDeps } from './schedule_page_state';
import { openVideoDetail } from './video_detail_route';
import { useScreen, type ScreenSize } from './widgets/use_screen';
import './schedule_page.css';

const defaultDeps = (): SchedulePageDeps => ({
  getAllWeekdayData: () => ScheduleService.getAllWeekdayData(),
  openVideoDetail: (vod) => void openVideoDetail(vod, 'detail'),
  now: () => new Date(),
});

/**
 * Redraws the caller as the controller's animation value changes. The snapshot is a plain number,
 * so React can compare it by value and skip a redraw when it is the same.
 */
function useAnimationValue(c: TabController): number {
  return useSyncExternalStore(
    (cb) => c.listenAnimation(cb),
    () => c.animationValue,
  );
}

/** Seven equal cells, Monday to Sunday: the name over the number, the current day in blue. */
function WeekdayRow({ s }: { s: SchedulePageState }) {
  const value = useAnimationValue(s.tabController);
  return (
    <div role="tablist" aria-label="星期" className="sc-days">
      {Array.from({ length: 7 }, (_, i) => {
        // The highlight follows the nearest cell during a swipe: at 2.4 cell 2 is selected
        // (distance 0.4), at 2.6 cell 3. The strict comparison keeps two neighbours from both
        // being selected at 2.5.
        const selected = Math.abs(value - i) < 0.5;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={`星期${WEEKDAY_NAMES[i + 1] ?? ''}`}
            onClick={() => s.selectDay(i)}
            className="sc-day"
          >
            <span className="sc-day-name">{WEEKDAY_NAMES[i + 1]}</span>
            <span className="sc-day-gap" />
            <span className="sc-day-number">{i + 1}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The index counts from 0 while week numbers, names and test ids count from 1, hence the index + 1
 * below.
 */
function DayPage({ s, index, screen }: { s: SchedulePageState; index: number; screen: ScreenSize }) {
  // A day's grid (tens of cards, while the tab may still be hidden) is drawn in pieces, with
  // the page's other work between them.
  useDeferredSlice(s, () => [s.weekData]);
  // The lazy initialiser makes one controller per mounted day, shared by the pull-to-refresh and
  // the scroll view.
  const [scroll] = useState(() => new ScrollController());
  const open = useCallback((v: VodItem) => s.openVideo(v), [s]);
  // Read after the hooks above, which must run on each render, also when the empty view returns
  // early.
  const titles = s.dayOf(index);
  if (titles.length === 0)
    return (
      <EmptyView
        testId={`schedule-day-empty-${index + 1}`}
        icon={<FilmIcon size={64} />}
        gap={16}
        text="暂无排期内容"
      />
    );
  // The same card width and cell height size the grid tracks and the cards, so change them
  // together. The columns stay at three; the screen size only alters their measures.
  const g = categoryGrid(screen.width, screen.height);
  return (
    <PullToRefresh controller={scroll} onRefresh={() => s.loadAllWeekdayData()}>
      <ScrollView controller={scroll} className="pc-fill" label={`星期${WEEKDAY_NAMES[index + 1] ?? ''}排期`}>
        <div
          data-testid={`schedule-day-${index + 1}`}
          className="sc-grid"
          style={{
            gridTemplateColumns: `repeat(3, ${g.card}px)`,
            gridAutoRows: `${g.cell}px`,
            columnGap: g.gap,
            rowGap: g.rowGap,
            padding: `8px ${g.side}px ${screen.bottomInset + 8}px`,
          }}
        >
          {titles.map((v, i) => (
            <BrowseCard
              key={`${v.vodId}-${i}`}
              vod={scheduleVod(v)}
              width={g.card}
              height={g.cell}
              portrait
              onOpen={open}
              bandForEmptyRemarks={false}
            />
          ))}
        </div>
      </ScrollView>
    </PullToRefresh>
  );
}

/** The "排期表" tab: the week's releases, one grid per weekday, opened on today. */
export function SchedulePage(props: { deps?: SchedulePageDeps }) {
  const s = useViewState(() => new SchedulePageState(props.deps ?? defaultDeps()), props);
  const screen = useScreen();
  // Gets a new identity when the screen changes, so the pager builds its pages with the new size.
  const buildPage = useCallback((i: number) => <DayPage s={s} index={i} screen={screen} />, [s, screen]);
  let content: ReactNode;
  // Loading is tested first, and a reload sets it, pull to refresh included, so the spinner
  // replaces the pager until the answer is in. The chosen day survives because the tabController
  // lives in the state, not in the pager.
  if (s.loading)
    content = (
      <div className="pc-fill-centred">
        <Spinner />
      </div>
    );
  else if (s.errorMessage !== null)
    content = <ErrorView text={s.errorMessage} onRetry={() => void s.loadAllWeekdayData()} />;
  else content = <TabPager controller={s.tabController} buildPage={buildPage} />;
  return (
    <div data-testid="schedule-page" className="sc-page">
      <TabHeader title="排期表" />
      <WeekdayRow s={s} />
      <div className="sc-pager">{content}</div>
    </div>
  );
}
