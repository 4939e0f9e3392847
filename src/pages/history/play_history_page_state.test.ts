/*
 * Tests the way from stored rows to the list the page shows, and how the page state loads, clears
 * and opens. The grouping cases write through the real PlayHistoryService over in-memory stores
 * and flatten what it returns. The page cases drive PlayHistoryState alone, with stub deps that a
 * case can change before it acts. Logging is silenced before a case, and real timers come back
 * after it because the grouping cases fake the date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../base/logger';
import { PlayHistoryModel } from '../../models/history/play_history_model';
import { PlayHistoryService } from '../../models/history/play_history_service';
import { MemoryPreferences, preferences } from '../../platform/preferences';
import { MemorySqliteOpener } from '../../platform/sqlite/memory_sqlite';
import { sqlite } from '../../platform/sqlite/sqlite_database';
import { flattenGroups, historyTitleLine, PlayHistoryState, type PlayHistoryDeps } from './play_history_page_state';
import { settle } from '../../../test/settle';

/**
 * Takes the month counted from 1, while Date counts from 0: local(2026, 6, 10) is 10 June at local
 * midnight.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

function row(
  videoId: number,
  lastPlayed: Date,
  extra: Partial<ConstructorParameters<typeof PlayHistoryModel>[0]> = {},
) {
  return new PlayHistoryModel({
    videoId,
    title: '片' + videoId,
    totalDuration: 100_000,
    playedDuration: 30_000,
    lastPlayed,
    ...extra,
  });
}

beforeEach(() => logger.silence());
afterEach(() => {
  logger.reset();
  vi.useRealTimers();
});

describe('history grouping as the page lists it', () => {
  beforeEach(() => {
    preferences.install(new MemoryPreferences());
    sqlite.install(new MemorySqliteOpener());
  });

  const now = local(2026, 6, 10, 9);
  // The digits expected are indexes into the list of times, used as video ids. In the mixed case
  // 10 June has index 1, 9 June 2, 7 June 3 and 1 June 0.
  it.each<[string, Date[], string[]]>([
    ['all today', [local(2026, 6, 10, 8), local(2026, 6, 10, 0, 1)], ['今天', '0', '1']],
    ['yesterday at 23:59', [local(2026, 6, 9, 23, 59)], ['昨天', '0']],
    ['two days ago', [local(2026, 6, 8, 12)], ['更早', '0']],
    [
      'every day, newest first',
      [local(2026, 6, 1), local(2026, 6, 10, 7), local(2026, 6, 9, 1), local(2026, 6, 7)],
      ['今天', '1', '昨天', '2', '更早', '3', '0'],
    ],
    ['nothing', [], []],
  ])('%s', async (_name, times, listed) => {
    const service = PlayHistoryService.instance;
    for (const [i, t] of times.entries()) await service.addOrUpdateHistory(row(i, t));
    // Fakes Date alone, so timers that the awaited store calls may need still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const items = flattenGroups(await service.getGroupedHistory());
    expect(items.map((it) => (it.kind === 'group' ? it.name : String(it.row.videoId)))).toEqual(listed);
  });
});

describe('title line', () => {
  // The limit is 20 units. A title of 19 plus the space fills it, so the episode name is cut and
  // the space stays before the dots; exactly 20 is left whole.
  it.each<[string, string | undefined, string]>([
    ['第一季', '第1集', '第一季 第1集'],
    ['第一季', '', '第一季'],
    ['第一季', undefined, '第一季'],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五', undefined, '一二三四五六七八九十一二三四五六七八九十...'],
    ['一二三四五六七八九十一二三四五六七八九', '十', '一二三四五六七八九十一二三四五六七八九 ...'],
    ['一二三四五六七八九十一二三四五六七八九十', undefined, '一二三四五六七八九十一二三四五六七八九十'],
  ])('%s + %s reads %s', (title, episodeInfo, line) => {
    expect(historyTitleLine({ title, episodeInfo })).toBe(line);
  });
});

describe('play-history page', () => {
  function page(read: () => Promise<Map<string, PlayHistoryModel[]>>) {
    const opened: Array<[number, number]> = [];
    let cleared = 0;
    const deps: PlayHistoryDeps = {
      getGroupedHistory: read,
      clearAllHistory: async () => {
        cleared++;
      },
      openVideoDetail: (vod, at) => opened.push([vod.vodId, at]),
      confirmClear: async (clear) => {
        await clear();
        return true;
      },
    };
    // The state holds this same deps object, so a case can replace one of its functions after the
    // page is made.
    const s = new PlayHistoryState(deps);
    // A function, since a plain number would be copied here and stay 0.
    return { s, deps, opened, cleared: () => cleared };
  }

  it('an unreadable history ends on the empty view, not the spinner', async () => {
    const p = page(() => Promise.reject(new Error('database is locked')));
    expect(p.s.isLoading).toBe(true);
    p.s.mount();
    await settle();
    expect([p.s.isLoading, p.s.items]).toEqual([false, []]);
  });

  it('clearing waits for the store, then reads the history again', async () => {
    let rows = new Map([['今天', [row(1, new Date())]]]);
    const p = page(async () => rows);
    p.s.mount();
    await settle();
    expect(p.s.items).toHaveLength(2);
    // The second read finds the empty map only if it starts after this has run, which is the order
    // under test.
    p.deps.clearAllHistory = async () => {
      rows = new Map();
    };
    await p.s.showClearConfirmDialog();
    expect(p.s.items).toEqual([]);
    expect(p.s.groupedHistories.size).toBe(0);
  });

  it('"再想想" leaves the history as it is', async () => {
    const p = page(async () => new Map([['今天', [row(1, new Date())]]]));
    p.deps.confirmClear = async () => false;
    p.s.mount();
    await settle();
    await p.s.showClearConfirmDialog();
    expect(p.s.items).toHaveLength(2);
    expect(p.cleared()).toBe(0);
  });

  // Id 0 must pass through like any other id; 30_000 is the playedDuration that row() fills in.
  it.each<[number, number[][]]>([
    [42, [[42, 30_000]]],
    [0, [[0, 30_000]]],
  ])('a row of title id %j opens %j', async (videoId, opened) => {
    const p = page(async () => new Map());
    p.s.openVideoDetail(row(videoId, new Date()));
    expect(p.opened).toEqual(opened);
  });
});
