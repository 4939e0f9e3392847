import { platformSlot } from './platform_slot';

/** Milliseconds from a fixed point of this run, never set back (for measuring spans). */
export interface MonotonicClock {
  now(): number;
}

class BrowserMonotonicClock implements MonotonicClock {
  now(): number {
    return performance.now();
  }
}

/** Test twin: the time moves only when a test moves it. */
export class MemoryMonotonicClock implements MonotonicClock {
  constructor(public ms = 0) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

export const monotonicClock = platformSlot<MonotonicClock>(() => new BrowserMonotonicClock());
