import { Broadcast, type Unsubscribe } from '../../base/broadcast';
import { logWarn } from '../../base/logger';
import { singleton } from '../../base/singleton';

export enum SleepTimerMode {
  none = 'none',
  playEnd = 'playEnd',
  minutes30 = 'minutes30',
  minutes60 = 'minutes60',
  minutes90 = 'minutes90',
}

/** The modes in the order the panel lists them, with their row texts. */
export const SLEEP_TIMER_MODES: readonly SleepTimerMode[] = [
  SleepTimerMode.none,
  SleepTimerMode.playEnd,
  SleepTimerMode.minutes30,
  SleepTimerMode.minutes60,
  SleepTimerMode.minutes90,
];

export const SLEEP_TIMER_LABELS: Readonly<Record<SleepTimerMode, string>> = {
  [SleepTimerMode.none]: '不开启',
  [SleepTimerMode.playEnd]: '播完当前',
  [SleepTimerMode.minutes30]: '30分钟',
  [SleepTimerMode.minutes60]: '60分钟',
  [SleepTimerMode.minutes90]: '90分钟',
};

const TIMED_SECONDS: Partial<Record<SleepTimerMode, number>> = {
  [SleepTimerMode.minutes30]: 1800,
  [SleepTimerMode.minutes60]: 3600,
  [SleepTimerMode.minutes90]: 5400,
};

const REFRESH_MS = 30_000;

/** The published state of the sleep timer. */
export interface SleepTimerState {
  readonly mode: SleepTimerMode;
  readonly remainingMinutes: number;
}

/** A stream of sleep-timer states. */
export interface SleepTimerStateStream {
  listen(listener: (state: SleepTimerState) => void): Unsubscribe;
}

const slot = singleton(
  () => new SleepTimerManager(),
  (m) => m.cancelTimer(),
);

/**
 * The process-wide sleep timer: its one-shot timer and its 30 s refresh of the published
 * state belong to the process and outlive the player that set them.
 */
export class SleepTimerManager {
  static get instance(): SleepTimerManager {
    return slot.get();
  }

  private timer: ReturnType<typeof setTimeout> | null = null;
  private refresh: ReturnType<typeof setInterval> | null = null;
  private _currentMode: SleepTimerMode = SleepTimerMode.none;
  private endTime: number | null = null;
  private completionCallback: (() => void) | null = null;
  private readonly states = new Broadcast<SleepTimerState>();

  get currentMode(): SleepTimerMode {
    return this._currentMode;
  }

  /** The published states; a listener gets those published after it subscribed. */
  get stateStream(): SleepTimerStateStream {
    return this.states;
  }

  /**
   * Whole minutes left, rounded toward zero; 0 without a timed mode. Some time has always
   * passed since the end was set, even within the clock's millisecond, so a 30-minute timer
   * reads 29 as soon as it is set.
   */
  get remainingMinutes(): number {
    if (this._currentMode === SleepTimerMode.none || this.endTime === null) return 0;
    const left = this.endTime - Date.now();
    return left <= 0 ? 0 : Math.trunc((left - 1) / 60_000);
  }

  /** The state as it would be published now. */
  get state(): SleepTimerState {
    return { mode: this._currentMode, remainingMinutes: this.remainingMinutes };
  }

  setTimer(mode: SleepTimerMode, onComplete: () => void): void {
    this.cancelTimer();
    this._currentMode = mode;
    this.completionCallback = onComplete;
    const seconds = TIMED_SECONDS[mode];
    if (seconds === undefined) {
      this.updateState();
      return;
    }
    this.endTime = Date.now() + seconds * 1000;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onTimerComplete();
    }, seconds * 1000);
    this.updateState();
    this.startCountdownTimer();
  }

  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    // Setting the timer again replaces its refresh: never more than one runs.
    if (this.refresh !== null) clearInterval(this.refresh);
    this.refresh = null;
    this._currentMode = SleepTimerMode.none;
    this.endTime = null;
    this.completionCallback = null;
    this.updateState();
  }

  /** Playback completed: ends a "play to the end" timer. */
  checkPlayEnd(): void {
    if (this._currentMode !== SleepTimerMode.playEnd) return;
    this.runCompletion();
    this.cancelTimer();
  }

  private onTimerComplete(): void {
    this.runCompletion();
    this.cancelTimer();
  }

  private runCompletion(): void {
    const cb = this.completionCallback;
    if (!cb) return;
    try {
      cb();
    } catch (e) {
      logWarn('[SleepTimer] end action failed: ' + String(e));
    }
  }

  private updateState(): void {
    this.states.add(this.state);
  }

  private startCountdownTimer(): void {
    this.refresh = setInterval(() => {
      if (this._currentMode === SleepTimerMode.none) {
        if (this.refresh !== null) clearInterval(this.refresh);
        this.refresh = null;
        return;
      }
      this.updateState();
    }, REFRESH_MS);
  }
}
