/*
 * Opens and closes panels on a `PlayerPanels` with a small fake host, checking the visibility
 * flags, the overlay entries and the recorded calls. The speed, sleep timer and rendering mode
 * panels are plain flags. The episode and source panels are entries in a shared overlay, and their
 * builders run only when an entry is built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appOverlay } from '../../platform/ui';
import { PlayerOverlay } from '../widgets/player_overlay';
import { PlayerPanels } from './player_panels';

function setUp(hasSources = true) {
  const events: string[] = [];
  const host = {
    props: {
      sources: hasSources
        ? [
            { from: 'A', urls: [{}, {}] },
            { from: 'B', urls: [{}] },
          ]
        : [],
      currentSourceIndex: 0,
      currentEpisodeIndex: 1,
      onEpisodeSelected: (s: number, e: number) => events.push(`episode ${s},${e}`),
    },
    // Runs the change at once, so the flags can be read straight after a call.
    setState: (c?: () => void) => c?.(),
    startHideControlsTimer: () => events.push('hide timer'),
  };
  // Collects the close function that each built panel receives, so a test can close a panel as its
  // own button would.
  const closers: Array<() => void> = [];
  const panels = new PlayerPanels(host, {
    // The comma expression records the fields the builder sees, keeps the close function and
    // returns null as the content.
    episode: (c, close) => (
      events.push(`episode panel at ${c.currentSourceIndex},${c.currentEpisodeIndex}`),
      closers.push(close),
      null
    ),
    source: (c, close) => (events.push(`source panel of ${c.sources.length}`), closers.push(close), null),
  });
  return { panels, events, closers };
}

describe('PlayerPanels', () => {
  // The overlay is a single shared instance, so entries left by one test would be counted in the
  // next.
  beforeEach(() => PlayerOverlay.instance.entries.forEach((e) => e.remove()));
  afterEach(() => PlayerOverlay.instance.entries.forEach((e) => e.remove()));

  it('opens the panels drawn in the player; closing one starts the hide timer', () => {
    const { panels, events } = setUp();
    panels.showSpeed();
    panels.showSleepTimer();
    panels.showRenderingMode();
    expect([panels.showSpeedPanel, panels.showSleepTimerPanel, panels.showRenderingModePanel]).toEqual([
      true,
      true,
      true,
    ]);
    panels.closeSpeed();
    panels.closeSleepTimer();
    panels.closeRenderingMode();
    expect([panels.showSpeedPanel, panels.showSleepTimerPanel, panels.showRenderingModePanel]).toEqual([
      false,
      false,
      false,
    ]);
    // Three entries for three closes: opening a panel does not start the timer.
    expect(events).toEqual(['hide timer', 'hide timer', 'hide timer']);
  });

  it('keeps one episode panel above everything; its close removes it', () => {
    const { panels, closers } = setUp();
    panels.showEpisodes();
    const first = panels.episodePanelEntry;
    // Opening again removes the first entry and inserts a new one, so the count stays at 1 while
    // the object differs.
    panels.showEpisodes();
    expect(PlayerOverlay.instance.entries).toHaveLength(1);
    expect(panels.episodePanelEntry).not.toBe(first);
    // Inserting alone does not call the builder. The entry is built by hand so that there is a
    // close function to call.
    appOverlay().entries[0]?.build();
    closers.at(-1)?.();
    expect([panels.episodePanelEntry, PlayerOverlay.instance.entries.length]).toEqual([null, 0]);
  });

  it('opens no overlay panel without sources, and takes both away when the player goes', () => {
    const none = setUp(false);
    none.panels.showEpisodes();
    none.panels.showSources();
    expect(PlayerOverlay.instance.entries).toHaveLength(0);
    const { panels } = setUp();
    panels.showEpisodes();
    panels.showSources();
    // The two kinds are held in separate fields, so opening the sources does not remove the
    // episode panel.
    expect(PlayerOverlay.instance.entries).toHaveLength(2);
    panels.removeOverlayPanels();
    expect([panels.episodePanelEntry, panels.sourcePanelEntry, PlayerOverlay.instance.entries.length]).toEqual([
      null,
      null,
      0,
    ]);
  });

  it('builds the overlay panels from the newest fields; a source choice asks for its first episode', () => {
    const { panels, events } = setUp();
    panels.showEpisodes();
    panels.showSources();
    appOverlay().entries.forEach((e) => e.build());
    panels.selectEpisode(0, 1);
    // A source choice goes through the same page callback as an episode choice, with 0 as the
    // episode: source 1 becomes "episode 1,0".
    panels.selectSource(1);
    expect(events).toEqual(['episode panel at 0,1', 'source panel of 2', 'episode 0,1', 'episode 1,0']);
  });
});
