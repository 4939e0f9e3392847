/*
 * Runs the history service against an in-memory database and in-memory preferences, installed anew
 * before each test. Tests write through the service and read back through it, going to the
 * database directly where they must damage a row, count rows or fill the table first. Failures are
 * injected through the opener, and the captured log shows what the service reports instead of
 * throwing. The last group covers the move of the older preferences list into the table, which
 * must be finished before the first write lands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../database/database_helper';
import { MemoryPreferences, preferences } from '../../platform/preferences';
import { MemorySqliteOpener } from '../../platform/sqlite/memory_sqlite';
import { DatabaseUnavailableError } from '../../platform/sqlite/database_unavailable_error';
import { sqlite } from '../../platform/sqlite/sqlite_database';
import { PlayHistoryModel } from './play_history_model';
import { PlayHistoryService } from './play_history_service';
import { logger, type MemoryLogSink } from '../../base/logger';

/**
 * Lines logged since the last beforeEach or clear(), for tests where the log is the only sign of a
 * skipped row or a failed move.
 */
let logged: MemoryLogSink;

let prefs: MemoryPreferences;
let opener: MemorySqliteOpener;

// The stores have to be installed before a test first uses the service, so that it opens this
// opener and reads these preferences.
beforeEach(() => {
  prefs = new MemoryPreferences();
  preferences.install(prefs);
  opener = new MemorySqliteOpener();
  sqlite.install(opener);
  logged = logger.capture();
});
// Restored here because groupsAt leaves Date frozen and the clock-change cases leave TZ stubbed,
// which would otherwise leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * Builds an entry whose title follows from its id; `extra` is spread last, so it can override any
 * of the defaults.
 */
const row = (
  videoId: number,
  lastPlayed: number,
  extra: Partial<ConstructorParameters<typeof PlayHistoryModel>[0]> = {},
) =>
  new PlayHistoryModel({
    videoId,
    title: 'T' + videoId,
    totalDuration: 100_000,
    playedDuration: 1_000,
    lastPlayed: new Date(lastPlayed),
    ...extra,
  });

describe('PlayHistoryService rows', () => {
  it('replaces the row of a title and lists it once, newest first', async () => {
    const s = PlayHistoryService.instance;
    await s.addOrUpdateHistory(row(1, 1000, { episodeInfo: '第1集' }));
    await s.addOrUpdateHistory(row(2, 2000));
    await s.addOrUpdateHistory(row(1, 3000, { episodeInfo: '第2集' }));
    const all = await s.getAllHistory();
    expect(all.map((r) => [r.videoId, r.episodeInfo ?? null])).toEqual([
      [1, '第2集'],
      [2, null],
    ]);
  });

  it('keeps the newest 100 titles: the 101st drops the oldest', async () => {
    const s = PlayHistoryService.instance;
    // Ids 0 to 100 get times 10_000 to 10_100, so the 101st write, id 100, pushes out id 0 with
    // the oldest time.
    for (let i = 0; i < 101; i++) await s.addOrUpdateHistory(row(i, 10_000 + i));
    const all = await s.getAllHistory();
    expect(all).toHaveLength(100);
    expect(all.some((r) => r.videoId === 0)).toBe(false);
    expect(all[0]?.videoId).toBe(100);
    // Counting in the table itself shows that the oldest row is deleted, not merely left out of
    // the listing.
    const db = await DatabaseHelper.instance.database;
    expect(await db.query('SELECT COUNT(*) AS n FROM play_history')).toEqual([{ n: 100 }]);
  });

  it('keeps titles and other outside text as data', async () => {
    const s = PlayHistoryService.instance;
    // Pasted into the SQL text, this title would close its quotes and empty the table; it has to
    // come back unchanged as a value.
    const title = "x'); DELETE FROM play_history; --";
    await s.addOrUpdateHistory(row(1, 1, { title }));
    expect((await s.getAllHistory())[0]?.title).toBe(title);
  });

  // Each statement breaks the row of title 2 in a column that PlayHistoryModel.fromMap requires,
  // so reading that row throws while its neighbours stay readable.
  it.each([
    ['text in a time column', "UPDATE play_history SET last_played = 'yesterday' WHERE video_id = '2'"],
    ['a blob title', "UPDATE play_history SET title = x'00ff' WHERE video_id = '2'"],
    ['a title id that is not a whole number', "UPDATE play_history SET video_id = '2.5' WHERE video_id = '2'"],
    ['a title id that is no number', "UPDATE play_history SET video_id = 'abc' WHERE video_id = '2'"],
  ])('skips a row it cannot read (%s) with one log line and lists the others', async (_, sql) => {
    const s = PlayHistoryService.instance;
    for (const [id, at] of [
      [1, 1000],
      [2, 2000],
      [3, 3000],
    ] as const)
      await s.addOrUpdateHistory(row(id, at));
    const db = await DatabaseHelper.instance.database;
    await db.execute(sql, []);
    // Drops the lines of the set-up writes, so the check below sees only what the listing logs.
    logged.clear();
    expect((await s.getAllHistory()).map((r) => r.videoId)).toEqual([3, 1]);
    expect(logged.lines.filter((l) => l.includes('无法读取'))).toEqual([
      '[PlayHistory] ⚠️ 跳过 1 条无法读取的播放记录',
    ]);
  });

  it('clears every row', async () => {
    const s = PlayHistoryService.instance;
    await s.addOrUpdateHistory(row(1, 1));
    await s.clearAllHistory();
    expect(await s.getAllHistory()).toEqual([]);
  });

  it('reads empty and skips writes when the database is held by another tab', async () => {
    // Only this error type means "no history for now": reads answer empty and writes resolve
    // without storing, so callers need no handling of their own.
    opener.failWith = new DatabaseUnavailableError('locked');
    const s = PlayHistoryService.instance;
    await expect(s.addOrUpdateHistory(row(1, 1))).resolves.toBeUndefined();
    expect(await s.getAllHistory()).toEqual([]);
    expect(await s.getGroupedHistory()).toEqual(new Map());
    await expect(s.clearAllHistory()).resolves.toBeUndefined();
  });

  it('passes other database failures on', async () => {
    // Any other failure must reach the caller, or a broken database would look like an empty
    // history.
    opener.failWith = new Error('disk I/O error');
    await expect(PlayHistoryService.instance.getAllHistory()).rejects.toThrow('disk I/O error');
  });
});

