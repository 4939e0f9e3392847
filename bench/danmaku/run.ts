/**
 * Danmaku benchmark in Chromium: N simultaneous scrolling danmaku (default 500 and 1000) over a
 * playing video (the backend's HLS stream through hls.js) in a landscape phone window, 844 × 390
 * at device scale 3, on a production build of the benchmark page (the app's danmaku renderer and
 * its drawing worker), with every core of the machine kept busy by spinning processes (as many
 * as cores; they stop by themselves). Each run measures every count at full speed and then with
 * every thread of the page throttled that DevTools can throttle (BENCH_CPU, default 4×; the
 * output names the threads it cannot), each over 10 s after a 4 s warm-up, read from a trace of
 * the whole browser. Per count and rate it prints min / median / max with the worst run of:
 * - the screen: frames per second that showed a new danmaku picture, counted in the display
 *   compositor where the worker's canvas frames are drawn to the screen;
 * - the picture's age when it is shown (95th percentile): from the clock of the positions it
 *   draws (the start of the animation frame that computed them) to the display's swap;
 * and per run the main thread's frame task, frames missed against 60 fps and busy share, and the
 * worker's task per frame it draws (wall and CPU time) and busy share. A layer cut into bands,
 * each a canvas drawn by a worker of its own, is measured band by band: the screen's figures
 * are those of its slowest band (the fewest new pictures, the oldest p95), the workers' times
 * per frame are pooled and their busy share is the busiest's.
 *
 * Run with `npm run bench:danmaku`; BENCH_PORT (default 4358) and the next three ports are used.
 * BENCH_RUNS (default 5), BENCH_COUNTS, BENCH_SECONDS change the defaults; BENCH_BUSY=0 leaves
 * the cores idle; BENCH_DEBUG=1 splits the age into its stages.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import type { CDPSession } from '@playwright/test';
import { openPhonePage } from '../support/page.ts';
import { startStack, type Stack } from '../support/stack.ts';
import { describe, machineLoad, summarize, verdict } from '../support/stats.ts';

const PORT = Number(process.env.BENCH_PORT ?? 4358);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU = Number(process.env.BENCH_CPU ?? 4);
/** The bench page's warm-up before the measured span. */
const WARMUP_SECONDS = 4;
const COUNTS = (process.env.BENCH_COUNTS ?? '500,1000').split(',').map(Number);
const BUSY = process.env.BENCH_BUSY !== '0';
/** A phone held sideways. */
const LANDSCAPE = { width: 844, height: 390, deviceScaleFactor: 3 };
/** Frames per second on screen the renderer must reach at full speed, by the count on screen. */
const GOAL_FPS = new Map([
  [500, 55],
  [1000, 30],
]);
const GOAL_AGE_P95_MS = 50;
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
  args?: { name?: string; data?: { traceId?: string }; SurfaceId?: string };
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i] ?? NaN;
}

function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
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
        // Canvas commits in the worker, surfaces and swaps in the display compositor.
        'blink',
        'viz',
      ],
    },
  });
  await work();
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

function threadNames(events: readonly TraceEvent[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name) names.set(`${e.pid}:${e.tid}`, e.args.name);
  return names;
}

/** Tasks that run inside no other task of the same thread. */
function topLevel(tasks: readonly TraceEvent[]): TraceEvent[] {
  const out: TraceEvent[] = [];
  let until = -Infinity;
  for (const t of [...tasks].sort((a, b) => a.ts - b.ts)) {
    if (t.ts >= until) {
      out.push(t);
      until = t.ts + (t.dur ?? 0);
    }
  }
  return out;
}

const isTask = (e: TraceEvent) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');

/** The top-level task that holds time ts (binary search over tasks sorted by start). */
function taskAt(tasks: readonly TraceEvent[], ts: number): TraceEvent | undefined {
  let lo = 0;
  let hi = tasks.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if ((tasks[mid]?.ts ?? 0) <= ts) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  const t = tasks[found];
  return t && ts <= t.ts + (t.dur ?? 0) ? t : undefined;
}

