import { ViewState } from '../../../base/view_state';
import { sidePanelStack } from './side_panel_stack';

export const SIDE_PANEL_ANIMATION_MS = 300;

/**
 * The one 300 ms animation of a side panel: it slides in when shown, and `closePanel` slides
 * it out and only then reports `onClose`.
 */
export class SidePanelState extends ViewState<() => void> {
  /** 0 = off screen with the scrim clear, 1 = in place. */
  target = 0;
  closing = false;
  /** The slide in has finished: the panel stands in place. */
  settled = false;
  private leaveStack: (() => void) | null = null;

  constructor(private onClose: () => void) {
    super();
  }

  protected override onMount(): void {
    // The system back closes the newest open panel first; a closing panel no longer counts.
    if (!this.closing) {
      const unregister = sidePanelStack.get().push(() => this.closePanel());
      this.leaveStack = unregister;
      this.onDispose(unregister);
    }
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

  /** The sheet's slide has ended. */
  onSlideEnd(): void {
    const settled = this.target === 1 && !this.closing;
    if (settled !== this.settled) this.setState(() => (this.settled = settled));
  }

  closePanel(): void {
    if (this.closing) return;
    this.settled = false;
    this.leaveStack?.();
    this.leaveStack = null;
    this.setState(() => {
      this.closing = true;
      this.target = 0;
    });
    this.later(() => this.onClose(), SIDE_PANEL_ANIMATION_MS);
  }
}
