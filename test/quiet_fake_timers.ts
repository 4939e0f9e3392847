import { afterEach, beforeEach, vi } from 'vitest';

/** For a describe block: fake timers and a silenced console.log in each case, both undone after. */
export function useQuietFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
