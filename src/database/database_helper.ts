/*
 * Opens the SQLite file on first use and hands every caller the same promise, so requests that
 * arrive during the opening wait for it instead of starting another. The opening compares the
 * file's `user_version` with the version in the code and, when it is lower, creates or upgrades
 * the tables inside one transaction. The new version number is written as the last step of that
 * transaction, after the tables exist.
 */
import { DatabaseUnavailableError } from '../platform/sqlite/database_unavailable_error';
import { sqlite, type SqliteDatabase, type SqlExecutor } from '../platform/sqlite/sqlite_database';
import { singleton } from '../base/singleton';

const SCHEMA: readonly string[] = [
  `CREATE TABLE play_history (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    video_id TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    cover_url TEXT,
    total_duration INTEGER NOT NULL DEFAULT 0,
    played_duration INTEGER NOT NULL DEFAULT 0,
    last_played INTEGER NOT NULL,
    episode_id INTEGER,
    episode_index INTEGER,
    episode_info TEXT,
    quality TEXT,
    source_index INTEGER,
    play_url TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  'CREATE INDEX idx_video_id ON play_history (video_id)',
  'CREATE INDEX idx_last_played ON play_history (last_played DESC)',
  'CREATE INDEX idx_episode ON play_history (video_id, episode_index)',
  `CREATE TABLE search_history (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    keyword TEXT NOT NULL UNIQUE,
    search_count INTEGER DEFAULT 1,
    last_search INTEGER NOT NULL
  )`,
  `CREATE TABLE favorites (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    video_id TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    cover_url TEXT,
    video_type TEXT,
    created_at INTEGER NOT NULL
  )`,
];

const slot = singleton(() => new DatabaseHelper());

/** The single owner of the local database "quelora.db". */
export class DatabaseHelper {
  static readonly databaseName = 'quelora.db';
  static readonly databaseVersion = 1;
  private opening: Promise<SqliteDatabase> | undefined;

  static get instance(): DatabaseHelper {
    return slot.get();
  }

  /**
   * The open database, opened on first use and kept open. When the file cannot be opened
   * here at all (held by another tab), every later call answers the same failure.
   */
  get database(): Promise<SqliteDatabase> {
    if (!this.opening) {
      const opening = this._initDatabase();
      this.opening = opening;
      // The handler only resets the field; callers still see the rejection through the promise
      // they were given. After any other kind of error the next call opens again, and the identity
      // check keeps a late rejection from dropping a newer attempt.
      opening.catch((e: unknown) => {
        if (!(e instanceof DatabaseUnavailableError) && this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }

  private async _initDatabase(): Promise<SqliteDatabase> {
    const db = await sqlite.get().open(DatabaseHelper.databaseName);
    // A new SQLite file reports `user_version` 0, and a missing row counts as 0 too, so both lead
    // to `_onCreate`.
    const versionOf = async (x: SqlExecutor) =>
      Number((await x.query('PRAGMA user_version'))[0]?.['user_version'] ?? 0);
    if ((await versionOf(db)) < DatabaseHelper.databaseVersion) {
      // Read again inside the transaction: another tab of the app may have made it meanwhile.
      await db.transaction(async (tx) => {
        const version = await versionOf(tx);
        if (version === 0) await this._onCreate(tx, DatabaseHelper.databaseVersion);
        else if (version < DatabaseHelper.databaseVersion)
          await this._onUpgrade(tx, version, DatabaseHelper.databaseVersion);
        else return;
        await tx.execute(`PRAGMA user_version = ${DatabaseHelper.databaseVersion}`);
      });
    }
    return db;
  }

  private async _onCreate(db: SqlExecutor, _version: number): Promise<void> {
    // Runs in array order, one at a time: an index needs its table to exist first.
    for (const statement of SCHEMA) await db.execute(statement);
  }

  /**
   * Raising `databaseVersion` without adding steps here would stamp older files with the new
   * number while their tables stay as they were.
   */
  private _onUpgrade(_db: SqlExecutor, _oldVersion: number, _newVersion: number): Promise<void> {
    // Version 1 is the only version so far.
    return Promise.resolve();
  }
}
