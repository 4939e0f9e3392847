/**
 * Whole-app benchmark: the production build served locally, the development backend on loopback
 * with enciphered payloads, Chromium at phone size (412 × 839 at 2.625×). Each figure is the
 * median of BENCH_RUNS (default 5) runs, after one warm-up run:
 * - first screen: the gzipped JS and CSS the main page cannot draw without: the entry, the main
 *   page's chunk and every chunk they import statically (with their CSS); beside it, all the JS
 *   and CSS fetched before the tabs were drawn, background start-up work and pages that load on
 *   their own included;
 * - launch to tabs, CPU 4× slower: from the start of the navigation to the first frame drawn with
 *   the home page's category tabs, a viewer's normal launch (splash screen and splash advert).
 *   "Without the splash timers" takes away the time the splash screens spent waiting on their
 *   own timers (the splash screen's second and the advert's countdown): every timer of 1 s or
 *   more that ran out before the tabs, as measured in the page;
 * - tap to first frame (no slow-down): from a tap on the first title card of the home feed to the
 *   first decoded frame of the detail page's video;
 * - scroll of the home feed, CPU 4× slower: the "推荐" list scrolled to its end at 30 px a frame;
 *   the longest main-thread task and the tasks over 50 ms.
 *
 * Run with `npm run bench:app`; BENCH_PORT (default 4392) and the next port are used; BENCH_CPU
 * sets the slow-down factor.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { preview } from 'vite';
import { buildServer } from '../../server/app.ts';
import { findChromium } from '../../scripts/find_chromium.ts';
import { mainTasks, traced } from '../support/trace.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const APP_PORT = Number(process.env.BENCH_PORT ?? 4392);
const API_PORT = APP_PORT + 1;
const API = `http://127.0.0.1:${API_PORT}`;
const APP = `http://127.0.0.1:${APP_PORT}`;
const CPU = Number(process.env.BENCH_CPU ?? 4);
const OUT_DIR = path.join(ROOT, `dist-bench-app-${APP_PORT}`);

const BUDGET_FIRST_SCREEN_KB = 170;
const BUDGET_LAUNCH_MS = 1500;
const BUDGET_FIRST_FRAME_MS = 1000;
const BUDGET_TASK_MS = 50;

/**
 * Installed before the app's own scripts: notes the timers of 1 s or more that run out before
 * the home page's tabs are drawn, the first frame with those tabs, a tap, and the first video
 * frame after it.
 */
const probe = `(() => {
  const b = (window.__appBench = { tabs: 0, waits: [], tap: 0, frame: 0 });
  const nativeSetTimeout = window.setTimeout.bind(window);
  const nativeSetInterval = window.setInterval.bind(window);
  const nativeClearInterval = window.clearInterval.bind(window);
  const intervals = new Map();
  window.setTimeout = function (fn, ms, ...args) {
    if (b.tabs > 0 || !(Number(ms) >= 1000) || typeof fn !== 'function') return nativeSetTimeout(fn, ms, ...args);
    const from = performance.now();
    return nativeSetTimeout((...a) => {
      b.waits.push([from, performance.now()]);
      return fn(...a);
    }, ms, ...args);
  };
  window.setInterval = function (fn, ms, ...args) {
    const id = nativeSetInterval(fn, ms, ...args);
    if (b.tabs === 0 && Number(ms) >= 1000) intervals.set(id, performance.now());
    return id;
  };
  window.clearInterval = function (id) {
    const from = intervals.get(id);
    if (from !== undefined && b.tabs === 0) b.waits.push([from, performance.now()]);
    intervals.delete(id);
    return nativeClearInterval(id);
  };
  const tabsDrawn = () => {
    const bar = document.querySelector('[role="tablist"][aria-label="首页分类"]');
    return bar !== null && bar.querySelector('[role="tab"]') !== null;
  };
  const watch = new MutationObserver(() => {
    if (b.tabs === 0 && tabsDrawn()) {
      watch.disconnect();
      requestAnimationFrame(() => setTimeout(() => { if (b.tabs === 0) b.tabs = performance.now(); }, 0));
    }
  });
  const videos = new MutationObserver(() => {
    for (const v of document.querySelectorAll('video')) {
      if (v.__benchWatched) continue;
      v.__benchWatched = true;
      const onFrame = (now) => {
        if (b.tap > 0 && b.frame === 0) b.frame = now;
        else if (b.frame === 0) v.requestVideoFrameCallback(onFrame);
      };
      v.requestVideoFrameCallback(onFrame);
    }
  });
  document.addEventListener('DOMContentLoaded', () => {
    watch.observe(document, { subtree: true, childList: true });
    videos.observe(document, { subtree: true, childList: true });
  });
})();`;

interface BenchState {
  tabs: number;
  waits: Array<[number, number]>;
  tap: number;
  frame: number;
}

interface Run {
  /** Gzipped JS and CSS fetched before the tabs were drawn. */
  fetchedBytes: number;
  launchMs: number;
  timerMs: number;
  firstFrameMs: number;
  longestTaskMs: number;
  tasksOver50: number;
}

