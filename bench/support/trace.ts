import type { CDPSession } from '@playwright/test';

/** One event of a Chromium trace, as far as the benchmarks read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The tasks alone, or the timeline's detail as well (each script call, event and rendering
 * step: a large trace, and recording it slows the page a little).
 */
export const taskCategories = ['toplevel', '__metadata'];
export const timelineCategories = ['toplevel', 'devtools.timeline', '__metadata'];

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
