import { describe, expect, it } from 'vitest';
import { LongPressSpeedManager, shouldHandleLongPress } from './long_press_speed_manager';

function setup(speed = 1.25) {
  let current = speed;
  const calls: string[] = [];
  const m = new LongPressSpeedManager(
    3.0,
    (s) => {
      current = s;
      calls.push('speed ' + s);
    },
    (a) => calls.push('active ' + a),
    () => current,
  );
  return { m, calls };
}

describe('LongPressSpeedManager', () => {
  it('plays at 3.0 during the press and restores the earlier speed after it', () => {
    const { m, calls } = setup();
    m.onLongPressStart();
    m.onLongPressEnd();
    m.onLongPressEnd();
    expect(calls).toEqual(['speed 3', 'active true', 'speed 1.25', 'active false']);
  });

  it('reset during a press ends it; reset when idle does nothing', () => {
    const { m, calls } = setup();
    m.reset();
    expect(calls).toEqual([]);
    m.onLongPressStart();
    m.reset();
    expect(calls.slice(-2)).toEqual(['speed 1.25', 'active false']);
    expect(m.isLongPressing).toBe(false);
  });
});

describe('shouldHandleLongPress', () => {
  it.each([
    [10, true, 800, false],
    [80, true, 800, true],
    [680, true, 800, true],
    [681, true, 800, false],
    [10, false, 800, true],
    [200, true, 800, true],
  ])('y=%s controls=%s window=%s → %s', (y, visible, h, expected) => {
    expect(shouldHandleLongPress(y, visible, h)).toBe(expected);
  });
});
