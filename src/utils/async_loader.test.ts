/*
 * Checks the timing of the two loading waves and how a wave treats a failing task. Fake timers
 * drive the 500 ms delay, and the asynchronous advance also lets promise callbacks run between
 * timers. The order arrays and the captured log show what ran and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncLoader } from './async_loader';
import { logger, type MemoryLogSink } from '../base/logger';

describe('AsyncLoader', () => {
  let log: MemoryLogSink;
  beforeEach(() => {
    vi.useFakeTimers();
    log = logger.capture();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const lines = () => log.lines;

  it('starts the critical wave after the current work and the deferred wave 500 ms later', async () => {
    const order: string[] = [];
    AsyncLoader.initPageWithOptimization([async () => order.push('tabs')], [async () => order.push('hot words')]);
    // Runs before the critical task, which is queued as a microtask and so waits for the current
    // code to end.
    order.push('sync');
    // Advancing by 0 ms fires no 500 ms timer but lets the queued microtasks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['sync', 'tabs']);
    // Stops at 499 ms, so the next single millisecond reaches the deferred wave.
    await vi.advanceTimersByTimeAsync(499);
    expect(order).toEqual(['sync', 'tabs']);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['sync', 'tabs', 'hot words']);
    expect(lines()).toEqual([
      '🔄 [搜索页面-关键任务] 开始执行 1 个后台任务...',
      '✅ [搜索页面-关键任务] 所有后台任务完成',
      '🔄 [搜索页面-延迟任务] 开始执行 1 个后台任务...',
      '✅ [搜索页面-延迟任务] 所有后台任务完成',
    ]);
  });

  it('runs only the deferred wave when the critical list is empty, and nothing for two empty lists', async () => {
    AsyncLoader.initPageWithOptimization([], []);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lines()).toEqual([]);
    const task = vi.fn(async () => {});
    AsyncLoader.initPageWithOptimization([], [task]);
    await vi.advanceTimersByTimeAsync(499);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('starts the deferred wave while slow critical tasks still run', async () => {
    const order: string[] = [];
    // Its 800 ms timer starts with the critical wave, at time 0.
    const slow = () => new Promise<void>((r) => setTimeout(() => (order.push('slow done'), r()), 800));
    AsyncLoader.initPageWithOptimization([slow], [async () => order.push('deferred')]);
    // The deferred wave runs at 500 ms and the slow task ends at 800 ms, which gives the order
    // below.
    await vi.advanceTimersByTimeAsync(800);
    expect(order).toEqual(['deferred', 'slow done']);
  });

  it('lets one failing task neither stop the others nor fail the wave', async () => {
    const other = vi.fn(async () => {});
    // The rejecting task comes first, so the second one proves that the wave goes on. The await
    // would throw if the failure reached the caller.
    await AsyncLoader.executeInBackground([async () => Promise.reject(new Error('boom')), other], 'x');
    expect(other).toHaveBeenCalled();
    expect(lines()).toContain('⚠️ 后台任务执行失败: Error: boom');
    expect(lines()).toContain('✅ [x] 所有后台任务完成');
  });
});
