/*
 * Covers both halves of the closing countdown: the number in the box, tested on CountdownViewState
 * alone, and the dialog's own timer that exits the app. Nothing is rendered; the tests look at the
 * overlay's entries and at the exits counted by MemoryAppExit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppExit, appExit } from '../../platform/app_exit';
import { MemorySystemBack, Toolkit, uiToolkit } from '../../platform/ui';
import { PlayerOverlay } from './player_overlay';
import { CountdownViewState, ShutdownCountdownDialog } from './shutdown_countdown_dialog';
import { mounted } from '../../../test/mounted';
import { resetSingletons } from '../../base/singleton';

let exit: MemoryAppExit;

beforeEach(() => {
  vi.useFakeTimers();
  exit = new MemoryAppExit();
  appExit.install(exit);
  uiToolkit.install(new Toolkit(new MemorySystemBack()));
});

afterEach(() => {
  // Has to come before the real timers return, because the countdown's interval belongs to the
  // fake clock and must be cleared there.
  ShutdownCountdownDialog.hide();
  vi.useRealTimers();
});

describe('ShutdownCountdownDialog', () => {
  it('the shown number counts down from 5 each second and stops at 0', () => {
    const s = mounted(new CountdownViewState());
    expect(s.secondsLeft).toBe(5);
    vi.advanceTimersByTime(3_000);
    expect(s.secondsLeft).toBe(2);
    // Ten more ticks from 2 would reach -8 without the lower limit of 0.
    vi.advanceTimersByTime(10_000);
    expect(s.secondsLeft).toBe(0);
    s.dispose();
    // The interval goes on ticking at 0, so it is disposal that has to end it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes the app 5 s after it shows, once, and removes itself', () => {
    ShutdownCountdownDialog.show();
    expect(PlayerOverlay.instance.entries).toHaveLength(1);
    vi.advanceTimersByTime(4_999);
    expect(exit.exits).toBe(0);
    vi.advanceTimersByTime(1);
    expect(exit.exits).toBe(1);
    expect(PlayerOverlay.instance.entries).toHaveLength(0);
    // Shows that the interval was cleared along with the exit; a timer still running would exit
    // again on each later tick.
    vi.advanceTimersByTime(10_000);
    expect(exit.exits).toBe(1);
  });

  it('cancelling removes the box and the app stays open', () => {
    ShutdownCountdownDialog.show();
    vi.advanceTimersByTime(2_000);
    ShutdownCountdownDialog.hide();
    vi.advanceTimersByTime(10_000);
    expect(exit.exits).toBe(0);
    expect(ShutdownCountdownDialog.showing).toBe(false);
  });

  it('a reset between tests stops a running countdown', () => {
    ShutdownCountdownDialog.show();
    resetSingletons();
    // Installed again after the reset, so that an exit fired by a surviving timer would be counted
    // here.
    appExit.install(exit);
    expect(ShutdownCountdownDialog.showing).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(exit.exits).toBe(0);
  });
});
