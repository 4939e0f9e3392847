import type { CDPSession } from '@playwright/test';

/** One event of a Chromium trace, as far as the benchmarks read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>;
}

/**
 * The tasks alone, or the timeline's detail as well (each script call, event and rendering
 * step: a large trace, and recording it slows the page a little).
 */
export const taskCategories = ['toplevel', '__metadata'];
export const timelineCategories = ['toplevel', 'devtools.timeline', '__metadata'];
/** The tasks and the display compositor's frames (drawn, and the frame reporter's verdicts). */
export const frameCategories = ['toplevel', '__metadata', 'viz', 'benchmark', 'cc'];

/** Runs `work` while the page's session records a trace of `categories`, and answers its events. */
export async function traced(
  cdp: CDPSession,
  work: () => Promise<void>,
  categories: readonly string[] = taskCategories,
): Promise<TraceEvent[]> {
  // Kept by the browser and read back as one stream at the end.
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    streamFormat: 'json',
    traceConfig: {
      recordMode: 'recordAsMuchAsPossible',
      includedCategories: [...categories],
    },
  });
  await work();
  const complete = new Promise<string | undefined>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream)),
  );
  await cdp.send('Tracing.end');
  const handle = await complete;
  if (handle === undefined) throw new Error('the trace came back without its stream');
  const parts: string[] = [];
  for (;;) {
    const r = await cdp.send('IO.read', { handle, size: 1 << 22 });
    parts.push(r.base64Encoded === true ? Buffer.from(r.data, 'base64').toString('utf8') : r.data);
    if (r.eof) break;
  }
  await cdp.send('IO.close', { handle });
  const parsed = JSON.parse(parts.join('')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** Durations (ms) of the main-thread tasks of the page's renderer (its "CrRendererMain" thread). */
export function mainTasks(events: readonly TraceEvent[]): number[] {
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    .filter((e) => mains.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
}

/** Seconds from the first to the last event of the trace (to check it covers the whole run). */
export function traceSpanSeconds(events: readonly TraceEvent[]): number {
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const e of events) {
    if (e.ph === 'M') continue;
    first = Math.min(first, e.ts);
    last = Math.max(last, e.ts + (e.dur ?? 0));
  }
  return last > first ? (last - first) / 1e6 : 0;
}

const isTask = (e: TraceEvent) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');

/** Tasks that run inside no other task of the same thread. */
function topLevel(tasks: readonly TraceEvent[]): TraceEvent[] {
  const out: TraceEvent[] = [];
  let until = Number.NEGATIVE_INFINITY;
  for (const t of [...tasks].sort((a, b) => a.ts - b.ts)) {
    if (t.ts >= until) {
      out.push(t);
      until = t.ts + (t.dur ?? 0);
    }
  }
  return out;
}

function names(events: readonly TraceEvent[], kind: 'thread_name' | 'process_name'): Map<string, string> {
  const out = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === kind && e.args?.name !== undefined)
      out.set(kind === 'thread_name' ? `${e.pid}:${e.tid}` : String(e.pid), e.args.name);
  return out;
}

/** The tasks of one thread of the page. */
export interface ThreadTasks {
  /** Process and thread, e.g. "renderer/CrRendererMain", "renderer/DedicatedWorker thread". */
  name: string;
  /** Durations in ms of its top-level tasks, in order. */
  tasks: number[];
}

/**
 * The top-level tasks of every thread of the page's renderer (the renderer that ran the most
 * main-thread work: the page's, when one page is open) and of the GPU process (which draws its
 * frames), each thread named.
 */
