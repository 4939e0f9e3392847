import { isSameDay, subDays } from 'date-fns';
import { DatabaseHelper } from '../../database/database_helper';
import { preferences } from '../../platform/preferences';
import { STORED_KEYS } from '../../platform/stored_keys';
import { DatabaseUnavailableError } from '../../platform/sqlite/database_unavailable_error';
import type { SqlExecutor, SqliteDatabase } from '../../platform/sqlite/sqlite_database';
import { PLAY_HISTORY_COLUMNS, PlayHistoryModel, type PlayHistoryColumn } from './play_history_model';
import { log, logWarn } from '../../base/logger';
import { singleton } from '../../base/singleton';

export const MAX_HISTORY_ROWS = 100;
const LEGACY_KEY = STORED_KEYS.formerPlayHistory.name;
const TAG = '[PlayHistory]';

export const GROUP_TODAY = '今天';
export const GROUP_YESTERDAY = '昨天';
export const GROUP_EARLIER = '更早';

async function insertOrReplace(db: SqlExecutor, row: PlayHistoryModel): Promise<void> {
  const map = row.toMap();
  const columns = (Object.keys(map) as PlayHistoryColumn[]).filter((c) => PLAY_HISTORY_COLUMNS.includes(c));
  const placeholders = columns.map(() => '?').join(', ');
  await db.execute(
    `INSERT OR REPLACE INTO play_history (${columns.join(', ')}) VALUES (${placeholders})`,
    columns.map((c) => map[c] ?? null),
  );
}

const slot = singleton(() => new PlayHistoryService());

/**
 * The play history in the database: the newest 100 titles, one row per title. When the
 * database cannot be opened in this page (another tab holds it), the history reads empty
 * and writes are skipped.
 */
export class PlayHistoryService {
  private readonly migration: Promise<void>;

  static get instance(): PlayHistoryService {
    return slot.get();
  }

  constructor() {
    this.migration = this._migrateFromSharedPreferences();
  }

  /** Resolves when the one-time move of the former history has run (it never fails). */
  get migrated(): Promise<void> {
    return this.migration;
  }

  /**
   * Opens the database (after the move) ahead of a first read that is coming; never fails:
   * a database that cannot open here fails the read itself as it would have.
   */
  prepare(): void {
    this.db().catch(() => undefined);
  }

  /** The open database after the move, or null when there is none in this page. */
  private async db(): Promise<SqliteDatabase | null> {
    await this.migration;
    try {
      return await DatabaseHelper.instance.database;
    } catch (e) {
      if (e instanceof DatabaseUnavailableError) return null;
      throw e;
    }
  }

  async getAllHistory(): Promise<PlayHistoryModel[]> {
    const db = await this.db();
    if (!db) return [];
    const rows = await db.query('SELECT * FROM play_history ORDER BY last_played DESC LIMIT ?', [MAX_HISTORY_ROWS]);
    // A row written by another version or damaged on disk hides no other row.
    const list: PlayHistoryModel[] = [];
    let unreadable = 0;
    for (const r of rows) {
      try {
        list.push(PlayHistoryModel.fromMap(r));
      } catch {
        unreadable++;
      }
    }
    if (unreadable > 0) logWarn(`${TAG} ⚠️ 跳过 ${unreadable} 条无法读取的播放记录`);
    return list;
  }

  /** Rows by day: "今天", "昨天" (the previous calendar day), "更早"; empty days left out. */
  async getGroupedHistory(): Promise<Map<string, PlayHistoryModel[]>> {
    const rows = await this.getAllHistory();
    const now = new Date(Date.now());
    // The previous calendar day, also across a daylight-saving change.
    const yesterday = subDays(now, 1);
    const groups = new Map<string, PlayHistoryModel[]>([
      [GROUP_TODAY, []],
      [GROUP_YESTERDAY, []],
      [GROUP_EARLIER, []],
    ]);
    for (const row of rows) {
      const label = isSameDay(row.lastPlayed, now)
        ? GROUP_TODAY
        : isSameDay(row.lastPlayed, yesterday)
          ? GROUP_YESTERDAY
          : GROUP_EARLIER;
      groups.get(label)?.push(row);
    }
    for (const [label, list] of [...groups]) if (list.length === 0) groups.delete(label);
    return groups;
  }

  /** Insert-or-replace by title, then keep the newest 100 rows. */
  async addOrUpdateHistory(row: PlayHistoryModel): Promise<void> {
    const db = await this.db();
    if (!db) return;
    await db.transaction(async (tx) => {
      await insertOrReplace(tx, row);
      const count = await tx.query('SELECT COUNT(*) AS n FROM play_history');
      if (Number(count[0]?.['n'] ?? 0) > MAX_HISTORY_ROWS) {
        await tx.execute(
          'DELETE FROM play_history WHERE id NOT IN (SELECT id FROM play_history ORDER BY last_played DESC LIMIT ?)',
          [MAX_HISTORY_ROWS],
        );
      }
    });
  }

  async clearAllHistory(): Promise<void> {
    const db = await this.db();
    if (!db) return;
    await db.execute('DELETE FROM play_history');
  }

  /** Moves the history an earlier version kept in the preferences, once, in one transaction. */
  private async _migrateFromSharedPreferences(): Promise<void> {
    try {
      const prefs = preferences.get();
      const raw = await prefs.getString(LEGACY_KEY);
      if (raw === null || raw === '') return;
      const db = await DatabaseHelper.instance.database;
      const count = await db.query('SELECT COUNT(*) AS n FROM play_history');
      if (Number(count[0]?.['n'] ?? 0) !== 0) return;
      log(`${TAG} 开始迁移历史记录到数据库...`);
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list)) throw new TypeError('the stored history is not a list');
      await db.transaction(async (tx) => {
        for (const entry of list as unknown[]) await insertOrReplace(tx, PlayHistoryModel.fromJson(entry));
      });
      await prefs.remove(LEGACY_KEY);
      log(`${TAG} 历史记录迁移完成，共${list.length}条`);
    } catch (e) {
      if (e instanceof DatabaseUnavailableError) return;
      logWarn(`${TAG} 迁移历史记录失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
