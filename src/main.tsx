import { lazy, StrictMode, Suspense, type ComponentType, type ReactNode } from 'react';
import { ApiClient } from './api/api_client';
import { CryptoUtil } from './api/core/crypto_util';
import { GetApp, loadMainPage } from './app';
import { splashPicture } from './pages/splash_page';
import { startApp, type StartupServices } from './app_startup';
import { askLaunchAnswersEarly, launchBackend } from './app_wiring';
import { AdvancedImageCacheManager } from './utils/advanced_image_cache_manager';
import { appThemeVariables } from './utils/app_theme';
import { firstScreen } from './utils/first_screen';
import { UmengManager } from './utils/umeng_manager';
import { logger, startLevel } from './base/logger';
import { logSwitch } from './platform/log_switch';
import { imageCache } from './platform/image_cache';
import { sqlite } from './platform/sqlite/sqlite_database';
import { heldOpener } from './platform/sqlite/held_opener';

let downloadEngine: Promise<{
  downloads: import('./core/download/download_manager').DownloadManager;
  catalogue: import('./core/download/offline_video_manager').OfflineVideoManager;
}> | null = null;

/**
 * The download engine and the offline catalogue, loaded with their own chunk (the first screen
 * does not carry them) and connected to each other once: deleting a task removes its catalogue
 * episode, and the catalogue's start-up merge reads the engine's completed tasks.
 */
function loadDownloadEngine() {
  downloadEngine ??= Promise.all([
    import('./core/download/download_manager'),
    import('./core/download/offline_video_manager'),
  ]).then(([{ DownloadManager }, { OfflineVideoManager }]) => {
    const downloads = DownloadManager.instance;
    const catalogue = OfflineVideoManager.instance;
    downloads.connectCatalogue(catalogue);
    catalogue.connectDownloads(downloads);
    return { downloads, catalogue };
  });
  return downloadEngine;
}

/** The background work of the start, bound to the app's managers. */
function startupServices(): StartupServices {
  return {
    initImageCache: () => AdvancedImageCacheManager.initialize(),
    initApiClient: () => ApiClient.initialize(),
    loadImageConfig: () => launchBackend.loadImageConfig(),
    // The file system's code, the engine's code and its task table wait until the first screen
    // has drawn: the launch reads no file before it.
    documentsDirectory: async () => {
      await firstScreen.get().afterDrawn();
      const { fileSystem } = await import('./platform/file_system');
      return fileSystem.get().documentsDirectory();
    },
    initDownloadManager: async (config) => {
      await firstScreen.get().afterDrawn();
      await (await loadDownloadEngine()).downloads.initialize(config);
    },
    initOfflineVideos: async () => (await loadDownloadEngine()).catalogue.initialize(),
    initAnalytics: () => UmengManager.init(),
  };
}

// Production builds print only warnings and errors; development builds warnings, errors and one
// line per page, unless the log switch (`?log=all`) or VITE_LOG_LEVEL asks for more.
logger.setLevel(
  startLevel({
    production: import.meta.env.PROD,
    pageSwitch: import.meta.env.PROD ? null : logSwitch.get().read(),
    buildSetting: import.meta.env.VITE_LOG_LEVEL,
  }),
);

const container = document.getElementById('root');
const BOOT_SPLASH_AT_MOST_MS = 3000;

/**
 * Takes away the page's own splash picture (index.html) once the app has drawn the same picture
 * beneath it, its icon decoded, so no frame shows it half drawn; at the latest after 3 s.
 */
function dropBootSplash(now = false): void {
  const boot = document.getElementById('boot-splash');
  if (boot === null) return;
  if (now) return boot.remove();
  const started = performance.now();
  const remove = () => requestAnimationFrame(() => requestAnimationFrame(() => boot.remove()));
  const wait = () => {
    const icon = container?.querySelector('img');
    if (icon) void icon.decode().then(remove, remove);
    else if (performance.now() - started > BOOT_SPLASH_AT_MOST_MS) boot.remove();
    else requestAnimationFrame(wait);
  };
  requestAnimationFrame(wait);
}

/** The app's splash draws the picture the page's own splash already holds, from the same address. */
function splashPictureFromPage(): void {
  const address = document.querySelector('#boot-splash img')?.getAttribute('src');
  if (address) splashPicture.install({ address });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The pictures the page holds now, drawn: the sources their loads handed over reach the page,
 * those still decoding are decoded and the short fade-ins they start have played (endless
 * animations, a spinner's, are not waited for).
 */
async function picturesDrawn(): Promise<void> {
  await nextFrame();
  await nextFrame();
  const decoding = [...document.images].filter((i) => i.src !== '' && !i.complete);
  await Promise.all(decoding.map((i) => i.decode().catch(() => undefined)));
  const fades = document.getAnimations().filter((a) => {
    const end = a.effect?.getComputedTiming().endTime;
    return typeof end === 'number' && Number.isFinite(end);
  });
  await Promise.all(fades.map((a) => a.finished.catch(() => undefined)));
  await nextFrame();
}

/**
 * The first screen counts as settled once its pictures have loaded and been drawn as well, so
 * the work behind it (the other pages' code, the engines) does not compete with their drawing.
 */
function firstScreenIncludesItsPictures(): void {
  firstScreen.get().alsoWaitFor(async () => {
    await imageCache.get().loadsSettled();
    await picturesDrawn();
  });
}

/**
 * The database engine (its worker, code and wasm) starts only once the first screen has drawn:
 * the first open waits for it, whoever asks, unless a viewer waits on what it reads.
 */
function openDatabasesAfterFirstScreen(): void {
  sqlite.install(heldOpener(sqlite.get(), () => firstScreen.get().afterDrawn()));
}

/**
 * The script cipher, which answers read synchronously fall back on, loads once the first
 * screen has drawn: the launch deciphers with the platform's own AES.
 */
function loadScriptCipherAfterFirstScreen(): void {
  void firstScreen
    .get()
    .afterDrawn()
    .then(() => CryptoUtil.ready());
}

/**
 * Draws the app into the page. React's DOM renderer is a file of its own, fetched beside this
 * one (index.html names it): the start's requests leave while it loads and sets itself up,
 * instead of after it.
 */
function render(into: HTMLElement, app: ReactNode): void {
  void import('./react_dom_client').then(({ createRoot }) => createRoot(into).render(app));
}

async function start(): Promise<void> {
  if (container === null) return;
  if (import.meta.env.VITE_DEV_PAGES === '1' && location.pathname.startsWith('/dev/')) {
    const { devPageLoader } = await import('./dev/dev_pages');
    const loader = devPageLoader(location.pathname);
    if (loader) {
      dropBootSplash(true);
      const Page = lazy(loader) as ComponentType;
      render(
        container,
        <StrictMode>
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        </StrictMode>,
      );
      return;
    }
  }
  splashPictureFromPage();
  firstScreenIncludesItsPictures();
  openDatabasesAfterFirstScreen();
  loadScriptCipherAfterFirstScreen();
  startApp(
    () =>
      render(
        container,
        <StrictMode>
          <GetApp />
        </StrictMode>,
      ),
    startupServices,
  );
  // After the background tasks (queued by the start), so the app configuration leaves first;
  // then the main page's code, which loads while the splash screens show.
  queueMicrotask(askLaunchAnswersEarly);
  queueMicrotask(loadMainPage);
  dropBootSplash();
}

// The theme's variables hold for the whole document, the page behind the app included.
for (const [name, value] of Object.entries(appThemeVariables)) {
  document.documentElement.style.setProperty(name, value);
}

void start();