/** Index of the last value <= x in an ascending list, -1 when none. */
function lastAtOrBefore(values: readonly number[], x: number): number {
  let lo = 0;
  let hi = values.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if ((values[mid] ?? 0) <= x) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

interface Figures {
  mainFrames: number;
  mainMs: number[];
  mainBusy: number;
  posted: number;
  /** Bands of the layer: one canvas and drawing worker each. */
  bands: number;
  drawn: number;
  drawMs: number[];
  drawCpuMs: number[];
  workerBusy: number;
  shownFps: number;
  ageMs: number[];
  notes: string[];
}

function analyse(events: readonly TraceEvent[], seconds: number): Figures {
  const names = threadNames(events);
  const name = (e: TraceEvent) => names.get(`${e.pid}:${e.tid}`) ?? '';
  const notes: string[] = [];

  // The page's main thread: the renderer thread that runs the animation frames.
  const firstRaf = events.find((e) => e.name === 'FireAnimationFrame' && name(e) === 'CrRendererMain');
  if (!firstRaf) throw new Error('no animation frames in the trace');
  const { pid, tid } = firstRaf;
  const mainTasks = topLevel(events.filter((e) => e.pid === pid && e.tid === tid && isTask(e)));
  const rafs = events
    .filter((e) => e.name === 'FireAnimationFrame' && e.pid === pid && e.tid === tid)
    .sort((a, b) => a.ts - b.ts);
  // The measured span: the last `seconds` of animation frames.
  const lastRaf = rafs[rafs.length - 1]?.ts ?? 0;
  const from = lastRaf - seconds * 1e6;
  const to = lastRaf;
  const inSpan = (ts: number) => ts >= from && ts <= to;

  // One main-thread frame per task that runs animation frame callbacks.
  const frameTasks = new Map<TraceEvent, number>();
  for (const raf of rafs) {
    const task = taskAt(mainTasks, raf.ts);
    if (task && !frameTasks.has(task)) frameTasks.set(task, raf.ts);
  }
  const spanFrameTasks = [...frameTasks.keys()].filter((t) => inSpan(t.ts));
  const mainMs = sorted(spanFrameTasks.map((t) => (t.dur ?? 0) / 1000));
  const mainBusy = mainTasks.filter((t) => inSpan(t.ts)).reduce((s, t) => s + (t.dur ?? 0), 0) / (to - from);

  // Every message an animation frame posts (its frame messages, one per band, and the texts
  // they draw) carries the positions of the clock at the start of the frame's callbacks; the
  // frame message to a worker is the last one the frame posts to it.
  const positionsOf = new Map<string, number>();
  const postedBy = new Map<string, TraceEvent>();
  const posts = events
    .filter((e) => e.name === 'SchedulePostMessage' && e.ph === 'I' && e.pid === pid && e.tid === tid)
    .sort((a, b) => a.ts - b.ts);
  const postingTasks = new Set<TraceEvent>();
  for (const p of posts) {
    const task = taskAt(mainTasks, p.ts);
    const at = task ? frameTasks.get(task) : undefined;
    const id = p.args?.data?.traceId;
    if (!task || at === undefined || id === undefined) continue;
    postingTasks.add(task);
    positionsOf.set(id, at);
    postedBy.set(id, task);
  }
  const posted = [...postingTasks].filter((t) => inSpan(t.ts)).length;

  // The drawing workers of the same renderer process: those that commit canvas frames, one
  // per band of the layer (the stream's worker commits none).
  const workerTids = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid)
      .filter((e) => (e.args?.name ?? '').startsWith('DedicatedWorker'))
      .map((e) => e.tid),
  );
  const allCommits = events.filter(
    (e) => e.pid === pid && workerTids.has(e.tid) && e.name === 'CanvasResourceDispatcher::DispatchFrame',
  );
  const bandTids = [...new Set(allCommits.map((e) => e.tid))].sort((a, b) => a - b);
  if (bandTids.length === 0) throw new Error('no canvas frames committed by a worker');
  const bands = bandTids.map((wt) => bandOf(events, wt, pid, positionsOf, postedBy, inSpan, (to - from) / 1e6));

  // The display compositor: each band's canvas has a surface of its own, activated as often as
  // its worker commits, each activation just after the commit it shows.
  const activations = events.filter((e) => e.name === 'Surface::ActivateFrame').sort((a, b) => a.ts - b.ts);
  const sinkOf = (e: TraceEvent) => /FrameSinkId\([^)]*\)/.exec(e.args?.SurfaceId ?? '')?.[0] ?? '';
  const bySink = new Map<string, TraceEvent[]>();
  for (const a of activations) {
    const list = bySink.get(sinkOf(a)) ?? [];
    list.push(a);
    bySink.set(sinkOf(a), list);
  }
  const sinks = [...bySink.entries()].sort((a, b) => b[1].length - a[1].length).slice(0, bands.length + 2);
  const pairing = pairSinks(
    bands.map((b) => b.commits.map((c) => c.ts)),
    sinks.map(([, list]) => list.map((a) => a.ts)),
  );
  const vizPid = sinks[0]?.[1][0]?.pid;
  const swaps = events
    .filter((e) => e.name === 'Display::DrawAndSwap' && e.ph === 'X' && e.pid === vizPid && inSpan(e.ts))
    .sort((a, b) => a.ts - b.ts);
  const shownFps: number[] = [];
  const ages: number[][] = [];
  bands.forEach((band, k) => {
    const canvasActivations = sinks[pairing[k] ?? -1]?.[1] ?? [];
    // Each canvas's frames reach the compositor in order: the k-th activation shows the k-th commit.
    const outOfOrder = canvasActivations.filter((a, i) => (band.commits[i]?.ts ?? Infinity) > a.ts).length;
    if (outOfOrder > 0) notes.push(`band ${k}: ${outOfOrder} activations precede their commit: the pairing is off`);
    const activationTs = canvasActivations.map((a) => a.ts);
    const ageMs: number[] = [];
    const stages: number[][] = [[], [], [], []];
    let shown = 0;
    let lastShown = -1;
    // Each swap shows the canvas frame activated last before it was drawn.
    for (const s of swaps) {
      const commit = lastAtOrBefore(activationTs, s.ts);
      if (commit < 0 || commit >= band.commits.length || commit === lastShown) continue;
      lastShown = commit;
      shown++;
      const positions = band.commitPositions[commit];
      if (positions !== undefined && Number.isFinite(positions)) ageMs.push((s.ts + (s.dur ?? 0) - positions) / 1000);
      const c = band.commits[commit];
      const r = band.received[lastAtOrBefore(band.receivedTs, c?.ts ?? 0)];
      const a = canvasActivations[commit];
      if (process.env.BENCH_DEBUG === '1' && positions !== undefined && c && r && a) {
        stages[0]?.push((r.ts - positions) / 1000);
        stages[1]?.push((c.ts - r.ts) / 1000);
        stages[2]?.push((a.ts - c.ts) / 1000);
        stages[3]?.push((s.ts + (s.dur ?? 0) - a.ts) / 1000);
      }
    }
    shownFps.push(shown / seconds);
    ages.push(sorted(ageMs));
    if (process.env.BENCH_DEBUG === '1')
      notes.push(
        `band ${k}: ${f1(shown / seconds)} fps, age p95 ${f1(quantile(sorted(ageMs), 0.95))} ms; ` +
          'stages p50/p95 (posted→received, received→commit, commit→activation, activation→swap): ' +
          stages.map((v) => `${f1(quantile(sorted(v), 0.5))}/${f1(quantile(sorted(v), 0.95))}`).join(', '),
      );
  });
  // The screen shows a new picture only where every band has one: the slowest band and the
  // oldest pictures count.
  const worstAge = ages.reduce<number[]>(
    (w, a) => (quantile(a, 0.95) > quantile(w, 0.95) || w.length === 0 ? a : w),
    [],
  );
  const drawMs = sorted(bands.flatMap((b) => b.drawMs));
  const drawCpuMs = sorted(bands.flatMap((b) => b.drawCpuMs));
  return {
    mainFrames: spanFrameTasks.length,
    mainMs,
    mainBusy,
    posted,
    bands: bands.length,
    drawn: Math.min(...bands.map((b) => b.drawn)),
    drawMs,
    drawCpuMs,
    workerBusy: Math.max(...bands.map((b) => b.busy)),
    shownFps: Math.min(...shownFps),
    ageMs: worstAge,
    notes,
  };
}

