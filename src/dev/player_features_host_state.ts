import { ViewState } from '../base/view_state';
import { episodeLabel, sourceEpisodes, type PlaySource } from '../player/ui/play_source';
import type { PlayerAppConfig } from '../player/ui/player_widget_props';

export interface HostLogLine {
  id: number;
  text: string;
}

/** A title the development page can play. */
export interface DevTitle {
  vodId: number;
  typeId: number;
  vodName: string;
  sources: PlaySource[];
}

const MAX_LINES = 200;

/** Short-video section of the development page: the listed titles get portrait full screen. */
export function devShortConfig(shortVodIds: readonly number[]): PlayerAppConfig {
  return {
    vodShortConfig: {
      isShortVideoMode: (vodId: number) => shortVodIds.includes(vodId),
      vodShortIds: shortVodIds.join(','),
      typeShortIds: '',
    },
  };
}

/**
 * Stand-in for the detail page around the player's features: the episode played, the start
 * position, the landscape and the portrait full screen, and a log of the callbacks.
 */
export class PlayerFeaturesHostState extends ViewState {
  sourceIndex = 0;
  episodeIndex = 0;
  url: string | null;
  isFullScreen = false;
  isVerticalFullScreen = false;
  isDanmuEnabled = true;
  positionMs = 0;
  durationMs = 0;
  lines: HostLogLine[] = [];
  private nextId = 1;

  constructor(
    readonly title: DevTitle,
    readonly startPosition: number,
  ) {
    super();
    this.url = this.episodeUrl(0, 0);
  }

  log(text: string): void {
    this.setState(() => {
      this.lines = [...this.lines.slice(-(MAX_LINES - 1)), { id: this.nextId++, text }];
    });
  }

  episodeUrl(source: number, episode: number): string | null {
    const u = sourceEpisodes(this.title.sources[source])[episode]?.['url'];
    return typeof u === 'string' ? u : null;
  }

  get episodeName(): string {
    return episodeLabel(sourceEpisodes(this.title.sources[this.sourceIndex])[this.episodeIndex], this.episodeIndex);
  }

  onEpisodeSelected(source: number, episode: number): void {
    this.log(`onEpisodeSelected ${source},${episode}`);
    this.setState(() => {
      this.sourceIndex = source;
      this.episodeIndex = episode;
      this.url = this.episodeUrl(source, episode);
    });
  }

  onProgress(position: number, duration: number): void {
    this.setState(() => {
      this.positionMs = position;
      this.durationMs = duration;
    });
  }

  onFullScreenChanged(full: boolean): void {
    this.log(`onFullScreenChanged ${full}`);
    this.setState(() => (this.isFullScreen = full));
  }

  onDanmuToggle(enabled: boolean): void {
    this.log(`onDanmuToggle ${enabled}`);
    this.setState(() => (this.isDanmuEnabled = enabled));
  }

  /** Takes a danmaku as the page would and answers success. */
  onSendDanmu(text: string, color: string): Promise<{ success: boolean }> {
    this.log(`onSendDanmu ${text} ${color}`);
    return Promise.resolve({ success: true });
  }

  /** The player asks for the portrait full screen of a short video. */
  onVerticalFullScreen(): void {
    this.log('onVerticalFullScreen');
    this.setState(() => {
      this.isVerticalFullScreen = true;
      this.isFullScreen = true;
    });
  }

  /** The overlay's back: removes it and leaves full screen. */
  leaveVerticalFullScreen(): void {
    this.log('leaveVerticalFullScreen');
    this.setState(() => {
      this.isVerticalFullScreen = false;
      this.isFullScreen = false;
    });
  }
}
