/*
 * Runs one prepared statement at a time on an open connection, and frees it whether it succeeds or
 * throws.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { ExecuteResult, SqlParam, SqlRow } from './sqlite_types';

/** Synchronous single-statement runner over an open sqlite-wasm connection. */
export class SqliteEngine {
  constructor(private readonly db: Database) {}

  execute(sql: string, params: readonly SqlParam[] = []): ExecuteResult {
    const stmt = this.db.prepare(sql);
    try {
      // Binding is skipped for an empty list because sqlite-wasm throws when a statement has no
      // parameters to bind.
      if (params.length > 0) stmt.bind([...params]);
      while (stmt.step()) {
        /* statements that answer rows are read through query() */
      }
    } finally {
      stmt.finalize();
    }
    // SQLite keeps this per connection: after an UPDATE it is still the rowid of the last insert,
    // and 0 before the first.
    const rowid = this.db.selectValue('SELECT last_insert_rowid()');
    return { changes: Number(this.db.changes()), lastInsertRowid: Number(rowid ?? 0) };
  }

  query(sql: string, params: readonly SqlParam[] = []): SqlRow[] {
    const stmt = this.db.prepare(sql);
    const rows: SqlRow[] = [];
    try {
      if (params.length > 0) stmt.bind([...params]);
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
    } finally {
      stmt.finalize();
    }
    return rows;
  }

  close(): void {
    this.db.close();
  }
}
