import { afterEach, beforeEach, vi } from 'vitest';
import { logger } from '../src/base/logger';

/** For a describe block: fake timers and a silenced logger in each case, both undone after. */
export function useQuietFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    logger.silence();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
