/**
 * HLS download benchmark: the development backend's 20-segment stream, each segment answered
 * after a set delay, downloaded through the download engine (queue, task store, segments three
 * at a time, the join) in Node over the machine's disk and in Chromium over the origin-private
 * file system, as a viewer's download runs. Each download is followed by its network floor
 * (the same requests, three segments in flight, bodies read and dropped, nothing stored), so
 * that both meet the same machine. Prints, per delay, min / median / max with the worst run and
 * each run of the engine and of the floor, the engine ÷ floor ratio per run, the engine's own
 * cost per segment (the time beyond the floor, divided by the segments) and the ratio to the
 * ideal of three segments in flight (ceil(20 / 3) delays), with the machine's load beside each
 * row. The goal: at 50 ms per segment in Chromium, at most 1.05× the floor in every run.
 *
 * Chromium is started as a plain process with the benchmark page's address: no DevTools
 * session watches its requests (Playwright's would report every request and chunk back to the
 * benchmark, a cost no viewer's download has); the page posts its figures back when done.
 * Run with `npm run bench:download`.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os, { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin } from 'vite';
import { logger } from '../../src/base/logger';
import { downloadHttp, FetchDownloadHttp } from '../../src/platform/download_http';
import { fileSystem } from '../../src/platform/file_system';
import { MemoryPreferences, preferences } from '../../src/platform/preferences';
import { findChromium } from '../../scripts/find_chromium.ts';
import { bareFetch } from './bare_fetch';
import type { BrowserResult } from './browser_page';
import { runEngineDownload, type EngineRun } from './engine_run';
import { NodeFileSystem } from './node_file_system';
import { startBackend } from '../support/stack.ts';
import { describe, machineLoad, median, ratios, summarize, verdict } from '../support/stats.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SEGMENTS = 20;
const DELAYS = (process.env.BENCH_SEGMENT_DELAYS_MS ?? '0,50,250').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4346);
/** At 50 ms per segment, a download in Chromium takes at most 1.05× its network floor. */
const GOAL_DELAY_MS = 50;
const FLOOR_RATIO_GOAL = 1.05;
const NODE_FACTOR_LIMIT = 2;
const RESULT_PATH = '/__bench/download/result';

interface Row {
  where: 'Node' | 'Chromium';
  delay: number;
  runs: EngineRun[];
  /** The network floor's times. */
  floor: number[];
  /** The machine's load (`uptime`) when the row was measured. */
  load: string;
}

/** The benchmark page's reports, received by the page's own server. */
function resultReceiver(): { plugin: Plugin; next: () => Promise<BrowserResult> } {
  let deliver: ((r: BrowserResult) => void) | null = null;
  const plugin: Plugin = {
    name: 'download-bench-results',
    configureServer(server) {
      server.middlewares.use(RESULT_PATH, (req, res) => {
        let body = '';
        req.setEncoding('utf8');
        req.on('data', (c: string) => (body += c));
        req.on('end', () => {
          res.end('ok');
          deliver?.(JSON.parse(body) as BrowserResult);
        });
      });
    },
  };
  const next = () => new Promise<BrowserResult>((resolve) => (deliver = resolve));
  return { plugin, next };
}

