/** A unit of a page's loading work. */
import { log, logWarn } from '../base/logger';

export type LoadTask = () => Promise<unknown>;

const deferredDelayMs = 500;

/** Starts a page's loading in two waves: critical tasks at once, deferred ones 500 ms later. */
export class AsyncLoader {
  /** Returns at once; nothing waits for either wave. */
  static initPageWithOptimization(criticalTasks: readonly LoadTask[], deferredTasks: readonly LoadTask[]): void {
    if (criticalTasks.length > 0) {
      queueMicrotask(() => {
        void AsyncLoader.executeInBackground(criticalTasks, '搜索页面-关键任务');
      });
    }
    if (deferredTasks.length > 0) {
      setTimeout(() => {
        void AsyncLoader.executeInBackground(deferredTasks, '搜索页面-延迟任务');
      }, deferredDelayMs);
    }
  }

  /** Starts every task at once and completes when all have ended; a failure is only logged. */
  static async executeInBackground(tasks: readonly LoadTask[], label: string): Promise<void> {
    log(`🔄 [${label}] 开始执行 ${tasks.length} 个后台任务...`);
    await Promise.all(tasks.map((t) => AsyncLoader._safeExecute(t)));
    log(`✅ [${label}] 所有后台任务完成`);
  }

  private static async _safeExecute(task: LoadTask): Promise<void> {
    try {
      await task();
    } catch (e) {
      logWarn('⚠️ 后台任务执行失败: ' + String(e));
    }
  }
}
