import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { VodItem } from './api/models/vod_item';
import { appNavigation, type AppNavigation } from './app_navigation';
import { launchBackend } from './app_wiring';
import { GetAppState, type TabKind } from './get_app_state';
import { AdvertWebViewPage, Spinner } from './pages/advert_web_view_page';
import { DiscoverPage } from './pages/discover_page';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { MinePage } from './pages/mine_page';
import { MySuggestListPage } from './pages/my_suggest_list_page';
import { RankingPage } from './pages/ranking_page';
import { SchedulePage } from './pages/schedule_page';
import { SplashAdvertPage } from './pages/splash_advert_page';
import { SplashPage } from './pages/splash_page';
import { SuggestVideoPage } from './pages/suggest_video_page';
import { analytics } from './platform/analytics';
import { appNavigator, showSnackBar, slideFromRight, UiRoot, uiToolkit, type AppRoute } from './platform/ui';
import { MainPageWrapper } from './Widget/main_page_wrapper';
import { ToastWidget } from './Widget/toast_widget';
import { NoticeService } from './utils/notice_service';
import { PageRouteHelper } from './utils/page_route_helper';
import type { AdvertVod } from './Widget/advert_jump';

const VideoDetailPage = lazy(() => import('./pages/video_detail_page').then((m) => ({ default: m.VideoDetailPage })));

/** Binds the app's navigation helpers to the toolkit's navigator. */
function bindNavigation(): AppNavigation {
  const nav = appNavigator();
  const navigation: AppNavigation = {
    replace: (page, name) => void nav.pushReplacement(() => page(), { name, transition: slideFromRight(300) }),
    replaceNamed: (name) => void nav.pushReplacementNamed(name),
    push: <T,>(page: () => ReactNode, name?: string) => nav.push<T>(() => page(), { name }),
    openVideoDetail: async (vod: AdvertVod) => {
      const item = new VodItem(vod.vod_id, vod.vod_name, vod.vod_pic, { vodActor: vod.vod_actor, vodBlurb: vod.vod_blurb });
      await PageRouteHelper.pushVideoDetail(
        <Suspense fallback={<CentredSpinner />}>
          <VideoDetailPage vod={item} isOffline={false} />
        </Suspense>,
      );
    },
    pop: (result) => void nav.pop(result),
    exitApp: () => uiToolkit.get().systemBack.exitApp(),
    toast: (text) => ToastWidget.showSuccess(text),
    snack: (text, durationMs) => void showSnackBar({ content: text, durationMs: durationMs ?? 4000 }),
  };
  appNavigation.bind(navigation);
  return navigation;
}

function CentredSpinner() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
      <Spinner />
    </div>
  );
}

/** Draws an advert picture filling its box (the splash advert and the banner). */
function AdvertImage({ url }: { url: string }) {
  if (url === '') return <div style={{ width: '100%', height: '100%', background: '#fff' }} />;
  return <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

function openAdvertPage(nav: AppNavigation, url: string, title: string): Promise<void> {
  return nav.push(() => <AdvertWebViewPage url={url} title={title} onBack={() => nav.pop()} />, 'advertWebView').then(() => undefined);
}

const TAB_ICONS: Record<TabKind, string> = { home: '⌂', discover: '◎', ranking: '♛', schedule: '▦', mine: '☺' };

function tabPage(kind: TabKind): ReactNode {
  switch (kind) {
    case 'home':
      return <HomePage />;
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

/** "/main": a spinner until the tabs are built, then every tab page in one stack. */
function MainPage({ state, route }: { state: GetAppState; route: AppRoute }) {
  useSyncExternalStore(
    (cb) => state.subscribe(cb),
    () => state.version,
  );
  // Tab pages are created once, when the main page first shows with its tabs.
  const [pages, setPages] = useState<ReactNode[] | null>(null);
  useEffect(() => {
    if (state.configLoaded && pages === null) setPages(state.tabs.map((t) => tabPage(t.kind)));
  }, [state.configLoaded, state.tabs, pages]);
  if (!state.configLoaded || pages === null) return <CentredSpinner />;
  const scaffold = (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#FAFAFA' }}>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {pages.map((p, i) => (
          <div key={i} style={{ position: 'absolute', inset: 0, display: i === state.selectedIndex ? 'block' : 'none' }} data-tab={state.tabs[i]?.kind}>
            {p}
          </div>
        ))}
      </div>
      <nav
        aria-label="底部导航"
        style={{ display: 'flex', background: '#fff', boxShadow: '0 -1px 8px rgba(0,0,0,0.12)', paddingBottom: 'env(safe-area-inset-bottom, 0px)', flex: 'none' }}
      >
        {state.tabs.map((t, i) => {
          const selected = i === state.selectedIndex;
          return (
            <button
              key={t.kind}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={t.label === '' ? t.kind : t.label}
              onClick={() => state.onItemTapped(i)}
              style={{
                flex: 1,
                height: 56,
                border: 0,
                background: 'none',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                color: selected ? '#2196F3' : '#D3D3D3',
                fontSize: 11.5,
                fontWeight: 500,
                cursor: 'pointer',
              }}
            >
              <span style={{ fontSize: 19, lineHeight: '22px' }} aria-hidden>
                {TAB_ICONS[t.kind]}
              </span>
              <span data-tab-label>{t.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
  return <MainPageWrapper route={route}>{scaffold}</MainPageWrapper>;
}

let rootState: GetAppState | null = null;

/** The root application: named routes, the launch screens and the main page. */
export function GetApp() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const nav = bindNavigation();
    NoticeService.backend = launchBackend.notices;
    const state = (rootState ??= new GetAppState(launchBackend.modules));
    void state.initializeApp();
    const b = launchBackend;
    const navigator = appNavigator();
    navigator.defaultTransition = slideFromRight(300);
    const splashAdvert = () => (
      <SplashAdvertPage
        deps={{
          getHomeData: () => b.getHomeData(),
          initConfig: (p) => b.initConfig(p),
          getSplashAdverts: () => b.getSplashAdverts(),
          preloadImage: (u) => b.preloadImage(u),
          advertDetailUrl: (id) => b.advertDetailUrl(id),
          replaceWithMain: () => nav.replaceNamed('/main'),
          openVideoDetail: (vod) => nav.openVideoDetail(vod),
          openAdvertPage: (url, title) => openAdvertPage(nav, url, title),
        }}
        image={(url) => <AdvertImage url={url} />}
      />
    );
    navigator.setRoutes(
      {
        '/': () => (
          <SplashPage
            deps={{
              getHomeData: () => b.getHomeData(),
              initConfig: (p) => b.initConfig(p),
              replaceWithSplashAdvert: () => nav.replace(splashAdvert, 'splashAdvert'),
            }}
          />
        ),
        '/main': (route) => <MainPage state={state} route={route} />,
        '/login': () => <LoginPage />,
        '/suggest-video': () => <SuggestVideoPage />,
        '/my-suggest-list': () => <MySuggestListPage />,
      },
      '/',
    );
    const sdk = analytics.get();
    let lastPage: string | null = null;
    const stop = navigator.listen(() => {
      const name = navigator.current?.name ?? null;
      if (name !== null && name !== lastPage) sdk.onPageView(name);
      lastPage = name;
    });
    setReady(true);
    return stop;
  }, []);
  return ready ? <UiRoot /> : null;
}
