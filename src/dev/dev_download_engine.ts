import { DownloadManager } from '../core/download/download_manager';
import { OfflineVideoManager } from '../core/download/offline_video_manager';

/**
 * Starts the download engine and the offline catalogue for a development page that is a root
 * of its own: connected to each other and initialised as the app's start-up does.
 */
export async function startDevDownloadEngine(): Promise<void> {
  const manager = DownloadManager.instance;
  const catalogue = OfflineVideoManager.instance;
  manager.connectCatalogue(catalogue);
  catalogue.connectDownloads(manager);
  await manager.initialize({
    maxConcurrentDownloads: 3,
    connectTimeoutMs: 60000,
    receiveTimeoutMs: 120000,
    downloadPath: '/documents/downloads',
    enableResume: true,
  });
  await catalogue.initialize();
}