/** Opens the page in a fresh Chromium process and answers what it reports. */
async function inChromium(address: string, result: Promise<BrowserResult>, timeoutMs: number): Promise<BrowserResult> {
  const profile = await mkdtemp(path.join(tmpdir(), 'bench-download-chromium-'));
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-quic',
    `--user-data-dir=${profile}`,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(findChromium(), [...args, address], { stdio: 'ignore' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const failed = new Promise<never>((_, reject) => {
      child.once('exit', (code) => reject(new Error(`Chromium ended early (${String(code)})`)));
      timer = setTimeout(() => reject(new Error('the benchmark page did not report in time')), timeoutMs);
    });
    const r = await Promise.race([result, failed]);
    if (r.error) throw new Error('benchmark page: ' + r.error);
    return r;
  } finally {
    clearTimeout(timer);
    child.removeAllListeners('exit');
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await ended;
    }
    // Chromium's helper processes may still be writing into the profile for a moment.
    await rm(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  }
}

async function main(): Promise<void> {
  logger.silence();
  const backend = await startBackend(PORT + 1);
  const base = backend.url;
  const stream = base + '/dl/hls20';
  const playlist = stream + '/master.m3u8';
  const dir = await mkdtemp(path.join(tmpdir(), 'bench-download-'));
  const results = resultReceiver();
  const vite = await createServer({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    plugins: [results.plugin],
    server: { port: PORT, strictPort: true, host: '127.0.0.1', hmr: false, watch: null },
    logLevel: 'error',
  });
  await vite.listen();
  const rows: Row[] = [];
  try {
    fileSystem.install(new NodeFileSystem(dir));
    downloadHttp.install(new FetchDownloadHttp());
    preferences.install(new MemoryPreferences());
    for (const delay of DELAYS) {
      const res = await fetch(base + '/__dev/download/controls', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ segmentDelayMs: delay }),
      });
      if (!res.ok) throw new Error('download controls refused: ' + String(res.status));
      // One warm-up run each, then the measured runs.
      await runEngineDownload(playlist, 'warm.m3u8', () => performance.now());
      await bareFetch(stream, SEGMENTS, () => performance.now());
      const node: EngineRun[] = [];
      const nodeFloor: number[] = [];
      // Interleaved: each download beside the floor measured right after it.
      for (let i = 0; i < RUNS; i++) {
        node.push(await runEngineDownload(playlist, `bench_${i}.m3u8`, () => performance.now()));
        nodeFloor.push(await bareFetch(stream, SEGMENTS, () => performance.now()));
      }
      rows.push({ where: 'Node', delay, runs: node, floor: nodeFloor, load: machineLoad() });
      const q = new URLSearchParams({
        playlist,
        folder: stream,
        segments: String(SEGMENTS),
        runs: String(RUNS),
        report: `http://127.0.0.1:${PORT}${RESULT_PATH}`,
      });
      const page = `http://127.0.0.1:${PORT}/bench/download/index.html?${q.toString()}`;
      const timeoutMs = 60_000 + 2 * (RUNS + 1) * (Math.ceil(SEGMENTS / 3) * delay + 5_000);
      const inBrowser = await inChromium(page, results.next(), timeoutMs);
      rows.push({ where: 'Chromium', delay, ...inBrowser, load: machineLoad() });
    }
  } finally {
    await vite.close();
    await backend.app.close();
    await rm(dir, { recursive: true, force: true });
  }

  logger.reset();
  const bytes = rows[0]?.runs[0]?.bytes ?? 0;
  const version = execFileSync(findChromium(), ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  console.log(
    `HLS download of ${SEGMENTS} segments (${(bytes / 1048576).toFixed(2)} MiB) through the download engine, ` +
      `${RUNS} runs each, each followed by the network floor (the same requests, three segments in flight, nothing stored), ` +
      `${version}, ${os.availableParallelism()} cores`,
  );
  let failed = false;
  for (const r of rows) {
    const ideal = Math.ceil(SEGMENTS / 3) * r.delay;
    const times = r.runs.map((x) => x.totalMs);
    const perRun = ratios(times, r.floor);
    console.log(`  ${r.where}, ${r.delay} ms per segment (ideal ${ideal} ms: ceil(${SEGMENTS} / 3) delays); ${r.load}`);
    console.log(`    engine: ${describe(summarize(times), 'ms')}`);
    console.log(`    floor:  ${describe(summarize(r.floor), 'ms')}`);
    let goal = '';
    if (r.where === 'Chromium' && r.delay === GOAL_DELAY_MS) {
      const ok = Math.max(...perRun) <= FLOOR_RATIO_GOAL;
      failed ||= !ok;
      goal = ` (goal ≤ ${FLOOR_RATIO_GOAL}x in every run: ${verdict(ok)})`;
    }
    console.log(`    engine ÷ floor, per run: ${describe(summarize(perRun), 'x', 3)}${goal}`);
    console.log(
      `    engine's own cost per segment, (engine - floor) / segments, per run: ` +
        describe(summarize(times.map((t, i) => (t - (r.floor[i] ?? Number.NaN)) / SEGMENTS)), 'ms', 1),
    );
    if (ideal > 0) console.log(`    engine ÷ ideal: ${describe(summarize(times.map((t) => t / ideal)), 'x', 3)}`);
    if (r.where === 'Chromium' && r.delay === 0) {
      const nodeRow = rows.find((x) => x.where === 'Node' && x.delay === 0);
      const factor = median(times) / median(nodeRow?.runs.map((x) => x.totalMs) ?? []);
      const ok = factor <= NODE_FACTOR_LIMIT;
      failed ||= !ok;
      console.log(`    median ÷ Node's median: ${factor.toFixed(2)}x (≤ ${NODE_FACTOR_LIMIT}x: ${verdict(ok)})`);
    }
  }
  if (failed) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
