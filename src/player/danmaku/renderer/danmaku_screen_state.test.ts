/*
 * Checks DanmakuScreenState against an in-memory canvas, surfaces and frame clock, with fake
 * timers standing in for real time. Each test builds a screen, adds texts, moves time forward and
 * then reads the screen's lists and tick or what the surfaces recorded. The pixel values follow
 * from the memory canvas's fixed text metrics and the 400 by 100 view that makeScreen uses by
 * default, so changing either shifts most expectations.
 */
import {
  danmakuCanvas,
  frameClock,
  MemoryDanmakuCanvas,
  MemoryDanmakuSurface,
  MemoryFrameClock,
} from '../../../platform/danmaku_canvas';
import { DanmakuScreenState } from './danmaku_screen_state';
import { DanmakuContentItem } from './models/danmaku_content_item';
import { DanmakuOption } from './models/danmaku_option';

// The memory canvas: a character is one font size wide, a line 1.25 font sizes high (16 → 20).
let clock: MemoryFrameClock;
let canvas: MemoryDanmakuCanvas;

/**
 * Only the values the tests vary can be overridden. The defaults give 20 px lines and a 10 s
 * crossing, on which the worked numbers below rest.
 */
function option(over: Partial<{ duration: number; area: number; fontSize: number; opacity: number }> = {}) {
  return new DanmakuOption(
    over.fontSize ?? 16,
    5,
    over.area ?? 1,
    over.duration ?? 10,
    over.opacity ?? 1,
    false,
    false,
    false,
    2,
  );
}

/**
 * setSize does the layout that creates the tracks; before it the view is 0 by 0 and every text
 * would be dropped. The static surface is not returned, so tests that look at it build their own
 * screen.
 */
function makeScreen(width = 400, height = 100, opt = option()) {
  const screen = new DanmakuScreenState(opt, () => {});
  const scroll = new MemoryDanmakuSurface();
  const still = new MemoryDanmakuSurface();
  screen.attachSurfaces(scroll, still);
  screen.setSize(width, height);
  return { screen, scroll };
}

const text = (t: string) => new DanmakuContentItem(t, 0xffffff);

// The screen's constructor fetches its clock and canvas from these two holders, so both must be
// installed before a test creates a screen. Fresh ones per test keep recorded sprites and pending
// frames apart.
beforeEach(() => {
  vi.useFakeTimers();
  clock = new MemoryFrameClock();
  frameClock.install(clock);
  canvas = new MemoryDanmakuCanvas();
  danmakuCanvas.install(canvas);
});
afterEach(() => vi.useRealTimers());