interface Band {
  received: TraceEvent[];
  receivedTs: number[];
  commits: TraceEvent[];
  /** The clock of the positions each commit shows. */
  commitPositions: number[];
  drawn: number;
  drawMs: number[];
  drawCpuMs: number[];
  busy: number;
}

/** One drawing worker's frames: what it received, what it committed, its time per commit. */
function bandOf(
  events: readonly TraceEvent[],
  wt: number,
  pid: number,
  positionsOf: ReadonlyMap<string, number>,
  postedBy: ReadonlyMap<string, TraceEvent>,
  inSpan: (ts: number) => boolean,
  spanSeconds: number,
): Band {
  const onWorker = (e: TraceEvent) => e.pid === pid && e.tid === wt;
  const workerTasks = topLevel(events.filter((e) => onWorker(e) && isTask(e)));
  const busy = workerTasks.filter((t) => inSpan(t.ts)).reduce((s, t) => s + (t.dur ?? 0), 0) / (spanSeconds * 1e6);
  // Frame messages as the worker receives them, in order: of the messages an animation frame
  // posted to this worker, the last.
  const frameMessage = new Map<TraceEvent, TraceEvent>();
  for (const e of events
    .filter((e) => onWorker(e) && e.name === 'HandlePostMessage' && positionsOf.has(e.args?.data?.traceId ?? ''))
    .sort((a, b) => a.ts - b.ts)) {
    const task = postedBy.get(e.args?.data?.traceId ?? '');
    if (task) frameMessage.set(task, e);
  }
  const received = [...frameMessage.values()].sort((a, b) => a.ts - b.ts);
  const receivedTs = received.map((e) => e.ts);
  // A commit shows the latest positions the worker had received when it committed.
  const commits = events
    .filter((e) => onWorker(e) && e.name === 'CanvasResourceDispatcher::DispatchFrame')
    .sort((a, b) => a.ts - b.ts);
  const commitPositions = commits.map((c) => {
    const r = received[lastAtOrBefore(receivedTs, c.ts)];
    return r ? (positionsOf.get(r.args?.data?.traceId ?? '') ?? NaN) : NaN;
  });
  // The worker's time per drawn frame: its tasks since the last commit up to this one (drawing
  // and committing may be separate tasks).
  const drawMs: number[] = [];
  const drawCpuMs: number[] = [];
  const workerStarts = workerTasks.map((t) => t.ts);
  for (let i = 1; i < commits.length; i++) {
    const c = commits[i];
    const previous = commits[i - 1];
    if (!c || !previous || !inSpan(c.ts)) continue;
    let wall = 0;
    let cpu = 0;
    for (let k = lastAtOrBefore(workerStarts, previous.ts) + 1; k <= lastAtOrBefore(workerStarts, c.ts); k++) {
      const t = workerTasks[k];
      wall += t?.dur ?? 0;
      cpu += t?.tdur ?? t?.dur ?? 0;
    }
    drawMs.push(wall / 1000);
    drawCpuMs.push(cpu / 1000);
  }
  return {
    received,
    receivedTs,
    commits,
    commitPositions,
    drawn: commits.filter((c) => inSpan(c.ts)).length,
    drawMs,
    drawCpuMs,
    busy,
  };
}

