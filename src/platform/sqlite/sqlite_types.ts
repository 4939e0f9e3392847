// The records and interfaces of the app's SQLite databases; see sqlite_database.ts.

/** A value SQLite stores or returns. */
export type SqlValue = string | number | bigint | null | Uint8Array;
/** A value that can be bound to a parameter (booleans become 0/1, undefined becomes NULL). */
export type SqlParam = SqlValue | boolean | undefined;
export type SqlRow = Record<string, SqlValue>;

export interface ExecuteResult {
  /** Rows changed by the statement. */
  changes: number;
  lastInsertRowid: number;
}

/** Runs single statements; every value travels as a bound parameter, never inside the SQL. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlParam[]): Promise<ExecuteResult>;
  query(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>;
}

export interface SqliteDatabase extends SqlExecutor {
  /**
   * Runs `work` in one transaction: committed when it completes, rolled back when it
   * fails (the failure is passed on). Other calls wait until it has finished.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Opens databases by file name. */
export interface SqliteOpener {
  open(name: string): Promise<SqliteDatabase>;
  /**
   * A viewer will wait on what a database is about to read (the detail page's history, ahead
   * of its first opening or at it): an opener that holds opens back for the launch lets them
   * go now.
   */
  wanted?(): void;
}