describe('tracks', () => {
  // The count is floor(height * area / 20) - 1, never below 0. Height 100 with area 0.5 gives
  // floor(2.5) - 1 = 1, and height 39 gives 1 - 1 = 0.
  it.each([
    [100, 1, 4],
    [100, 0.5, 1],
    [40, 1, 1],
    [39, 1, 0],
    [20, 1, 0],
  ])('height %s with area %s gives %s tracks', (height, area, count) => {
    const { screen } = makeScreen(400, height, option({ area }));
    expect(screen.trackCount).toBe(count);
    expect(screen.trackPositions).toEqual(Array.from({ length: count }, (_, i) => i * 20));
  });

  it('drops every danmaku when there is no track', () => {
    const { screen } = makeScreen(400, 39);
    screen.addDanmaku(text('a'));
    expect(screen.scrollList).toHaveLength(0);
    // Nothing laid out that nobody would ever give back.
    expect(canvas.spritesMade).toHaveLength(0);
  });

  it('places the first danmaku at the very top, at the right border', () => {
    const { screen } = makeScreen();
    screen.addDanmaku(text('ab'));
    expect(screen.scrollList[0]).toMatchObject({ x: 400, y: 0, width: 32 });
  });

  // Equal widths move at equal speed, so only the entry check matters here: the first text's right
  // edge starts at 464, beyond the border at 400, which sends the second text to y 20.
  it('tries the next track while the last text has not fully entered', () => {
    const { screen } = makeScreen();
    screen.addDanmaku(text('aaaa'));
    screen.addDanmaku(text('aaaa'));
    expect(screen.scrollList.map((i) => i.y)).toEqual([0, 20]);
    // 64 px at (400 + 64) px per 10 s: fully entered after about 1.4 s.
    vi.advanceTimersByTime(1500);
    screen.addDanmaku(text('aaaa'));
    expect(screen.scrollList.map((i) => i.y)).toEqual([0, 20, 0]);
  });

  it('refuses a wider text behind a narrower one until it cannot catch up', () => {
    const { screen } = makeScreen();
    screen.addDanmaku(text('a'));
    vi.advanceTimersByTime(1000);
    // After 1 s the narrow text has covered about 41.6 of its 416 px, leaving 0.9 of its time. A
    // 160 px text reaches the left border after 400 / 560 = 0.71 of its own, so it would catch up.
    expect(screen.trackAccepts(0, 16 * 10)).toBe(false);
    expect(screen.trackAccepts(0, 16)).toBe(true);
    // At 7 s only about 0.3 of the narrow text's time is left, less than 0.71, so the wide text is
    // now let in.
    vi.advanceTimersByTime(6000);
    expect(screen.trackAccepts(0, 16 * 10)).toBe(true);
  });
});

