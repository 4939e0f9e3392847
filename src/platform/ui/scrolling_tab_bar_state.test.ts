// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../base/logger';
import { MemoryScreenMetrics, screenMetrics } from '../screen_metrics';
import { ManualFrameClock } from './frame_clock';
import { ScrollController } from './scroll_controller';
import { centredTabTarget, leftAlignedTabTarget, ScrollingTabBarState } from './scrolling_tab_bar_state';
import { TabController } from './tab_controller';

function setUp(labels = 10, rowWidth = 400, contentWidth = 1000, scrollTarget = leftAlignedTabTarget) {
  const clock = new ManualFrameClock();
  // The tab controller and the row share this clock, so one advance drives both the tab change and
  // the row's move. The delay after a tap runs on vitest's fake timers instead and has to be
  // advanced separately, before the clock.
  const controller = new TabController(labels, 0, clock);
  const row = new ScrollController('horizontal', clock);
  const el = {
    scrollTop: 0,
    scrollLeft: 0,
    scrollHeight: 44,
    clientHeight: 44,
    scrollWidth: contentWidth,
    clientWidth: rowWidth,
  };
  row.attach(el);
  const taps: number[] = [];
  const s = new ScrollingTabBarState(
    {
      controller,
      labels: Array.from({ length: labels }, (_, i) => `分类${i}`),
      onTap: (i) => {
        taps.push(i);
        controller.index = i;
      },
      scrollTarget,
    },
    row,
  );
  s.mount();
  return { clock, controller, el, s, taps };
}

describe('scroll targets', () => {
  // From label 3 on, the listed targets grow by 80 per label: 140, 220, then 380 two labels later.
  // Labels 0 and 2 stay at the row's start.
  it.each([
    [0, 0],
    [2, 0],
    [3, 140],
    [4, 220],
    [6, 380],
  ])('left-aligned: label %i scrolls to %i', (i, x) => expect(leftAlignedTabTarget(i, 400)).toBe(x));

  // Label 5 gives 5 × 88 + 44 − 200 = 284, its middle less half the row. Label 0 gives 44 − 200 =
  // −156, which the row's controller later raises to 0.
  it.each([
    [5, 400, 284],
    [0, 400, -156],
  ])('centred: label %i on a %i wide row scrolls to %i (before clamping)', (i, w, x) =>
    expect(centredTabTarget(88)(i, w)).toBe(x),
  );
});

describe('ScrollingTabBarState', () => {
  // Fake timers have to be in place before a tap starts its delay, and the screen metrics before a
  // centred target reads the width.
  beforeEach(() => {
    screenMetrics.install(new MemoryScreenMetrics());
    vi.useFakeTimers();
    logger.silence();
  });
  afterEach(() => vi.useRealTimers());

  it('selectedness follows the fractional animation value', () => {
    const { controller, s } = setUp();
    // Selectedness is 1 less the distance to the animation value, never below 0: label 2 is 1.75
    // away and gets 0.
    controller.dragTo(0.25);
    expect([s.selectedness(0), s.selectedness(1), s.selectedness(2)]).toEqual([0.75, 0.25, 0]);
  });

  it('a tap selects and 100 ms later scrolls the row to the label, limited to the row', () => {
    const { clock, el, s, taps } = setUp();
    s.tap(4);
    expect(taps).toEqual([4]);
    // The direct index change itself already scrolls (the change has ended at once).
    clock.advance(300);
    expect(el.scrollLeft).toBe(220);
    // Put back to 0 so that the delayed scroll can be told apart from the first one; otherwise the
    // row would already be at 220 and the second move would change nothing.
    el.scrollLeft = 0;
    vi.advanceTimersByTime(99);
    clock.advance(300);
    expect(el.scrollLeft).toBe(0);
    vi.advanceTimersByTime(1);
    clock.advance(300);
    expect(el.scrollLeft).toBe(220);
    // Label 9 stops at 600, the row's largest offset (1000 − 400).
    s.tap(9);
    vi.advanceTimersByTime(100);
    clock.advance(300);
    expect(el.scrollLeft).toBe(600);
    s.tap(1);
    vi.advanceTimersByTime(100);
    clock.advance(300);
    expect(el.scrollLeft).toBe(0);
  });

  it('a centred row takes the screen width, not its own narrower one', () => {
    // The ranking bar: a 400 wide screen, the row 368 wide inside its 16 px paddings.
    expect(screenMetrics.get().size().width).toBe(400);
    // The two widths give different answers: 284 from the screen's 400, but 440 + 44 − 184 = 300
    // from the row's own 368. The largest offset is 632, so clamping does not hide the difference.
    const { clock, el, s } = setUp(10, 368, 1000, centredTabTarget(88));
    s.tap(5);
    vi.advanceTimersByTime(100);
    clock.advance(300);
    expect(el.scrollLeft).toBe(284);
    s.tap(0);
    vi.advanceTimersByTime(100);
    clock.advance(300);
    expect(el.scrollLeft).toBe(0);
  });

  it('an animated change scrolls only once it has ended', () => {
    const { clock, controller, el } = setUp();
    controller.animateTo(5);
    clock.advance(150);
    expect(el.scrollLeft).toBe(0);
    // This covers the rest of the tab change and then the row's own move, which starts only after
    // it.
    clock.advance(150 + 320);
    expect(el.scrollLeft).toBe(300);
  });

  it('does nothing after dispose, and logs a failing target', () => {
    const { clock, controller, el, s } = setUp();
    s.dispose();
    controller.index = 6;
    clock.advance(300);
    expect(el.scrollLeft).toBe(0);
    const lines = logger.capture();
    const row = new ScrollController('horizontal', clock);
    // The row gets a copy of the element, so its moves cannot touch the one checked above.
    row.attach({ ...el });
    const broken = new ScrollingTabBarState(
      {
        controller: new TabController(1, 0, clock),
        labels: ['a'],
        onTap: () => undefined,
        scrollTarget: () => {
          throw new Error('boom');
        },
      },
      row,
    );
    broken.mount();
    broken.scrollToSelectedTab();
    // The error thrown by the target ends up as a log line and does not reach the caller of
    // scrollToSelectedTab.
    expect(lines.lines).toEqual(['Tab滚动异常: Error: boom']);
  });
});
