import { useEffect } from 'react';
import { Broadcast, type Unsubscribe } from '../base/broadcast';
import { singleton } from '../base/singleton';

/** The widest the app's column grows: wider windows show it centred, like a phone held upright. */
export const appColumnMaxWidth = 600;

/**
 * The part of the window the app draws in: a centred column of at most `appColumnMaxWidth`,
 * or the whole window while something (a full-screen player) claims it.
 */
export class AppColumn {
  private claims = 0;
  private readonly changes = new Broadcast<void>();

  get wholeWindow(): boolean {
    return this.claims > 0;
  }

  /** The column's width in a window `windowWidth` wide. */
  width(windowWidth: number): number {
    return this.wholeWindow ? windowWidth : Math.min(windowWidth, appColumnMaxWidth);
  }

  /** Uses the whole window until the answered release is called (each release counts once). */
  claimWholeWindow(): () => void {
    let held = true;
    this.claims++;
    if (this.claims === 1) this.changes.add();
    return () => {
      if (!held) return;
      held = false;
      this.claims--;
      if (this.claims === 0) this.changes.add();
    };
  }

  listen(listener: () => void): Unsubscribe {
    return this.changes.listen(listener);
  }
}

export const appColumn = singleton(() => new AppColumn());

/** Claims the whole window while `active` (a full-screen view). */
export function useWholeWindow(active: boolean): void {
  useEffect(() => (active ? appColumn.get().claimWholeWindow() : undefined), [active]);
}
