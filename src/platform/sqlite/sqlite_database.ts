/*
 * Provides the app's SQLite opener through a platform slot, whose factory gives one that imports
 * the worker module only when a database is opened.
 */
import { platformSlot } from '../platform_slot';
import type { SqliteDatabase, SqliteOpener } from './sqlite_types';

export type { SqlValue, SqlRow, ExecuteResult, SqlExecutor, SqliteDatabase, SqliteOpener } from './sqlite_types';

class DeferredWorkerOpener implements SqliteOpener {
  async open(name: string): Promise<SqliteDatabase> {
    const { WorkerSqliteOpener } = await import('./worker_sqlite');
    return new WorkerSqliteOpener().open(name);
  }
}

export const sqlite = platformSlot<SqliteOpener>(() => new DeferredWorkerOpener());
