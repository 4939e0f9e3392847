import { idleTime } from '../platform/idle_time';
import { singleton } from '../base/singleton';

/** How long after the first screen has drawn the work behind it waits at most for idle time. */
const IDLE_AT_MOST_MS = 1000;
/** How long the work behind it waits at most for what the first screen still loads (its pictures). */
const SETTLE_AT_MOST_MS = 3000;

/**
 * The launch's first screen: the shown tab's first content drawn. Work that screen does not
 * need (the other tabs' code and first loads, the database engine, the download engine, the
 * code of pages opened later) waits for it, for what it still loads (its pictures, given with
 * `alsoWaitFor`; at most 3 s) and then for idle time, so it never competes with it for the
 * main thread or the network.
 */
export class FirstScreen {
  private markNow: () => void = () => undefined;
  private readonly drawnOnce = new Promise<void>((resolve) => (this.markNow = resolve));
  private readonly loads: Array<() => Promise<void>> = [];
  private idleAfter: Promise<void> | null = null;
  private readonly waiting: Array<() => void> = [];
  private passed = false;
  private _drawn = false;

  get drawn(): boolean {
    return this._drawn;
  }

  /** What the first screen still loads once drawn (the composition root names it). */
  alsoWaitFor(settled: () => Promise<void>): void {
    this.loads.push(settled);
  }

  /** The shown tab has drawn its first content (or its error or empty face); later calls change nothing. */
  markDrawn(): void {
    this._drawn = true;
    this.markNow();
  }

  /**
   * Completes in the first idle time after the first screen has drawn and its loads have settled.
   * Those waiting then go on one per idle period, in the order they asked, so the work each
   * starts (fetching a page's code, opening the database) is a task of its own; once all have
   * gone on, a later asker goes on at once.
   */
  afterDrawn(): Promise<void> {
    if (this.passed) return Promise.resolve();
    this.idleAfter ??= this.drawnOnce
      .then(() => idleTime.get().next(IDLE_AT_MOST_MS))
      .then(() => this.settled())
      .then(() => idleTime.get().next(IDLE_AT_MOST_MS))
      .then(() => this.releaseInTurn());
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private async releaseInTurn(): Promise<void> {
    for (;;) {
      const next = this.waiting.shift();
      if (next === undefined) break;
      next();
      if (this.waiting.length > 0) await idleTime.get().next(IDLE_AT_MOST_MS);
    }
    this.passed = true;
  }

  private settled(): Promise<void> {
    if (this.loads.length === 0) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const atMost = new Promise<void>((resolve) => (timer = setTimeout(resolve, SETTLE_AT_MOST_MS)));
    const all = Promise.all(this.loads.map((l) => l().catch(() => undefined))).then(() => undefined);
    return Promise.race([all, atMost]).finally(() => clearTimeout(timer));
  }
}

export const firstScreen = singleton(() => new FirstScreen());
