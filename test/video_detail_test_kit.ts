import { afterEach, beforeEach, vi } from 'vitest';
import { logger } from '../src/base/logger';
import { detailPayload, episodes, FakeDetailServices } from './video_detail_fixture';

/** Fake timers and a silent log for every test of the file. */
export function withDetailTestClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    logger.silence();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Lets awaited answers and microtasks run, then moves the clock. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

export const TWO_SOURCES = [
  { name: 'A线', url: episodes(3, 'https://a.test/e') },
  { name: 'B线', url: episodes(5, 'https://b.test/e') },
];

/** The page's services with one title of the given sources. */
export function servicesWith(vodId = 7, sources: unknown[] = TWO_SOURCES): FakeDetailServices {
  const f = new FakeDetailServices();
  f.details.set(vodId, detailPayload(vodId, sources));
  return f;
}
