import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encipheredEnvelope, mswServer, setupBackendMock } from '../test/msw';
import { ApiClient } from './api/api_client';
import { startApp, type StartupServices } from './app_startup';
import { launchBackend } from './app_wiring';
import { GetAppState } from './get_app_state';
import { SplashPageState } from './pages/splash_page_state';
import { ImageConfigManager } from './utils/image_config_manager';
import { logger } from './base/logger';
import { mounted } from '../test/mounted';

describe('the order of the first requests', () => {
  setupBackendMock();
  afterEach(() => vi.restoreAllMocks());

  it('asks the image configuration first, the module switches second, then the home payload', async () => {
    logger.silence();
    const seen: string[] = [];
    mswServer.events.on('request:start', ({ request }) => {
      const u = new URL(request.url);
      seen.push(u.pathname.split('/').pop() + (u.searchParams.has('modules') ? '?modules' : ''));
    });
    const config = {
      modules_config: { rank: 'off', weekday: 'on', find: 'on' },
      find_config: { title: '发现', url: 'https://find.example/', bottom_nav_name: '广场' },
      img_config: { portrait_img_loading_default: 'http://img/p.png' },
    };
    mswServer.use(
      http.get(/app_config$/, () => HttpResponse.json(encipheredEnvelope(config))),
      http.get(/nav$/, () => HttpResponse.json(encipheredEnvelope([]))),
    );
    const services: StartupServices = {
      initImageCache: () => Promise.resolve(),
      initApiClient: () => ApiClient.initialize(),
      loadImageConfig: () => ImageConfigManager.instance.loadImageConfig(),
      documentsDirectory: () => Promise.resolve('/documents'),
      initDownloadManager: () => Promise.resolve(),
      initOfflineVideos: () => Promise.resolve(),
      initAnalytics: () => undefined,
    };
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
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen).toEqual(['app_config', 'app_config', 'nav']);
    expect(root.tabs.map((t) => t.label)).toEqual(['首页', '广场', '排期表', '我的']);
    expect(ImageConfigManager.instance.portraitPlaceholderSync).toBe('http://img/p.png');
    (splash as SplashPageState | null)?.dispose();
  });
});