/**
 * Which surface shows which worker's canvas: the assignment (one distinct surface per worker)
 * whose activations follow the worker's commits most closely, by the median delay from each
 * activation back to the worker's last commit before it. Answers the surface index per worker.
 */
function pairSinks(commits: readonly number[][], activations: readonly number[][]): number[] {
  const delay = commits.map((c) =>
    activations.map((a) => {
      const lags = a.map((ts) => ts - (c[lastAtOrBefore(c, ts)] ?? -Infinity));
      // A surface activated about as often as the worker commits, else it cannot be its canvas.
      const countOff = Math.abs(a.length - c.length) > 0.1 * c.length;
      return (countOff ? 1e12 : 0) + quantile(sorted(lags), 0.5);
    }),
  );
  let best: number[] = [];
  let bestCost = Infinity;
  const pick = (k: number, used: number[], cost: number) => {
    if (cost >= bestCost) return;
    if (k === commits.length) {
      best = [...used];
      bestCost = cost;
      return;
    }
    for (let s = 0; s < activations.length; s++)
      if (!used.includes(s)) pick(k + 1, [...used, s], cost + (delay[k]?.[s] ?? Infinity));
  };
  pick(0, [], 0);
  if (best.length === 0) throw new Error('no surface matches the canvas frames of the drawing workers');
  return best;
}

