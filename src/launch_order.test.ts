import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encipheredEnvelope, mswServer, setupBackendMock } from '../test/msw';
import { ApiClient } from './api/api_client';
import { startApp, type StartupServices } from './app_startup';
import { askLaunchAnswersEarly, launchBackend } from './app_wiring';
import { GetAppState } from './get_app_state';
import { SplashAdvertState } from './pages/splash_advert_state';
import { SplashPageState } from './pages/splash_page_state';
import { AppConfig } from './utils/app_config';
import { ImageConfigManager } from './utils/image_config_manager';
import { logger } from './base/logger';
import { mounted } from '../test/mounted';

const config = {
  modules_config: { rank: 'off', weekday: 'on', find: 'on' },
  find_config: { title: '发现', url: 'https://find.example/', bottom_nav_name: '广场' },
  img_config: { portrait_img_loading_default: 'http://img/p.png' },
};

const services: StartupServices = {
  initImageCache: () => Promise.resolve(),
  initApiClient: () => ApiClient.initialize(),
  loadImageConfig: () => launchBackend.loadImageConfig(),
  documentsDirectory: () => Promise.resolve('/documents'),
  initDownloadManager: () => Promise.resolve(),
  initOfflineVideos: () => Promise.resolve(),
  initAnalytics: () => undefined,
};

/**
 * Every request the mock backend sees, by endpoint name (a section request marked "?modules",
 * an advert list with its position).
 */
function recordRequests(): string[] {
  const seen: string[] = [];
  mswServer.events.on('request:start', ({ request }) => {
    const u = new URL(request.url);
    const position = u.searchParams.get('position');
    seen.push(
      u.pathname.split('/').pop() +
        (u.searchParams.has('modules') ? '?modules' : '') +
        (position !== null ? `?position=${position}` : ''),
    );
  });
  return seen;
}

/**
 * The whole launch as the app wires it: the start's background tasks, the root state, the
 * splash screen and, after its second, the splash advert, which leaves for the main route.
 */
async function launch(early = false): Promise<GetAppState> {
  const root = new GetAppState(launchBackend.modules);
  let main = false;
  const views: Array<{ dispose(): void }> = [];
  startApp(
    () =>
      setTimeout(() => {
        root.mount();
        const splash = new SplashPageState({
          ...launchBackend,
          replaceWithSplashAdvert: () => {
            splash.dispose();
            views.push(
              mounted(
                new SplashAdvertState({
                  ...launchBackend,
                  replaceWithMain: () => (main = true),
                  openVideoDetail: () => Promise.resolve(),
                  openAdvertPage: () => Promise.resolve(),
                }),
              ),
            );
          },
        });
        views.push(mounted(splash));
      }, 0),
    () => services,
  );
  if (early) queueMicrotask(askLaunchAnswersEarly);
  await vi.waitFor(() => expect(main).toBe(true), { timeout: 5000 });
  await vi.waitFor(() => expect(root.configLoaded).toBe(true));
  for (const v of views) v.dispose();
  return root;
}

describe('the order of the first requests', () => {
  setupBackendMock();
  afterEach(() => vi.restoreAllMocks());

  it('asks the app configuration first, once for both managers, then the home payload, then what the first screen shows', async () => {
    logger.silence();
    const seen = recordRequests();
    mswServer.use(
      http.get(/app_config$/, () => HttpResponse.json(encipheredEnvelope(config))),
      http.get(/nav$/, () => HttpResponse.json(encipheredEnvelope([]))),
      http.get(/advert$/, () => HttpResponse.json(encipheredEnvelope([]))),
      http.get(/index_video$/, () => HttpResponse.json(encipheredEnvelope([]))),
      http.get(/searchHot$/, () => HttpResponse.json(encipheredEnvelope({ keys: '' }))),
    );
    const root = new GetAppState(launchBackend.modules);
    let splash: SplashPageState | null = null;
    // The toolkit attaches the root view in a later turn than the one that hands it over.
    startApp(
      () =>
        setTimeout(() => {
          root.mount();
          splash = mounted(new SplashPageState({ ...launchBackend, replaceWithSplashAdvert: () => undefined }));
        }, 0),
      () => services,
    );
    await vi.waitFor(() => expect(root.configLoaded).toBe(true));
    await vi.waitFor(() => expect(seen).toHaveLength(5));
    expect(seen.slice(0, 2)).toEqual(['app_config', 'nav']);
    // The home page's hot words first, as the page asks them before its first tab asks its own.
    expect(seen[2]).toBe('searchHot');
    expect(seen.slice(3).toSorted()).toEqual(['advert?position=2', 'index_video']);
    expect(root.tabs.map((t) => t.label)).toEqual(['首页', '广场', '排期表', '我的']);
    expect(ImageConfigManager.instance.portraitPlaceholderSync).toBe('http://img/p.png');
    (splash as SplashPageState | null)?.dispose();
  });
});

