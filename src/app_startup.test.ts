/*
 * Checks the launch: the order in which the background tasks start, how failures are reported, and
 * that the root view is attached before any of them. Fake services push named events into an array
 * owned by the test, and the captured log shows how each task ended. Timers are faked, so the
 * engine's delay passes only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runBackgroundInit, startApp, type DownloadConfig, type StartupServices } from './app_startup';
import { logger, type MemoryLogSink } from './base/logger';

/**
 * `over` is spread last, so a case can replace single services and keep the recording ones for the
 * rest.
 */
function services(events: string[], over: Partial<StartupServices> = {}): StartupServices {
  return {
    initImageCache: async () => {
      events.push('cache:start');
      await Promise.resolve();
      events.push('cache:end');
    },
    initApiClient: () => {
      events.push('api');
    },
    loadImageConfig: async () => {
      events.push('imgcfg:start');
      await Promise.resolve();
    },
    documentsDirectory: () => {
      events.push('docs');
      return Promise.resolve('/docs');
    },
    initDownloadManager: async (c: DownloadConfig) => {
      events.push('dm:' + JSON.stringify(c));
      // This delay outlasts the other tasks, which makes it visible that the offline step waits
      // for the engine and analytics does not.
      await new Promise((r) => setTimeout(r, 10));
      events.push('dm:end');
    },
    initOfflineVideos: () => {
      events.push('offline');
      return Promise.resolve();
    },
    initAnalytics: () => {
      events.push('analytics');
    },
    ...over,
  };
}

describe('background initialisation', () => {
  let log: MemoryLogSink;
  beforeEach(() => {
    vi.useFakeTimers();
    log = logger.capture();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  const lines = () => log.lines;

  it('starts the five tasks in order, the API client before the first request, offline after the engine', async () => {
    const events: string[] = [];
    const done = runBackgroundInit(services(events));
    // Nothing has been awaited yet: each task runs up to its first wait inside the call itself.
    // The engine's event is not among these four because it first waits for the documents folder.
    expect(events.slice(0, 4)).toEqual(['cache:start', 'api', 'imgcfg:start', 'docs']);
    await vi.runAllTimersAsync();
    await done;
    expect(events).toContain(
      'dm:' +
        JSON.stringify({
          maxConcurrentDownloads: 3,
          connectTimeoutMs: 60000,
          receiveTimeoutMs: 120000,
          downloadPath: '/docs/downloads',
          enableResume: true,
        }),
    );
    // The offline step comes directly after the engine's end, with no event in between.
    expect(events.indexOf('offline')).toBe(events.indexOf('dm:end') + 1);
    expect(events.indexOf('analytics')).toBeLessThan(events.indexOf('dm:end'));
    expect(lines()).toEqual(
      expect.arrayContaining([
        '🔄 后台异步初始化开始...',
        '✅ 下载管理器初始化完成',
        '✅ 友盟统计初始化完成',
        '✅ 所有后台初始化完成',
      ]),
    );
    expect(lines().at(-1)).toBe('✅ 所有后台初始化完成');
  });

  it('logs each failure, skips the offline catalogue when the engine fails, and still completes', async () => {
    const events: string[] = [];
    const done = runBackgroundInit(
      services(events, {
        initImageCache: () => Promise.reject(new Error('no cache')),
        // Throws synchronously while the engine's step rejects; both have to end as a logged
        // warning without stopping the other tasks.
        initApiClient: () => {
          throw new Error('bad base');
        },
        initDownloadManager: () => Promise.reject(new Error('no folder')),
        initAnalytics: () => {
          throw new Error('no sdk');
        },
      }),
    );
    await vi.runAllTimersAsync();
    await done;
    expect(events).not.toContain('offline');
    expect(lines()).toEqual(
      expect.arrayContaining([
        '⚠️ 图片缓存初始化失败: Error: no cache',
        '⚠️ API客户端初始化失败: Error: bad base',
        '✅ 图片配置初始化完成',
        '⚠️ 下载管理器初始化失败: Error: no folder',
        '⚠️ 友盟初始化失败: Error: no sdk',
        '✅ 所有后台初始化完成',
      ]),
    );
  });

  it('attaches the root view first and queues the tasks as a microtask', async () => {
    const events: string[] = [];
    startApp(
      () => events.push('attach'),
      () => services(events),
    );
    // The services are only built inside the queued microtask, so nothing but the attach has
    // happened when `startApp` returns.
    expect(events).toEqual(['attach']);
    expect(lines()).toContain('🚀 快速启动应用...');
    expect(lines().some((l) => l.includes('[PERF] APP启动 完成 - 耗时: '))).toBe(true);
    // One turn is enough, because the start was queued before this continuation.
    await Promise.resolve();
    expect(events[1]).toBe('cache:start');
    // Lets the engine's timer run out before the real timers are restored.
    await vi.runAllTimersAsync();
  });
});
