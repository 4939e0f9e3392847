import type { ReactNode } from 'react';
import { PlayerOverlay, type PlayerOverlayEntry } from '../widgets/player_overlay';
import type { PlaySource } from './play_source';
import type { PlayerWidgetProps } from './player_widget_props';

/** What the episode and source panels show and answer, read from the player's newest fields. */
export interface PanelChoice {
  readonly sources: readonly PlaySource[];
  readonly currentSourceIndex: number;
  readonly currentEpisodeIndex: number;
  /** An episode chosen in the episode panel, passed on unchanged. */
  selectEpisode(sourceIndex: number, episodeIndex: number): void;
  /** A source chosen in the source panel: its first episode. */
  selectSource(sourceIndex: number): void;
}

/** How the overlay panels (episodes and sources) are built. */
export interface OverlayPanelBuilders {
  episode: (choice: PanelChoice, close: () => void) => ReactNode;
  source: (choice: PanelChoice, close: () => void) => ReactNode;
}

/** What the panels read of the player. */
export interface PlayerPanelsHost {
  readonly props: Pick<
    PlayerWidgetProps,
    'sources' | 'currentSourceIndex' | 'currentEpisodeIndex' | 'onEpisodeSelected'
  >;
  setState(change?: () => void): void;
  startHideControlsTimer(): void;
}

/**
 * The player's panels: speed, sleep timer and rendering mode drawn inside the player, and
 * the episode and source panels as overlay entries above everything.
 */
export class PlayerPanels implements PanelChoice {
  showSpeedPanel = false;
  showSleepTimerPanel = false;
  showRenderingModePanel = false;
  episodePanelEntry: PlayerOverlayEntry | null = null;
  sourcePanelEntry: PlayerOverlayEntry | null = null;
  builders: OverlayPanelBuilders | null;

  constructor(
    private readonly host: PlayerPanelsHost,
    builders: OverlayPanelBuilders | null,
  ) {
    this.builders = builders;
  }

  get sources(): readonly PlaySource[] {
    return this.host.props.sources;
  }

  get currentSourceIndex(): number {
    return this.host.props.currentSourceIndex;
  }

  get currentEpisodeIndex(): number {
    return this.host.props.currentEpisodeIndex;
  }

  selectEpisode(sourceIndex: number, episodeIndex: number): void {
    this.host.props.onEpisodeSelected?.(sourceIndex, episodeIndex);
  }

  selectSource(sourceIndex: number): void {
    this.host.props.onEpisodeSelected?.(sourceIndex, 0);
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
    if (this.sources.length === 0 || !builders) return;
    this.episodePanelEntry?.remove();
    const entry = PlayerOverlay.instance.insert(() =>
      builders.episode(this, () => {
        entry.remove();
        if (this.episodePanelEntry === entry) this.episodePanelEntry = null;
      }),
    );
    this.episodePanelEntry = entry;
  }

  showSources(): void {
    const builders = this.builders;
    if (this.sources.length === 0 || !builders) return;
    this.sourcePanelEntry?.remove();
    const entry = PlayerOverlay.instance.insert(() =>
      builders.source(this, () => {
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
