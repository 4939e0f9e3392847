/*
 * Holds at most one message bar at a time and tells listeners when one comes or goes. Timeout,
 * hiding, replacement and the action button all pass through one private ending step, which
 * resolves the handle's promise with the reason. Listeners receive no data, so they read the bar
 * shown now or compare the version number.
 */
import type { ReactNode } from 'react';
import { Broadcast, type Unsubscribe } from '../../base/broadcast';

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarOptions {
  readonly content: ReactNode;
  /** Default 4000 ms. */
  readonly durationMs?: number;
  readonly backgroundColor?: string;
  readonly action?: SnackBarAction;
}

export type SnackBarClosedReason = 'timeout' | 'hide' | 'replaced' | 'action';

export interface SnackBarHandle {
  readonly id: number;
  close(): void;
  /** Completes with the reason when it has gone. */
  readonly closed: Promise<SnackBarClosedReason>;
}

export interface ShownSnackBar {
  readonly id: number;
  readonly options: SnackBarOptions;
}

export const defaultSnackBarDurationMs = 4000;

/** Snack bars, one at a time: a new one takes the place of the one shown. */
export class SnackBars {
  private shown: {
    bar: ShownSnackBar;
    finish: (r: SnackBarClosedReason) => void;
    timer: ReturnType<typeof setTimeout>;
  } | null = null;
  private nextId = 1;
  /**
   * Goes up by one per change; a replacement adds two, one for the old bar ending and one for the
   * new.
   */
  private version = 0;
  private readonly changes = new Broadcast<void>();

  get current(): ShownSnackBar | null {
    return this.shown?.bar ?? null;
  }

  get snapshot(): number {
    return this.version;
  }

  listen(listener: () => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  show(options: SnackBarOptions): SnackBarHandle {
    this.end('replaced');
    const id = this.nextId++;
    let finish: (r: SnackBarClosedReason) => void = () => {};
    const closed = new Promise<SnackBarClosedReason>((r) => {
      finish = r;
    });
    const timer = setTimeout(() => this.end('timeout', id), options.durationMs ?? defaultSnackBarDurationMs);
    this.shown = { bar: { id, options }, finish, timer };
    this.changed();
    return { id, closed, close: () => this.end('hide', id) };
  }

  /** Hides the snack bar shown now. */
  hideCurrent(): void {
    this.end('hide');
  }

  /** Runs the action of the shown bar and hides it. */
  pressAction(id: number): void {
    const s = this.shown;
    if (!s || s.bar.id !== id) return;
    const action = s.bar.options.action;
    // Ended before the action runs: should the action show another bar, this one has already
    // closed as 'action', not 'replaced'.
    this.end('action', id);
    action?.onPressed();
  }

  private end(reason: SnackBarClosedReason, id?: number): void {
    const s = this.shown;
    // A handle kept after its bar has gone still carries the old id, so closing bar 1 while bar 2
    // is shown does nothing. Without an id, whichever bar is shown ends.
    if (!s || (id !== undefined && s.bar.id !== id)) return;
    clearTimeout(s.timer);
    this.shown = null;
    s.finish(reason);
    this.changed();
  }

  private changed(): void {
    this.version++;
    this.changes.add();
  }
}
