/*
 * Tests the status bar's state with a memory battery, a Broadcast in place of the network utility
 * and a clock held by fake timers. The first reads arrive through promises, so each test mounts
 * the state and flushes before looking at it; later changes are pushed in through the battery, the
 * broadcast or the clock. The table at the end checks the battery glyph on both sides of its
 * limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBattery, battery } from '../../platform/battery';
import { Broadcast } from '../../base/broadcast';
import {
  batteryGlyph,
  setStatusBarNetworkSource,
  VideoStatusBarState,
  type StatusBarNetworkType,
} from './video_status_bar_state';
import { logger, type MemoryLogSink } from '../../base/logger';
import { mounted } from '../../../test/mounted';

let logged: MemoryLogSink;

let bat: MemoryBattery;
let net: Broadcast<StatusBarNetworkType>;

beforeEach(() => {
  vi.useFakeTimers();
  // Half past the minute, so that 30 s later the clock has to show the next one; months count from
  // 0, so this is January.
  vi.setSystemTime(new Date(2026, 0, 1, 9, 5, 30));
  bat = new MemoryBattery();
  battery.install(bat);
  net = new Broadcast();
  setStatusBarNetworkSource({
    getCurrentNetworkType: () => Promise.resolve('none'),
    onNetworkChanged: (l) => net.listen(l),
  });
  logged = logger.capture();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function flush() {
  // The first reads wait for one promise after another, so a single turn is not enough; fake
  // timers do not hold promises back.
  for (let i = 0; i < 6; i++) await Promise.resolve();
}

describe('VideoStatusBarState', () => {
  it('reads level, connection and clock, and follows their changes', async () => {
    bat.level = 55;
    const s = mounted(new VideoStatusBarState());
    await flush();
    expect([s.batteryLevel, s.networkType, s.currentTime]).toEqual([55, 'none', '09:05']);
    net.add('wifi');
    expect(s.networkType).toBe('wifi');
    bat.level = 40;
    // The event carries a charging state and no level, so the state has to read the level again,
    // hence the flush.
    bat.emit('discharging');
    await flush();
    expect(s.batteryLevel).toBe(40);
    vi.advanceTimersByTime(30_000);
    expect(s.currentTime).toBe('09:06');
    s.dispose();
  });

  it('keeps 100 when the level cannot be read, and stops after disposal', async () => {
    // Only the battery read fails; 100 is the value the state starts with.
    bat.fail = new Error('no battery');
    const s = mounted(new VideoStatusBarState());
    await flush();
    expect(s.batteryLevel).toBe(100);
    expect(logged.lines).toContainEqual('Failed to get battery level: Error: no battery');
    s.dispose();
    net.add('wifi');
    // The broadcast came after disposal, so the earlier value stays.
    expect(s.networkType).toBe('none');
    expect(net.hasListeners).toBe(false);
  });

  it.each([
    [10, 'batteryEmpty', true],
    [20, 'battery25', true],
    [21, 'battery25', false],
    [75, 'battery75', false],
    [76, 'batteryFull', false],
  ])('level %s shows %s (red %s)', (level, glyph, red) => {
    expect(batteryGlyph(level)).toEqual({ glyph, red });
  });
});
