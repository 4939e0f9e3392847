/*
 * Drives the full screen helper through a fake host and the fake services' record of orientation
 * and system bar requests. The host runs each change at once and then counts it, so an expectation
 * can follow a call directly, without a clock or an await. The order of the recorded requests
 * matters as much as the flags.
 */
import { describe, expect, it } from 'vitest';
import { FakeDetailServices } from '../../../test/video_detail_fixture';
import { DetailFullScreen } from './detail_full_screen';
import type { DetailHost } from './detail_host';

/** The part of the page the full screen reads and writes, counting its changes. */
function hostOf(f: FakeDetailServices) {
  const host = { services: f, mounted: true, isFullScreen: false, changes: 0 };
  const setState = (change?: () => void) => {
    change?.();
    host.changes++;
  };
  // Object.assign returns the same object, so h.changes and h.isFullScreen are live. The cast
  // hides that only these members exist: a helper reading h.life here would get undefined.
  return Object.assign(host, { setState }) as typeof host & DetailHost;
}

describe('DetailFullScreen', () => {
  it("follows the player's report only when it changes", () => {
    const h = hostOf(new FakeDetailServices());
    const full = new DetailFullScreen(h);
    full.onFullScreenChanged(false);
    expect(h.changes).toBe(0);
    full.onFullScreenChanged(true);
    expect([h.isFullScreen, h.changes]).toEqual([true, 1]);
  });

  it('shows the portrait full screen immersive, and a second show first restores the bars', () => {
    const f = new FakeDetailServices();
    const h = hostOf(f);
    const full = new DetailFullScreen(h);
    full.showVerticalFullScreen();
    expect([full.isVerticalFullScreen, h.isFullScreen, f.modes]).toEqual([true, true, ['immersiveSticky']]);
    full.showVerticalFullScreen();
    // The second show finds the flag set and runs the removal first, which adds 'manual' before
    // the new 'immersiveSticky'.
    expect(f.modes).toEqual(['immersiveSticky', 'manual', 'immersiveSticky']);
    expect(f.orientations).toEqual([['portraitUp'], ['portraitUp', 'portraitDown'], ['portraitUp']]);
  });

  it('the system back leaves it first, then lets the page close; closing keeps portrait up only', () => {
    const f = new FakeDetailServices();
    const h = hostOf(f);
    const full = new DetailFullScreen(h);
    expect(full.onSystemBack()).toBe(true);
    full.showVerticalFullScreen();
    expect(full.onSystemBack()).toBe(false);
    expect([full.isVerticalFullScreen, h.isFullScreen]).toEqual([false, false]);
    full.showVerticalFullScreen();
    full.close();
    // Unlike leaving through back, which allows both portrait directions again, close() ends on
    // 'portraitUp' alone.
    expect([full.isVerticalFullScreen, f.orientations.at(-1), f.modes.at(-1)]).toEqual([
      false,
      ['portraitUp'],
      'manual',
    ]);
  });
});
