import { ViewState } from '../base/view_state';
import { sourceEpisodes, type PlaySource } from '../player/ui/play_source';

/** One line of the callback log. */
export interface HostLogLine {
  id: number;
  text: string;
}

const MAX_LINES = 300;

/**
 * The development stand-in for the detail page: holds the title's sources, the episode
 * being played and the full-screen flag, and logs every callback of the player.
 */
export class PlayerHostState extends ViewState {
  sourceIndex = 0;
  episodeIndex = 0;
  url: string | null = null;
  isFullScreen = false;
  isDanmuEnabled = true;
  lines: HostLogLine[] = [];
  lastProgress = '';
  private nextId = 1;

  constructor(readonly sources: readonly PlaySource[]) {
    super();
  }

  log(text: string): void {
    this.setState(() => {
      this.lines = [...this.lines.slice(-(MAX_LINES - 1)), { id: this.nextId++, text }];
    });
  }

  episodeUrl(source: number, episode: number): string | null {
    const e = sourceEpisodes(this.sources[source])[episode];
    const u = e?.['url'];
    return typeof u === 'string' ? u : null;
  }

  get episodeName(): string | null {
    const e = sourceEpisodes(this.sources[this.sourceIndex])[this.episodeIndex];
    const n = e?.['name'];
    return typeof n === 'string' ? n : null;
  }

  /** Plays an episode as the detail page would. */
  load(source: number, episode: number): void {
    this.setState(() => {
      this.sourceIndex = source;
      this.episodeIndex = episode;
      this.url = this.episodeUrl(source, episode);
    });
  }

  /** The player's episode choice: another source starts at its first episode. */
  onEpisodeSelected(source: number, episode: number): void {
    this.log(`onEpisodeSelected ${source},${episode}`);
    if (source === this.sourceIndex) {
      if (episode !== this.episodeIndex) this.load(source, episode);
      return;
    }
    this.setState(() => (this.url = null));
    this.later(() => this.load(source, 0), 100);
  }

  onProgress(position: number, duration: number): void {
    this.setState(() => (this.lastProgress = `${position}/${duration}`));
    this.log(`onProgress ${position}/${duration}`);
  }

  onFullScreenChanged(full: boolean): void {
    this.log(`onFullScreenChanged ${full}`);
    if (full !== this.isFullScreen) this.setState(() => (this.isFullScreen = full));
  }

  onDanmuToggle(enabled: boolean): void {
    this.log(`onDanmuToggle ${enabled}`);
    if (enabled !== this.isDanmuEnabled) this.setState(() => (this.isDanmuEnabled = enabled));
  }
}
