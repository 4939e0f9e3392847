/** A worker the page started itself before its scripts ran, and whether it failed to start. */
interface EarlyWorker {
  worker: Worker;
  failed: boolean;
}

/** Where the built page keeps the workers it started (the page shell's script writes it). */
export const EARLY_WORKERS_KEY = 'pageWorkers';

function isEarlyWorker(v: unknown): v is EarlyWorker {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Partial<EarlyWorker>;
  return typeof e.failed === 'boolean' && typeof e.worker === 'object' && e.worker !== null;
}

/**
 * Takes over the worker of the given name that the page started (once: a second call answers
 * null), or null when the page started none or it failed to start (it is then ended, and the
 * caller starts its own).
 */
export function takeEarlyWorker(name: string, scope: object = globalThis): Worker | null {
  const all: unknown = (scope as Record<string, unknown>)[EARLY_WORKERS_KEY];
  if (typeof all !== 'object' || all === null) return null;
  const kept = all as Record<string, unknown>;
  const entry = kept[name];
  delete kept[name];
  if (!isEarlyWorker(entry)) return null;
  if (!entry.failed) return entry.worker;
  entry.worker.terminate();
  return null;
}
