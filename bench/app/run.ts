/**
 * Whole-app benchmark: the production build (with the benchmark switch: no splash hold, no
 * advert countdown; nothing else changes and nothing is subtracted) served locally, the
 * development backend on loopback with enciphered payloads, Chromium at phone size (412 × 839
 * at 2.625), every thread of the page throttled that DevTools can throttle (the output names
 * those it cannot). Each run, after one warm-up run, alternates the app with its floors:
 * - launch, CPU 4×: from the start of the navigation to the first frame drawn with the main
 *   page's category tabs (splash screen, splash advert with its picture, main page), beside a
 *   blank React 19 app built with the same Vite settings that draws the same tab bar;
 * - first screen: the gzipped JS and CSS fetched before the tabs were drawn (the page's and its
 *   workers'), and beside it what was fetched in the second after;
 * - long tasks (over 50 ms) during the launch on every thread of the page, each thread named;
 * - tap to first frame, at 4× (the throttle stays on from the launch) and at 1×: from a tap on
 *   the first title card of the home feed to the first video frame presented, beside a bare
 *   page with the app's hls.js version playing the same stream.
 * Every figure prints min / median / max over the runs, the worst run and each run; ratios are
 * taken per run against the floor measured beside it.
 *
 * Run with `npm run bench:app`; BENCH_PORT (default 4392) and the next three ports are used;
 * BENCH_RUNS (default 5) and BENCH_CPU (default 4) change the defaults.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Request } from '@playwright/test';
import { openPhonePage, type BenchPage } from '../support/page.ts';
import { firstFrameFloor, launchFloor } from '../support/floors.ts';
import { markTap, waitForFirstFrame, waitForTabs } from '../support/probe.ts';
import { EAGER_SOURCE_POSITIONS, ROOT, startStack, type Stack } from '../support/stack.ts';
import { describe, fixed, machineLoad, ratios, summarize, verdict } from '../support/stats.ts';
import { longTaskCount, longTasks, taskCategories, tasksByThread, traced, type ThreadTasks } from '../support/trace.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4392);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const GOAL_LAUNCH_RATIO = 2;
const GOAL_FIRST_SCREEN_KB = 170;
/** The two waits the detail page itself asks for: the episode debounce and the history read. */
const DETAIL_WAITS_MS = 200;
const LONG_TASK_MS = 50;
const HLS_VERSION = (
  JSON.parse(readFileSync(path.join(ROOT, 'node_modules/hls.js/package.json'), 'utf8')) as { version: string }
).version;

interface Fetched {
  path: string;
  /** Epoch ms when the request left. */
  at: number;
}

/** Every request of the page and its workers, with the time it left. */
function recordRequests(bp: BenchPage): Fetched[] {
  const out: Fetched[] = [];
  const seen = new Map<Request, Fetched>();
  bp.context.on('request', (r) => {
    const f = { path: r.url(), at: Date.now() };
    seen.set(r, f);
    out.push(f);
  });
  // The browser's own start time, when it reports one, is more exact than the event's arrival.
  const exact = (r: Request) => {
    const f = seen.get(r);
    const start = r.timing().startTime;
    if (f && start > 0) f.at = start;
  };
  bp.context.on('requestfinished', exact);
  bp.context.on('requestfailed', exact);
  return out;
}

interface Launch {
  ms: number;
  /** Epoch ms of the navigation's start. */
  origin: number;
  threads: ThreadTasks[];
}

async function launch(bp: BenchPage, url: string): Promise<Launch> {
  let ms = 0;
  const events = await traced(
    bp.session,
    async () => {
      await bp.page.goto(url);
      ms = await waitForTabs(bp.page);
    },
    taskCategories,
  );
  const origin = await bp.page.evaluate(() => performance.timeOrigin);
  return { ms, origin, threads: tasksByThread(events) };
}

interface AppRun {
  launchMs: number;
  beforeTabsBytes: number;
  beforeTabsFiles: string[];
  nextSecondBytes: number;
  otherBeforeTabs: string[];
  /** The backend's requests before the tabs, each path with its count. */
  backendBeforeTabs: string[];
  launchLong: Array<{ name: string; count: number; longest: number }>;
  launchLongCount: number;
  /** Each thread traced in the launch with its task count. */
  launchThreads: string[];
  tapMs: number;
  stream: string;
  throttle: string[];
}

const kb = (bytes: number) => fixed(bytes / 1024, 1);
/** Each distinct value with its count ("nav ×2"), in order of first sight. */
function counted(values: readonly string[]): string[] {
  const n = new Map<string, number>();
  for (const v of values) n.set(v, (n.get(v) ?? 0) + 1);
  return [...n.entries()].map(([v, k]) => (k > 1 ? `${v} ×${k}` : v));
}

/** JS and CSS: files of their own, and what the page "/" carries inline. */
const isCode = (p: string) => p.endsWith('.js') || p.endsWith('.css') || p === '/';