/**
 * One spinning process per core for at most `seconds`: each checks its deadline between short
 * slices of work and leaves when its parent goes.
 */
function startLoad(seconds: number): ChildProcess[] {
  const code = `
    const end = Date.now() + ${Math.round(seconds * 1000)};
    const parent = process.ppid;
    const slice = () => {
      const stop = Date.now() + 20;
      let x = 0;
      while (Date.now() < stop) x += Math.sqrt(x + 1);
      if (Date.now() >= end || process.ppid !== parent) process.exit(0);
      setImmediate(slice);
    };
    process.on('disconnect', () => process.exit(0));
    slice();
  `;
  const n = os.availableParallelism();
  return Array.from({ length: n }, () =>
    spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'ignore', 'ignore', 'ipc'] }),
  );
}

function stopLoad(children: ChildProcess[]): void {
  for (const c of children) if (c.exitCode === null) c.kill();
}

const f2 = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : '-');
const f1 = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '-');

interface Row {
  n: number;
  rate: number;
  run: number;
  f: Figures;
  missed: number;
  expected: number;
  meanOnScreen: number;
  load: string;
  throttle: string[];
}

/** One measured span: a fresh landscape phone page over the playing video, `n` danmaku. */
async function measure(stack: Stack, n: number, rate: number, video: string): Promise<Omit<Row, 'run'>> {
  const bp = await openPhonePage(stack, rate, LANDSCAPE);
  try {
    await bp.page.goto(`${stack.pagesUrl}/danmaku/`);
    await bp.page.waitForFunction(() => typeof window.runDanmakuBench === 'function');
    let result: { frames: number[]; onScreen: number[] } = { frames: [], onScreen: [] };
    const events = await trace(bp.session, async () => {
      result = await bp.page.evaluate(
        ([count, s, v]) => {
          const run = window.runDanmakuBench;
          if (!run) throw new Error('bench page not ready');
          return run(count, s, v);
        },
        [n, SECONDS, video] as const,
      );
    });
    const load = machineLoad();
    const f = analyse(events, SECONDS);
    let missed = 0;
    for (let i = 1; i < result.frames.length; i++) {
      const gap = (result.frames[i] ?? 0) - (result.frames[i - 1] ?? 0);
      missed += Math.max(0, Math.round(gap / FRAME_MS) - 1);
    }
    return {
      n,
      rate,
      f,
      missed,
      expected: Math.round((SECONDS * 1000) / FRAME_MS),
      meanOnScreen: result.onScreen.reduce((a, b) => a + b, 0) / Math.max(1, result.onScreen.length),
      load,
      throttle: bp.throttle.report(),
    };
  } finally {
    await bp.close();
  }
}

function rowText(r: Row): string {
  const { f } = r;
  return [
    `${r.rate}x`.padStart(4),
    String(r.run).padStart(4),
    String(r.n).padStart(5),
    r.meanOnScreen.toFixed(0).padStart(9),
    String(f.mainFrames).padStart(7),
    f2(quantile(f.mainMs, 0.5)).padStart(7),
    f2(quantile(f.mainMs, 0.95)).padStart(7),
    `${r.missed} (${((r.missed / r.expected) * 100).toFixed(1)} %)`.padStart(14),
    `${f1(f.mainBusy * 100)} %`.padStart(7),
    String(f.bands).padStart(5),
    String(f.drawn).padStart(7),
    f2(quantile(f.drawMs, 0.5)).padStart(7),
    f2(quantile(f.drawMs, 0.95)).padStart(7),
    f2(quantile(f.drawCpuMs, 0.5)).padStart(7),
    f2(quantile(f.drawCpuMs, 0.95)).padStart(7),
    `${f1(f.workerBusy * 100)} %`.padStart(7),
    f1(f.shownFps).padStart(7),
    f1(quantile(f.ageMs, 0.5)).padStart(7),
    f1(quantile(f.ageMs, 0.95)).padStart(7),
  ].join(' ');
}

