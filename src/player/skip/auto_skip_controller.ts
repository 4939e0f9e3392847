import { DanmakuUtils } from '../danmaku/core/danmaku_utils';
import { sourceEpisodes } from '../ui/play_source';
import type { PlayerWidgetProps } from '../ui/player_widget_props';
import { SkipIntroOutroManager } from './skip_intro_outro_manager';
import { log } from '../../base/logger';

const SKIP_BLOCK_MS = 500;

/** The show key of the skip settings: the show's name, else the address's hash, else "default". */
export function skipShowKey(vodName: string | null | undefined, url: string | null | undefined): string {
  if (vodName) return vodName;
  if (url) return String(DanmakuUtils.textHash(url));
  return 'default';
}

/** What the automatic skipping needs of the player. */
export interface AutoSkipHost {
  readonly props: Pick<
    PlayerWidgetProps,
    'startPosition' | 'vodName' | 'url' | 'sources' | 'currentSourceIndex' | 'currentEpisodeIndex' | 'onEpisodeSelected'
  >;
  readonly mounted: boolean;
  readonly displayPosition: number;
  readonly duration: number;
  /** The media information of the current address has arrived. */
  readonly durationKnown: boolean;
  seekTo(positionMs: number): void;
  showSkipToast(text: string): void;
}

/**
 * Where an address starts and the jumps over a show's intro and outro while it plays, by the
 * show's skip settings. Each kind of skip happens at most once per address.
 */
export class AutoSkipController {
  private readonly skipManager = SkipIntroOutroManager.instance;
  introSkipped = false;
  outroSkipped = false;
  isSkipping = false;
  skipEnabledChecked = false;
  skipEnabled = false;
  private skipTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: AutoSkipHost) {}

  get showKey(): string {
    return skipShowKey(this.host.props.vodName, this.host.props.url);
  }

  /** Clears the per-address state; runs at each address change. */
  reset(): void {
    this.clearSkipTimer();
    this.introSkipped = false;
    this.outroSkipped = false;
    this.isSkipping = false;
    this.skipEnabledChecked = false;
    this.skipEnabled = false;
  }

  dispose(): void {
    this.clearSkipTimer();
  }

  private readSwitch(): boolean {
    if (!this.skipEnabledChecked) {
      this.skipEnabled = this.skipManager.isEnabledForVideo(this.showKey);
      this.skipEnabledChecked = true;
    }
    return this.skipEnabled;
  }

  /** The start of the address about to be prepared, in ms; absent for its beginning. */
  calculateStartPosition(): number | undefined {
    const key = this.showKey;
    const start = this.host.props.startPosition;
    if (start !== undefined && start !== null && start > 0) {
      if (
        this.readSwitch() &&
        this.skipManager.hasIntroConfig(key) &&
        start >= this.skipManager.getIntroSkipPosition(key)
      ) {
        this.introSkipped = true;
        log('PlayerWidget: History position past intro, marking as skipped');
      }
      log(`PlayerWidget: Using history position: ${start}ms`);
      return start;
    }
    if (this.readSwitch() && this.skipManager.hasIntroConfig(key)) {
      const intro = this.skipManager.getIntroSkipPosition(key);
      this.introSkipped = true;
      log(`PlayerWidget: No history, auto-skipping intro to: ${intro}ms`);
      return intro;
    }
    return undefined;
  }

  /** After each shown position report. */
  check(): void {
    const on = this.readSwitch();
    if (this.isSkipping || !on) return;
    // Until the address's own duration is known neither skip is decided: the duration still
    // held belongs to the previous address (or is the 1 ms placeholder).
    if (!this.host.durationKnown) return;
    const key = this.showKey;
    const position = this.host.displayPosition;
    if (this.skipManager.shouldSkipIntro(key, position, this.introSkipped)) {
      this.beginSkip();
      this.host.showSkipToast(`已跳过片头 ${this.skipManager.getIntroDurationForVideo(key)}秒`);
      this.host.seekTo(this.skipManager.getIntroSkipPosition(key));
      this.introSkipped = true;
    }
    const duration = this.host.duration;
    if (this.skipManager.shouldSkipOutro(key, position, duration, this.outroSkipped)) {
      this.beginSkip();
      this.host.showSkipToast(`已跳过片尾 ${this.skipManager.getOutroDurationForVideo(key)}秒`);
      const p = this.host.props;
      const episodes = sourceEpisodes(p.sources[p.currentSourceIndex]).length;
      if (p.sources.length > 0 && p.currentEpisodeIndex < episodes - 1) {
        p.onEpisodeSelected?.(p.currentSourceIndex, p.currentEpisodeIndex + 1);
      } else {
        this.host.seekTo(duration - 1000);
      }
      this.outroSkipped = true;
    }
  }

  private beginSkip(): void {
    this.isSkipping = true;
    this.clearSkipTimer();
    this.skipTimer = setTimeout(() => {
      this.skipTimer = null;
      this.isSkipping = false;
    }, SKIP_BLOCK_MS);
  }

  private clearSkipTimer(): void {
    if (this.skipTimer !== null) clearTimeout(this.skipTimer);
    this.skipTimer = null;
  }
}
