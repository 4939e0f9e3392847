/** Measures labelled spans of the run (the app start) and logs them. */
import { log } from '../base/logger';
import { monotonicClock } from '../platform/monotonic_clock';
import { singleton } from '../base/singleton';

const slot = singleton(() => new PerformanceMonitor());

export class PerformanceMonitor {
  readonly startTimes = new Map<string, number>();
  readonly durations = new Map<string, number>();

  static get instance(): PerformanceMonitor {
    return slot.get();
  }

  /**
   * Starting a label again before its end overwrites the earlier start, so the span is measured
   * from the latest one.
   */
  markStart(label: string): void {
    this.startTimes.set(label + '_start', monotonicClock.get().now());
    log(`⏱️ [PERF] ${label} 开始`);
  }

  markEnd(label: string): void {
    const key = label + '_start';
    const start = this.startTimes.get(key);
    if (start === undefined) return;
    // Cuts to whole microseconds, then to whole milliseconds: 99.9 becomes 99900 and then 99.
    const ms = Math.trunc(Math.trunc((monotonicClock.get().now() - start) * 1000) / 1000);
    this.durations.set(label, ms);
    log(`${PerformanceMonitor.statusMark(ms)} [PERF] ${label} 完成 - 耗时: ${ms}ms`);
    // Without the removal a second end would measure again from the old start and overwrite the
    // duration.
    this.startTimes.delete(key);
  }

  /**
   * Each limit belongs to the slower band, and the value is already cut to whole milliseconds: 99
   * gives the first mark, 100 the second.
   */
  static statusMark(ms: number): string {
    if (ms < 100) return '⚡';
    if (ms < 500) return '✅';
    if (ms < 1000) return '⚠️';
    return '🔴';
  }
}
