import { SerialDatabase, type StatementRunner } from './serial_database';
import { TabSharedSqliteOpener, type TabChannel, type TabLock, type TabMessage } from './tab_shared_sqlite';
import { DatabaseUnavailableError } from './database_unavailable_error';
import type { ExecuteResult, SqliteDatabase, SqliteOpener, SqlParam, SqlRow } from './sqlite_types';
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

/** Tries to open again while another tab's worker may still be letting go of the files. */
const OPEN_ATTEMPTS = 10;
const OPEN_RETRY_MS = 300;

const toParams = (p: readonly SqlParam[]) =>
  p.map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v === undefined ? null : v));

/** Opens a database on this tab's worker: its one connection in this tab. */
async function openOnWorker(name: string): Promise<StatementRunner> {
  channel ??= new WorkerChannel();
  const ch = channel;
  for (let attempt = 1; ; attempt++) {
    try {
      const aside = await ch.send<string[]>({ op: 'open', name });
      for (const path of aside) logWarn(`[Database] ⚠️ 数据库文件 ${name} 无法读取，已另存为 ${path}，并新建数据库`);
      break;
    } catch (e) {
      if (!(e instanceof DatabaseUnavailableError)) throw e;
      if (attempt >= OPEN_ATTEMPTS) {
        logWarn(`[Database] ⚠️ 无法打开数据库 ${name}（可能已在另一个标签页中打开），本页不记录播放历史: ${e.message}`);
        throw e;
      }
      await new Promise((r) => setTimeout(r, OPEN_RETRY_MS));
    }
  }
  return {
    execute: (sql, p) => ch.send<ExecuteResult>({ op: 'execute', sql, params: toParams(p) }),
    query: (sql, p) => ch.send<SqlRow[]>({ op: 'query', sql, params: toParams(p) }),
    close: () => ch.send<null>({ op: 'close' }).then(() => undefined),
  };
}

/** Another tab of the app over a broadcast channel; messages of one tab never reach itself. */
class BroadcastTabChannel implements TabChannel {
  private readonly channel = new BroadcastChannel('quelora-sqlite');
  post(message: TabMessage): void {
    this.channel.postMessage(message);
  }
  listen(onMessage: (message: TabMessage) => void): void {
    this.channel.onmessage = (ev: MessageEvent<TabMessage>) => onMessage(ev.data);
  }
}

/** The Web Locks of the origin; a lock is kept while the tab lives. */
class WebTabLock implements TabLock {
  request(name: string, holder: () => void): void {
    void navigator.locks.request(name, { mode: 'exclusive' }, () => {
      holder();
      return new Promise<void>(() => undefined);
    });
  }
}

let shared: TabSharedSqliteOpener | undefined;

/**
 * Opens databases in the origin-private file system through the worker. Where the browser has
 * Web Locks and broadcast channels, every tab of the app uses the one database of the tab that
 * holds it; elsewhere each tab opens it itself (and a second tab finds it held).
 */
export class WorkerSqliteOpener implements SqliteOpener {
  async open(name: string): Promise<SqliteDatabase> {
    if (typeof BroadcastChannel !== 'undefined' && typeof navigator !== 'undefined' && navigator.locks) {
      shared ??= new TabSharedSqliteOpener({
        tabId: crypto.randomUUID(),
        lock: new WebTabLock(),
        channel: new BroadcastTabChannel(),
        openLocal: openOnWorker,
      });
      return shared.open(name);
    }
    return new SerialDatabase(await openOnWorker(name));
  }
}
