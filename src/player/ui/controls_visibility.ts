import { NativePlayerStates } from '../../platform/native_player';

export const HIDE_CONTROLS_MS = 3000;

/** What the controls' visibility reads of the player. */
export interface ControlsVisibilityHost {
  readonly mounted: boolean;
  readonly nativeState: number;
  /** Whether the player draws controls at all. */
  readonly showControls: boolean;
  setState(change?: () => void): void;
}

/** Whether the controls are shown, the lock, and the hide timer that runs while playing. */
export class ControlsVisibility {
  visible = true;
  locked = false;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: ControlsVisibilityHost) {}

  /** Hides the controls 3 s from now while the player plays and they are shown. */
  startHideTimer(): void {
    this.cancelHideTimer();
    const host = this.host;
    if (!host.showControls || !this.visible || host.nativeState !== NativePlayerStates.started) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (host.mounted && host.nativeState === NativePlayerStates.started) host.setState(() => (this.visible = false));
    }, HIDE_CONTROLS_MS);
  }

  cancelHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  get hideTimerRunning(): boolean {
    return this.hideTimer !== null;
  }

  /**
   * Whether the controls overlay is drawn, for a player that draws controls at all
   * (`showControls`, as the view's newest build says) and the 300 ms of a full-screen switch.
   */
  overlayShown(showControls: boolean, switchingFullScreen: boolean): boolean {
    return showControls && this.visible && !this.locked && !switchingFullScreen;
  }

  /** A tap on the touch layer: flips the controls while playing or paused. */
  toggle(): void {
    const state = this.host.nativeState;
    if (state !== NativePlayerStates.started && state !== NativePlayerStates.paused) return;
    this.host.setState(() => (this.visible = !this.visible));
    if (!this.visible) this.cancelHideTimer();
    else if (state === NativePlayerStates.started) this.startHideTimer();
  }

  /** A key press or focus inside the player: the controls come back (only the lock button while locked). */
  reveal(): void {
    if (!this.host.showControls) return;
    if (!this.visible) this.host.setState(() => (this.visible = true));
    this.startHideTimer();
  }

  /** The lock hides the controls and keeps them hidden until it is undone. */
  toggleLock(): void {
    this.host.setState(() => {
      this.locked = !this.locked;
      this.visible = !this.locked;
    });
    if (this.locked) this.cancelHideTimer();
    else this.startHideTimer();
  }
}
