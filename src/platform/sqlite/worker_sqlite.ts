import { SerialDatabase } from './serial_database';
import { DatabaseUnavailableError } from './database_unavailable_error';
import type { ExecuteResult, SqliteDatabase, SqliteOpener, SqlParam, SqlRow } from './sqlite_database';
import type { WorkerReply, WorkerRequest } from './worker_protocol';
import { logWarn } from '../../base/logger';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type Outgoing = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The page side of the database worker. */
class WorkerChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    this.worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    this.worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const reply = ev.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result);
      else p.reject(reply.unavailable ? new DatabaseUnavailableError(reply.message) : new Error(reply.message));
    };
    this.worker.onerror = (ev) => {
      ev.preventDefault();
      const err = new DatabaseUnavailableError('database worker failed: ' + ev.message);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
  }

  send<T>(req: Outgoing): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...req, id });
    });
  }
}

let channel: WorkerChannel | undefined;

/** Opens databases in the origin-private file system through the worker. */
export class WorkerSqliteOpener implements SqliteOpener {
  async open(name: string): Promise<SqliteDatabase> {
    channel ??= new WorkerChannel();
    const ch = channel;
    try {
      await ch.send<null>({ op: 'open', name });
    } catch (e) {
      if (e instanceof DatabaseUnavailableError) {
        logWarn(`[Database] ⚠️ 无法打开数据库 ${name}（可能已在另一个标签页中打开），本页不记录播放历史: ${e.message}`);
      }
      throw e;
    }
    const params = (p: readonly SqlParam[]) =>
      p.map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v === undefined ? null : v));
    return new SerialDatabase({
      execute: (sql, p) => ch.send<ExecuteResult>({ op: 'execute', sql, params: params(p) }),
      query: (sql, p) => ch.send<SqlRow[]>({ op: 'query', sql, params: params(p) }),
      close: () => ch.send<null>({ op: 'close' }).then(() => undefined),
    });
  }
}
