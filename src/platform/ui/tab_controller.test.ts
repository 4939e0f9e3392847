// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ManualFrameClock } from './frame_clock';
import { TabController } from './tab_controller';

/**
 * Time moves only through clock.advance. Each event stores the index and the changing flag as they
 * were at the notification, so start and end can be told apart later.
 */
function setUp(length = 5, initial = 0) {
  const clock = new ManualFrameClock();
  const c = new TabController(length, initial, clock);
  const events: Array<{ index: number; changing: boolean }> = [];
  const values: number[] = [];
  c.listen(() => events.push({ index: c.index, changing: c.indexIsChanging }));
  c.listenAnimation((v) => values.push(v));
  return { clock, c, events, values };
}

describe('TabController', () => {
  // Columns are length, initial index and expected start: 7 of 5 tabs clamps to 4, −2 to 0, and no
  // tabs gives 0.
  it.each([
    [5, 0, 0],
    [5, 7, 4],
    [5, -2, 0],
    [0, 3, 0],
  ])('with %i tabs and initial index %i starts at %i', (length, initial, expected) => {
    const c = new TabController(length, initial, new ManualFrameClock());
    expect([c.index, c.animationValue]).toEqual([expected, expected]);
  });

  it('a direct index change jumps: one notification, the value whole at once', () => {
    const { c, events, values } = setUp();
    c.index = 3;
    expect(events).toEqual([{ index: 3, changing: false }]);
    expect(values).toEqual([3]);
    expect(c.previousIndex).toBe(0);
    // Selecting the current tab again changes nothing, so the count stays at one.
    c.index = 3;
    expect(events).toHaveLength(1);
  });

  it('animateTo moves the value through fractions in 300 ms, notifying at start and end', () => {
    const { clock, c, events, values } = setUp();
    c.animateTo(2);
    expect(events).toEqual([{ index: 2, changing: true }]);
    clock.advance(150);
    expect(c.animationValue).toBeGreaterThan(0);
    expect(c.animationValue).toBeLessThan(2);
    expect(c.indexIsChanging).toBe(true);
    clock.advance(150);
    expect(c.animationValue).toBe(2);
    expect(events).toEqual([
      { index: 2, changing: true },
      { index: 2, changing: false },
    ]);
    // Every value lies between the two tabs and never goes back.
    const sorted = [...values].sort((a, b) => a - b);
    expect(values).toEqual(sorted);
    // The starting 0 is missing because a value equal to the current one is not announced.
    expect(values.every((v) => v > 0 && v <= 2)).toBe(true);
    expect(clock.pending).toBe(0);
  });

  it('a swipe follows the finger, moves the index once a whole tab away, and settles', () => {
    const { clock, c, events } = setUp();
    c.dragTo(0.4);
    expect([c.index, c.animationValue, c.offset]).toEqual([0, 0.4, 0.4]);
    expect(events).toHaveLength(0);
    // 1.2 is a whole tab or more from index 0, so the index takes the floor, 1.
    c.dragTo(1.2);
    expect(c.index).toBe(1);
    expect(events).toEqual([{ index: 1, changing: false }]);
    // Clamped to 0, exactly one tab from index 1, which is enough to move the index back.
    c.dragTo(-3);
    expect(c.animationValue).toBe(0);
    expect(c.index).toBe(0);
    c.dragTo(0.7);
    // The glide covers 0.3 of a tab, raised to the 0.35 minimum: 300 × 0.35 = 105 ms, well within
    // the 400 advanced.
    c.settleTo(1);
    clock.advance(400);
    expect([c.index, c.animationValue]).toEqual([1, 1]);
    expect(events.at(-1)).toEqual({ index: 1, changing: false });
  });

  it('a swipe let go short of half way glides back without an index change', () => {
    const { clock, c, events } = setUp(3, 1);
    // Only 0.3 from index 1, so the index stays; settling on that same index then has nothing to
    // notify.
    c.dragTo(1.3);
    c.settleTo(1);
    clock.advance(400);
    expect([c.index, c.animationValue]).toEqual([1, 1]);
    expect(events).toHaveLength(0);
  });

  it('grabbing gliding pages stops them where they are', () => {
    const { clock, c } = setUp();
    c.animateTo(4);
    // A third of the way through the 300 ms, so the value is still between tabs.
    clock.advance(100);
    const v = c.animationValue;
    c.stop();
    expect(c.indexIsChanging).toBe(false);
    clock.advance(500);
    expect(c.animationValue).toBe(v);
  });

  it('clamps taps beyond the tabs and stops notifying once disposed', () => {
    const { clock, c, events } = setUp(3);
    c.animateTo(9);
    clock.advance(300);
    expect(c.index).toBe(2);
    c.dispose();
    // The broadcasts are closed by now, so this change reaches no listener. The filter below drops
    // the start event of animateTo, leaving just its end at tab 2, clamped from 9.
    c.index = 0;
    expect(events.filter((e) => !e.changing).map((e) => e.index)).toEqual([2]);
  });
});
