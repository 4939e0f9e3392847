import type { ReactNode } from 'react';
import { PlayerOverlay, type PlayerOverlayEntry } from '../widgets/player_overlay';

/** How the overlay panels (episodes and sources) are built for their owner. */
export interface OverlayPanelBuilders<O> {
  episode: (owner: O, close: () => void) => ReactNode;
  source: (owner: O, close: () => void) => ReactNode;
}

/** What the panels read of the player. */
export interface PlayerPanelsHost {
  /** Whether the title has sources to choose from. */
  readonly hasSources: boolean;
  setState(change?: () => void): void;
  startHideControlsTimer(): void;
}

/**
 * The player's panels: speed, sleep timer and rendering mode drawn inside the player, and
 * the episode and source panels as overlay entries above everything.
 */
export class PlayerPanels<O> {
  showSpeedPanel = false;
  showSleepTimerPanel = false;
  showRenderingModePanel = false;
  episodePanelEntry: PlayerOverlayEntry | null = null;
  sourcePanelEntry: PlayerOverlayEntry | null = null;
  builders: OverlayPanelBuilders<O> | null;

  constructor(
    private readonly host: PlayerPanelsHost,
    private readonly owner: O,
    builders: OverlayPanelBuilders<O> | null,
  ) {
    this.builders = builders;
  }

  showSpeed(): void {
    this.host.setState(() => (this.showSpeedPanel = true));
  }

  closeSpeed(): void {
    this.host.setState(() => (this.showSpeedPanel = false));
    this.host.startHideControlsTimer();
  }

  showSleepTimer(): void {
    this.host.setState(() => (this.showSleepTimerPanel = true));
  }

  closeSleepTimer(): void {
    this.host.setState(() => (this.showSleepTimerPanel = false));
    this.host.startHideControlsTimer();
  }

  showRenderingMode(): void {
    this.host.setState(() => (this.showRenderingModePanel = true));
  }

  closeRenderingMode(): void {
    this.host.setState(() => (this.showRenderingModePanel = false));
    this.host.startHideControlsTimer();
  }

  showEpisodes(): void {
    const builders = this.builders;
    if (!this.host.hasSources || !builders) return;
    this.episodePanelEntry?.remove();
    const entry = PlayerOverlay.instance.insert(() =>
      builders.episode(this.owner, () => {
        entry.remove();
        if (this.episodePanelEntry === entry) this.episodePanelEntry = null;
      }),
    );
    this.episodePanelEntry = entry;
  }

  showSources(): void {
    const builders = this.builders;
    if (!this.host.hasSources || !builders) return;
    this.sourcePanelEntry?.remove();
    const entry = PlayerOverlay.instance.insert(() =>
      builders.source(this.owner, () => {
        entry.remove();
        if (this.sourcePanelEntry === entry) this.sourcePanelEntry = null;
      }),
    );
    this.sourcePanelEntry = entry;
  }

  /** Takes the overlay panels away (the player is going). */
  removeOverlayPanels(): void {
    this.episodePanelEntry?.remove();
    this.sourcePanelEntry?.remove();
    this.episodePanelEntry = this.sourcePanelEntry = null;
  }
}