describe('PlayHistoryService.prepare', () => {
  it('opens the database ahead of the first read, once for both', async () => {
    const s = PlayHistoryService.instance;
    s.prepare();
    // prepare() gives the test nothing to wait on, so it polls until the opener has been asked;
    // the later write and read must share that one opening.
    await vi.waitFor(() => expect(opener.opens).toBe(1));
    await s.addOrUpdateHistory(row(1, 1));
    expect((await s.getAllHistory()).map((r) => r.videoId)).toEqual([1]);
    expect(opener.opens).toBe(1);
  });

  // The last column is either the list the read returns or, when it is a text, the message it
  // rejects with. prepare() must also handle its own rejection, since Vitest reports unhandled
  // ones as errors.
  it.each([
    ['held by another tab', new DatabaseUnavailableError('locked'), []],
    ['failing', new Error('disk I/O error'), 'disk I/O error'],
  ] as const)(
    'fails nothing itself when the database is %s: the read answers as without it',
    async (_n, failure, read) => {
      opener.failWith = failure;
      const s = PlayHistoryService.instance;
      s.prepare();
      await vi.waitFor(() => expect(opener.opens).toBeGreaterThan(0));
      if (typeof read === 'string') await expect(s.getAllHistory()).rejects.toThrow(read);
      else expect(await s.getAllHistory()).toEqual(read);
    },
  );
});

