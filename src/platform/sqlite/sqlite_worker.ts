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

/** Where a database file that cannot be read is kept, in the app's file system. */
const ASIDE_FOLDER = 'support';

/** Writes the bytes of an unreadable database file beside the app's files; answers its path. */
async function keepAside(name: string, bytes: Uint8Array): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(ASIDE_FOLDER, { create: true });
  const asideName = `${name}.unreadable-${Date.now()}`;
  const file = await folder.getFileHandle(asideName, { create: true });
  const handle = await file.createSyncAccessHandle();
  try {
    handle.truncate(0);
    handle.write(bytes, { at: 0 });
    handle.flush();
  } finally {
    handle.close();
  }
  return `/${ASIDE_FOLDER}/${asideName}`;
}

/** Whether the open file reads as a database at all. */
function readable(e: SqliteEngine): boolean {
  try {
    e.query('SELECT COUNT(*) AS n FROM sqlite_master');
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens the database; a file that does not read as a database is kept aside first (its bytes
 * copied to the app's support folder) and a new one is made. Answers the path kept aside, if any.
 */
async function open(name: string): Promise<string | null> {
  if (engine) return null;
  const sqlite3 = await sqlite3InitModule();
  let pool;
  try {
    // Another tab's worker may still be letting go of the files: a later open tries again
    // (an option the typings do not name yet).
    const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
    pool = await sqlite3.installOpfsSAHPoolVfs(options);
  } catch (e) {
    throw new UnavailableError(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  }
  const path = '/' + name;
  let opened = new SqliteEngine(new pool.OpfsSAHPoolDb(path));
  let aside: string | null = null;
  if (!readable(opened)) {
    opened.close();
    aside = await keepAside(name, pool.exportFile(path));
    pool.unlink(path);
    opened = new SqliteEngine(new pool.OpfsSAHPoolDb(path));
  }
  engine = opened;
  return aside;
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
