import { useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { VodItem } from '../api/models/vod_item';
import { ScheduleService } from '../api/services/schedule_service';
import { useChanges, useViewState } from '../base/use_view_state';
import {
  EmptyView,
  ErrorView,
  FilmIcon,
  Greys,
  PullToRefresh,
  ScrollController,
  ScrollView,
  TabPager,
  Tones,
  type TabController,
} from '../platform/ui';
import { BrowseCard } from './home/browse_card';
import { categoryGrid } from './home/filter_tab';
import { Spinner, TabHeader } from './page_chrome';
import { SchedulePageState, scheduleVod, WEEKDAY_NAMES, type SchedulePageDeps } from './schedule_page_state';
import { openVideoDetail } from './video_detail_route';
import { useScreen, type ScreenSize } from './widgets/use_screen';

const defaultDeps = (): SchedulePageDeps => ({
  getAllWeekdayData: () => ScheduleService.getAllWeekdayData(),
  openVideoDetail: (vod) => void openVideoDetail(vod, 'detail'),
  now: () => new Date(),
});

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
    <div
      role="tablist"
      aria-label="星期"
      style={{ display: 'flex', background: Greys.white, padding: '16px 0', flex: 'none' }}
    >
      {Array.from({ length: 7 }, (_, i) => {
        const selected = Math.abs(value - i) < 0.5;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={`星期${WEEKDAY_NAMES[i + 1] ?? ''}`}
            onClick={() => s.selectDay(i)}
            style={{
              flex: 1,
              border: 0,
              background: 'none',
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                fontSize: 14,
                lineHeight: '18px',
                color: selected ? Tones.primary : Greys.shade600,
                fontWeight: selected ? 600 : 400,
              }}
            >
              {WEEKDAY_NAMES[i + 1]}
            </span>
            <span style={{ height: 8 }} />
            <span
              style={{
                width: 32,
                height: 32,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 16,
                background: selected ? Tones.primary : 'transparent',
                color: selected ? Greys.white : Greys.black,
                fontWeight: selected ? 600 : 400,
              }}
            >
              {i + 1}
            </span>
          </button>
        );
      })}
    </div>
  );
}

function DayPage({ s, index, screen }: { s: SchedulePageState; index: number; screen: ScreenSize }) {
  useChanges(s);
  const [scroll] = useState(() => new ScrollController());
  const open = useCallback((v: VodItem) => s.openVideo(v), [s]);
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
  const g = categoryGrid(screen.width, screen.height);
  return (
    <PullToRefresh controller={scroll} onRefresh={() => s.loadAllWeekdayData()}>
      <ScrollView controller={scroll} style={{ height: '100%' }} label={`星期${WEEKDAY_NAMES[index + 1] ?? ''}排期`}>
        <div
          data-testid={`schedule-day-${index + 1}`}
          style={{
            display: 'grid',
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
export function SchedulePage({ deps }: { deps?: SchedulePageDeps }) {
  const s = useViewState(() => new SchedulePageState(deps ?? defaultDeps()));
  const screen = useScreen();
  const buildPage = useCallback((i: number) => <DayPage s={s} index={i} screen={screen} />, [s, screen]);
  let content: ReactNode;
  if (s.loading)
    content = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  else if (s.errorMessage !== null)
    content = <ErrorView text={s.errorMessage} onRetry={() => void s.loadAllWeekdayData()} />;
  else content = <TabPager controller={s.tabController} buildPage={buildPage} />;
  return (
    <div
      data-testid="schedule-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Greys.white,
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <TabHeader title="排期表" />
      <WeekdayRow s={s} />
      <div style={{ flex: 1, minHeight: 0 }}>{content}</div>
    </div>
  );
}