describe('PlayHistoryService.getGroupedHistory', () => {
  // Takes the month counted from 1, unlike Date, and gives the moment in the local time zone, by
  // which the groups are cut.
  const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

  // Stores one row per time, with its index as the title id, then freezes the clock at `now` and
  // returns the ids under each label.
  async function groupsAt(now: number, times: number[]) {
    const s = PlayHistoryService.instance;
    for (const [i, t] of times.entries()) await s.addOrUpdateHistory(row(i, t));
    // Only Date is faked: timers keep running, so asynchronous work that relies on them cannot
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const g = await s.getGroupedHistory();
    return Object.fromEntries([...g].map(([k, v]) => [k, v.map((r) => r.videoId)]));
  }

  it('groups by local day, newest first, leaving out empty days', async () => {
    const now = local(2026, 6, 10, 9);
    const g = await groupsAt(now, [
      local(2026, 6, 10, 8),
      local(2026, 6, 9, 23, 59),
      local(2026, 6, 8, 12),
      local(2026, 6, 12),
    ]);
    // Row 3 lies two days after now; being neither today nor yesterday it lands in the last group,
    // ahead of row 2 because it is newer.
    expect(g).toEqual({ 今天: [0], 昨天: [1], 更早: [3, 2] });
    // A second call without times adds no rows and regroups the stored ones, this time to check
    // the order of the labels, which toEqual on an object ignores.
    expect(Object.keys(await groupsAt(now, []))).toEqual(['今天', '昨天', '更早']);
  });

  it('has no label for a day without rows', async () => {
    const now = local(2026, 6, 10, 9);
    expect(Object.keys(await groupsAt(now, [local(2026, 6, 8)]))).toEqual(['更早']);
  });

  // Yesterday cannot be found by subtracting 24 hours. 29 March 2026 has 23 hours in Berlin, so 24
  // hours before 00:30 on the 30th is 23:30 on the 28th. 25 October has 25 hours, so 24 hours
  // before the next midnight is 01:00, which would miss the row at 00:01.
  it.each([
    ['the spring change', 2026, 3, 30, 0, 30, 29],
    ['the autumn change', 2026, 10, 26, 10, 0, 25],
  ])('takes the previous calendar day as yesterday across %s', async (_label, y, m, d, h, min, yd) => {
    // Set before any Date is built from the table's calendar fields; that is why the table holds
    // fields and not finished timestamps.
    vi.stubEnv('TZ', 'Europe/Berlin');
    const g = await groupsAt(new Date(y, m - 1, d, h, min).getTime(), [
      new Date(y, m - 1, yd, 0, 0).getTime() + 60_000,
      new Date(y, m - 1, yd, 23, 30).getTime(),
    ]);
    expect(g).toEqual({ 昨天: [1, 0] });
  });
});

describe('moving the former preferences history', () => {
  // One entry per key style and time format. The second time falls in 2023, so title 1 is listed
  // first.
  const legacy = JSON.stringify([
    { videoId: '1', title: 'A', lastPlayed: '2026-01-01T10:00:00.000Z', playedDuration: 5000, totalDuration: 60000 },
    { video_id: '2', title: 'B', last_played: 1_700_000_000_000, source_index: 1 },
  ]);

  it('moves the list in one go and removes the preference', async () => {
    await prefs.setString('play_history', legacy);
    const s = PlayHistoryService.instance;
    await s.migrated;
    expect((await s.getAllHistory()).map((r) => r.videoId)).toEqual([1, 2]);
    expect(await prefs.getString('play_history')).toBeNull();
    expect(logged.lines).toContainEqual(expect.stringContaining('历史记录迁移完成，共2条'));
  });

  it('rolls back on a bad entry and keeps the preference for the next start', async () => {
    // The first entry is valid and the second has no id: the empty table afterwards shows that the
    // move keeps all entries or none.
    const bad = JSON.stringify([
      { videoId: '1', title: 'A', last_played: 1 },
      { title: 'no id', last_played: 2 },
    ]);
    await prefs.setString('play_history', bad);
    const s = PlayHistoryService.instance;
    await s.migrated;
    expect(await s.getAllHistory()).toEqual([]);
    expect(await prefs.getString('play_history')).toBe(bad);
    expect(logged.lines).toContainEqual(expect.stringContaining('迁移历史记录失败: '));
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"videoId":"1"}'],
  ])('keeps a preference that is %s', async (_label, text) => {
    await prefs.setString('play_history', text);
    // The move settles without rejecting even when the text cannot be used, so awaiting it does
    // not throw here.
    await PlayHistoryService.instance.migrated;
    expect(await prefs.getString('play_history')).toBe(text);
  });

  it('leaves the preference untouched when the table already holds rows', async () => {
    // The row goes in through the database helper before the service is used, so the move meets a
    // table that is already filled.
    const db = await DatabaseHelper.instance.database;
    await db.execute(
      'INSERT INTO play_history (video_id, title, last_played, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ['9', 'Z', 1, 1, 1],
    );
    await prefs.setString('play_history', legacy);
    const s = PlayHistoryService.instance;
    await s.migrated;
    expect((await s.getAllHistory()).map((r) => r.videoId)).toEqual([9]);
    expect(await prefs.getString('play_history')).toBe(legacy);
  });

  it('runs before the first write, so a write cannot block the move', async () => {
    await prefs.setString('play_history', legacy);
    const s = PlayHistoryService.instance;
    // Nothing awaits the move here; the write itself has to. Stored first, row 3 would make the
    // table non-empty, and the old list would stay behind as in the test above.
    await s.addOrUpdateHistory(row(3, Date.now()));
    expect((await s.getAllHistory()).map((r) => r.videoId).sort()).toEqual([1, 2, 3]);
  });
});
