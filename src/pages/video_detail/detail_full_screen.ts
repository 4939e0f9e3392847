import type { DetailHost } from './detail_host';

/** The detail page's full screen: the player's report of it, and the page's own portrait full screen. */
export class DetailFullScreen {
  isVerticalFullScreen = false;

  constructor(private readonly host: DetailHost) {}

  onFullScreenChanged(full: boolean): void {
    const h = this.host;
    if (full !== h.isFullScreen) h.setState(() => (h.isFullScreen = full));
  }

  showVerticalFullScreen(): void {
    const h = this.host;
    h.setState(() => (h.isFullScreen = true));
    if (this.isVerticalFullScreen) this.removeVerticalFullScreen();
    void h.services.setPreferredOrientations(['portraitUp']).catch(() => undefined);
    void h.services.setSystemUiMode('immersiveSticky').catch(() => undefined);
    h.setState(() => (this.isVerticalFullScreen = true));
  }

  private removeVerticalFullScreen(): void {
    const h = this.host;
    if (this.isVerticalFullScreen && h.mounted) h.setState(() => (this.isVerticalFullScreen = false));
    void h.services.setPreferredOrientations(['portraitUp', 'portraitDown']).catch(() => undefined);
    void h.services.setSystemUiMode('manual', ['top', 'bottom']).catch(() => undefined);
  }

  /** The portrait controls' back and the system back while portrait full screen is on. */
  leaveVerticalFullScreen(): void {
    this.removeVerticalFullScreen();
    this.host.setState(() => (this.host.isFullScreen = false));
  }

  /** The system back: leaves the portrait full screen first; true lets the page close. */
  onSystemBack(): boolean {
    if (!this.isVerticalFullScreen) return true;
    this.leaveVerticalFullScreen();
    return false;
  }

  /** The page closes: portrait up only, the system bars back. */
  close(): void {
    if (this.isVerticalFullScreen) this.isVerticalFullScreen = false;
    void this.host.services.setPreferredOrientations(['portraitUp']).catch(() => undefined);
    void this.host.services.setSystemUiMode('manual', ['top', 'bottom']).catch(() => undefined);
  }
}
