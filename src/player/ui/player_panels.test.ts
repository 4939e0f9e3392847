import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appOverlay } from '../../platform/ui';
import { PlayerOverlay } from '../widgets/player_overlay';
import { PlayerPanels } from './player_panels';

function setUp(hasSources = true) {
  const events: string[] = [];
  const host = {
    hasSources,
    setState: (c?: () => void) => c?.(),
    startHideControlsTimer: () => events.push('hide timer'),
  };
  const owner = { name: 'owner' };
  const closers: Array<() => void> = [];
  const panels = new PlayerPanels(host, owner, {
    episode: (o, close) => (events.push('episode for ' + o.name), closers.push(close), null),
    source: (o, close) => (events.push('source for ' + o.name), closers.push(close), null),
  });
  return { panels, events, closers };
}

describe('PlayerPanels', () => {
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
    expect(events).toEqual(['hide timer', 'hide timer', 'hide timer']);
  });

  it('keeps one episode panel above everything; its close removes it', () => {
    const { panels, closers } = setUp();
    panels.showEpisodes();
    const first = panels.episodePanelEntry;
    panels.showEpisodes();
    expect(PlayerOverlay.instance.entries).toHaveLength(1);
    expect(panels.episodePanelEntry).not.toBe(first);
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
    expect(PlayerOverlay.instance.entries).toHaveLength(2);
    panels.removeOverlayPanels();
    expect([panels.episodePanelEntry, panels.sourcePanelEntry, PlayerOverlay.instance.entries.length]).toEqual([
      null,
      null,
      0,
    ]);
  });
});
