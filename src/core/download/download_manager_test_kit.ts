/*
 * Shared set-up for the manager tests: fresh fakes and fake timers for each case, managers wired
 * to a recording catalogue, and helpers to move time and read the store. `installManagerKit` must
 * be called before the other helpers are used, as its hook creates the kit and catalogue they rely
 * on.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { logger } from '../../base/logger';
import { parseJson } from '../../base/lossless_json';
import { DownloadManager, type CatalogueLink } from './download_manager';
import { bytes, installKit, type Kit } from './download_test_kit';

export const CONFIG = {
  maxConcurrentDownloads: 3,
  connectTimeoutMs: 60000,
  receiveTimeoutMs: 120000,
  downloadPath: '/documents/downloads',
  enableResume: true,
};
export const MiB = 1048576;
export const HOST = 'http://media.example';

export class FakeCatalogue implements CatalogueLink {
  readonly removed: Array<{ vodId: number; sourceName: string; episodeName: string }> = [];
  readonly removedTasks: string[] = [];
  removeDownloadedEpisode(p: { vodId: number; sourceName: string; episodeName: string }) {
    this.removed.push(p);
    return Promise.resolve();
  }
  removeEpisodesOfTask(id: string) {
    this.removedTasks.push(id);
    return Promise.resolve();
  }
}

/**
 * Reassigned before each case; importers see the new value through the live binding, but a copy
 * taken at module level would stay undefined.
 */
export let kit: Kit;
export let catalogue: FakeCatalogue;
let managers: DownloadManager[] = [];

export function newManager(): DownloadManager {
  const m = new DownloadManager({ catalogue, cdnWords: ['cdnone', 'cdntwo'] });
  managers.push(m);
  return m;
}

export async function started(): Promise<DownloadManager> {
  const m = newManager();
  await m.initialize(CONFIG);
  return m;
}

/** Lets awaited work run, with time moving in small steps. */
export async function run(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

export function storedTasks(): Array<Record<string, unknown>> {
  const raw = kit.prefs.map.get('download_tasks');
  if (!raw) return [];
  // The stored value is JSON twice over: a wrapper whose v is a string, which holds the task list.
  const v = JSON.parse(raw) as { v: string };
  return parseJson(v.v) as Array<Record<string, unknown>>;
}

export function states(m: DownloadManager): number[] {
  return m.getAllTasks().map((t) => t.state);
}

/** Each case starts with fresh fakes, fake timers and a silent log; its managers stop after it. */
export function installManagerKit(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    kit = installKit();
    catalogue = new FakeCatalogue();
    logger.silence();
  });

  afterEach(() => {
    // Runs while timers are still fake, so that clearInterval reaches the fake speed timer.
    for (const m of managers) m.dispose();
    managers = [];
    vi.useRealTimers();
    vi.restoreAllMocks();
    logger.reset();
  });
}

/** A plain file that takes `chunks` × 100 ms to arrive. */
export function slowFile(url: string, size = MiB, chunks = 10): void {
  // Rounding up keeps the count: 1048576 / 10 gives 104858, so ten chunks, the last slightly
  // shorter; rounding down would leave 6 bytes for an eleventh.
  kit.http.on(url, { body: bytes(size), chunkSize: Math.ceil(size / chunks), chunkDelayMs: 100 });
}
