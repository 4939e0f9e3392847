import { logError } from '../../base/logger';
import { ViewState } from '../../base/view_state';

/** The pull distance (after resistance) that arms a refresh. */
export const pullArmDistance = 64;
/** Where the indicator rests while the refresh runs. */
export const pullRestDistance = 48;
/** The farthest the indicator follows the finger. */
export const pullMaxDistance = 110;
/** The finger moves this much further than the indicator. */
export const pullResistance = 0.5;
/** The indicator leaves over this time once the refresh has ended. */
export const pullHideMs = 200;

export type PullPhase = 'idle' | 'drag' | 'armed' | 'refreshing' | 'done';

export interface PullToRefreshProps {
  onRefresh: () => Promise<void> | void;
}

/**
 * The pull-to-refresh indicator's logic: a pull from the list's top follows the finger; let go
 * past the arming distance it calls `onRefresh` and spins until that has ended, then leaves.
 * A pull while a refresh runs does nothing.
 */
export class PullToRefreshState extends ViewState<PullToRefreshProps> {
  phase: PullPhase = 'idle';
  /** How far the indicator is drawn down. */
  distance = 0;
  private props: PullToRefreshProps;

  constructor(props: PullToRefreshProps) {
    super();
    this.props = props;
  }

  protected override onUpdate(props: PullToRefreshProps): void {
    this.props = props;
  }

  get busy(): boolean {
    return this.phase === 'refreshing' || this.phase === 'done';
  }

  /** The finger has moved `pulled` px down from where the pull began at the list's top. */
  pull(pulled: number): void {
    if (this.busy) return;
    const d = Math.min(pullMaxDistance, Math.max(0, pulled * pullResistance));
    this.setState(() => {
      this.distance = d;
      this.phase = d === 0 ? 'idle' : d >= pullArmDistance ? 'armed' : 'drag';
    });
  }

  /** The finger has let go; answers once a refresh it started has ended. */
  async release(): Promise<void> {
    if (this.busy) return;
    if (this.phase !== 'armed') {
      this.cancel();
      return;
    }
    await this.refresh();
  }

  cancel(): void {
    if (this.busy || this.phase === 'idle') return;
    this.setState(() => {
      this.phase = 'idle';
      this.distance = 0;
    });
  }

  /** Runs a refresh as if pulled (also for tests and keyboard users). */
  async refresh(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.phase = 'refreshing';
      this.distance = pullRestDistance;
    });
    try {
      await this.props.onRefresh();
    } catch (e) {
      logError('[PullToRefresh] refresh failed: ' + String(e));
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.phase = 'done';
      this.distance = 0;
    });
    this.later(() => this.setState(() => (this.phase = 'idle')), pullHideMs);
  }
}
