import { platformSlot } from '../platform_slot';

/** The display's frame clock: callbacks run before the next frame with its time in ms. */
export interface FrameClock {
  /** Runs `callback` once before the next frame; the answer cancels it. */
  request(callback: (timeMs: number) => void): () => void;
  now(): number;
}

export class BrowserFrameClock implements FrameClock {
  request(callback: (timeMs: number) => void): () => void {
    if (typeof window === 'undefined' || typeof window.requestAnimationFrame !== 'function') {
      const id = setTimeout(() => callback(this.now()), 16);
      return () => clearTimeout(id);
    }
    const id = window.requestAnimationFrame((t) => callback(t));
    return () => window.cancelAnimationFrame(id);
  }
  now(): number {
    return typeof performance !== 'undefined' ? performance.now() : Date.now();
  }
}

/** Test twin: frames run only when the test advances the clock. */
export class ManualFrameClock implements FrameClock {
  private time = 0;
  private waiting = new Map<number, (timeMs: number) => void>();
  private nextId = 1;

  request(callback: (timeMs: number) => void): () => void {
    const id = this.nextId++;
    this.waiting.set(id, callback);
    return () => {
      this.waiting.delete(id);
    };
  }

  now(): number {
    return this.time;
  }

  get pending(): number {
    return this.waiting.size;
  }

  /** Advances the clock in steps of one frame (16 ms by default), running the frames due. */
  advance(ms: number, frameMs = 16): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + frameMs);
      const due = this.waiting;
      this.waiting = new Map();
      for (const cb of due.values()) cb(this.time);
    }
  }
}

export const frameClock = platformSlot<FrameClock>(() => new BrowserFrameClock());

/**
 * Runs `onValue(eased progress)` every frame for `durationMs`, then `onDone`; the answer stops
 * it early (without `onDone`).
 */
export function runAnimation(
  durationMs: number,
  easing: (t: number) => number,
  onValue: (eased: number) => void,
  onDone: () => void,
  clock: FrameClock = frameClock.get(),
): () => void {
  let cancel: (() => void) | null = null;
  let start: number | null = null;
  let stopped = false;
  if (durationMs <= 0) {
    onValue(1);
    onDone();
    return () => undefined;
  }
  const tick = (): void => {
    if (stopped) return;
    const now = clock.now();
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    onValue(easing(t));
    if (t >= 1) {
      cancel = null;
      onDone();
      return;
    }
    cancel = clock.request(tick);
  };
  start = clock.now();
  cancel = clock.request(tick);
  return () => {
    stopped = true;
    cancel?.();
    cancel = null;
  };
}
