import { ViewState } from '../../../base/view_state';
import { SleepTimerManager, SleepTimerMode, type SleepTimerState } from '../../core/sleep_timer_manager';

/**
 * The sleep-timer panel: the marked mode and the remaining-time line. The line starts from
 * the manager's state at once and then follows every published state.
 */
export class SleepTimerPanelState extends ViewState<(mode: SleepTimerMode) => void> {
  private readonly timerManager = SleepTimerManager.instance;
  currentMode: SleepTimerMode;
  /** The last state the remaining-time line has seen. */
  lastState: SleepTimerState | null;

  constructor(private onTimerSet: (mode: SleepTimerMode) => void) {
    super();
    this.currentMode = this.timerManager.currentMode;
    this.lastState = this.timerManager.state;
  }

  protected override onMount(): void {
    // The manager may have moved on while the panel was away.
    this.lastState = this.timerManager.state;
    this.listen(this.timerManager.stateStream.listen((st) => this.setState(() => (this.lastState = st))));
  }

  protected override onUpdate(cb: (mode: SleepTimerMode) => void): void {
    this.onTimerSet = cb;
  }

  setTimer(mode: SleepTimerMode): void {
    this.setState(() => (this.currentMode = mode));
    this.onTimerSet(mode);
  }

  /** The remaining-time text, or null when the line is not shown. */
  get remainingText(): string | null {
    if (this.timerManager.currentMode === SleepTimerMode.none || this.currentMode === SleepTimerMode.playEnd)
      return null;
    const st = this.lastState;
    if (!st || st.mode === SleepTimerMode.none) return null;
    return `剩余时间：${st.remainingMinutes} 分钟`;
  }
}
