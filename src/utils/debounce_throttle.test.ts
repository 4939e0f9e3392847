/*
 * Checks the keyed debounce on a fake clock: which of several calls runs, when it runs, and when
 * its key is forgotten. The timers sit in a static map shared by all tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebounceThrottle } from './debounce_throttle';

describe('DebounceThrottle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Empties the shared map while the fake timers are still installed, so no key leaks into the
    // next test.
    DebounceThrottle.cancelAllDebounce();
    vi.useRealTimers();
  });

  it('runs only the last of calls closer than the delay, the delay after it', () => {
    const ran: string[] = [];
    const at: number[] = [];
    const start = Date.now();
    const call = (name: string) =>
      DebounceThrottle.debounce('loadEpisode', () => (ran.push(name), at.push(Date.now() - start)), 100);
    call('first');
    vi.advanceTimersByTime(50);
    call('second');
    vi.advanceTimersByTime(70);
    call('third');
    // The calls came at 0, 50 and 120 ms, and each one restarted the 100 ms wait. This stops at
    // 219 ms; the action is due at 220.
    vi.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['third']);
    expect(at).toEqual([220]);
    expect(DebounceThrottle.pendingCount).toBe(0);
  });

  it('keeps keys apart', () => {
    const ran: string[] = [];
    DebounceThrottle.debounce('a', () => ran.push('a'), 100);
    DebounceThrottle.debounce('b', () => ran.push('b'), 100);
    vi.advanceTimersByTime(100);
    expect(ran.sort()).toEqual(['a', 'b']);
  });

  it('runs no pending action after cancelAllDebounce', () => {
    const action = vi.fn();
    DebounceThrottle.debounce('loadEpisode', action, 100);
    DebounceThrottle.cancelAllDebounce();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
    expect(DebounceThrottle.pendingCount).toBe(0);
  });

  it('forgets the key even when the action throws', () => {
    DebounceThrottle.debounce(
      'k',
      () => {
        throw new Error('boom');
      },
      10,
    );
    // The error surfaces from the clock advance, because the timer callback has no catch; its
    // finally block has already removed the key.
    expect(() => vi.advanceTimersByTime(10)).toThrow('boom');
    expect(DebounceThrottle.pendingCount).toBe(0);
  });
});
