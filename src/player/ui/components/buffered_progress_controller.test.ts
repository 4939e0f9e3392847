/*
 * Checks the seek bar's model, the translator of finger positions and the bar's geometry as plain
 * objects, without rendering a component. The drag tests put a real controller behind the drag
 * object, so a gesture runs from pixels through the controller's fractions to the recorded
 * callbacks. The painter tests feed in fractions and a height and look at the numbers that come
 * back.
 */
import { describe, expect, it, vi } from 'vitest';
import { BufferedProgressController } from './buffered_progress_controller';
import { BufferedProgressPainter } from './buffered_progress_painter';
import { ProgressBarDrag } from './progress_bar_drag';

function withListener() {
  const c = new BufferedProgressController();
  const listener = vi.fn();
  c.addListener(listener);
  return { c, listener };
}

describe('BufferedProgressController', () => {
  it('ignores position reports during a drag and reports with no duration', () => {
    const { c, listener } = withListener();
    // A duration of 0 is dropped before the division, so neither report changes a fraction or
    // reaches the listener.
    c.updateProgress(0, 0);
    c.updateBufferedProgress(10, 0);
    expect(listener).not.toHaveBeenCalled();
    c.updateProgress(30_000, 60_000);
    c.startDrag(0.8);
    // 31 000 of 60 000 would move the played part to about 0.517. The report is dropped because a
    // drag is in progress, so progress stays at 0.5 while the bar shows the finger's 0.8.
    c.updateProgress(31_000, 60_000);
    expect(c.progress).toBe(0.5);
    expect(c.shownProgress).toBe(0.8);
  });

  it('never shows the buffered part below the played part, and clamps', () => {
    const c = new BufferedProgressController();
    c.updateProgress(40_000, 60_000);
    c.updateBufferedProgress(10_000, 60_000);
    // 10 000 of 60 000 is about 0.17, which is raised to the played 40 000 / 60 000.
    expect(c.bufferedProgress).toBeCloseTo(2 / 3);
    c.updateBufferedProgress(90_000, 60_000);
    expect(c.bufferedProgress).toBe(1);
    c.updateProgress(-5, 60_000);
    expect(c.progress).toBe(0);
  });

  it('commits the drag and answers the target; 0 while the duration is unknown', () => {
    const c = new BufferedProgressController();
    c.startDrag(0.5);
    // No position report has been accepted yet, so the duration is still 0 and 0.5 * 0 gives 0.
    expect(c.endDrag()).toBe(0);
    c.updateProgress(0, 60_001);
    c.startDrag(0.3333);
    // 0.3333 * 60 001 is about 19 998.3 and is cut to 19 998. The stored progress keeps the uncut
    // fraction, as the last expectation shows.
    expect(c.endDrag()).toBe(Math.trunc(0.3333 * 60_001));
    c.updateBufferedProgress(1, 60_001);
    expect(c.progress).toBe(0.3333);
  });

  it('updateDrag does nothing unless dragging; reset notifies once', () => {
    const { c, listener } = withListener();
    c.updateDrag(0.4);
    expect(listener).not.toHaveBeenCalled();
    c.reset();
    expect(listener).toHaveBeenCalledTimes(1);
    expect([c.progress, c.bufferedProgress, c.duration, c.isDragging, c.dragProgress]).toEqual([0, 0, 0, false, 0]);
  });
});

describe('ProgressBarDrag', () => {
  function setup(position = 30_000) {
    const c = new BufferedProgressController();
    c.updateProgress(position, 60_000);
    const calls: string[] = [];
    const d = new ProgressBarDrag(c, () => ({
      onDragStart: () => calls.push('start'),
      onDragUpdate: (f) => calls.push('update ' + f.toFixed(3)),
      onSeek: (ms) => calls.push('seek ' + ms),
    }));
    return { c, d, calls };
  }

  it('a drag starting near the thumb moves it by the finger movement', () => {
    const { c, d, calls } = setup();
    // The finger is at 0.52 and the thumb at 0.5. The gap of 0.02 is within 0.05, so the thumb
    // stays put and the later 10 px add 0.1.
    d.dragStart(52, 100);
    expect(c.dragProgress).toBe(0.5);
    d.dragUpdate(62, 100);
    expect(c.dragProgress).toBeCloseTo(0.6);
    d.dragEnd();
    expect(calls).toEqual(['start', 'update 0.600', 'seek 36000']);
  });

  it('a drag starting far from the thumb jumps to the finger', () => {
    const { c, d } = setup();
    // 0.9 is 0.4 away from the thumb at 0.5, more than the 0.05 allowed, so the finger's place
    // wins.
    d.dragStart(90, 100);
    expect(c.dragProgress).toBe(0.9);
  });

  it.each([
    [-0.8, 0],
    [97.5, 1],
  ])('dragging to within 1 %% of an end snaps (moved %s)', (dx, expected) => {
    // The thumb starts at 1 000 / 60 000, about 0.0167. Moving by -0.8 px gives about 0.0087,
    // below 0.01, and by 97.5 px about 0.9917, above 0.99.
    const { c, d } = setup(1_000);
    d.dragStart(2, 100);
    d.dragUpdate(2 + dx, 100);
    expect(c.dragProgress).toBe(expected);
  });

  it('a tap seeks to the tapped fraction without snapping or a drag start', () => {
    const { d, calls } = setup();
    // 0.5 / 100 is 0.005, and 0.005 * 60 000 is 300 ms. A drag update would have turned the same
    // fraction into 0.
    d.tap(0.5, 100);
    expect(calls).toEqual(['seek 300']);
  });
});

describe('BufferedProgressPainter', () => {
  it.each([
    [3, false, 5],
    [3, true, 7],
    [4, false, 7],
    [4, true, 9.8],
  ])('height %s dragging %s gives thumb radius %s', (h, drag, r) => {
    expect(new BufferedProgressPainter(0.5, 0.7, h, drag).paint(200).thumbRadius).toBeCloseTo(r);
  });

  it('places the thumb inside the bar by the base radius', () => {
    const p = new BufferedProgressPainter(1, 1, 3, true).paint(200);
    // 5 + (200 - 2 * 5) * 1 = 195. The base radius 5 sets the place even though the dragged thumb
    // is drawn with radius 7, so the thumb does not shift when it grows.
    expect(p.thumbX).toBe(195);
    expect(p.playedWidth).toBe(200);
  });
});
