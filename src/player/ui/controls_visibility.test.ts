/*
 * Checks when the player's controls show and hide, using fake timers and a plain object in place
 * of the player. Each test builds its own pair through setUp and then changes the host's fields
 * directly, because ControlsVisibility reads them afresh on each call and again when the timer
 * fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativePlayerStates } from '../../platform/native_player';
import { ControlsVisibility, HIDE_CONTROLS_MS } from './controls_visibility';

function setUp(nativeState: number = NativePlayerStates.started, showControls = true) {
  const host = {
    mounted: true,
    nativeState,
    showControls,
    renders: 0,
    // Applies the change at once and counts the call, so renders staying 0 proves that a method
    // returned before touching the state.
    setState: (c?: () => void) => (c?.(), host.renders++),
  };
  return { host, c: new ControlsVisibility(host) };
}

describe('ControlsVisibility', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hides the controls 3 s after the timer starts while playing, and only then', () => {
    const { c } = setUp();
    c.startHideTimer();
    // At 2999 ms the controls must still be up; the next millisecond completes the 3000.
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1);
    expect(c.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect([c.visible, c.hideTimerRunning]).toEqual([false, false]);
  });

  it.each([
    ['paused', NativePlayerStates.paused, true],
    ['without controls', NativePlayerStates.started, false],
  ])('starts no timer %s', (_n, state, showControls) => {
    const { c } = setUp(state, showControls);
    c.startHideTimer();
    expect(c.hideTimerRunning).toBe(false);
  });

  it('keeps the controls when the player stops playing before the timer ends, or is gone', () => {
    const { host, c } = setUp();
    c.startHideTimer();
    // The timer is not cancelled here: it still fires, and its callback finds the player paused
    // and changes nothing.
    host.nativeState = NativePlayerStates.paused;
    vi.advanceTimersByTime(HIDE_CONTROLS_MS);
    expect(c.visible).toBe(true);
    host.nativeState = NativePlayerStates.started;
    // startHideTimer does not look at mounted, so a timer does start; the check in its callback
    // keeps the controls.
    host.mounted = false;
    c.startHideTimer();
    vi.advanceTimersByTime(HIDE_CONTROLS_MS);
    expect(c.visible).toBe(true);
  });

  it('a tap flips the controls while playing or paused, not before', () => {
    const { host, c } = setUp(NativePlayerStates.prepared);
    c.toggle();
    // In the prepared state toggle returns before setState, hence no render.
    expect([c.visible, host.renders]).toEqual([true, 0]);
    host.nativeState = NativePlayerStates.started;
    c.toggle();
    expect([c.visible, c.hideTimerRunning]).toEqual([false, false]);
    c.toggle();
    expect([c.visible, c.hideTimerRunning]).toEqual([true, true]);
    host.nativeState = NativePlayerStates.paused;
    c.toggle();
    // The first paused tap hides the controls and cancels the running timer; the second shows them
    // without starting a new one.
    c.toggle();
    expect([c.visible, c.hideTimerRunning]).toEqual([true, false]);
  });

  it('the lock hides the controls without a timer; unlocking shows them and starts it', () => {
    const { c } = setUp();
    c.toggleLock();
    expect([c.locked, c.visible, c.hideTimerRunning]).toEqual([true, false, false]);
    c.toggleLock();
    expect([c.locked, c.visible, c.hideTimerRunning]).toEqual([false, true, true]);
  });
});

describe('ControlsVisibility.reveal (a key press or keyboard focus)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('brings hidden controls back while playing and hides them again 3 s later', () => {
    const { c } = setUp();
    c.startHideTimer();
    vi.advanceTimersByTime(HIDE_CONTROLS_MS);
    expect(c.visible).toBe(false);
    c.reveal();
    expect([c.visible, c.hideTimerRunning]).toEqual([true, true]);
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1);
    // Revealing at 2999 ms starts the 3000 ms again, so the controls are still up 2999 ms later,
    // 5998 ms after the first reveal.
    c.reveal();
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1);
    expect(c.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.visible).toBe(false);
  });

  it('keeps paused controls up without a timer, and does nothing for a player without controls', () => {
    const paused = setUp(NativePlayerStates.paused);
    paused.c.visible = false;
    paused.c.reveal();
    expect([paused.c.visible, paused.c.hideTimerRunning]).toEqual([true, false]);
    const bare = setUp(NativePlayerStates.started, false);
    bare.c.visible = false;
    bare.c.reveal();
    // reveal leaves before setState when showControls is false, so visible keeps the false set
    // above.
    expect([bare.c.visible, bare.host.renders]).toEqual([false, 0]);
  });
});