describe('the launch asks each answer once', () => {
  setupBackendMock();
  afterEach(() => vi.restoreAllMocks());

  it('from the start to the main route: one app configuration, one navigation list, one advert list of each place, one section list, one hot word list', async () => {
    logger.silence();
    const seen = recordRequests();
    mswServer.use(
      http.get(/app_config$/, () => HttpResponse.json(encipheredEnvelope(config))),
      http.get(/nav$/, () => HttpResponse.json(encipheredEnvelope([{ type_id: 1, type_name: '电影' }]))),
      http.get(/advert$/, () => HttpResponse.json(encipheredEnvelope([]))),
      http.get(/index_video$/, () => HttpResponse.json(encipheredEnvelope([]))),
      http.get(/searchHot$/, () => HttpResponse.json(encipheredEnvelope({ keys: '' }))),
    );
    const root = await launch();
    expect(seen.toSorted()).toEqual([
      'advert?position=1',
      'advert?position=2',
      'app_config',
      'index_video',
      'nav',
      'searchHot',
    ]);
    expect(root.tabs.map((t) => t.label)).toEqual(['首页', '广场', '排期表', '我的']);
    expect(ImageConfigManager.instance.portraitPlaceholderSync).toBe('http://img/p.png');
    expect(AppConfig.instance.config['type_list']).toEqual([
      { type_id: 1, type_name: '电影', recommend_list: [], filter_type_list: [] },
    ]);
  });

  it("asked ahead, the navigation list, the advert list and the first screen's answers leave after the app configuration, and the screens take them", async () => {
    logger.silence();
    const seen = recordRequests();
    let advertsAsked = 0;
    mswServer.use(
      http.get(/app_config$/, () => HttpResponse.json(encipheredEnvelope(config))),
      http.get(/nav$/, () => HttpResponse.json(encipheredEnvelope([{ type_id: 1, type_name: '电影' }]))),
      // The early answer fails: the advert screen takes that failure and leaves for the main route.
      http.get(/advert$/, () =>
        advertsAsked++ === 0 ? new HttpResponse('down', { status: 503 }) : HttpResponse.json(encipheredEnvelope([])),
      ),
    );
    await launch(true);
    // The splash advert list (position 1) and the first screen's answers leave next, each
    // once, the hot words before the first tab's own, as the home page asks them.
    expect(seen.slice(0, 2)).toEqual(['app_config', 'nav']);
    expect(seen.slice(2, 6).toSorted()).toEqual(['advert?position=1', 'advert?position=2', 'index_video', 'searchHot']);
    expect(seen.indexOf('searchHot')).toBeLessThan(seen.indexOf('index_video'));
    expect(seen.indexOf('searchHot')).toBeLessThan(seen.indexOf('advert?position=2'));
    for (const once of ['advert?position=1', 'advert?position=2', 'index_video', 'searchHot'])
      expect(seen.filter((e) => e === once)).toHaveLength(1);
    expect(AppConfig.instance.config['type_list']).toEqual([
      { type_id: 1, type_name: '电影', recommend_list: [], filter_type_list: [] },
    ]);
  });

  it('a failed answer is not kept: the next screen that wants it asks again', async () => {
    logger.silence();
    const seen = recordRequests();
    let navAsked = 0;
    let configAsked = 0;
    mswServer.use(
      // The first of each fails.
      http.get(/app_config$/, () =>
        configAsked++ === 0 ? new HttpResponse('down', { status: 503 }) : HttpResponse.json(encipheredEnvelope(config)),
      ),
      http.get(/nav$/, () =>
        navAsked++ === 0 ? new HttpResponse('down', { status: 503 }) : HttpResponse.json(encipheredEnvelope([])),
      ),
      http.get(/advert$/, () => HttpResponse.json(encipheredEnvelope([]))),
      http.get(/index_video$/, () => HttpResponse.json(encipheredEnvelope([]))),
    );
    await launch();
    expect(seen.filter((e) => e === 'nav')).toHaveLength(2);
    expect(AppConfig.instance.config['type_list']).toEqual([]);
  });
});
