import type { DownloadConfig } from './core/download/download_models';
import { PerformanceMonitor } from './utils/performance_monitor';
import { log, logWarn } from './base/logger';

export type { DownloadConfig };

/** What the background initialisation sets up; each step may fail or throw. */
export interface StartupServices {
  initImageCache(): Promise<void>;
  initApiClient(): void;
  loadImageConfig(): Promise<void>;
  documentsDirectory(): Promise<string>;
  initDownloadManager(config: DownloadConfig): Promise<void>;
  initOfflineVideos(): Promise<void>;
  initAnalytics(): void;
}

async function guarded(work: () => Promise<void> | void, ok: string, failed: string): Promise<void> {
  try {
    await work();
    log(ok);
  } catch (e) {
    logWarn(failed + String(e));
  }
}

/** The five background tasks of the start, in their fixed order; none of them ever fails. */
export function backgroundTasks(s: StartupServices): Array<() => Promise<void>> {
  return [
    () => guarded(() => s.initImageCache(), '✅ 图片缓存初始化完成', '⚠️ 图片缓存初始化失败: '),
    () => guarded(() => s.initApiClient(), '✅ API客户端初始化完成', '⚠️ API客户端初始化失败: '),
    () => guarded(() => s.loadImageConfig(), '✅ 图片配置初始化完成', '⚠️ 图片配置初始化失败: '),
    () =>
      guarded(
        async () => {
          const docs = await s.documentsDirectory();
          const config: DownloadConfig = {
            maxConcurrentDownloads: 3,
            connectTimeoutMs: 60000,
            receiveTimeoutMs: 120000,
            downloadPath: docs + '/downloads',
            enableResume: true,
          };
          await s.initDownloadManager(config);
          // The offline catalogue merges the engine's finished tasks, so it always comes after.
          await s.initOfflineVideos();
        },
        '✅ 下载管理器初始化完成',
        '⚠️ 下载管理器初始化失败: ',
      ),
    () => guarded(() => s.initAnalytics(), '✅ 友盟统计初始化完成', '⚠️ 友盟初始化失败: '),
  ];
}

/**
 * Starts every task in order (each runs up to its first wait before the next starts) and
 * waits for them together. Nothing waits for the answer.
 */
export async function runBackgroundInit(s: StartupServices): Promise<void> {
  log('🔄 后台异步初始化开始...');
  const running = backgroundTasks(s).map((t) => t());
  await Promise.all(running);
  log('✅ 所有后台初始化完成');
}

/**
 * The start: times the hand-over of the root view, then queues the background tasks as a
 * microtask, so they start before the root view's first render.
 */
export function startApp(attachRoot: () => void, services: () => StartupServices): void {
  const perf = PerformanceMonitor.instance;
  perf.markStart('APP启动');
  log('🚀 快速启动应用...');
  attachRoot();
  perf.markEnd('APP启动');
  queueMicrotask(() => {
    void runBackgroundInit(services());
  });
}
