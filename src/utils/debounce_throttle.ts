/** Debounce timers by key, and the throttle marks a closing page clears. */
export class DebounceThrottle {
  private static readonly _debounceTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private static readonly _throttleTimestamps = new Map<string, number>();

  /** Runs `action` `delayMs` after the last call with this key; earlier pending calls are dropped. */
  static debounce(key: string, action: () => void, delayMs: number): void {
    const pending = DebounceThrottle._debounceTimers.get(key);
    if (pending !== undefined) clearTimeout(pending);
    const timer = setTimeout(() => {
      try {
        action();
      } finally {
        if (DebounceThrottle._debounceTimers.get(key) === timer) DebounceThrottle._debounceTimers.delete(key);
      }
    }, delayMs);
    DebounceThrottle._debounceTimers.set(key, timer);
  }

  /** Cancels every pending debounce; none of their actions runs. */
  static cancelAllDebounce(): void {
    for (const t of DebounceThrottle._debounceTimers.values()) clearTimeout(t);
    DebounceThrottle._debounceTimers.clear();
  }

  static clearAllThrottle(): void {
    DebounceThrottle._throttleTimestamps.clear();
  }

  /** Number of pending debounce timers. */
  static get pendingCount(): number {
    return DebounceThrottle._debounceTimers.size;
  }
}
