import { ViewState } from '../../../base/view_state';

export const SIDE_PANEL_ANIMATION_MS = 300;

/**
 * The one 300 ms animation of a side panel: it slides in when shown, and `closePanel` slides
 * it out and only then reports `onClose`.
 */
export class SidePanelState extends ViewState {
  /** 0 = off screen with the scrim clear, 1 = in place. */
  target = 0;
  closing = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private onClose: () => void) {
    super();
    this.onDispose(() => {
      if (this.timer !== null) clearTimeout(this.timer);
    });
  }

  setOnClose(onClose: () => void): void {
    this.onClose = onClose;
  }

  /** Runs the opening animation (called once the panel is on screen). */
  open(): void {
    if (this.closing) return;
    this.setState(() => (this.target = 1));
  }

  closePanel(): void {
    if (this.closing) return;
    this.setState(() => {
      this.closing = true;
      this.target = 0;
    });
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.mounted) this.onClose();
    }, SIDE_PANEL_ANIMATION_MS);
  }
}