/** The total length of the union of the intervals, cut to end at `end`. */
function unionLength(intervals: ReadonlyArray<readonly [number, number]>, end: number): number {
  const sorted = intervals
    .map(([a, b]) => [a, Math.min(b, end)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let from = Number.NEGATIVE_INFINITY;
  let to = Number.NEGATIVE_INFINITY;
  for (const [a, b] of sorted) {
    if (a > to) {
      if (to > from) total += to - from;
      from = a;
      to = b;
    } else to = Math.max(to, b);
  }
  if (to > from) total += to - from;
  return total;
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[mid] ?? Number.NaN) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/** The given chunks, every chunk they import statically and their CSS, as address paths. */
function chunkClosure(...keys: string[]): Set<string> {
  const manifest = JSON.parse(readFileSync(path.join(OUT_DIR, 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const out = new Set<string>();
  const visit = (key: string) => {
    const c = manifest[key];
    if (!c || out.has('/' + c.file)) return;
    out.add('/' + c.file);
    for (const css of c.css ?? []) out.add('/' + css);
    for (const i of c.imports ?? []) visit(i);
  };
  for (const k of keys) visit(k);
  return out;
}

/** Gzipped size of a built file named by its address path (0 for files outside the build). */
function gzippedSize(urlPath: string): number {
  const file = path.join(OUT_DIR, decodeURIComponent(urlPath));
  if (!file.startsWith(OUT_DIR) || !existsSync(file)) return 0;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const f0 = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : '-');
const f1 = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '-');
const load = () =>
  os
    .loadavg()
    .map((v) => v.toFixed(1))
    .join(', ');

async function control(p: string, body: object): Promise<void> {
  const r = await fetch(`${API}/__dev/${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`control ${p} refused: ${r.status}`);
}

function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

const state = (page: Page) => page.evaluate(() => (window as unknown as { __appBench: BenchState }).__appBench);

/** A viewer's launch with the CPU slowed: splash screen, splash advert, the main page's tabs. */
async function launch(page: Page, cdp: CDPSession): Promise<{ launchMs: number; timerMs: number; files: string[] }> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(APP + '/');
  await page.waitForFunction(() => (window as unknown as { __appBench: BenchState }).__appBench.tabs > 0, null, {
    timeout: 60_000,
    polling: 200,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const b = await state(page);
  const files = await page.evaluate(
    ([origin, until]) =>
      performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= until && r.name.startsWith(origin))
        .map((r) => new URL(r.name).pathname)
        .filter((p) => p.endsWith('.js') || p.endsWith('.css')),
    [APP, b.tabs] as const,
  );
  return { launchMs: b.tabs, timerMs: unionLength(b.waits, b.tabs), files };
}

/** From a tap on the home feed's first title card to the first video frame of its detail page. */
async function tapToFirstFrame(page: Page): Promise<number> {
  await page.getByTestId('recommend-section').first().waitFor({ timeout: 30_000 });
  // A viewer looks at the feed for a moment: the start-up work in the background settles.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  const card = page.getByLabel('推荐列表', { exact: true }).getByTestId('poster-card').first();
  await card.evaluate((el) => {
    const b = (window as unknown as { __appBench: BenchState }).__appBench;
    el.addEventListener('click', () => (b.tap = b.tap || performance.now()), { capture: true, once: true });
  });
  await card.click();
  await page.waitForFunction(() => (window as unknown as { __appBench: BenchState }).__appBench.frame > 0, null, {
    timeout: 30_000,
  });
  const b = await state(page);
  return b.frame - b.tap;
}

/** Scrolls the "推荐" list to its end at 30 px a frame with the CPU slowed; answers its tasks. */
async function scrollHomeFeed(page: Page, cdp: CDPSession): Promise<number[]> {
  await page.getByTestId('recommend-section').first().waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const script = `new Promise((resolve, reject) => {
    const el = document.querySelector('[aria-label="推荐列表"]');
    if (!el) { reject(new Error('no list')); return; }
    let still = 0;
    const step = () => {
      const before = el.scrollTop;
      el.scrollTop = before + 30;
      still = el.scrollTop === before ? still + 1 : 0;
      // At the end for half a second (60 frames): nothing more arrives.
      if (still > 60) { resolve(el.scrollTop); return; }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`;
  const events = await traced(cdp, async () => {
    await page.evaluate(script);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return mainTasks(events);
}

async function oneRun(browser: Browser): Promise<Run> {
  // Launch and tap: a fresh profile each time, as a new viewer meets the app.
  const context = await phone(browser);
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const started = await launch(page, cdp);
  const firstFrameMs = await tapToFirstFrame(page);
  await context.close();

  // Scrolling: a fresh profile again, straight to the main page.
  await control('adverts', { position: 1, enabled: false });
  const second = await phone(browser);
  await second.addInitScript(probe);
  const page2 = await second.newPage();
  const cdp2 = await second.newCDPSession(page2);
  await page2.goto(APP + '/');
  const tasks = await scrollHomeFeed(page2, cdp2);
  await second.close();
  await control('adverts', { position: 1, enabled: true });

  return {
    fetchedBytes: [...new Set(started.files)].reduce((n, f) => n + gzippedSize(f), 0),
    launchMs: started.launchMs,
    timerMs: started.timerMs,
    firstFrameMs,
    longestTaskMs: tasks.reduce((m, v) => Math.max(m, v), 0),
    tasksOver50: tasks.filter((d) => d > BUDGET_TASK_MS).length,
  };
}

async function main(): Promise<void> {
  process.stdout.write('building the production app…\n');
  rmSync(OUT_DIR, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'production',
      '--manifest',
      'manifest.json',
      '--outDir',
      OUT_DIR,
      '--logLevel',
      'error',
    ],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, VITE_API_BASE_URL: API, VITE_API_FALLBACK_BASE_URL: API } },
  );
  const { app } = await buildServer({ port: API_PORT, publicUrl: API, encipherPayloads: true });
  await app.listen({ port: API_PORT, host: '127.0.0.1' });
  // A viewer's normal start: the splash advert shows; no update offer, no pinned notice.
  await control('adverts', { position: 1, enabled: true });
  await control('version', { version: '1.0.0' });
  await control('top_notice', { id: 0 });
  const server = await preview({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    build: { outDir: OUT_DIR },
    preview: { port: APP_PORT, strictPort: true, host: '127.0.0.1' },
    logLevel: 'error',
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-renderer-backgrounding',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const runs: Run[] = [];
  try {
    for (let i = 0; i <= RUNS; i++) {
      const r = await oneRun(browser);
      // The first run warms the machine (disk cache of the build, the backend's first answers).
      if (i > 0) runs.push(r);
      process.stdout.write(
        `  run ${i === 0 ? 'warm-up' : i}: fetched before the tabs ${kb(r.fetchedBytes)} KB, launch ${f0(r.launchMs)} ms ` +
          `(${f0(r.launchMs - r.timerMs)} ms without ${f0(r.timerMs)} ms of splash timers), first frame ${f0(r.firstFrameMs)} ms, ` +
          `scroll longest task ${f1(r.longestTaskMs)} ms (${r.tasksOver50} over ${BUDGET_TASK_MS} ms); load ${load()}\n`,
      );
    }
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await app.close();
  }
  const m = (f: (r: Run) => number) => median(runs.map(f));
  const firstFiles = [...chunkClosure('index.html', 'src/main_page.tsx')].sort(
    (a, b) => gzippedSize(b) - gzippedSize(a),
  );
  const first = firstFiles.reduce((n, f) => n + gzippedSize(f), 0) / 1024;
  const fetched = m((r) => r.fetchedBytes) / 1024;
  const launchWith = m((r) => r.launchMs);
  const launchWithout = m((r) => r.launchMs - r.timerMs);
  const frame = m((r) => r.firstFrameMs);
  const longest = m((r) => r.longestTaskMs);
  const over = m((r) => r.tasksOver50);
  const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');
  const out = [
    '',
    `Whole-app benchmark — production build, loopback backend (enciphered), 412 × 839 at 2.625×, median of ${runs.length} runs`,
    `  first screen JS + CSS: ${f1(first)} KB gzipped in ${firstFiles.length} files (budget ${BUDGET_FIRST_SCREEN_KB} KB: ${verdict(first <= BUDGET_FIRST_SCREEN_KB)}); ` +
      `${f1(fetched)} KB fetched in all before the tabs were drawn`,
    `  launch to the main page's tabs, CPU ${CPU}× slower: ${f0(launchWith)} ms with the splash timers, ` +
      `${f0(launchWithout)} ms without them (budget ${BUDGET_LAUNCH_MS} ms without: ${verdict(launchWithout <= BUDGET_LAUNCH_MS)})`,
    `  tap on a title to its first video frame: ${f0(frame)} ms (budget ${BUDGET_FIRST_FRAME_MS} ms: ${verdict(frame <= BUDGET_FIRST_FRAME_MS)})`,
    `  scrolling the home feed, CPU ${CPU}× slower: longest task ${f1(longest)} ms, ${f0(over)} tasks over ${BUDGET_TASK_MS} ms ` +
      `(budget: none over ${BUDGET_TASK_MS} ms: ${verdict(longest <= BUDGET_TASK_MS)})`,
    `  machine load average: ${load()} on ${os.cpus().length} cores`,
    `  first screen files: ${firstFiles.map((f) => `${f.replace('/assets/', '')} ${kb(gzippedSize(f))}`).join(', ')}`,
  ];
  process.stdout.write(out.join('\n') + '\n');
  rmSync(OUT_DIR, { recursive: true, force: true });
}

main().catch((e: unknown) => {
  process.stderr.write(String(e instanceof Error ? (e.stack ?? e.message) : e) + '\n');
  process.exit(1);
});
