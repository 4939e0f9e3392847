/*
 * Checks the order of the preload's steps and the idle turn between them: the mocked modules write
 * each step into `done`, and the test itself decides when a turn comes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { idleTime } from '../platform/idle_time';
import { preloadVideoDetail } from './video_detail_route';

const done: string[] = [];

vi.mock('../platform/native_player_engine_loader', () => ({
  preloadHlsEngine: () => void done.push('engine fetched'),
  buildSpareHlsEngine: () => {
    done.push('engine built');
    return Promise.resolve();
  },
}));

vi.mock('./video_detail/detail_warm_up', () => ({
  warmUpDetailStyles: () => {
    done.push('styles found');
    return Promise.resolve();
  },
}));

// The factory runs at the module's first import, so 'page code' marks the import itself; the
// loader then calls `openDetailHistory`.
vi.mock('./video_detail_page', () => {
  done.push('page code');
  return { VideoDetailPage: () => null, openDetailHistory: () => void done.push('history opened') };
});

beforeEach(() => {
  done.length = 0;
});

describe('preloading the detail page', () => {
  it('fetches the page code (opening the history), then the HLS engine, then builds the engine and finds the styles, each in an idle period of its own', async () => {
    const turns: Array<() => void> = [];
    // Each wait for idle time parks its `resolve` here until the test releases it. The page's code
    // needs no release.
    idleTime.install({ next: () => new Promise<void>((resolve) => turns.push(resolve)) });
    const preload = preloadVideoDetail();
    await vi.waitFor(() => expect(done).toEqual(['page code', 'history opened']));
    for (const next of ['engine fetched', 'engine built', 'styles found']) {
      // Exactly one parked turn shows that a step asks for its turn only after the one before has
      // run.
      await vi.waitFor(() => expect(turns).toHaveLength(1));
      expect(done).not.toContain(next);
      turns.shift()?.();
      await vi.waitFor(() => expect(done.at(-1)).toBe(next));
    }
    await preload;
    expect(done).toEqual(['page code', 'history opened', 'engine fetched', 'engine built', 'styles found']);
  });
});