export function tasksByThread(
  events: readonly TraceEvent[],
  from = Number.NEGATIVE_INFINITY,
  to = Number.POSITIVE_INFINITY,
): ThreadTasks[] {
  const threads = names(events, 'thread_name');
  const processes = names(events, 'process_name');
  const busy = new Map<number, number>();
  for (const e of events)
    if (isTask(e) && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain')
      busy.set(e.pid, (busy.get(e.pid) ?? 0) + (e.dur ?? 0));
  const renderer = [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const gpu = [...processes.entries()].find(([, n]) => n === 'GPU Process')?.[0];
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (!isTask(e) || e.ts + (e.dur ?? 0) < from || e.ts > to) continue;
    if (e.pid !== renderer && String(e.pid) !== gpu) continue;
    const key = `${e.pid}:${e.tid}`;
    let list = byThread.get(key);
    if (list === undefined) byThread.set(key, (list = []));
    list.push(e);
  }
  const out: ThreadTasks[] = [];
  for (const [key, list] of byThread) {
    const [pid] = key.split(':');
    const where = pid === String(renderer) ? 'renderer' : 'gpu';
    out.push({
      name: `${where}/${threads.get(key) ?? 'thread ' + key}`,
      tasks: topLevel(list).map((t) => (t.dur ?? 0) / 1000),
    });
  }
  return out.sort((a, b) => a.name.localeCompare(b.name));
}

/** Over the limit, per thread: how many tasks and the longest; threads without one are left out. */
export function longTasks(
  threads: readonly ThreadTasks[],
  limitMs = 50,
): Array<{ name: string; count: number; longest: number }> {
  return threads
    .map((t) => ({
      name: t.name,
      count: t.tasks.filter((d) => d > limitMs).length,
      longest: t.tasks.reduce((m, d) => Math.max(m, d), 0),
    }))
    .filter((t) => t.count > 0);
}

/** All tasks over the limit on every thread. */
export function longTaskCount(threads: readonly ThreadTasks[], limitMs = 50): number {
  return threads.reduce((n, t) => n + t.tasks.filter((d) => d > limitMs).length, 0);
}

/** The longest task on any thread, with its thread. */
export function longestTask(threads: readonly ThreadTasks[]): { name: string; ms: number } {
  let best = { name: '-', ms: 0 };
  for (const t of threads) for (const d of t.tasks) if (d > best.ms) best = { name: t.name, ms: d };
  return best;
}

/** The trace time (µs) of a `performance.mark` of the page, by its name. */
export function markTime(events: readonly TraceEvent[], name: string): number {
  const e = events.find((x) => x.name === name && x.ph !== 'M');
  if (e === undefined) throw new Error(`the trace has no mark ${name}`);
  return e.ts;
}

export interface CompositorFrames {
  /** Swaps of the display compositor (the GPU process's frames on screen). */
  drawn: number;
  /** Frames the renderer's frame reporter counted as dropped, and as shown without part of their update. */
  dropped: number;
  partial: number;
  /** Frames the reporter judged at all (0: the trace carries no verdicts). */
  reported: number;
}

/**
 * Frames the display compositor drew (its swaps) between two trace times (µs), and the
 * renderer's frame reporter's verdicts on the frames of that span (one per frame sequence).
 */
export function compositorFrames(events: readonly TraceEvent[], from: number, to: number): CompositorFrames {
  const processes = names(events, 'process_name');
  const gpu = [...processes.entries()].find(([, n]) => n === 'GPU Process')?.[0];
  const inSpan = (e: TraceEvent) => e.ts >= from && e.ts <= to;
  const drawn = events.filter(
    (e) => e.name === 'Display::DrawAndSwap' && e.ph === 'X' && String(e.pid) === gpu && inSpan(e),
  ).length;
  const states = new Map<string, Set<string>>();
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || !inSpan(e)) continue;
    const r = e.args?.frame_reporter as { state?: string; frame_sequence?: number; frame_source?: number } | undefined;
    if (r?.state === undefined || r.state === 'STATE_NO_UPDATE_DESIRED') continue;
    const key = `${e.pid}:${String(r.frame_source)}:${String(r.frame_sequence)}`;
    let set = states.get(key);
    if (set === undefined) states.set(key, (set = new Set()));
    set.add(r.state);
  }
  let dropped = 0;
  let partial = 0;
  for (const set of states.values()) {
    if (set.has('STATE_DROPPED')) dropped++;
    else if (set.has('STATE_PRESENTED_PARTIAL')) partial++;
  }
  return { drawn, dropped, partial, reported: states.size };
}
