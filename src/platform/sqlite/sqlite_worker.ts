/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

// The database worker: sqlite-wasm over the opfs-sahpool VFS, so files persist in the
// origin-private file system. It owns the one connection of this page.

interface WorkerScope {
  onmessage: ((ev: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = self as unknown as WorkerScope;

let engine: SqliteEngine | null = null;

class UnavailableError extends Error {}

async function open(name: string): Promise<null> {
  if (engine) return null;
  const sqlite3 = await sqlite3InitModule();
  let pool;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  } catch (e) {
    throw new UnavailableError(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  }
  engine = new SqliteEngine(new pool.OpfsSAHPoolDb('/' + name));
  return null;
}

function requireEngine(): SqliteEngine {
  if (!engine) throw new Error('database is not open');
  return engine;
}

let chain: Promise<unknown> = Promise.resolve();

scope.onmessage = (ev) => {
  const req = ev.data;
  // One request at a time, in arrival order.
  chain = chain.then(async () => {
    try {
      let result: unknown;
      switch (req.op) {
        case 'open':
          result = await open(req.name);
          break;
        case 'execute':
          result = requireEngine().execute(req.sql, req.params);
          break;
        case 'query':
          result = requireEngine().query(req.sql, req.params);
          break;
        case 'close':
          engine?.close();
          engine = null;
          result = null;
          break;
      }
      scope.postMessage({ id: req.id, ok: true, result } as WorkerReply);
    } catch (e) {
      scope.postMessage({
        id: req.id,
        ok: false,
        message: e instanceof Error ? e.message : String(e),
        unavailable: e instanceof UnavailableError,
      });
    }
  });
};
