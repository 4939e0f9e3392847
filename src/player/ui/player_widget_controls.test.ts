/*
 * Drives the widget's state without drawing it, through taps, drags, keys and the system back. The
 * checks read the state's own fields, the calls the fake player and system UI recorded, and
 * `events`, the log of what the page was told. The page owns the full-screen flag: the state only
 * asks for a change, and a test has to call `update` with new props before the state acts on it.
 * Delays pass only when the fake clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removePlayerTestPlatform } from '../player_test_platform';
import type { MemorySystemUi } from '../../platform/system_ui';
import { PlayerOverlay } from '../widgets/player_overlay';
import { SidePanelState } from './controls/side_panel_state';
import { flush, installPlayerWidgetRig, overlayShown, playing, props, started } from './player_widget_test_kit';

let ui: MemorySystemUi;
let events: string[];

beforeEach(() => {
  ({ ui, events } = installPlayerWidgetRig());
});

afterEach(removePlayerTestPlatform);

describe('controls', () => {
  it('hide 3 s after playing starts, and stay while paused', async () => {
    const { s, p } = await playing();
    // One millisecond short of the 3,000 ms delay, to pin down the moment of hiding.
    vi.advanceTimersByTime(2999);
    expect(s.controls.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.controls.visible).toBe(false);
    p.emitState(4);
    expect(s.controls.visible).toBe(true);
    // Far beyond the delay: a paused picture must leave no timer running that hides the controls.
    vi.advanceTimersByTime(10_000);
    expect(s.controls.visible).toBe(true);
  });

  it('taps toggle only while playing or paused', async () => {
    const { s, p } = await started();
    // Nothing is playing yet, so the tap is ignored and the controls stay visible.
    s.controls.toggle();
    expect(s.controls.visible).toBe(true);
    p.emitState(3);
    s.controls.toggle();
    expect(s.controls.visible).toBe(false);
    // Hiding by tap also stops the timer; showing them again, below, starts a new one.
    expect(s.controls.hideTimerRunning).toBe(false);
    s.controls.toggle();
    expect(s.controls.hideTimerRunning).toBe(true);
  });

  it('play/pause toggles by the native state', async () => {
    const { s, p } = await playing();
    s.playback.togglePlayPause();
    expect(p.ops.at(-1)).toBe('pause');
    // The fake does not change state on `pause()`. The toggle follows the reported state alone, so
    // without this report it would pause again.
    p.emitState(4);
    s.playback.togglePlayPause();
    expect(p.ops.at(-1)).toBe('play');
  });

  it('the lock hides the controls and the overlay until unlocked', async () => {
    const { s } = await playing();
    s.controls.toggleLock();
    expect([s.controls.locked, s.controls.visible, overlayShown(s)]).toEqual([true, false, false]);
    s.controls.toggle();
    // A tap still flips `visible` while locked, but the overlay also asks for the lock to be off
    // and stays hidden.
    expect([s.controls.visible, overlayShown(s)]).toEqual([true, false]);
    s.controls.toggleLock();
    expect([s.controls.locked, overlayShown(s), s.controls.hideTimerRunning]).toEqual([false, true, true]);
  });

  it('seek-bar drags hold reports back and seek at the end', async () => {
    const { s, p } = await playing();
    s.seekInput.onSeekBarDragStart();
    expect(s.controls.hideTimerRunning).toBe(false);
    s.seekInput.onSeekBarDragUpdate(0.25);
    // 0.25 of the 60,000 ms duration is 15,000.
    expect(s.playback.displayPosition).toBe(15_000);
    // A report arriving in mid-drag would pull the labels back to 1,000; `isSeeking` keeps it from
    // being shown.
    p.emitPosition(1000);
    expect(s.playback.displayPosition).toBe(15_000);
    s.seekInput.onSeekBarSeek(15_000);
    expect(p.lastArgs('seekTo')).toEqual([15_000, 1]);
    expect(s.controls.hideTimerRunning).toBe(true);
  });

  it('a horizontal drag previews the target and seeks when it ends', async () => {
    const { s, p } = await playing(100_000);
    await flush();
    p.emitPosition(50_000);
    s.seekInput.onDragStart({ x: 100, y: 100 });
    await s.seekInput.onDragUpdate({ x: 300, y: 100 });
    // The drag starts at the reported 50,000, and its 200 px to the right add 7,500. The bar gets
    // the same target: 57,500 / 100,000 = 0.575.
    expect(s.playback.displayPosition).toBe(57_500);
    expect(s.progressController.progress).toBeCloseTo(0.575);
    s.seekInput.onDragEnd();
    expect(p.lastArgs('seekTo')).toEqual([57_500, 1]);
  });

  it('the speed panel choice sets the native speed and reports it, leaving the panel open', async () => {
    const { s, p } = await playing();
    s.panels.showSpeed();
    s.playback.setSpeed(1.5);
    expect([s.playback.currentSpeed, s.panels.showSpeedPanel]).toEqual([1.5, true]);
    expect(p.lastArgs('setSpeed')).toEqual([1.5]);
    expect(events).toEqual(['speed 1.5']);
  });

  it('a long press plays at 3.0 and its release restores the speed', async () => {
    const { s, p } = await playing();
    s.playback.setSpeed(1.25);
    s.longPressSpeedManager.onLongPressStart();
    expect([s.playback.currentSpeed, s.isLongPressing]).toEqual([3, true]);
    s.longPressSpeedManager.onLongPressEnd();
    expect([s.playback.currentSpeed, s.isLongPressing]).toEqual([1.25, false]);
    // The middle call is the press. The release returns to the 1.25 chosen before it, not to
    // normal speed.
    expect(p.calls.filter((c) => c.op === 'setSpeed').map((c) => c.args[0])).toEqual([1.25, 3, 1.25]);
  });

  it('opening the episode panel twice leaves one entry; sources empty opens none', async () => {
    const { s } = await playing();
    // Builders that draw nothing are enough, as only the number of overlay entries is checked.
    const panels = { episode: () => null, source: () => null };
    s.setOverlayPanels(panels);
    s.panels.showEpisodes();
    s.panels.showEpisodes();
    expect(PlayerOverlay.instance.entries).toHaveLength(1);
    s.update(props({ sources: [] }));
    s.panels.showSources();
    // The one entry is still the episode panel from above; with no sources the second request adds
    // nothing.
    expect(PlayerOverlay.instance.entries).toHaveLength(1);
  });

  it('a source choice asks for its first episode', async () => {
    const { s } = await playing();
    // Source 1 is asked for with episode 0, whatever episode was playing, while an episode choice
    // passes both indexes on as given.
    s.panels.selectSource(1);
    s.panels.selectEpisode(0, 1);
    expect(events).toEqual(['episode 1,0', 'episode 0,1']);
  });
});

describe('full screen', () => {
  // Lists a single id, 42, as a short video.
  const shortSection = { isShortVideoMode: (vodId: number) => vodId === 42 };

  it('a listed short video asks the page for portrait full screen and changes nothing', async () => {
    const { s } = await playing(60_000, { typeId: 3, appConfig: { vodShortConfig: shortSection } });
    s.fullScreen.toggle();
    expect(events).toEqual(['vertical']);
    // The orientation and the system bars stay as they are, because the page takes over from here.
    expect(ui.calls).toEqual([]);
  });

  // The short-video check needs both a category id and a configuration. With either missing it is
  // skipped and the ordinary landscape switch follows.
  it.each([
    ['no category id', { typeId: null, appConfig: { vodShortConfig: shortSection } }],
    ['no configuration', { typeId: 3, appConfig: null }],
  ])('%s gives landscape full screen', async (_n, over) => {
    const { s } = await playing(60_000, over);
    s.fullScreen.toggle();
    expect(events).toEqual(['fullscreen true']);
    expect(ui.orientations).toEqual(['landscapeLeft', 'landscapeRight']);
    expect(ui.mode).toBe('immersiveSticky');
  });

  it('hides the controls for 300 ms, then shows them and hides them 3 s later while playing', async () => {
    const { s } = await playing();
    s.fullScreen.toggle();
    expect([s.fullScreen.isSwitching, s.controls.visible]).toEqual([true, false]);
    // The controls stay away while the layout changes. The 3 s count starts only when they return,
    // so they hide 3,300 ms after the toggle.
    vi.advanceTimersByTime(300);
    expect([s.fullScreen.isSwitching, s.controls.visible]).toEqual([false, true]);
    vi.advanceTimersByTime(3000);
    expect(s.controls.visible).toBe(false);
  });

  it('the system back closes an open side panel first, then leaves full screen, then lets the page go', async () => {
    const { s } = await playing(60_000, { isFullScreen: true });
    const panel = new SidePanelState(() => events.push('panel closed'));
    panel.mount();
    // False means the press was used up here. The panel slides out for 300 ms before it reports
    // being closed, so full screen must still be on at this point.
    expect(s.onSystemBack()).toBe(false);
    vi.advanceTimersByTime(300);
    expect(events).toEqual(['panel closed']);
    expect(s.onSystemBack()).toBe(false);
    expect(events).toEqual(['panel closed', 'fullscreen false']);
    // Stands for the page's answer to the event. Until the props say inline, another back would
    // still count as leaving full screen.
    s.update(props({ isFullScreen: false }));
    expect(s.onSystemBack()).toBe(true);
    panel.dispose();
  });

  it("in the page's portrait full screen the back is left to the page", async () => {
    const { s } = await playing(60_000, { isFullScreen: true, isVerticalFullScreen: true });
    expect(s.onSystemBack()).toBe(true);
    // The empty log shows that the state did not ask to leave full screen as well, which would
    // answer one press twice.
    expect(events).toEqual([]);
  });

  it('leaving goes back to portrait with both bars', async () => {
    const { s } = await playing(60_000, { isFullScreen: true });
    s.fullScreen.toggle();
    expect(events).toEqual(['fullscreen false']);
    expect(ui.orientations).toEqual(['portraitUp', 'portraitDown']);
    expect(ui.calls.at(-1)).toEqual({ op: 'mode', value: 'manual', overlays: ['top', 'bottom'] });
  });

  it("follows the browser's own end of full screen (its Escape key) out of landscape, and only there", async () => {
    const { s } = await playing(60_000, { isFullScreen: true });
    // Only this first end comes in landscape full screen. The two below come inline and in
    // portrait full screen, and neither may add an event.
    ui.endImmersive();
    expect(events).toEqual(['fullscreen false']);
    s.update(props({ isFullScreen: false }));
    ui.endImmersive();
    s.update(props({ isFullScreen: true, isVerticalFullScreen: true }));
    ui.endImmersive();
    expect(events).toEqual(['fullscreen false']);
  });

  it('keys: Space pauses, an arrow seeks at once and shows the hidden controls, Escape leaves full screen', async () => {
    const { s, p } = await playing(60_000, { isFullScreen: true });
    vi.advanceTimersByTime(3000);
    expect(s.controls.visible).toBe(false);
    expect(s.keys.onKey({ key: 'ArrowRight', on: 'player' })).toBe(true);
    expect(s.controls.visible).toBe(true);
    // Both values are there without waiting: the key previews the target, 0 + 5,000, and sends the
    // accurate seek in the same call.
    expect([s.playback.displayPosition, p.lastArgs('seekTo')]).toEqual([5000, [5000, 1]]);
    expect(s.keys.onKey({ key: ' ', on: 'player' })).toBe(true);
    expect(p.ops.at(-1)).toBe('pause');
    expect(s.keys.onKey({ key: 'Escape', on: 'player' })).toBe(true);
    expect(events).toEqual(['fullscreen false']);
  });
});
