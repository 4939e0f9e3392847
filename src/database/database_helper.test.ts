/*
 * Checks the database that `DatabaseHelper` hands out, using an in-memory SQLite opener: its exact
 * schema, how often it is opened, and what happens when opening fails or two clients open it
 * together. A fresh opener is installed before each test, which lets the tests compare
 * `opener.opens` with exact numbers. Failures are simulated by setting `failWith` before the
 * helper is asked for its database. The two-tab test replaces the opener with its own, which
 * routes both clients to one shared connection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySqliteOpener } from '../platform/sqlite/memory_sqlite';
import { DatabaseUnavailableError } from '../platform/sqlite/database_unavailable_error';
import { sqlite, type ExecuteResult, type SqliteDatabase, type SqlRow } from '../platform/sqlite/sqlite_database';
import { ConnectionHost } from '../platform/sqlite/connection_host';
import { SerialDatabase } from '../platform/sqlite/serial_database';
import { DatabaseHelper } from './database_helper';

let opener: MemorySqliteOpener;
beforeEach(() => {
  opener = new MemorySqliteOpener();
  sqlite.install(opener);
});

describe('DatabaseHelper', () => {
  it('creates exactly the tables, columns and indexes of schema version 1', async () => {
    const db = await DatabaseHelper.instance.database;
    // SQLite keeps its own tables under the `sqlite_` prefix, such as the `sqlite_sequence` table
    // that AUTOINCREMENT brings, so they are left out.
    const tables = await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(tables.map((t) => t['name'])).toEqual(['favorites', 'play_history', 'search_history']);
    const cols = async (table: string) =>
      (
        await db.query('SELECT name, type, "notnull" AS nn, dflt_value AS d, pk FROM pragma_table_info(?)', [table])
      ).map(
        (c) =>
          `${String(c['name'])} ${String(c['type'])}${c['nn'] ? ' NOT NULL' : ''}${c['d'] !== null ? ' DEFAULT ' + String(c['d']) : ''}${c['pk'] ? ' PK' : ''}`,
      );
    expect(await cols('play_history')).toEqual([
      'id INTEGER PK',
      'video_id TEXT NOT NULL',
      'title TEXT NOT NULL',
      'cover_url TEXT',
      'total_duration INTEGER NOT NULL DEFAULT 0',
      'played_duration INTEGER NOT NULL DEFAULT 0',
      'last_played INTEGER NOT NULL',
      'episode_id INTEGER',
      'episode_index INTEGER',
      'episode_info TEXT',
      'quality TEXT',
      'source_index INTEGER',
      'play_url TEXT',
      'created_at INTEGER NOT NULL',
      'updated_at INTEGER NOT NULL',
    ]);
    expect(await cols('search_history')).toEqual([
      'id INTEGER PK',
      'keyword TEXT NOT NULL',
      'search_count INTEGER DEFAULT 1',
      'last_search INTEGER NOT NULL',
    ]);
    expect(await cols('favorites')).toEqual([
      'id INTEGER PK',
      'video_id TEXT NOT NULL',
      'title TEXT NOT NULL',
      'cover_url TEXT',
      'video_type TEXT',
      'created_at INTEGER NOT NULL',
    ]);
    // Indexes that SQLite creates by itself for UNIQUE constraints have a null `sql` and are left
    // out here; the next query counts them. The stored statements are compared as text, so even a
    // change of spacing in an index definition fails this test.
    const indexes = await db.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
    );
    expect(indexes.map((i) => String(i['sql']))).toEqual([
      'CREATE INDEX idx_episode ON play_history (video_id, episode_index)',
      'CREATE INDEX idx_last_played ON play_history (last_played DESC)',
      'CREATE INDEX idx_video_id ON play_history (video_id)',
    ]);
    // One unique index stands for the table's one uniqueness rule. The `INTEGER` primary key adds
    // none, as it is the row id itself. Only the count is checked, not which columns the rule
    // covers.
    const unique = await db.query('SELECT COUNT(*) AS n FROM pragma_index_list(\'play_history\') WHERE "unique" = 1');
    expect(unique[0]?.['n']).toBe(1);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    const auto = await db.query("SELECT sql FROM sqlite_master WHERE name = 'play_history'");
    expect(String(auto[0]?.['sql'])).toContain('AUTOINCREMENT');
  });

  it('opens once and keeps the data when opened again later', async () => {
    const a = await DatabaseHelper.instance.database;
    expect(await DatabaseHelper.instance.database).toBe(a);
    await a.execute('INSERT INTO favorites (video_id, title, created_at) VALUES (?, ?, ?)', ['1', 't', 1]);
    // A second helper has to open for itself, which makes two opens in all, while the repeated
    // read through `instance` added none. The row inserted before is still there, so opening an
    // existing database must not recreate its tables.
    const b = await new DatabaseHelper().database;
    expect(await b.query('SELECT COUNT(*) AS n FROM favorites')).toEqual([{ n: 1 }]);
    expect(opener.opens).toBe(2);
  });

  it('answers the same failure when the database is held elsewhere, without opening again', async () => {
    opener.failWith = new DatabaseUnavailableError('locked');
    await expect(DatabaseHelper.instance.database).rejects.toBeInstanceOf(DatabaseUnavailableError);
    await expect(DatabaseHelper.instance.database).rejects.toBeInstanceOf(DatabaseUnavailableError);
    // The second request is answered from the remembered failure: still one open. Compare the last
    // test, where a plain `Error` is not kept.
    expect(opener.opens).toBe(1);
  });

  it('two tabs opening a new database at once make its tables once', async () => {
    // Both tabs reach this single connection through `host`, so they see the same tables and the
    // same `user_version`.
    const one = await new MemorySqliteOpener().open('shared.db');
    const host = new ConnectionHost((st) =>
      st.op === 'execute' ? one.execute(st.sql, st.params) : one.query(st.sql, st.params),
    );
    const tab = (client: string): SqliteDatabase =>
      new SerialDatabase({
        // The `op` sent decides whether the host callback runs `execute` or `query`, and so which
        // result type the cast may name.
        execute: (sql, params) =>
          host.run(client, { op: 'execute', sql, params: [...params] }) as Promise<ExecuteResult>,
        query: (sql, params) => host.run(client, { op: 'query', sql, params: [...params] }) as Promise<SqlRow[]>,
        // Does nothing, because the connection belongs to both tabs and closing it for one would
        // take it from the other.
        close: () => Promise.resolve(),
      });
    const tabs = [tab('a'), tab('b')];
    // Hands out tab `a`, then tab `b`. The fallback covers the `undefined` that `shift` can return
    // and would be used only on a third open.
    sqlite.install({ open: () => Promise.resolve(tabs.shift() ?? tab('c')) });
    // Both getters run before either result is awaited, so the two openings overlap. If either one
    // rejects, for example on a table that already exists, the test fails here.
    const [a, b] = await Promise.all([new DatabaseHelper().database, new DatabaseHelper().database]);
    expect(await a.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await b.query("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'play_history'")).toEqual([{ n: 1 }]);
  });

  it('tries again after another failure', async () => {
    opener.failWith = new Error('transient');
    await expect(DatabaseHelper.instance.database).rejects.toThrow('transient');
    // Clearing the failure lets the next open succeed. The second request resolves only if the
    // helper dropped the failed attempt and opened again.
    opener.failWith = null;
    await expect(DatabaseHelper.instance.database).resolves.toBeDefined();
  });
});
