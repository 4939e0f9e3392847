import { logWarn } from '../../base/logger';
import { GestureControlManager, type DragPoint } from '../gestures/gesture_control_manager';
import { GestureFeedbackController } from '../gestures/gesture_feedback_controller';
import { GestureType } from '../gestures/gesture_type';
import type { ControlsVisibility } from './controls_visibility';
import type { PlayerPlayback } from './player_playback';
import type { PlayerWidgetProps } from './player_widget_props';

/** What the seek input reads of the player's state. */
export interface SeekInputHost {
  readonly mounted: boolean;
  /** Whether the player fills the screen: only there vertical slides set brightness and volume. */
  readonly props: Pick<PlayerWidgetProps, 'isFullScreen'>;
  setState(change?: () => void): void;
}

/**
 * Seeking by hand: the seek bar's drags and the touch layer's slides, through the shared
 * gesture manager, whose feedback this helper shows.
 */
export class PlayerSeekInput {
  readonly gestureManager = GestureControlManager.instance;
  readonly gestureFeedbackController = new GestureFeedbackController();

  constructor(
    private readonly host: SeekInputHost,
    private readonly playback: PlayerPlayback,
    private readonly controls: ControlsVisibility,
  ) {}

  /** Sizes the gesture manager to the player and takes over its callbacks. */
  attachGestures(width: number, height: number): void {
    const m = this.gestureManager;
    void m.init(width, height).catch((e: unknown) => logWarn('[PlayerWidget] gesture init failed: ' + String(e)));
    m.onGestureStart = () => {
      this.host.setState(() => (this.controls.visible = true));
      this.controls.cancelHideTimer();
    };
    m.onGestureEnd = () => this.controls.startHideTimer();
    m.onGestureUpdate = (type, value) => {
      if (this.host.mounted) this.gestureFeedbackController.show(type, value);
    };
    m.onHideFeedback = () => {
      if (this.host.mounted) this.gestureFeedbackController.hide();
    };
  }

  /** The player is going: the brightness it set comes back and the gesture manager forgets it. */
  release(): void {
    void this.gestureManager.resetBrightness();
    this.gestureManager.reset();
  }

  // Seek bar.
  onSeekBarDragStart(): void {
    this.playback.isSeeking = true;
    this.controls.cancelHideTimer();
  }

  onSeekBarDragUpdate(fraction: number): void {
    const playback = this.playback;
    this.host.setState(() => {
      const p = Math.trunc(fraction * playback.knownDuration);
      playback.currentPosition = p;
      playback.displayPosition = p;
    });
  }

  onSeekBarSeek(positionMs: number): void {
    this.playback.seekTo(positionMs);
    this.playback.isSeeking = false;
    this.controls.startHideTimer();
  }

  // Touch-layer drags.
  onDragStart(point: DragPoint): void {
    // Inline, vertical slides scroll the page; brightness and volume are for full screen.
    this.gestureManager.verticalAdjusts = this.host.props.isFullScreen;
    this.gestureManager.handleDragStart(point, this.playback.currentPosition, this.controls.locked);
  }

  async onDragUpdate(point: DragPoint): Promise<void> {
    const playback = this.playback;
    const m = this.gestureManager;
    await m.handleDragUpdate(point, playback.currentPosition, this.controls.locked, playback.knownDuration);
    if (!this.host.mounted) return;
    if (m.currentGestureType === GestureType.progress) playback.previewPosition(m.seekTargetPosition);
  }

  onDragEnd(): void {
    const type = this.gestureManager.currentGestureType;
    this.gestureManager.handleDragEnd(this.controls.locked);
    if (type === GestureType.progress) this.playback.seekTo(this.gestureManager.seekTargetPosition);
  }
}
