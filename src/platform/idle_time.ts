import { platformSlot } from './platform_slot';

/** Idle time of the page: when work that nobody is waiting for may run. */
export interface IdleTime {
  /** Completes in the page's next idle period, or after `atMostMs` when none comes. */
  next(atMostMs: number): Promise<void>;
}

/** Browser: `requestIdleCallback` (a macrotask where the browser has none). */
export class BrowserIdleTime implements IdleTime {
  next(atMostMs: number): Promise<void> {
    return new Promise((resolve) => {
      if (typeof window.requestIdleCallback === 'function')
        window.requestIdleCallback(() => resolve(), { timeout: atMostMs });
      else window.setTimeout(resolve, 0);
    });
  }
}

export const idleTime = platformSlot<IdleTime>(() => new BrowserIdleTime());