/** A viewer's launch and, after a look at the feed, a tap on its first title card. */
async function appRun(stack: Stack, rate: number): Promise<AppRun> {
  const bp = await openPhonePage(stack, rate);
  try {
    const requests = recordRequests(bp);
    const l = await launch(bp, stack.appUrl + '/');
    const tabsAt = l.origin + l.ms;
    // The second after the tabs: what the main page goes on to fetch.
    await bp.page.waitForTimeout(Math.max(0, tabsAt + 1000 - Date.now()) + 300);
    const own = (f: Fetched) => f.path.startsWith(stack.appUrl);
    const pathOf = (f: Fetched) => new URL(f.path).pathname;
    const before = [...new Set(requests.filter((f) => own(f) && f.at <= tabsAt).map(pathOf))];
    const next = [
      ...new Set(requests.filter((f) => own(f) && f.at > tabsAt && f.at <= tabsAt + 1000).map(pathOf)),
    ].filter((p) => !before.includes(p));
    const bytes = (paths: string[]) => paths.filter(isCode).reduce((n, p) => n + stack.gzippedSize(p), 0);

    await bp.page.getByTestId('recommend-section').first().waitFor({ timeout: 60_000 });
    // A viewer looks at the feed for a moment: the start-up work in the background settles.
    await bp.page.waitForLoadState('networkidle');
    await bp.page.waitForTimeout(1500);
    const card = bp.page.getByLabel('推荐列表', { exact: true }).getByTestId('poster-card').first();
    await markTap(card);
    const tapped = requests.length;
    await card.click();
    const tapMs = await waitForFirstFrame(bp.page);
    const stream = requests.slice(tapped).find((f) => new URL(f.path).pathname.endsWith('.m3u8'))?.path ?? '';
    return {
      launchMs: l.ms,
      beforeTabsBytes: bytes(before),
      beforeTabsFiles: before
        .filter(isCode)
        .sort((a, b) => stack.gzippedSize(b) - stack.gzippedSize(a))
        .map((p) => `${p.replace('/assets/', '')} ${kb(stack.gzippedSize(p))}`),
      nextSecondBytes: bytes(next),
      otherBeforeTabs: before.filter((p) => !isCode(p) && p !== '/'),
      backendBeforeTabs: counted(
        requests.filter((f) => f.path.startsWith(stack.backend.url) && f.at <= tabsAt).map(pathOf),
      ),
      launchLong: longTasks(l.threads, LONG_TASK_MS),
      launchLongCount: longTaskCount(l.threads, LONG_TASK_MS),
      launchThreads: l.threads.map((t) => `${t.name} ${t.tasks.length}`),
      tapMs,
      stream,
      throttle: bp.throttle.report(),
    };
  } finally {
    await bp.close();
  }
}

interface Run {
  app: AppRun;
  launchFloorMs: number;
  tapFloorMs: number;
  app1x: AppRun;
  tapFloor1xMs: number;
  load: string;
}

async function oneRun(stack: Stack): Promise<Run> {
  const app = await appRun(stack, CPU);
  const launchFloorMs = await launchFloor(stack, CPU);
  const tapFloorMs = await firstFrameFloor(stack, CPU, app.stream);
  const app1x = await appRun(stack, 1);
  const tapFloor1xMs = await firstFrameFloor(stack, 1, app1x.stream);
  return { app, launchFloorMs, tapFloorMs, app1x, tapFloor1xMs, load: machineLoad() };
}

