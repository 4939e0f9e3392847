/**
 * Danmaku renderer benchmark in Chromium: N simultaneous scrolling danmaku on a 1280 × 720
 * layer for 10 s; prints per-frame script-plus-paint time (median, 95th percentile), frames
 * missed against 60 fps, and the main thread's busy share. Run with `npm run bench:danmaku`.
 */
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../../scripts/find_chromium.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PORT = Number(process.env.BENCH_PORT ?? 4358);
const SECONDS = 10;
const COUNTS = (process.env.BENCH_COUNTS ?? '100,500,1000').split(',').map(Number);
const FRAME_MS = 1000 / 60;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) time, µs: what the task cost without the time its thread was descheduled. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i] ?? NaN;
}

async function trace(cdp: CDPSession, work: () => Promise<unknown>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    for (const v of e.value) events.push(v as unknown as TraceEvent);
  });
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        '__metadata',
        'toplevel',
        ...(process.env.BENCH_BREAKDOWN === '1' ? ['blink', 'cc', 'skia', 'viz'] : []),
      ],
    },
  });
  await work();
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** The page's main thread: the renderer thread named CrRendererMain (workers have frames too). */
function isMainThread(events: TraceEvent[]): (e: TraceEvent) => boolean {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return (e) => main.has(`${e.pid}:${e.tid}`);
}

function analyse(events: TraceEvent[], fromTs: number, toTs: number) {
  const onMain = isMainThread(events);
  const rafs = events.filter((e) => e.name === 'FireAnimationFrame' && onMain(e) && e.ts >= fromTs && e.ts <= toTs);
  const first = rafs[0];
  if (!first) throw new Error('no animation frames in the trace');
  const { pid, tid } = first;
  // Top-level tasks only (no nesting).
  const top = topLevel(
    events.filter(
      (e) =>
        e.pid === pid &&
        e.tid === tid &&
        e.ph === 'X' &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        e.ts >= fromTs &&
        e.ts <= toTs,
    ),
  );
  const frameCosts: number[] = [];
  for (const raf of rafs) {
    const task = top.find((t) => t.ts <= raf.ts && raf.ts <= t.ts + (t.dur ?? 0));
    if (task) frameCosts.push((task.dur ?? 0) / 1000);
  }
  const busy = top.reduce((s, t) => s + (t.dur ?? 0), 0) / (toTs - fromTs);
  // The drawing worker of the same renderer process.
  const workerTids = new Set(
    events
      .filter(
        (e) =>
          e.ph === 'M' &&
          e.name === 'thread_name' &&
          e.pid === pid &&
          (e.args?.name ?? '').startsWith('DedicatedWorker'),
      )
      .map((e) => e.tid),
  );
  const workerTop = topLevel(
    events.filter(
      (e) =>
        e.pid === pid &&
        workerTids.has(e.tid) &&
        e.ph === 'X' &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        e.ts >= fromTs &&
        e.ts <= toTs,
    ),
  );
  const workerBusy = workerTop.reduce((s, t) => s + (t.dur ?? 0), 0) / (toTs - fromTs);
  if (process.env.BENCH_BREAKDOWN === '1') {
    const byName = new Map<string, number>();
    for (const e of events) {
      if (e.pid !== pid || !workerTids.has(e.tid) || e.ph !== 'X' || e.ts < fromTs || e.ts > toTs) continue;
      byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0));
    }
    console.log('worker:');
    for (const [name, total] of [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12))
      console.log(`  ${name}: ${(total / 1000 / rafs.length).toFixed(2)} ms per frame`);
    // What the worker's long tasks (over 2 ms) spend their time in.
    const longTasks = workerTop.filter((t) => (t.dur ?? 0) > 2000);
    const inLong = new Map<string, number>();
    for (const e of events) {
      if (e.pid !== pid || !workerTids.has(e.tid) || e.ph !== 'X') continue;
      if (!longTasks.some((t) => t.tid === e.tid && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0))) continue;
      inLong.set(e.name, (inLong.get(e.name) ?? 0) + (e.dur ?? 0));
    }
    console.log(`  long worker tasks: ${longTasks.length}`);
    for (const [name, total] of [...inLong.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10))
      console.log(`    ${name}: ${(total / 1000 / Math.max(1, longTasks.length)).toFixed(2)} ms per long task`);
    const durs = workerTop.map((t) => (t.dur ?? 0) / 1000).sort((a, b) => a - b);
    console.log(
      `  worker tasks: ${durs.length}, p50 ${quantile(durs, 0.5).toFixed(2)}, p95 ${quantile(durs, 0.95).toFixed(2)}, max ${quantile(durs, 1).toFixed(2)}`,
    );
  }
  // Per frame: the main thread's frame task plus the worker's tasks until the next frame.
  const combined: number[] = [];
  const combinedCpu: number[] = [];
  const workerPerFrame: number[] = [];
  for (let i = 0; i + 1 < rafs.length; i++) {
    const a = rafs[i];
    const b = rafs[i + 1];
    if (!a || !b) continue;
    const task = top.find((t) => t.ts <= a.ts && a.ts <= t.ts + (t.dur ?? 0));
    const w = workerTop.filter((t) => t.ts >= a.ts && t.ts < b.ts).reduce((s, t) => s + (t.dur ?? 0), 0) / 1000;
    const wCpu =
      workerTop.filter((t) => t.ts >= a.ts && t.ts < b.ts).reduce((s, t) => s + (t.tdur ?? t.dur ?? 0), 0) / 1000;
    workerPerFrame.push(w);
    combined.push((task?.dur ?? 0) / 1000 + w);
    combinedCpu.push((task?.tdur ?? task?.dur ?? 0) / 1000 + wCpu);
  }
  if (process.env.BENCH_BREAKDOWN === '1') {
    const byName = new Map<string, number>();
    for (const e of events) {
      if (e.pid !== pid || e.tid !== tid || e.ph !== 'X' || e.ts < fromTs || e.ts > toTs) continue;
      byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0));
    }
    const rows = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15);
    for (const [name, total] of rows) console.log(`  ${name}: ${(total / 1000 / rafs.length).toFixed(2)} ms per frame`);
  }
  return {
    frameCosts: frameCosts.sort((a, b) => a - b),
    busy,
    workerPerFrame: workerPerFrame.sort((a, b) => a - b),
    combined: combined.sort((a, b) => a - b),
    combinedCpu: combinedCpu.sort((a, b) => a - b),
    workerBusy,
  };
}

