import { singleton } from '../base/singleton';

/**
 * The order in which pictures of lists come: those on screen first, then those only near it.
 * A picture on screen counts from the start of its download until it has been drawn (or has
 * failed); a picture only near the screen starts once none is counted, so that it does not
 * share the link with the ones a viewer is looking at.
 */
export class ScreenFirstLoads {
  private onScreen = 0;
  private readonly waiting = new Set<() => void>();

  /** Counts a picture on screen on its way; the answer ends the count (once, however often called). */
  begin(): () => void {
    this.onScreen++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.onScreen--;
      if (this.onScreen === 0) this.release();
    };
  }

  /** Runs `start` now when no picture on screen is on its way, else once none is; the answer cancels it. */
  whenFree(start: () => void): () => void {
    if (this.onScreen === 0) {
      start();
      return () => undefined;
    }
    this.waiting.add(start);
    return () => this.waiting.delete(start);
  }

  private release(): void {
    // A moment later: pictures left in the same change as the last one on screen stop waiting first.
    queueMicrotask(() => {
      if (this.onScreen === 0) this.startWaiting();
    });
  }

  private startWaiting(): void {
    const starts = [...this.waiting];
    this.waiting.clear();
    for (const start of starts) start();
  }
}

export const screenFirstLoads = singleton(() => new ScreenFirstLoads());
