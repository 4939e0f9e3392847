import { logger } from '../../src/base/logger';
import { bareFetch } from './bare_fetch';
import { runEngineDownload, type EngineRun } from './engine_run';

declare global {
  interface Window {
    runDownloadBench?: (playlist: string, runs: number) => Promise<EngineRun[]>;
    runBareFetch?: (folder: string, segments: number, runs: number) => Promise<number[]>;
  }
}

// The engine runs with the browser's own platform pieces: OPFS, fetch and localStorage.
window.runDownloadBench = async (playlist, runs) => {
  logger.silence();
  const out: EngineRun[] = [];
  for (let i = 0; i < runs; i++)
    out.push(await runEngineDownload(playlist, `bench_${i}.m3u8`, () => performance.now()));
  return out;
};

window.runBareFetch = async (folder, segments, runs) => {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) out.push(await bareFetch(folder, segments, () => performance.now()));
  return out;
};
