import { ViewState } from '../../../base/view_state';

export const SIDE_PANEL_ANIMATION_MS = 300;

/**
 * The one 300 ms animation of a side panel: it slides in when shown, and `closePanel` slides
 * it out and only then reports `onClose`.
 */
export class SidePanelState extends ViewState<() => void> {
  /** 0 = off screen with the scrim clear, 1 = in place. */
  target = 0;
  closing = false;
  constructor(private onClose: () => void) {
    super();
  }

  protected override onMount(): void {
    // Start from off screen, then move in on the next frame so the slide is animated.
    if (this.target === 0 && !this.closing) this.later(() => this.open(), 16);
    // A close under way when the panel was taken away finishes now that it is back.
    else if (this.closing) this.later(() => this.onClose(), SIDE_PANEL_ANIMATION_MS);
  }

  protected override onUpdate(onClose: () => void): void {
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
    this.later(() => this.onClose(), SIDE_PANEL_ANIMATION_MS);
  }
}