function topLevel(tasks: TraceEvent[]): TraceEvent[] {
  const sorted = [...tasks].sort((a, b) => a.ts - b.ts);
  const out: TraceEvent[] = [];
  let until = -Infinity;
  for (const t of sorted) {
    if (t.ts >= until) {
      out.push(t);
      until = t.ts + (t.dur ?? 0);
    }
  }
  return out;
}

async function main(): Promise<void> {
  const server = await createServer({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    server: { port: PORT, strictPort: true, host: '127.0.0.1', hmr: false, watch: null },
    logLevel: 'error',
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...(process.env.BENCH_GPU === '1' ? [] : ['--disable-gpu']),
      '--no-first-run',
      '--disable-background-networking',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
    ],
  });
  const rows: string[] = [];
  try {
    for (const n of COUNTS) {
      const page = await browser.newPage({ viewport: { width: 1300, height: 740 }, deviceScaleFactor: 1 });
      await page.goto(`http://127.0.0.1:${PORT}/bench/danmaku/index.html`);
      await page.waitForFunction(() => typeof window.runDanmakuBench === 'function');
      const cdp = await page.context().newCDPSession(page);
      let result: { frames: number[]; onScreen: number[] } = { frames: [], onScreen: [] };
      let span = { from: 0, to: 0 };
      const events = await trace(cdp, async () => {
        result = await page.evaluate(
          ([count, s]) => {
            const run = window.runDanmakuBench;
            if (!run) throw new Error('bench page not ready');
            return run(count, s);
          },
          [n, SECONDS] as const,
        );
      });
      // The measured span in trace time: the last SECONDS of animation frames.
      const onMain = isMainThread(events);
      const rafTs = events
        .filter((e) => e.name === 'FireAnimationFrame' && onMain(e))
        .map((e) => e.ts)
        .sort((a, b) => a - b);
      const last = rafTs[rafTs.length - 1] ?? 0;
      span = { from: last - SECONDS * 1e6, to: last };
      const { frameCosts, busy, workerPerFrame, combined, combinedCpu, workerBusy } = analyse(
        events,
        span.from,
        span.to,
      );
      let missed = 0;
      for (let i = 1; i < result.frames.length; i++) {
        const gap = (result.frames[i] ?? 0) - (result.frames[i - 1] ?? 0);
        missed += Math.max(0, Math.round(gap / FRAME_MS) - 1);
      }
      const expected = Math.round((SECONDS * 1000) / FRAME_MS);
      const meanOnScreen = result.onScreen.reduce((a, b) => a + b, 0) / Math.max(1, result.onScreen.length);
      rows.push(
        [
          String(n).padStart(5),
          meanOnScreen.toFixed(0).padStart(9),
          String(result.frames.length).padStart(7),
          quantile(frameCosts, 0.5).toFixed(2).padStart(10),
          quantile(frameCosts, 0.95).toFixed(2).padStart(9),
          `${missed} (${((missed / expected) * 100).toFixed(1)} %)`.padStart(14),
          `${(busy * 100).toFixed(1)} %`.padStart(9),
          quantile(workerPerFrame, 0.5).toFixed(2).padStart(11),
          quantile(workerPerFrame, 0.95).toFixed(2).padStart(8),
          `${(workerBusy * 100).toFixed(1)} %`.padStart(9),
          quantile(combined, 0.5).toFixed(2).padStart(10),
          quantile(combined, 0.95).toFixed(2).padStart(8),
          quantile(combinedCpu, 0.5).toFixed(2).padStart(10),
          quantile(combinedCpu, 0.95).toFixed(2).padStart(8),
        ].join(' '),
      );
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`Danmaku renderer, 1280 × 720 layer, ${SECONDS} s per run, Chromium ${browser.version()}`);
  console.log(
    'Main thread: the frame task (animation frame callbacks, style, paint, commit). Worker: the drawing worker per frame.',
  );
  console.log(
    'Both: main-thread frame task plus worker tasks until the next frame, as wall time and as thread (CPU) time.',
  );
  console.log(
    `Machine load (1, 5, 15 min) at the end: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')} on ${os.cpus().length} cores`,
  );
  console.log(
    '                                  --------- main thread ---------------------  ------- drawing worker -----  -- both, wall --  -- both, CPU ---',
  );
  console.log(
    '    N  on screen  frames  median ms   p95 ms  missed (60 fps)      busy  median ms   p95 ms      busy  median ms  p95 ms  median ms  p95 ms',
  );
  for (const r of rows) console.log(r);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
