/*
 * Drives VerticalControlsState without a page: fake timers move its 5 s hide timer, and a
 * MemorySystemUi records the orientation and bar calls it makes. Each test mounts a fresh state
 * and disposes it at the end, which also gives the system bars back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySystemUi, systemUi } from '../../platform/system_ui';
import { VerticalControlsState } from './vertical_controls_state';
import { mounted } from '../../../test/mounted';

let ui: MemorySystemUi;

beforeEach(() => {
  vi.useFakeTimers();
  // A new recorder for each test keeps calls.at(-2) and the last orientations free of calls from
  // the test before.
  ui = new MemorySystemUi();
  systemUi.install(ui);
});

afterEach(() => vi.useRealTimers());

describe('VerticalControlsState', () => {
  it('holds the screen upright and immersive, and gives the bars and both portraits back at the end', () => {
    const s = mounted(new VerticalControlsState());
    expect(ui.orientations).toEqual(['portraitUp']);
    expect(ui.mode).toBe('immersiveSticky');
    s.dispose();
    expect(ui.mode).toBe('manual');
    // Disposal sets the mode first and the orientations last, so the mode call is the second from
    // the end.
    expect(ui.calls.at(-2)).toEqual({ op: 'mode', value: 'manual', overlays: ['top', 'bottom'] });
    expect(ui.orientations).toEqual(['portraitUp', 'portraitDown']);
  });

  it('the bars fade 5 s after opening; a tap brings them back for a new 5 s', () => {
    const s = mounted(new VerticalControlsState());
    expect(s.showControls).toBe(true);
    // One millisecond short of the limit and then the last one pin the hiding to exactly 5000 ms.
    vi.advanceTimersByTime(4_999);
    expect(s.showControls).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.showControls).toBe(false);
    s.toggleControls();
    expect(s.showControls).toBe(true);
    vi.advanceTimersByTime(5_000);
    expect(s.showControls).toBe(false);
    s.dispose();
  });

  it('a tap while shown hides at once and leaves no timer running', () => {
    const s = mounted(new VerticalControlsState());
    s.toggleControls();
    expect(s.showControls).toBe(false);
    expect(s.hideTimerRunning).toBe(false);
    s.dispose();
  });

  it('a drag holds the bars until the seek, which is reported once and restarts the 5 s', () => {
    const s = mounted(new VerticalControlsState());
    vi.advanceTimersByTime(4_000);
    s.onSeekDragStart();
    // The timer had 1 s left when the drag began, so 10 s more would have hidden the bars had the
    // drag not cancelled it.
    vi.advanceTimersByTime(10_000);
    expect(s.showControls).toBe(true);
    const seeks: number[] = [];
    s.onSeek(12_000, (ms) => seeks.push(ms));
    expect(seeks).toEqual([12_000]);
    // Counted from the seek, not from the mount: the full 5 s run again.
    vi.advanceTimersByTime(4_999);
    expect(s.showControls).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.showControls).toBe(false);
    s.dispose();
  });
});
