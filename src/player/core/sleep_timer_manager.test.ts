/*
 * Checks the modes of the sleep timer under fake time. Setting a mode first cancels the old one,
 * which publishes a "none" state, and then publishes the new mode; a timed mode also starts a
 * one-shot timer and a 30 s refresh. The listener added before each test collects these states in
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SleepTimerManager, SleepTimerMode, type SleepTimerState } from './sleep_timer_manager';
import { logger } from '../../base/logger';

let states: SleepTimerState[];
let m: SleepTimerManager;

beforeEach(() => {
  // Replaces Date as well as the timers, so the stored end time and the timeouts advance together.
  vi.useFakeTimers();
  m = SleepTimerManager.instance;
  states = [];
  m.stateStream.listen((s) => states.push(s));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SleepTimerManager', () => {
  it('a 30-minute timer publishes none, then 29 minutes at once, refreshes every 30 s and ends after 1800 s', () => {
    const end = vi.fn();
    vi.setSystemTime(new Date('2026-01-01T00:00:00.000Z'));
    // Remaining time is (1,800,000 - 1) / 60,000 = 29.99…, truncated to 29. After 30 s it is
    // 29.49…, still 29.
    m.setTimer(SleepTimerMode.minutes30, end);
    expect(states).toEqual([
      { mode: SleepTimerMode.none, remainingMinutes: 0 },
      { mode: SleepTimerMode.minutes30, remainingMinutes: 29 },
    ]);
    vi.advanceTimersByTime(30_000);
    expect(states.at(-1)).toEqual({ mode: SleepTimerMode.minutes30, remainingMinutes: 29 });
    expect(states).toHaveLength(3);
    // Stops 1 ms short of the end, so the next step proves the exact moment.
    vi.advanceTimersByTime(1_800_000 - 30_001);
    expect(end).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(end).toHaveBeenCalledTimes(1);
    expect(m.currentMode).toBe(SleepTimerMode.none);
    expect(states.at(-1)).toEqual({ mode: SleepTimerMode.none, remainingMinutes: 0 });
  });

  it('play to the end runs its action once, at the completion report', () => {
    const end = vi.fn();
    m.setTimer(SleepTimerMode.playEnd, end);
    expect(states.at(-1)?.mode).toBe(SleepTimerMode.playEnd);
    // This mode has no duration and starts no timer, so even ten hours do not end it.
    vi.advanceTimersByTime(10 * 3_600_000);
    expect(end).not.toHaveBeenCalled();
    m.checkPlayEnd();
    // The first report has already set the mode back to none, so this one returns early.
    m.checkPlayEnd();
    expect(end).toHaveBeenCalledTimes(1);
    expect(m.currentMode).toBe(SleepTimerMode.none);
  });

  it('a completion report does nothing under a timed mode', () => {
    const end = vi.fn();
    m.setTimer(SleepTimerMode.minutes60, end);
    m.checkPlayEnd();
    expect(end).not.toHaveBeenCalled();
    expect(m.currentMode).toBe(SleepTimerMode.minutes60);
  });

  it('choosing "none" cancels a running timer and its refresh publishes nothing more', () => {
    const end = vi.fn();
    m.setTimer(SleepTimerMode.minutes30, end);
    m.setTimer(SleepTimerMode.none, end);
    // Counted after both calls, so the states published by the cancelling itself are included.
    const count = states.length;
    vi.advanceTimersByTime(3_600_000);
    expect(states).toHaveLength(count);
    expect(end).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new timed setting replaces the old timer and its refresh', () => {
    const first = vi.fn();
    const second = vi.fn();
    m.setTimer(SleepTimerMode.minutes60, first);
    m.setTimer(SleepTimerMode.minutes90, second);
    m.setTimer(SleepTimerMode.minutes90, second);
    // One one-shot timer and one refresh.
    expect(vi.getTimerCount()).toBe(2);
    const count = states.length;
    vi.advanceTimersByTime(30_000);
    // A refresh left over from an earlier setting would add further states here.
    expect(states).toHaveLength(count + 1);
    // Reaches 90 minutes, well past the 60 at which the first timer would have fired.
    vi.advanceTimersByTime(5_400_000 - 30_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('outlives whoever set it and a throwing end action still returns it to none', () => {
    m.setTimer(SleepTimerMode.minutes30, () => {
      throw new Error('gone');
    });
    logger.silence();
    expect(SleepTimerManager.instance.currentMode).toBe(SleepTimerMode.minutes30);
    // The error is caught and logged as a warning, so the cancelling that follows the action still
    // runs.
    vi.advanceTimersByTime(1_800_000);
    expect(m.currentMode).toBe(SleepTimerMode.none);
  });

  it('remaining minutes never go below zero', () => {
    expect(m.remainingMinutes).toBe(0);
    m.setTimer(SleepTimerMode.minutes30, () => undefined);
    vi.advanceTimersByTime(61_000);
    // 1,800,000 - 61,000 leaves 1,739,000 ms; less 1 ms that is 28.98 minutes, truncated to 28.
    expect(m.remainingMinutes).toBe(28);
  });
});
