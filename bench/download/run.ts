/**
 * HLS download benchmark: the development backend's 20-segment stream, each segment answered
 * after a set delay, downloaded through the download engine (queue, task store, segments three
 * at a time, the join) in Node over the machine's disk and in Chromium over the origin-private
 * file system, as a viewer's download runs. Prints, per delay, the median time, its ratio to
 * the ideal of three segments in flight (ceil(20 / 3) delays), the network floor (the same
 * requests, three segments in flight, with nothing stored), the median's ratio to that floor
 * and the engine's own cost per segment (the time beyond the floor, divided by the segments),
 * with the machine's load average beside each row.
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
import { buildServer } from '../../server/app';
import { logger } from '../../src/base/logger';
import { downloadHttp, FetchDownloadHttp } from '../../src/platform/download_http';
import { fileSystem } from '../../src/platform/file_system';
import { MemoryPreferences, preferences } from '../../src/platform/preferences';
import { findChromium } from '../../scripts/find_chromium.ts';
import { bareFetch } from './bare_fetch';
import type { BrowserResult } from './browser_page';
import { runEngineDownload, type EngineRun } from './engine_run';
import { NodeFileSystem } from './node_file_system';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SEGMENTS = 20;
const DELAYS = (process.env.BENCH_SEGMENT_DELAYS_MS ?? '0,50,250').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4346);
const RATIO_LIMIT = 1.15;
const NODE_FACTOR_LIMIT = 2;
const RESULT_PATH = '/__bench/download/result';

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
  /** One-minute load average when the row was measured. */
  load: number;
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
  const { app } = await buildServer({ port: 0 });
  await app.listen({ port: PORT + 1, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${PORT + 1}`;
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
      const node: EngineRun[] = [];
      for (let i = 0; i < RUNS; i++) {
        node.push(await runEngineDownload(playlist, `bench_${i}.m3u8`, () => performance.now()));
      }
      const nodeFloor: number[] = [];
      for (let i = 0; i < RUNS; i++) nodeFloor.push(await bareFetch(stream, SEGMENTS, () => performance.now()));
      rows.push({ where: 'Node', delay, runs: node, floor: nodeFloor, load: os.loadavg()[0] ?? NaN });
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
      rows.push({ where: 'Chromium', delay, ...inBrowser, load: os.loadavg()[0] ?? NaN });
    }
  } finally {
    await vite.close();
    await app.close();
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
      `${RUNS} runs each, ${version}, ${os.availableParallelism()} cores`,
  );
  console.log(
    '  where      delay  ideal ms  median ms  ratio  floor ms  floor ratio  ÷ floor  engine ms/segment  load  runs (ms)',
  );
  let failed = false;
  const notes: string[] = [];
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
        if (floor / ideal > RATIO_LIMIT) {
          notes.push(
            `  at ${r.delay} ms the network floor alone is ${(floor / ideal).toFixed(3)}× the ideal: ` +
              `no engine reaches ${RATIO_LIMIT}× on this machine (the engine itself adds ${((t / floor - 1) * 100).toFixed(1)} %).`,
          );
        }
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
        (t / floor).toFixed(3).padStart(8),
        perSegment.toFixed(1).padStart(18),
        r.load.toFixed(1).padStart(5),
        `  [${r.runs.map((x) => x.totalMs.toFixed(0)).join(', ')}]`,
        verdict ? '  ' + verdict : '',
      ].join(' '),
    );
  }
  console.log(
    '  floor: the same requests (master playlist, variant, then the segments three in flight), bodies read and dropped.',
  );
  console.log('  ÷ floor: median / floor; engine ms/segment: (median - floor) / segments, what the engine adds.');
  console.log('  load: the one-minute load average when the row was measured.');
  for (const n of notes) console.log(n);
  if (failed) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
