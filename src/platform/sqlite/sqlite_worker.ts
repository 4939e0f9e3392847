/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { poolHeaderDamaged, POOL_DATA_OFFSET, POOL_HEADER_BYTES } from './pool_header_check';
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

let asideCount = 0;

/** Writes the bytes of an unreadable database file beside the app's files; answers its path. */
async function keepAside(name: string, bytes: Uint8Array): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(ASIDE_FOLDER, { create: true });
  const asideName = `${name}.unreadable-${Date.now()}${asideCount++ === 0 ? '' : '-' + asideCount}`;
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

/** The storage pool's folder of files (the defaults of installOpfsSAHPoolVfs). */
const POOL_FOLDER = ['.opfs-sahpool', '.opaque'];

/**
 * Keeps aside the content of every file of the storage pool whose header no longer holds
 * together, before the pool starts and drops it. Answers the paths kept aside.
 */
async function keepAsideDroppedPoolFiles(name: string): Promise<string[]> {
  let dir = await navigator.storage.getDirectory();
  try {
    for (const part of POOL_FOLDER) dir = await dir.getDirectoryHandle(part);
  } catch {
    return []; // no pool yet
  }
  const kept: string[] = [];
  for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const header = new Uint8Array(await file.slice(0, POOL_HEADER_BYTES).arrayBuffer());
    if (!poolHeaderDamaged(header, file.size)) continue;
    kept.push(await keepAside(name, new Uint8Array(await file.slice(POOL_DATA_OFFSET).arrayBuffer())));
  }
  return kept;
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
 * Opens the database; a file that does not read as a database, or whose storage header is
 * damaged, is kept aside first (its bytes copied to the app's support folder) and a new one is
 * made. Answers the paths kept aside.
 */
async function open(name: string): Promise<string[]> {
  if (engine) return [];
  const sqlite3 = await sqlite3InitModule();
  const aside: string[] = await keepAsideDroppedPoolFiles(name).catch(() => []);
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
  if (!readable(opened)) {
    opened.close();
    aside.push(await keepAside(name, pool.exportFile(path)));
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
