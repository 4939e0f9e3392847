import type { NativePlayerConfig, NativePlayerListeners } from './native_player_types';

/** What the reports read of the browser player. */
export interface PlayerReportsHost {
  listeners(): NativePlayerListeners;
  config(): NativePlayerConfig;
  /** The element's source has its media information. */
  prepared(): boolean;
  /** A source is attached to the element. */
  attached(): boolean;
}

/**
 * What the browser player reports while a source plays: the loading begin, its percent of the
 * buffer needed to go on and its end, and the buffered and current positions at the configured
 * interval.
 */
export class BrowserPlayerReports {
  private loading = false;
  private progressTimer: ReturnType<typeof setInterval> | null = null;
  private loadingTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly host: PlayerReportsHost,
  ) {}

  beginLoading(): void {
    if (this.loading) return;
    this.loading = true;
    this.host.listeners().onLoadingBegin?.();
    this.loadingTimer = setInterval(() => this.reportLoadingPercent(), 250);
  }

  private reportLoadingPercent(): void {
    const config = this.host.config();
    const need = (this.host.prepared() ? config.highBufferDuration : config.startBufferDuration) / 1000;
    const ahead = this.bufferedEnd() - this.video.currentTime;
    const pct = Math.max(0, Math.min(99, Math.floor((ahead / need) * 100)));
    this.host.listeners().onLoadingProgress?.(pct, 0);
  }

  /** Ends the loading; `report` tells the listeners it reached 100 and ended. */
  endLoading(report: boolean): void {
    if (this.loadingTimer !== null) clearInterval(this.loadingTimer);
    this.loadingTimer = null;
    if (!this.loading) return;
    this.loading = false;
    if (report) {
      this.host.listeners().onLoadingProgress?.(100, 0);
      this.host.listeners().onLoadingEnd?.();
    }
  }

  private bufferedEnd(): number {
    const b = this.video.buffered;
    const t = this.video.currentTime;
    for (let i = 0; i < b.length; i++) {
      if (b.start(i) <= t + 0.1 && b.end(i) >= t) return b.end(i);
    }
    return t;
  }

  /** The buffered position alone (the element loaded more). */
  reportBuffered(): void {
    this.host.listeners().onInfo?.(1, Math.round(this.bufferedEnd() * 1000));
  }

  reportPositions(): void {
    if (!this.host.attached() || !this.host.prepared()) return;
    this.reportBuffered();
    this.host.listeners().onInfo?.(2, Math.round(this.video.currentTime * 1000));
  }

  startProgress(): void {
    if (this.progressTimer !== null) return;
    const interval = this.host.config().mProgressInterval;
    const every = interval > 0 ? interval : 1000;
    this.progressTimer = setInterval(() => this.reportPositions(), every);
  }

  stopProgress(): void {
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    this.progressTimer = null;
  }
}
