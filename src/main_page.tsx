import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useChanges } from './base/use_view_state';
import { launchBackend } from './app_wiring';
import type { GetAppState, TabKind } from './get_app_state';
import { CentredSpinner } from './pages/page_chrome';
import { HomePage } from './pages/home_page';
import { preloadHomePages } from './pages/home_page_wiring';
import { lazyPage, type LazyPage } from './pages/lazy_page';
import { firstScreen } from './utils/first_screen';
import type { AppRoute } from './platform/ui';
import { MainPageWrapper } from './Widget/main_page_wrapper';
import { mainPageWrapperDeps } from './pages/main_page_wrapper_deps';
import { DiscoverIcon } from './icons/icons/discover_icon';
import { HomeIcon } from './icons/icons/home_icon';
import { MineIcon } from './icons/icons/mine_icon';
import { RankingIcon } from './icons/icons/ranking_icon';
import { ScheduleIcon } from './icons/icons/schedule_icon';
import { Colors } from './platform/ui/colors';

export { warmUpMainPageStyles } from './pages/main_page_warm_up';
export { fetchFirstScreenPictures } from './pages/home/first_screen_pictures';

// The tabs behind the home tab are created with the main page, but their code (and so their
// first loads) comes with their own chunks once the home tab has drawn, in idle time, or at
// once when a viewer opens one of them first.
const afterFirstScreen = { startAfter: () => firstScreen.get().afterDrawn() };
const DiscoverPage = lazyPage(() => import('./pages/discover_page').then((m) => m.DiscoverPage), afterFirstScreen);
const RankingPage = lazyPage(() => import('./pages/ranking_page').then((m) => m.RankingPage), afterFirstScreen);
const SchedulePage = lazyPage(() => import('./pages/schedule_page').then((m) => m.SchedulePage), afterFirstScreen);
const MinePage = lazyPage(() => import('./pages/mine_page').then((m) => m.MinePage), afterFirstScreen);

const TAB_CODE: Partial<Record<TabKind, Pick<LazyPage<never>, 'preload'>>> = {
  discover: DiscoverPage,
  ranking: RankingPage,
  schedule: SchedulePage,
  mine: MinePage,
};

/**
 * The work behind the first screen starts at the latest this long after the main page first
 * shows its tabs, should the home tab not have drawn by then.
 */
const FIRST_SCREEN_AT_MOST_MS = 5000;

const TAB_ICONS: Record<TabKind, ComponentType<{ isSelected: boolean }>> = {
  home: HomeIcon,
  discover: DiscoverIcon,
  ranking: RankingIcon,
  schedule: ScheduleIcon,
  mine: MineIcon,
};

function tabPage(kind: TabKind): ReactNode {
  switch (kind) {
    case 'home':
      return <HomePage onDrawn={() => firstScreen.get().markDrawn()} />;
    case 'discover':
      return (
        <DiscoverPage
          settings={{
            discoverTitle: () => launchBackend.discoverTitle(),
            discoverUrl: () => launchBackend.discoverUrl(),
          }}
        />
      );
    case 'ranking':
      return <RankingPage />;
    case 'schedule':
      return <SchedulePage />;
    case 'mine':
      return <MinePage />;
  }
}

function TabIcon({ kind, selected }: { kind: TabKind; selected: boolean }) {
  const Icon = TAB_ICONS[kind];
  return <Icon isSelected={selected} />;
}

/** "/main": a spinner until the tabs are built, then every tab page in one stack. */
export function MainPage({ state, route }: { state: GetAppState; route: AppRoute }) {
  useChanges(state);
  // Tab pages are created once, when the main page first shows with its tabs.
  const [pages, setPages] = useState<ReactNode[] | null>(() =>
    state.configLoaded ? state.tabs.map((t) => tabPage(t.kind)) : null,
  );
  useEffect(() => {
    if (state.configLoaded && pages === null) setPages(state.tabs.map((t) => tabPage(t.kind)));
  }, [state.configLoaded, state.tabs, pages]);
  const built = pages !== null;
  useEffect(() => {
    if (!built) return;
    const screen = firstScreen.get();
    const t = setTimeout(() => screen.markDrawn(), FIRST_SCREEN_AT_MOST_MS);
    // The pages the home tab opens are fetched ahead of the first tap, behind the first screen.
    let live = true;
    void screen.afterDrawn().then(() => {
      if (live) void preloadHomePages();
    });
    return () => {
      live = false;
      clearTimeout(t);
    };
  }, [built]);
  if (!state.configLoaded || pages === null) return <CentredSpinner />;
  const scaffold = (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.grey50 }}>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {pages.map((p, i) => (
          <div
            key={i}
            style={{ position: 'absolute', inset: 0, display: i === state.selectedIndex ? 'block' : 'none' }}
            data-tab={state.tabs[i]?.kind}
          >
            {p}
          </div>
        ))}
      </div>
      <nav
        aria-label="底部导航"
        style={{
          display: 'flex',
          background: Colors.white,
          boxShadow: `0 -1px 8px ${Colors.black12}`,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          flex: 'none',
        }}
      >
        <div role="tablist" aria-label="底部导航" style={{ flex: 1, display: 'flex' }}>
          {state.tabs.map((t, i) => {
            const selected = i === state.selectedIndex;
            return (
              <button
                key={t.kind}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-label={t.label === '' ? t.kind : t.label}
                onClick={() => {
                  void TAB_CODE[t.kind]?.preload();
                  state.onItemTapped(i);
                }}
                style={{
                  flex: 1,
                  height: 56,
                  border: 0,
                  background: 'none',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: selected ? `var(--color-primary, ${Colors.blue})` : Colors.lightGrey,
                  fontSize: 11.5,
                  fontWeight: 500,
                  cursor: 'pointer',
                }}
              >
                <TabIcon kind={t.kind} selected={selected} />
                <span data-tab-label>{t.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
  return (
    <MainPageWrapper route={route} deps={mainPageWrapperDeps()}>
      {scaffold}
    </MainPageWrapper>
  );
}