describe('clock and movement', () => {
  it('moves a text left by width + view width per duration and stops drawing it past the left border', () => {
    const { screen, scroll } = makeScreen(400, 100, option({ duration: 10 }));
    screen.addDanmaku(text('aaaaa')); // 80 wide
    vi.advanceTimersByTime(5000);
    // Half of the 480 px path is done after 5 s. The precision of -1 allows almost 5 px, which
    // absorbs the time since the last frame.
    expect(screen.scrollList[0]?.x).toBeCloseTo(400 - 240, -1);
    expect(scroll.drawn).toHaveLength(1);
    vi.advanceTimersByTime(5200);
    expect(scroll.drawn).toHaveLength(0);
  });

  it('hands each text its speed and the time its positions hold for, so that it can be moved on to a later frame', () => {
    const { screen, scroll } = makeScreen(400, 100, option({ duration: 10 }));
    screen.addDanmaku(text('aaaaa')); // 80 wide: (400 + 80) px per 10 s
    vi.advanceTimersByTime(1000);
    const [first] = scroll.drawn;
    const at = scroll.flushedAt.at(-1) ?? NaN;
    expect(first?.speed).toBeCloseTo(-0.048, 6);
    vi.advanceTimersByTime(500);
    const later = scroll.flushedAt.at(-1) ?? NaN;
    expect(later - at).toBeGreaterThan(400);
    // Moved on by its speed, the text lands where the later frame draws it.
    expect((first?.x ?? 0) + (first?.speed ?? 0) * (later - at)).toBeCloseTo(scroll.drawn[0]?.x ?? NaN, 6);
    // A paused layer is still.
    screen.pause();
    // pause asks for one more frame; it repaints the layer with speed 0 and flushes without a
    // time.
    vi.advanceTimersByTime(20);
    expect(scroll.flushedAt.at(-1)).toBeUndefined();
    expect(scroll.drawn[0]?.speed).toBe(0);
  });

  it('purges a text that left the view on the next 100 ms pass', () => {
    const { screen } = makeScreen(400, 100, option({ duration: 1 }));
    screen.addDanmaku(text('a'));
    vi.advanceTimersByTime(1050);
    // The text needs 1000 ms to leave, but a pass purges before the frame moves the texts, so the
    // pass near 1000 ms may still see it inside. The next one must remove it.
    expect(screen.scrollList.length).toBeLessThanOrEqual(1);
    vi.advanceTimersByTime(150);
    expect(screen.scrollList).toHaveLength(0);
  });

  // pause measures the time since the last pass before it stops, so the short slices add up to
  // about 200 * 5 = 1000 ms. The second resume must do nothing, or it would restart the loop.
  it('keeps real time across rapid pause and resume, with one frame pending at most', () => {
    const { screen } = makeScreen();
    const start = screen.tick;
    for (let i = 0; i < 200; i++) {
      screen.pause();
      screen.resume();
      screen.resume();
      vi.advanceTimersByTime(5);
      expect(clock.pending).toBeLessThanOrEqual(1);
    }
    expect(screen.tick - start).toBeGreaterThanOrEqual(990);
    expect(screen.tick - start).toBeLessThanOrEqual(1000);
  });

  it('stands still while paused and continues from its value', () => {
    const { screen } = makeScreen();
    vi.advanceTimersByTime(500);
    screen.pause();
    const atPause = screen.tick;
    vi.advanceTimersByTime(3000);
    expect(screen.tick).toBe(atPause);
    // The repaint requested by pause has run by now, and a frame does not ask for another while
    // the screen is paused.
    expect(clock.pending).toBe(0);
    screen.resume();
    vi.advanceTimersByTime(200);
    expect(screen.tick - atPause).toBeGreaterThanOrEqual(190);
    expect(screen.tick - atPause).toBeLessThanOrEqual(200);
  });

  it('drops a danmaku handed over while paused, also after resume', () => {
    const { screen, scroll } = makeScreen();
    screen.pause();
    screen.addDanmaku(text('x'));
    screen.resume();
    vi.advanceTimersByTime(100);
    expect(screen.scrollList).toHaveLength(0);
    expect(scroll.drawn).toHaveLength(0);
  });

  // Clearing stops the animation but not the running state, so frames go on advancing the tick.
  it('after clear shows nothing, keeps its clock running and restarts with the next danmaku', () => {
    const { screen, scroll } = makeScreen();
    screen.addDanmaku(text('a'));
    vi.advanceTimersByTime(100);
    screen.clearDanmakus();
    const t = screen.tick;
    vi.advanceTimersByTime(100);
    expect(scroll.drawn).toHaveLength(0);
    expect(screen.animating).toBe(false);
    expect(screen.tick).toBeGreaterThan(t);
    screen.addDanmaku(text('b'));
    expect(screen.animating).toBe(true);
  });

  it('gives back the laid-out texts of purged and cleared danmaku', () => {
    const { screen } = makeScreen(400, 100, option({ duration: 1 }));
    screen.addDanmaku(text('a'));
    screen.addDanmaku(text('b'));
    vi.advanceTimersByTime(1300);
    // Both texts cross in 1 s and are purged in list order. Clearing then releases c at once,
    // without waiting for a frame.
    expect(canvas.released.map((s) => s.text)).toEqual(['a', 'b']);
    screen.addDanmaku(text('c'));
    screen.clearDanmakus();
    expect(canvas.released.map((s) => s.text)).toEqual(['a', 'b', 'c']);
  });

  // Each pass marks the static layer dirty, yet it is painted only if it has items or still shows
  // something.
  it('leaves the empty static layer alone at the 100 ms passes', () => {
    const screen = new DanmakuScreenState(option(), () => {});
    const still = new MemoryDanmakuSurface();
    screen.attachSurfaces(new MemoryDanmakuSurface(), still);
    screen.setSize(400, 100);
    screen.addDanmaku(text('a'));
    vi.advanceTimersByTime(1000);
    expect(still.clears).toBe(0);
  });

  // After the first dispose the screen is no longer alive, so adding, resuming and disposing again
  // find nothing to do.
  it('does nothing once disposed, and frees both layers once', () => {
    const screen = new DanmakuScreenState(option(), () => {});
    const scroll = new MemoryDanmakuSurface();
    const still = new MemoryDanmakuSurface();
    screen.attachSurfaces(scroll, still);
    screen.setSize(400, 100);
    screen.dispose();
    expect([scroll.disposed, still.disposed]).toEqual([true, true]);
    screen.addDanmaku(text('a'));
    screen.resume();
    screen.dispose();
    expect(screen.scrollList).toHaveLength(0);
    expect(clock.pending).toBe(0);
    expect(scroll.drawn).toEqual([]);
  });
});