async function main(): Promise<void> {
  const stack = await startStack({
    port: PORT,
    name: 'danmaku',
    app: false,
    skipSplashWaits: true,
    pages: ['bench/danmaku'],
  });
  const video = `${stack.backend.url}/media/hls/a/master.m3u8`;
  const rows: Row[] = [];
  const notes: string[] = [];
  let load: ChildProcess[] = [];
  try {
    for (let run = 0; run <= RUNS; run++) {
      for (const n of COUNTS) {
        // Alternated: the same count at full speed and with every thread slowed, one after the other.
        for (const rate of [1, CPU]) {
          if (BUSY) load = startLoad(WARMUP_SECONDS + SECONDS + 60);
          const r = await measure(stack, n, rate, video);
          stopLoad(load);
          load = [];
          // The first run warms the machine.
          if (run === 0) continue;
          rows.push({ ...r, run });
          for (const note of r.f.notes) notes.push(`${rate}x N ${n} run ${run}: ${note}`);
          process.stdout.write(
            `  run ${run}, ${rate}x, N ${n}: ${f1(r.f.shownFps)} frames/s on screen, age p95 ${f1(quantile(r.f.ageMs, 0.95))} ms; ${r.load}\n`,
          );
        }
      }
    }
  } finally {
    stopLoad(load);
    await stack.close();
  }
  const slowRow = rows.find((r) => r.rate === CPU);
  console.log(
    `\nDanmaku over a playing video (the danmaku renderer and its worker in a production build of the benchmark page), ` +
      `landscape phone window ${LANDSCAPE.width} × ${LANDSCAPE.height} at ${LANDSCAPE.deviceScaleFactor}x, ${SECONDS} s per run, ` +
      `${RUNS} runs after a warm-up, Chromium ${stack.browser.version()}` +
      (BUSY ? `, every core kept busy (${os.availableParallelism()} spinning processes)` : ', cores NOT kept busy'),
  );
  console.log(`CPU ${CPU}x, per thread:`);
  for (const l of slowRow?.throttle ?? []) console.log('  ' + l);
  for (const rate of [1, CPU]) {
    for (const n of COUNTS) {
      const of = rows.filter((r) => r.rate === rate && r.n === n);
      const fps = of.map((r) => r.f.shownFps);
      const age = of.map((r) => quantile(r.f.ageMs, 0.95));
      const goalFps = GOAL_FPS.get(n);
      const goal =
        rate === 1 && goalFps !== undefined
          ? ` (goal ≥ ${goalFps} in every run: ${verdict(Math.min(...fps) >= goalFps)})`
          : rate === 1
            ? ''
            : ' (no goal)';
      const ageGoal =
        rate === 1
          ? ` (goal ≤ ${GOAL_AGE_P95_MS} ms in every run: ${verdict(Math.max(...age) <= GOAL_AGE_P95_MS)})`
          : '';
      console.log(`${rate}x, ${n} on screen:`);
      console.log(
        `  frames drawn per second with a new danmaku picture: ${describe(summarize(fps, 'low'), 'fps', 1)}${goal}`,
      );
      console.log(`  picture age p95: ${describe(summarize(age), 'ms', 1)}${ageGoal}`);
    }
  }
  console.log('Main: the frame task per displayed frame (animation frame callbacks, style, paint, commit).');
  console.log(
    "Workers: bands (one worker each); frames the slowest committed; their tasks per committed frame, wall and CPU time; the busiest one's share of the span.",
  );
  console.log('Screen: frames per second that showed a new danmaku picture (display compositor swaps).');
  console.log('Age: from the clock of the positions a picture shows to the swap that shows it.');
  console.log(
    '                         -------------- main thread ---------------  ------------------ drawing workers ----------------  screen  --- age ms ---',
  );
  console.log(
    'rate  run    N  on screen  frames  med ms  p95 ms  missed (60 fps)   busy bands   drawn  med ms  p95 ms med CPU p95 CPU   busy     fps     p50     p95',
  );
  for (const r of rows) console.log(rowText(r));
  for (const note of notes) console.log(`note: ${note}`);
  console.log(`machine: ${machineLoad()}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
