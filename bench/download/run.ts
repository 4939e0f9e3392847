/**
 * HLS download benchmark: the development backend's 20-segment stream, each segment answered
 * after a set delay, downloaded through the download engine (queue, task store, segments three
 * at a time, the join) in Node over the machine's disk and in Chromium over the origin-private
 * file system, as a viewer's download runs. Prints, per delay, the median time, its ratio to
 * the ideal of three segments in flight (ceil(20 / 3) delays), the network floor (the same
 * requests, three in flight, with nothing stored) and the engine's own cost per segment (the
 * time beyond that floor, divided by the segments). Run with `npm run bench:download`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { buildServer } from '../../server/app';
import { logger } from '../../src/base/logger';
import { downloadHttp, FetchDownloadHttp } from '../../src/platform/download_http';
import { fileSystem } from '../../src/platform/file_system';
import { MemoryPreferences, preferences } from '../../src/platform/preferences';
import { findChromium } from '../../scripts/find_chromium.ts';
import { bareFetch } from './bare_fetch';
import { runEngineDownload, type EngineRun } from './engine_run';
import { NodeFileSystem } from './node_file_system';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SEGMENTS = 20;
const DELAYS = (process.env.BENCH_SEGMENT_DELAYS_MS ?? '0,50,250').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4346);
const RATIO_LIMIT = 1.15;
const NODE_FACTOR_LIMIT = 2;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

interface Row {
  where: 'Node' | 'Chromium';
  delay: number;
  runs: EngineRun[];
  /** The network floor's times. */
  floor: number[];
}

async function main(): Promise<void> {
  logger.silence();
  const { app } = await buildServer({ port: 0 });
  await app.listen({ port: PORT + 1, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${PORT + 1}`;
  const playlist = base + '/dl/hls20/master.m3u8';
  const dir = await mkdtemp(path.join(tmpdir(), 'bench-download-'));
  const vite = await createServer({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    server: { port: PORT, strictPort: true, host: '127.0.0.1', hmr: false, watch: null },
    logLevel: 'error',
  });
  await vite.listen();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  });
  const rows: Row[] = [];
  try {
    fileSystem.install(new NodeFileSystem(dir));
    downloadHttp.install(new FetchDownloadHttp());
    preferences.install(new MemoryPreferences());
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/bench/download/index.html`);
    await page.waitForFunction(() => typeof window.runDownloadBench === 'function');
    for (const delay of DELAYS) {
      const res = await fetch(base + '/__dev/download/controls', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ segmentDelayMs: delay }),
      });
      if (!res.ok) throw new Error('download controls refused: ' + String(res.status));
      // One warm-up run each, then the measured runs.
      await runEngineDownload(playlist, 'warm.m3u8', () => performance.now());
      const node: EngineRun[] = [];
      for (let i = 0; i < RUNS; i++) {
        node.push(await runEngineDownload(playlist, `bench_${i}.m3u8`, () => performance.now()));
      }
      const nodeFloor: number[] = [];
      for (let i = 0; i < RUNS; i++)
        nodeFloor.push(await bareFetch(base + '/dl/hls20', SEGMENTS, () => performance.now()));
      rows.push({ where: 'Node', delay, runs: node, floor: nodeFloor });
      await page.evaluate(([p]) => window.runDownloadBench?.(p, 1), [playlist] as const);
      const inBrowser = await page.evaluate(([p, n]) => window.runDownloadBench?.(p, n), [playlist, RUNS] as const);
      const browserFloor = await page.evaluate(([f, n, r]) => window.runBareFetch?.(f, n, r), [
        base + '/dl/hls20',
        SEGMENTS,
        RUNS,
      ] as const);
      if (!inBrowser || !browserFloor) throw new Error('bench page not ready');
      rows.push({ where: 'Chromium', delay, runs: inBrowser, floor: browserFloor });
    }
  } finally {
    await browser.close();
    await vite.close();
    await app.close();
    await rm(dir, { recursive: true, force: true });
  }

  logger.reset();
  const bytes = rows[0]?.runs[0]?.bytes ?? 0;
  console.log(
    `HLS download of ${SEGMENTS} segments (${(bytes / 1048576).toFixed(2)} MiB) through the download engine, ` +
      `${RUNS} runs each, Chromium ${browser.version()}`,
  );
  console.log('  where      delay  ideal ms  median ms  ratio  floor ms  floor ratio  engine ms/segment  runs (ms)');
  let failed = false;
  for (const r of rows) {
    const ideal = Math.ceil(SEGMENTS / 3) * r.delay;
    const t = median(r.runs.map((x) => x.totalMs));
    const ratio = ideal > 0 ? t / ideal : NaN;
    const floor = median(r.floor);
    const perSegment = (t - floor) / SEGMENTS;
    let verdict = '';
    if (r.where === 'Chromium') {
      if (r.delay > 0) {
        verdict = ratio <= RATIO_LIMIT ? `✅ ≤ ${RATIO_LIMIT}` : `❌ > ${RATIO_LIMIT}`;
        failed ||= ratio > RATIO_LIMIT;
      } else {
        const nodeRow = rows.find((x) => x.where === 'Node' && x.delay === r.delay);
        const nodeT = median(nodeRow?.runs.map((x) => x.totalMs) ?? []);
        const factor = t / nodeT;
        verdict = `${factor.toFixed(2)}× Node ${factor <= NODE_FACTOR_LIMIT ? '✅' : '❌'} ≤ ${NODE_FACTOR_LIMIT}×`;
        failed ||= factor > NODE_FACTOR_LIMIT;
      }
    }
    console.log(
      [
        `  ${r.where.padEnd(9)}`,
        `${r.delay} ms`.padStart(6),
        ideal.toFixed(0).padStart(9),
        t.toFixed(0).padStart(10),
        (Number.isNaN(ratio) ? '-' : ratio.toFixed(3)).padStart(6),
        floor.toFixed(0).padStart(9),
        (ideal > 0 ? (floor / ideal).toFixed(3) : '-').padStart(12),
        perSegment.toFixed(1).padStart(18),
        `  [${r.runs.map((x) => x.totalMs.toFixed(0)).join(', ')}]`,
        verdict ? '  ' + verdict : '',
      ].join(' '),
    );
  }
  console.log(
    '  floor: the same segment requests, three in flight, bodies read and dropped (no playlist, no storage).',
  );
  console.log('  engine ms/segment: (median - floor) / segments, what the engine adds to the network.');
  if (failed) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
