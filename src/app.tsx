import { lazy, Suspense, useLayoutEffect, useState, type ReactNode } from 'react';
import { parsePageAddress } from './pages/page_addresses';
import { launchBackend } from './app_wiring';
import { GetAppState } from './get_app_state';
import { CentredSpinner } from './pages/page_chrome';
import { SplashAdvertPage } from './pages/splash_advert_page';
import { SplashPage } from './pages/splash_page';
import { analytics } from './platform/analytics';
import type { AppRoute } from './platform/ui/app_navigator';
import { navigator } from './platform/ui/navigator';
import { uiToolkit } from './platform/ui/toolkit';
import { slideFromRight } from './platform/ui/transition';
import { UiRoot } from './platform/ui/ui_root';
import { NoticeService } from './utils/notice_service';
import { PageRouteHelper } from './utils/page_route_helper';
import { advertVideoDetailPage, preloadVideoDetail } from './pages/video_detail_route';
import { openAdvertWebPage } from './pages/advert_page_route';
import { UnifiedImageManager } from './utils/unified_image_manager';
import { appThemeVariables } from './utils/app_theme';
import { firstScreen } from './utils/first_screen';
import { singleton } from './base/singleton';
import { LoadOnce } from './base/load_once';

// The main page and its tabs load while the splash screens show; once loaded, the main route
// draws it at once (a lazy component would show its fallback for a moment first). The splash
// advert's hand-over asks for the module again: the kept promise answers it at once.
// Its fonts are found in idle periods of the launch, ahead of its first drawing, and the
// pictures of its first screen are fetched as soon as that screen's answers have come.
const mainPage = singleton(
  () =>
    new LoadOnce(() =>
      import('./main_page').then((m) => {
        void m.warmUpMainPageStyles();
        void m.fetchFirstScreenPictures();
        return m;
      }),
    ),
);
const mainPageModule = () => mainPage.get().get();

/** Starts loading the main page's code (once; the start asks as soon as its requests have left). */
export function loadMainPage(): void {
  void mainPageModule().catch(() => undefined);
}
const LazyMainPage = lazy(() => mainPageModule().then((m) => ({ default: m.MainPage })));

function MainRoute({ state, route }: { state: GetAppState; route: AppRoute }) {
  const Loaded = mainPage.get().loaded?.MainPage;
  if (Loaded) return <Loaded state={state} route={route} />;
  return (
    <Suspense fallback={<CentredSpinner />}>
      <LazyMainPage state={state} route={route} />
    </Suspense>
  );
}

/**
 * Completes once the main page can show: its code loaded and its tabs built. The splash
 * screens stay until then, so the start never passes through a blank or spinning screen.
 */
function whenMainCanShow(state: GetAppState): Promise<void> {
  const tabs = new Promise<void>((resolve) => {
    if (state.configLoaded) return resolve();
    const stop = state.subscribe(() => {
      if (!state.configLoaded) return;
      stop();
      resolve();
    });
  });
  return Promise.all([mainPageModule().catch(() => undefined), tabs]).then(() => undefined);
}
const LoginPage = lazy(() => import('./pages/login_page').then((m) => ({ default: m.LoginPage })));
const SuggestVideoPage = lazy(() =>
  import('./pages/suggest_video_page').then((m) => ({ default: m.SuggestVideoPage })),
);
const MySuggestListPage = lazy(() =>
  import('./pages/my_suggest_list_page').then((m) => ({ default: m.MySuggestListPage })),
);
/**
 * Once the main page shows, the detail page's code and its HLS engine are fetched in the
 * background, ready for the first tap: behind the first screen, in idle time after the shown
 * tab has drawn.
 */
const detailPreload = singleton<{ asked: boolean }>(() => ({ asked: false }));

/** Replaces the top page by a new page with a standard page route. */
function replacePage(page: () => ReactNode, name: string): void {
  void navigator.pushReplacement(() => page(), { name, transition: slideFromRight(300) });
}

/** The root's state outlives a StrictMode remount of the root. */
const rootState = singleton(() => new GetAppState(launchBackend.modules));

/** Opens the page an address names (its module loads only when an address asks for a page). */
function openAddress(address: string): void {
  if (parsePageAddress(address) !== null) void import('./app_addresses').then((m) => m.openPageAddress(address));
}

/** The root application: named routes, the launch screens and the main page. */
export function GetApp() {
  const [ready, setReady] = useState(false);
  // Set up before the first paint: the toolkit's root and the splash screen then draw in the
  // same task, instead of one frame later.
  useLayoutEffect(() => {
    NoticeService.backend = launchBackend.notices;
    const state = rootState.get();
    state.mount();
    const b = launchBackend;
    navigator.defaultTransition = slideFromRight(300);
    const splashAdvert = () => (
      <SplashAdvertPage
        deps={{
          getHomeData: () => b.getHomeData(),
          initConfig: (p) => b.initConfig(p),
          getSplashAdverts: () => b.getSplashAdverts(),
          preloadImage: (u) => b.preloadImage(u),
          advertDetailUrl: (id) => b.advertDetailUrl(id),
          replaceWithMain: () => void whenMainCanShow(state).then(() => void navigator.pushReplacementNamed('/main')),
          openVideoDetail: (vod) =>
            navigator.push(() => advertVideoDetailPage(vod), PageRouteHelper.videoDetailRoute()).then(() => undefined),
          openAdvertPage: openAdvertWebPage,
        }}
        image={(url) => UnifiedImageManager.loadImage(url)}
      />
    );
    navigator.setRoutes(
      {
        '/': () => (
          <SplashPage
            deps={{
              getHomeData: () => b.getHomeData(),
              initConfig: (p) => b.initConfig(p),
              replaceWithSplashAdvert: () => replacePage(splashAdvert, 'splashAdvert'),
              startFirstScreenLoads: () => b.startFirstScreenLoads(),
            }}
          />
        ),
        '/main': (route) => <MainRoute state={state} route={route} />,
        '/login': () => (
          <Suspense fallback={<CentredSpinner />}>
            <LoginPage />
          </Suspense>
        ),
        '/suggest-video': () => (
          <Suspense fallback={<CentredSpinner />}>
            <SuggestVideoPage />
          </Suspense>
        ),
        '/my-suggest-list': () => (
          <Suspense fallback={<CentredSpinner />}>
            <MySuggestListPage />
          </Suspense>
        ),
      },
      '/',
    );
    const sdk = analytics.get();
    let lastPage: string | null = null;
    // The page the app was opened at opens above the main page once the start has reached it.
    let addressToOpen: string | null = uiToolkit.get().systemBack.initialAddress;
    const stop = navigator.listen(() => {
      if (addressToOpen !== null && navigator.current?.name === '/main') {
        const address = addressToOpen;
        addressToOpen = null;
        openAddress(address);
      }
      const name = navigator.current?.name ?? null;
      if (name !== null && name !== lastPage) sdk.onPageView(name);
      lastPage = name;
      const preload = detailPreload.get();
      if (name === '/main' && !preload.asked) {
        preload.asked = true;
        void firstScreen
          .get()
          .afterDrawn()
          .then(() => preloadVideoDetail());
      }
    });
    void mainPageModule();
    setReady(true);
    return () => {
      stop();
      state.dispose();
    };
  }, []);
  // Until then the page's own splash picture (index.html) covers the app.
  return ready ? <UiRoot theme={appThemeVariables} showsAddress onOpenAddress={openAddress} /> : null;
}
