import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SerialDatabase } from './serial_database';
import type { SqliteDatabase, SqliteOpener } from './sqlite_database';
import { SqliteEngine } from './sqlite_engine';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * The same SQLite engine, in memory (tests, Node). Each opener keeps its databases by name,
 * so opening a name again reaches the same data; `failWith` makes every open fail.
 */
export class MemorySqliteOpener implements SqliteOpener {
  private readonly engines = new Map<string, SqliteEngine>();
  failWith: Error | null = null;
  opens = 0;

  async open(name: string): Promise<SqliteDatabase> {
    this.opens++;
    if (this.failWith) throw this.failWith;
    let e = this.engines.get(name);
    if (!e) {
      const s = await loadEngine();
      e = new SqliteEngine(new s.oo1.DB(':memory:', 'c'));
      this.engines.set(name, e);
    }
    const current = e;
    return new SerialDatabase({
      execute: (sql, params) => Promise.resolve().then(() => current.execute(sql, params)),
      query: (sql, params) => Promise.resolve().then(() => current.query(sql, params)),
      close: () => Promise.resolve(),
    });
  }
}
