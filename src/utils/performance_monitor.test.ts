/*
 * Measures spans on a hand-set monotonic clock and checks the stored duration, the log line and
 * the cleanup of the start time. The clock is moved between start and end by assigning its value,
 * so elapsed times are exact and fractions can be tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PerformanceMonitor } from './performance_monitor';
import { logger, type MemoryLogSink } from '../base/logger';
import { MemoryMonotonicClock, monotonicClock } from '../platform/monotonic_clock';

describe('PerformanceMonitor', () => {
  let clock: MemoryMonotonicClock;
  let log: MemoryLogSink;
  beforeEach(() => {
    clock = new MemoryMonotonicClock();
    monotonicClock.install(clock);
    log = logger.capture();
  });
  afterEach(() => vi.restoreAllMocks());

  // The values sit at the edges of the marks. 99.9 ms is cut to 99, not rounded to 100, and so
  // still gets the fastest mark.
  it.each([
    [99.9, '⚡', 99],
    [100, '✅', 100],
    [500, '⚠️', 500],
    [1000, '🔴', 1000],
  ])('after %s ms marks %s and stores whole ms', (elapsed, mark, stored) => {
    const m = PerformanceMonitor.instance;
    clock.ms = 10;
    m.markStart('APP启动');
    expect(m.startTimes.has('APP启动_start')).toBe(true);
    clock.ms = 10 + elapsed;
    m.markEnd('APP启动');
    expect(m.durations.get('APP启动')).toBe(stored);
    expect(log.lines.at(-1)).toEqual(`${mark} [PERF] APP启动 完成 - 耗时: ${stored}ms`);
    expect(m.startTimes.has('APP启动_start')).toBe(false);
  });

  it('ignores an end without a start, and a second end', () => {
    const m = PerformanceMonitor.instance;
    m.markEnd('never');
    expect(m.durations.has('never')).toBe(false);
    clock.ms = 0;
    m.markStart('x');
    clock.ms = 5;
    m.markEnd('x');
    // Clearing the log first means an empty log proves the second end wrote nothing; the duration
    // stays 5 and does not become 50.
    log.clear();
    clock.ms = 50;
    m.markEnd('x');
    expect(log.lines).toEqual([]);
    expect(m.durations.get('x')).toBe(5);
  });
});
