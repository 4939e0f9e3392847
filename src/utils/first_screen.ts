import { idleTime } from '../platform/idle_time';
import { singleton } from '../base/singleton';

/** How long after the first screen has drawn the work behind it waits at most for idle time. */
const IDLE_AT_MOST_MS = 1000;

/**
 * The launch's first screen: the shown tab's first drawing. Work that screen does not need
 * (the other tabs' code and first loads, the database engine, the download engine, the code of
 * pages opened later) waits for it, and then for idle time, so it never competes with it.
 */
export class FirstScreen {
  private markNow: () => void = () => undefined;
  private readonly drawnOnce = new Promise<void>((resolve) => (this.markNow = resolve));
  private idleAfter: Promise<void> | null = null;
  private _drawn = false;

  get drawn(): boolean {
    return this._drawn;
  }

  /** The shown tab has drawn (its content, an error or its empty face); later calls change nothing. */
  markDrawn(): void {
    this._drawn = true;
    this.markNow();
  }

  /** Completes in the first idle time after the first screen has drawn. */
  afterDrawn(): Promise<void> {
    this.idleAfter ??= this.drawnOnce.then(() => idleTime.get().next(IDLE_AT_MOST_MS));
    return this.idleAfter;
  }
}

export const firstScreen = singleton(() => new FirstScreen());
