import { systemUi } from '../../platform/system_ui';
import { ViewState } from '../../base/view_state';

export const VERTICAL_HIDE_MS = 5000;

/**
 * The portrait full-screen overlay's visibility: shown at the start, hidden 5 s after the
 * last touch, flipped by a tap. It holds the screen upright and immersive while it lives.
 */
export class VerticalControlsState extends ViewState {
  showControls = true;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  protected override onMount(): void {
    const ui = systemUi.get();
    void ui.setPreferredOrientations(['portraitUp']);
    void ui.setEnabledSystemUIMode('immersiveSticky');
    this.setState(() => (this.showControls = true));
    this.startHideTimer();
    this.onDispose(() => {
      this.cancelHideTimer();
      void ui.setEnabledSystemUIMode('manual', ['top', 'bottom']);
      void ui.setPreferredOrientations(['portraitUp', 'portraitDown']);
    });
  }

  get hideTimerRunning(): boolean {
    return this.hideTimer !== null;
  }

  startHideTimer(): void {
    this.cancelHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.setState(() => (this.showControls = false));
    }, VERTICAL_HIDE_MS);
  }

  cancelHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  toggleControls(): void {
    this.setState(() => (this.showControls = !this.showControls));
    if (this.showControls) this.startHideTimer();
    else this.cancelHideTimer();
  }

  /** A drag on the seek bar holds the bars until the seek. */
  onSeekDragStart(): void {
    this.cancelHideTimer();
  }

  /** The seek bar's seek: reported once, then the 5 s start again. */
  onSeek(positionMs: number, report: (ms: number) => void): void {
    report(positionMs);
    this.startHideTimer();
  }
}
