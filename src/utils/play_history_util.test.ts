/*
 * Records positions through the utility and reads them back from an in-memory database, covering
 * the reset near the end of an episode, the fields that are stored and the lookup by id.
 * Preferences and database are new before each test, so no row carries over. The first test swaps
 * in an opener that holds back, to see what sets the opening off.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, preferences } from '../platform/preferences';
import { MemorySqliteOpener } from '../platform/sqlite/memory_sqlite';
import { sqlite } from '../platform/sqlite/sqlite_database';
import { heldOpener } from '../platform/sqlite/held_opener';
import { PlayHistoryUtil } from './play_history_util';
import { logger } from '../base/logger';

beforeEach(() => {
  preferences.install(new MemoryPreferences());
  sqlite.install(new MemorySqliteOpener());
  logger.silence();
});

const record = (playedDuration: number, videoId = 42) =>
  PlayHistoryUtil.updatePlayHistory({
    videoId,
    title: '标题',
    coverUrl: 'http://c/1.jpg',
    totalDuration: 1_200_000,
    playedDuration,
    episodeInfo: '第3集',
    sourceIndex: 1,
    quality: '线路一',
  });

describe('PlayHistoryUtil', () => {
  it('lets an opening held back for the launch go ahead of a title, a viewer waiting on it; a read alone waits', async () => {
    const opener = new MemorySqliteOpener();
    // The promise given to the held opener never settles, so waiting alone cannot open the
    // database. The read leaves the count of opens at 0, and only prepare brings it to 1.
    sqlite.install(heldOpener(opener, () => new Promise<void>(() => undefined)));
    void PlayHistoryUtil.getVideoHistory(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opener.opens).toBe(0);
    PlayHistoryUtil.prepare();
    await vi.waitFor(() => expect(opener.opens).toBe(1));
  });

  // The total is 1,200,000 ms. At 1,190,000 exactly 10,000 remain, which still counts as finished
  // and stores 0; at 1,189,999 there are 10,001 left and the position is kept.
  it.each([
    [1_190_000, 0],
    [1_200_000, 0],
    [1_189_999, 1_189_999],
    [600_000, 600_000],
  ])('stores position %i as %i', async (played, stored) => {
    await record(played);
    expect((await PlayHistoryUtil.getVideoHistory(42))?.playedDuration).toBe(stored);
  });

  it('records the episode, source and time, and never an episode id, index or play address', async () => {
    // Only Date is faked, so real timers keep running for whatever the store awaits.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_750_000_000_000);
    await record(5_000);
    vi.useRealTimers();
    const r = await PlayHistoryUtil.getVideoHistory(42);
    expect(r).toMatchObject({
      title: '标题',
      coverUrl: 'http://c/1.jpg',
      episodeInfo: '第3集',
      sourceIndex: 1,
      quality: '线路一',
      totalDuration: 1_200_000,
    });
    expect(r?.lastPlayed.getTime()).toBe(1_750_000_000_000);
    expect(r?.episodeId).toBeUndefined();
    expect(r?.episodeIndex).toBeUndefined();
    expect(r?.playUrl).toBeUndefined();
  });

  // The ids 4 and 420 share digits with 42, so a match on part of the number would show up here.
  it('finds a title by its exact id only', async () => {
    await record(5_000, 42);
    expect(await PlayHistoryUtil.getVideoHistory(4)).toBeNull();
    expect(await PlayHistoryUtil.getVideoHistory(420)).toBeNull();
  });
});
