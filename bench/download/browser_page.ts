import { logger } from '../../src/base/logger';
import { bareFetch } from './bare_fetch';
import { runEngineDownload, type EngineRun } from './engine_run';

/** What the page sends back to the benchmark when it is done. */
export interface BrowserResult {
  runs: EngineRun[];
  floor: number[];
  error?: string;
}

/**
 * Runs by itself when opened, with its task in the address (playlist, stream folder, runs,
 * where to report): one warm-up download, the measured downloads through the engine with the
 * browser's own platform pieces (OPFS, fetch, localStorage), each followed by the network
 * floor; the figures go back to the benchmark by POST. Nothing instruments the page meanwhile.
 */
async function run(q: URLSearchParams): Promise<BrowserResult> {
  const playlist = q.get('playlist') ?? '';
  const folder = q.get('folder') ?? '';
  const count = Number(q.get('runs') ?? '5');
  const now = () => performance.now();
  logger.silence();
  const segments = Number(q.get('segments') ?? '20');
  await runEngineDownload(playlist, 'warm.m3u8', now);
  await bareFetch(folder, segments, now);
  const runs: EngineRun[] = [];
  const floor: number[] = [];
  // Interleaved: each download beside the floor measured right after it.
  for (let i = 0; i < count; i++) {
    runs.push(await runEngineDownload(playlist, `bench_${i}.m3u8`, now));
    floor.push(await bareFetch(folder, segments, now));
  }
  return { runs, floor };
}

const q = new URLSearchParams(location.search);
const report = q.get('report');
if (report) {
  void run(q)
    .catch((e: unknown): BrowserResult => ({ runs: [], floor: [], error: String(e) }))
    .then((r) => fetch(report, { method: 'POST', body: JSON.stringify(r) }));
}
