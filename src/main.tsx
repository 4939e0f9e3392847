import { createRoot } from 'react-dom/client';
import { lazy, Suspense, type ComponentType } from 'react';
import { ApiClient } from './api/api_client';
import { GetApp } from './app';
import { startApp, type StartupServices } from './app_startup';
import { fileSystem } from './platform/file_system';
import { AdvancedImageCacheManager } from './utils/advanced_image_cache_manager';
import { ImageConfigManager } from './utils/image_config_manager';
import { UmengManager } from './utils/umeng_manager';

/** The background work of the start, bound to the app's managers. */
function startupServices(): StartupServices {
  return {
    initImageCache: () => AdvancedImageCacheManager.initialize(),
    initApiClient: () => ApiClient.initialize(),
    loadImageConfig: () => ImageConfigManager.instance.loadImageConfig(),
    documentsDirectory: () => fileSystem.get().documentsDirectory(),
    // The download engine loads with its own chunk, so the first screen does not carry it.
    initDownloadManager: async (config) => {
      const { DownloadManager } = await import('./core/download/download_manager');
      await DownloadManager.instance.initialize(config);
    },
    initOfflineVideos: async () => {
      const { OfflineVideoManager } = await import('./core/download/offline_video_manager');
      await OfflineVideoManager.instance.initialize();
    },
    initAnalytics: () => UmengManager.init(),
  };
}

// StrictMode is left out on purpose: view states are created once per mount and disposed on
// unmount, and the double mount of StrictMode would dispose a state that is still in use.
const container = document.getElementById('root');

async function start(): Promise<void> {
  if (container === null) return;
  const root = createRoot(container);
  if (import.meta.env.VITE_DEV_PAGES === '1' && location.pathname.startsWith('/dev/')) {
    const { devPageLoader } = await import('./dev/dev_pages');
    const loader = devPageLoader(location.pathname);
    if (loader) {
      const Page = lazy(loader) as ComponentType;
      root.render(
        <Suspense fallback={null}>
          <Page />
        </Suspense>,
      );
      return;
    }
  }
  startApp(() => root.render(<GetApp />), startupServices);
}

void start();
