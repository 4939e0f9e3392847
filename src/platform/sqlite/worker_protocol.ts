/*
 * Each request carries an id by which the page side finds the waiting promise; a failed reply's
 * `unavailable` picks the error class it rejects with.
 */
import type { ExecuteResult, SqlParam, SqlRow } from './sqlite_types';

/** Messages between the page and the database worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute' | 'query'; sql: string; params: SqlParam[] }
  | { id: number; op: 'close' };

export type WorkerReply =
  | { id: number; ok: true; result: ExecuteResult | SqlRow[] | string[] | null }
  | { id: number; ok: false; message: string; unavailable: boolean };
