import { singleton } from '../../../base/singleton';
import type { Unsubscribe } from '../../../base/broadcast';

/**
 * The side panels now open over the player, newest last, each with its close. The player's
 * back closes the newest one before it leaves full screen.
 */
export class SidePanelStack {
  private readonly closers: Array<() => void> = [];

  /** Registers an open panel until the returned function is called. */
  push(close: () => void): Unsubscribe {
    this.closers.push(close);
    return () => {
      const i = this.closers.lastIndexOf(close);
      if (i >= 0) this.closers.splice(i, 1);
    };
  }

  get isEmpty(): boolean {
    return this.closers.length === 0;
  }

  /** Closes the newest panel; false when none is open. */
  closeTop(): boolean {
    const close = this.closers[this.closers.length - 1];
    if (close === undefined) return false;
    close();
    return true;
  }
}

export const sidePanelStack = singleton(() => new SidePanelStack());