describe('new options', () => {
  // Movement is added per frame from the last drawn position, so a new duration changes the speed
  // without a jump: 528 px in 4 s is 132 px/s.
  it('moves texts on screen twice as fast after the duration drops from 8 to 4', () => {
    const { screen } = makeScreen(400, 100, option({ duration: 8 }));
    screen.addDanmaku(text('aaaaaaaa')); // 128 wide, 66 px/s at 8 s
    vi.advanceTimersByTime(1000);
    const x1 = screen.scrollList[0]?.x ?? 0;
    vi.advanceTimersByTime(1000);
    const x2 = screen.scrollList[0]?.x ?? 0;
    screen.updateOption(option({ duration: 4 }));
    vi.advanceTimersByTime(1000);
    const x3 = screen.scrollList[0]?.x ?? 0;
    expect((x2 - x3) / (x1 - x2)).toBeCloseTo(2, 1);
  });

  it('recomputes the tracks for a new area and drops laid-out texts on a new font size', () => {
    const { screen } = makeScreen(400, 200);
    screen.addDanmaku(text('a'));
    expect(screen.trackCount).toBe(9);
    screen.updateOption(option({ area: 0.5 }));
    expect(screen.trackCount).toBe(4);
    expect(screen.scrollList[0]?.sprite).not.toBeNull();
    screen.updateOption(option({ area: 0.5, fontSize: 20 }));
    expect(screen.trackCount).toBe(3);
    expect(screen.scrollList[0]?.sprite).toBeNull();
    // The width is measured once when the text is placed and stays 16; only the sprite is made
    // anew at the next paint.
    expect(screen.scrollList[0]?.width).toBe(16);
    vi.advanceTimersByTime(20);
    expect(screen.scrollList[0]?.sprite).not.toBeNull();
  });

  it('covers the scroll layer down to the lowest track or text, and the static layer whole', () => {
    const screen = new DanmakuScreenState(option(), () => {});
    const scroll = new MemoryDanmakuSurface();
    const still = new MemoryDanmakuSurface();
    screen.attachSurfaces(scroll, still);
    screen.setSize(400, 200);
    // Nine tracks 20 high: the lowest at 160, its text sinking at most half a line below it.
    expect([scroll.reach, still.reach]).toEqual([190, 200]);
    for (let i = 0; i < 9; i++) screen.addDanmaku(text('a'));
    expect(screen.scrollList.at(-1)?.y).toBe(160);
    // A smaller area keeps the lower texts covered until they have scrolled out.
    screen.updateOption(option({ area: 0.5 }));
    // The new lowest track is at 60, which alone would need 60 + 30 = 90. The text still at 160
    // holds the reach at 190 until a purge removes it.
    expect(scroll.reach).toBe(190);
    vi.advanceTimersByTime(11_000);
    expect(screen.scrollList).toHaveLength(0);
    expect(scroll.reach).toBe(90);
    screen.updateOption(option({ area: 1 }));
    expect(scroll.reach).toBe(190);
  });

  // A changed duration asks for a restart even when nothing was animating, so the check for items
  // is what keeps an empty screen still.
  it('restarts the animation after an option change only with items', () => {
    const { screen } = makeScreen();
    screen.clearDanmakus();
    screen.updateOption(option({ duration: 5 }));
    expect(screen.animating).toBe(false);
    screen.addDanmaku(text('a'));
    screen.updateOption(option({ duration: 6 }));
    expect(screen.animating).toBe(true);
  });
});
