/*
 * Shows a box that counts down and closes the app at the end unless it is cancelled. Two separate
 * 1 s timers run from the same constant: the view's timer changes only the number shown, while the
 * one in the shared countdown state decides when to exit. show() clears any earlier countdown,
 * inserts the box and starts the timer; cancelling and expiry both end in hide().
 */
import { appExit } from '../../platform/app_exit';
import { useViewState } from '../../base/use_view_state';
import { ViewState } from '../../base/view_state';
import { PlayerOverlay, type PlayerOverlayEntry } from './player_overlay';
import { logWarn } from '../../base/logger';
import { singleton } from '../../base/singleton';
import './player_widgets.css';

export const COUNTDOWN_SECONDS = 5;

/** The number shown by the countdown box: its own 1 s timer from 5 down to 0. */
export class CountdownViewState extends ViewState {
  secondsLeft = COUNTDOWN_SECONDS;

  protected override onMount(): void {
    // Runs until the state is disposed, so the lower limit keeps the number at 0 on any tick after
    // the fifth.
    this.every(() => this.setState(() => (this.secondsLeft = Math.max(0, this.secondsLeft - 1))), 1000);
  }
}

function CountdownDialogView({ onCancel }: { onCancel: () => void }) {
  const s = useViewState(() => new CountdownViewState());
  return (
    <div className="shutdown-countdown-cover">
      <div className="shutdown-countdown" data-testid="shutdown-countdown">
        <span className="shutdown-countdown-text">{`设定的时间到了，${s.secondsLeft}秒后将关闭软件`}</span>
        <div className="shutdown-countdown-gap" />
        <button className="shutdown-countdown-cancel" onClick={onCancel}>
          取消
        </button>
      </div>
    </div>
  );
}

interface CountdownState {
  /**
   * Also the mark of whether a countdown is showing, so hide() has to set it back to null.
   */
  overlayEntry: PlayerOverlayEntry | null;
  countdownTimer: ReturnType<typeof setInterval> | null;
  remainingSeconds: number;
}

/** The one countdown of the process; a reset stops its timer. */
const countdown = singleton<CountdownState>(
  () => ({ overlayEntry: null, countdownTimer: null, remainingSeconds: 0 }),
  (c) => {
    // Without this the interval would outlive the dropped state and still close the app.
    if (c.countdownTimer !== null) clearInterval(c.countdownTimer);
  },
);

/** The closing countdown of the sleep timer: 5 s above everything, then the app closes. */
export class ShutdownCountdownDialog {
  static get showing(): boolean {
    return countdown.get().overlayEntry !== null;
  }

  static show(): void {
    // A second call starts over with a full 5 s; without this the first box and its interval would
    // be left running with nothing pointing to them.
    ShutdownCountdownDialog.hide();
    const c = countdown.get();
    c.remainingSeconds = COUNTDOWN_SECONDS;
    c.overlayEntry = PlayerOverlay.instance.insert(() => (
      <CountdownDialogView onCancel={() => ShutdownCountdownDialog.hide()} />
    ));
    ShutdownCountdownDialog.startCountdown(c);
  }

  private static startCountdown(c: CountdownState): void {
    c.countdownTimer = setInterval(() => {
      // Goes 4, 3, 2, 1, 0, so the fifth tick, 5 s after show(), gets past the check below.
      c.remainingSeconds--;
      if (c.remainingSeconds > 0) return;
      // Clears the interval before the exit is asked for, so a slow or failed exit is not repeated
      // a second later.
      ShutdownCountdownDialog.hide();
      void appExit
        .get()
        .exit()
        .catch((e: unknown) => logWarn('[SleepTimer] closing failed: ' + String(e)));
    }, 1000);
  }

  /**
   * May be called at any time, also with nothing showing: each part is skipped when it is null.
   */
  static hide(): void {
    const c = countdown.get();
    if (c.countdownTimer !== null) clearInterval(c.countdownTimer);
    c.countdownTimer = null;
    c.overlayEntry?.remove();
    c.overlayEntry = null;
  }
}
