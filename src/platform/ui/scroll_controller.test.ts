// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { scrollToTop, watchBackToTop } from './back_to_top_button';
import { ManualFrameClock } from './frame_clock';
import { listenLoadMore } from './load_more';
import { ScrollController, type ScrollTarget } from './scroll_controller';
import { backToTopShown, nearEnd } from './scroll_rules';

class FakeList implements ScrollTarget {
  scrollTop = 0;
  scrollLeft = 0;
  scrollWidth = 400;
  clientWidth = 400;
  constructor(
    public scrollHeight = 2000,
    public clientHeight = 800,
  ) {}
}

function setUp(height = 2000) {
  const clock = new ManualFrameClock();
  const c = new ScrollController('vertical', clock);
  const el = new FakeList(height);
  c.attach(el);
  // Writing scrollTop alone tells the controller nothing, so the report must follow it; without it
  // listeners stay silent and the remembered offset goes stale.
  const scrollTo = (y: number) => {
    el.scrollTop = y;
    c.notifyScrolled();
  };
  return { clock, c, el, scrollTo };
}

describe('scroll rules', () => {
  // The limit itself counts as near: 1200 − 100 = 1100 passes, 1099 does not. A list that cannot
  // scroll is near its end at offset 0, since 0 >= −100.
  it.each([
    // offset, max, extent, near
    [1099, 1200, 100, false],
    [1100, 1200, 100, true],
    [1000, 1200, 200, true],
    [999, 1200, 200, false],
    [0, 0, 100, true],
  ])('offset %i of %i within %i px of the end: %s', (offset, max, extent, near) => {
    expect(nearEnd({ offset, maxScrollExtent: max, viewport: 800 }, extent)).toBe(near);
  });

  it.each([
    [200, false],
    [201, true],
  ])('back-to-top at offset %i: %s', (offset, shown) => {
    expect(backToTopShown({ offset, maxScrollExtent: 5000, viewport: 800 })).toBe(shown);
  });
});

describe('ScrollController', () => {
  it('asks for more on every change near the end, at the list’s own distance', () => {
    const { c, scrollTo } = setUp();
    const calls: string[] = [];
    listenLoadMore(c, () => calls.push('browse'));
    listenLoadMore(c, () => calls.push('personal'), 200);
    // The largest offset is 1200, so 1000 reaches the 200 px limit but not the default one at
    // 1100. From 1100 on, each further change calls both listeners again.
    scrollTo(1000);
    expect(calls).toEqual(['personal']);
    scrollTo(1100);
    scrollTo(1150);
    expect(calls).toEqual(['personal', 'browse', 'personal', 'browse', 'personal']);
  });

  it('reports the back-to-top flag only when it flips, throttled when asked', () => {
    const { c, scrollTo } = setUp();
    const flips: boolean[] = [];
    let now = 0;
    watchBackToTop(c, (s) => flips.push(s), { throttleMs: 15, now: () => now });
    scrollTo(300);
    now = 5;
    scrollTo(100); // within 15 ms of the last check: not read
    // The last check was at 0, so at 30 the position is read again: 150 is not beyond 200 and
    // turns the flag off, then 250 turns it on.
    now = 30;
    scrollTo(150);
    now = 60;
    scrollTo(250);
    expect(flips).toEqual([true, false, true]);
  });

  it('scrolls to the top in 500 ms and keeps the offset across a detach', () => {
    const { clock, c, el, scrollTo } = setUp();
    scrollTo(900);
    let done = false;
    void scrollToTop(c).then(() => (done = true));
    clock.advance(250);
    expect(el.scrollTop).toBeGreaterThan(0);
    expect(el.scrollTop).toBeLessThan(900);
    clock.advance(260);
    expect(el.scrollTop).toBe(0);
    // The promise callback that sets done runs as a microtask, so it is checked one turn later,
    // not straight after the clock moves.
    return Promise.resolve().then(() => {
      expect(done).toBe(true);
      scrollTo(640);
      // Detaching stores 640 in the controller, and attaching writes it to the new list, which
      // itself starts at 0.
      c.detach(el);
      expect(c.offset).toBe(640);
      const again = new FakeList();
      c.attach(again);
      expect(again.scrollTop).toBe(640);
    });
  });

  it('keeps animated moves inside the list and ignores positions read while hidden', () => {
    const { clock, c, el, scrollTo } = setUp(1000);
    // The list can scroll 1000 − 800 = 200, so the target 5000 is cut to 200 before the move
    // starts.
    void c.animateTo(5000, 300);
    clock.advance(300);
    expect(el.scrollTop).toBe(200);
    // With both client sizes at 0 the report is dropped, so the remembered offset stays 200
    // although scrollTop reads 0; restore then writes 200 back.
    el.clientHeight = 0;
    el.scrollWidth = 0;
    el.clientWidth = 0;
    el.scrollTop = 0;
    c.notifyScrolled();
    el.clientHeight = 800;
    el.clientWidth = 400;
    c.restore();
    expect(el.scrollTop).toBe(200);
    scrollTo(50);
    expect(c.offset).toBe(50);
  });
});