async function main(): Promise<void> {
  const stack = await startStack({
    port: PORT,
    name: 'app',
    skipSplashWaits: true,
    pages: ['bench/floors/launch', 'bench/floors/hls'],
    chromiumArgs: [EAGER_SOURCE_POSITIONS],
  });
  // A viewer's normal start: the splash advert shows (its picture loads; the switch makes its
  // countdown zero).
  await stack.backend.control('adverts', { position: 1, enabled: true });
  const runs: Run[] = [];
  try {
    for (let i = 0; i <= RUNS; i++) {
      const r = await oneRun(stack);
      // The first run warms the machine (disk cache of the build, the backend's first answers).
      if (i > 0) runs.push(r);
      process.stdout.write(
        `  run ${i === 0 ? 'warm-up' : i}: launch ${fixed(r.app.launchMs)} ms (floor ${fixed(r.launchFloorMs)}), ` +
          `before the tabs ${kb(r.app.beforeTabsBytes)} KB, next second ${kb(r.app.nextSecondBytes)} KB, ` +
          `${r.app.launchLongCount} long tasks; tap ${CPU}x ${fixed(r.app.tapMs)} ms (floor ${fixed(r.tapFloorMs)}), ` +
          `1x ${fixed(r.app1x.tapMs)} ms (floor ${fixed(r.tapFloor1xMs)}); ${r.load}\n`,
      );
    }
  } finally {
    await stack.close();
  }
  const last = runs[runs.length - 1];
  if (last === undefined) return;
  const launchRatio = ratios(
    runs.map((r) => r.app.launchMs),
    runs.map((r) => r.launchFloorMs),
  );
  const tapAllowance = (floor: number) => 2 * floor + DETAIL_WAITS_MS;
  const tap4 = runs.map((r) => r.app.tapMs);
  const tap4Allowed = runs.map((r) => tapAllowance(r.tapFloorMs));
  const tap1 = runs.map((r) => r.app1x.tapMs);
  const tap1Allowed = runs.map((r) => tapAllowance(r.tapFloor1xMs));
  const first = runs.map((r) => r.app.beforeTabsBytes / 1024);
  const longCounts = runs.map((r) => r.app.launchLongCount);
  const out = [
    '',
    `Whole-app benchmark — production build (splash hold and advert countdown switched to zero), loopback backend (enciphered), ` +
      `412 × 839 at 2.625, ${runs.length} runs after a warm-up, each alternating the app with its floors`,
    `CPU ${CPU}x, per thread:`,
    ...last.app.throttle.map((l) => '  ' + l),
    `launch to the main page's tabs, CPU ${CPU}x:`,
    `  app:   ${describe(summarize(runs.map((r) => r.app.launchMs)), 'ms')}`,
    `  floor: ${describe(summarize(runs.map((r) => r.launchFloorMs)), 'ms')} (blank React 19 app, same Vite settings)`,
    `  ratio: ${describe(summarize(launchRatio), 'x', 2)} (goal ≤ ${GOAL_LAUNCH_RATIO}x in every run: ${verdict(Math.max(...launchRatio) <= GOAL_LAUNCH_RATIO)})`,
    `  long tasks (> ${LONG_TASK_MS} ms) on every thread during the launch: ${describe(summarize(longCounts), '')}`,
    `    threads traced (tasks in the launch, last run): ${last.app.launchThreads.join(', ')}`,
    ...runs.map(
      (r, i) =>
        `    run ${i + 1}: ${r.app.launchLong.map((t) => `${t.name} ${t.count} (longest ${fixed(t.longest)} ms)`).join(', ') || 'none'}`,
    ),
    `first screen: JS and CSS fetched before the tabs were drawn, gzipped:`,
    `  ${describe(summarize(first), 'KB', 1)} (goal ≤ ${GOAL_FIRST_SCREEN_KB} KB in every run: ${verdict(Math.max(...first) <= GOAL_FIRST_SCREEN_KB)})`,
    `  fetched in the second after the tabs: ${describe(summarize(runs.map((r) => r.app.nextSecondBytes / 1024)), 'KB', 1)}`,
    `  files before the tabs (last run, KB gzipped): ${last.app.beforeTabsFiles.join(', ')}`,
    `  other files before the tabs (last run): ${last.app.otherBeforeTabs.join(', ') || 'none'}`,
    `  backend requests before the tabs (last run): ${last.app.backendBeforeTabs.join(', ') || 'none'}`,
    `tap on the first title card to its first video frame, CPU ${CPU}x (throttled from the launch on):`,
    `  app:   ${describe(summarize(tap4), 'ms')}`,
    `  floor: ${describe(summarize(runs.map((r) => r.tapFloorMs)), 'ms')} (bare page, hls.js ${HLS_VERSION}, same stream)`,
    `  ratio: ${describe(
      summarize(
        ratios(
          tap4,
          runs.map((r) => r.tapFloorMs),
        ),
      ),
      'x',
      2,
    )}`,
    `  goal ≤ 2 × floor + ${DETAIL_WAITS_MS} ms in every run: ${describe(summarize(tap4Allowed), 'ms')}: ${verdict(tap4.every((v, i) => v <= (tap4Allowed[i] ?? 0)))}`,
    `tap on the first title card to its first video frame, CPU 1x:`,
    `  app:   ${describe(summarize(tap1), 'ms')}`,
    `  floor: ${describe(summarize(runs.map((r) => r.tapFloor1xMs)), 'ms')}`,
    `  ratio: ${describe(
      summarize(
        ratios(
          tap1,
          runs.map((r) => r.tapFloor1xMs),
        ),
      ),
      'x',
      2,
    )}`,
    `  goal ≤ 2 × floor + ${DETAIL_WAITS_MS} ms in every run: ${describe(summarize(tap1Allowed), 'ms')}: ${verdict(tap1.every((v, i) => v <= (tap1Allowed[i] ?? 0)))}`,
    `  stream: ${last.app.stream}`,
    `machine: ${machineLoad()}`,
  ];
  process.stdout.write(out.join('\n') + '\n');
}

main().catch((e: unknown) => {
  process.stderr.write(String(e instanceof Error ? (e.stack ?? e.message) : e) + '\n');
  process.exit(1);
});
