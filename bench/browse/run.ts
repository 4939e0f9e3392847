/**
 * Browsing benchmark: the production build in Chromium at phone size with the CPU slowed 4×
 * (DevTools CPU throttling), against the development backend on loopback with enciphered
 * payloads. It prints:
 * - tab switch to first cards: from a tap on a category label to the first frame drawn with
 *   that category's cards, for the first visit of each measured category;
 * - scrolling one category through all its pages (30 px a frame until "没有更多了"):
 *   the longest main-thread task, the number of tasks over 50 ms, and frames missed against
 *   60 fps (from the page's animation frames).
 *
 * The category scrolled is "电影" with BENCH_EXTRA (default 380) further generated titles
 * added to the catalogue of this run, so that it has many pages; the seeded titles stay as they are.
 * Run with `npm run bench:browse`; BENCH_PORT (default 4388) and the next port are used;
 * BENCH_CPU sets the slow-down factor.
 *
 * To look into a run: BENCH_TRACE_OUT=<file> writes the scroll's trace events as JSON,
 * BENCH_PROFILE=<file> writes a CPU profile of the scroll (.cpuprofile), BENCH_MINIFY=0 builds
 * without minifying (readable names in both), BENCH_DETAIL=1 prints time by trace event. Only
 * the first and the last record the timeline's detail, which slows the page a little.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import os from 'node:os';
import { writeFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { buildServer } from '../../server/app.ts';
import { SEED_TITLES, type SeedTitle } from '../../server/data/catalogue.ts';
import { Catalogue, seedCatalogue } from '../../server/data/titles.ts';
import { findChromium } from '../../scripts/find_chromium.ts';
import { mainTasks, taskCategories, timelineCategories, traced, traceSpanSeconds } from '../support/trace.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const APP_PORT = Number(process.env.BENCH_PORT ?? 4388);
const API_PORT = APP_PORT + 1;
const API = `http://127.0.0.1:${API_PORT}`;
const CPU = Number(process.env.BENCH_CPU ?? 4);
const EXTRA = Number(process.env.BENCH_EXTRA ?? 380);
const OUT = `dist-bench-browse-${APP_PORT}`;

/** Copies of the seeded films with new ids, so "电影" has many pages. */
function extraFilms(n: number): SeedTitle[] {
  const films = SEED_TITLES.filter((t) => t.type_id === 1);
  return Array.from({ length: n }, (_, i) => {
    const base = films[i % films.length] ?? films[0];
    if (base === undefined) throw new Error('no films');
    const id = 20_000 + i;
    return { ...base, vod_id: id, vod_name: `${base.vod_name}${i + 1}`, vod_pic: `/covers/${id}.jpg` };
  });
}

function run(cmd: string, args: string[], env: Record<string, string>): ChildProcess {
  return spawn(cmd, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] });
}

function finished(p: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) =>
    p.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`exit ${String(code)}`)))),
  );
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      /* not up yet */
    }
    if (Date.now() > end) throw new Error('no answer from ' + url);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Taps a category label and answers the ms until a frame has been drawn with its cards. */
async function tabSwitch(page: Page, name: string): Promise<number> {
  // As text: the page runs it as written (no helpers of this script's compiler).
  const script = `new Promise((resolve, reject) => {
    const label = ${JSON.stringify(name)};
    const bar = document.querySelector('[role="tablist"][aria-label="首页分类"]');
    const tab = [...(bar ? bar.querySelectorAll('[role="tab"]') : [])].find((t) => t.textContent === label);
    if (!tab) { reject(new Error('no tab ' + label)); return; }
    const start = performance.now();
    const check = () => {
      const list = document.querySelector('[aria-label="' + label + '列表"]');
      if (list && list.querySelector('[data-testid="poster-card"]')) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        return;
      }
      requestAnimationFrame(check);
    };
    tab.click();
    check();
  })`;
  return (await page.evaluate(script)) as number;
}

/**
 * Scrolls the list down 30 px a frame (1800 px/s at 60 fps) until its end shows "没有更多了";
 * answers the distance scrolled.
 */
async function scrollThrough(page: Page, label: string): Promise<number> {
  const script = `new Promise((resolve, reject) => {
    const el = document.querySelector('[aria-label="${label}"]');
    if (!el) { reject(new Error('no list')); return; }
    let travelled = 0;
    let idle = 0;
    const step = () => {
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      const done = atEnd && el.textContent.includes('没有更多了');
      // The frames counted end with the scroll, before the trace is collected.
      if (done) { window.__stop = true; resolve(travelled); return; }
      const before = el.scrollTop;
      el.scrollTop = before + 30;
      travelled += el.scrollTop - before;
      idle = el.scrollTop === before ? idle + 1 : 0;
      // Waiting at the end for the next page; give up after 30 s of no movement.
      if (idle > 1800) { reject(new Error('stuck at ' + el.scrollTop)); return; }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`;
  return (await page.evaluate(script)) as number;
}

const f1 = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '-');

async function main(): Promise<void> {
  const catalogue = new Catalogue([seedCatalogue().all(), extraFilms(EXTRA)]);
  const server = await buildServer({ port: API_PORT, publicUrl: API, encipherPayloads: true }, catalogue);
  await server.app.listen({ port: API_PORT, host: '127.0.0.1' });
  // Straight to the main page: no splash advert, no update offer, no pinned notice.
  const post = (p: string, body: object) =>
    fetch(`${API}/__dev/${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('adverts', { position: 1, enabled: false });
  await post('version', { version: '1.0.0' });
  await post('top_notice', { id: 0 });

  const env = { VITE_API_BASE_URL: API, VITE_API_FALLBACK_BASE_URL: API, APP_PORT: String(APP_PORT) };
  console.log('building the production app…');
  await finished(
    run(
      'node',
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--mode',
        'production',
        '--outDir',
        OUT,
        '--emptyOutDir',
        ...(process.env.BENCH_MINIFY === '0' ? ['--minify', 'false'] : []),
        '--logLevel',
        'warn',
      ],
      env,
    ),
  );
  const preview = run(
    'node',
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--outDir',
      OUT,
      '--port',
      String(APP_PORT),
      '--strictPort',
      '--host',
      '127.0.0.1',
    ],
    env,
  );
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-renderer-backgrounding'],
  });
  try {
    await waitFor(`http://127.0.0.1:${APP_PORT}/`, 30_000);
    const context = await browser.newContext({
      viewport: { width: 412, height: 839 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.getByRole('tab', { name: '推荐', exact: true }).waitFor({ timeout: 30_000 });
    await page.getByTestId('recommend-section').first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

    const switches: Array<[string, number]> = [];
    for (const name of ['电视剧', '综艺', '电影']) {
      // From a quiet page: the previous tab's pictures have arrived.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      switches.push([name, await tabSwitch(page, name)]);
    }
    console.log('tab switches: ' + switches.map(([n, ms]) => `${n} ${f1(ms)} ms`).join(', '));

    // Frames from the page's own animation frames while the scroll runs.
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__stop = false;
      const tick = (t) => {
        window.__frames.push(t);
        if (!window.__stop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    let distance = 0;
    const profiling = process.env.BENCH_PROFILE;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    // The timeline's detail only when asked for: recording it costs the page time.
    const detail = process.env.BENCH_DETAIL === '1' || process.env.BENCH_TRACE_OUT !== undefined;
    const events = await traced(
      cdp,
      async () => {
        distance = await scrollThrough(page, '电影列表');
      },
      detail ? timelineCategories : taskCategories,
    );
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profiling, JSON.stringify(profile));
    }
    if (process.env.BENCH_TRACE_OUT) writeFileSync(process.env.BENCH_TRACE_OUT, JSON.stringify(events));
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __stop: boolean };
      w.__stop = true;
      return w.__frames;
    });
    // Cards far from the screen leave the page: the grid tells how many the list holds.
    const cards = Number(
      await page.getByLabel('电影列表', { exact: true }).getByTestId('category-grid').getAttribute('data-count'),
    );
    const covers = await page.evaluate(
      () => performance.getEntriesByType('resource').filter((r) => r.name.includes('/covers/')).length,
    );

    const tasks = mainTasks(events);
    const longest = tasks.reduce((m, v) => Math.max(m, v), 0);
    const over50 = tasks.filter((d) => d > 50).length;
    let missed = 0;
    for (let i = 1; i < frames.length; i++) {
      const gap = (frames[i] ?? 0) - (frames[i - 1] ?? 0);
      missed += Math.max(0, Math.round(gap / (1000 / 60)) - 1);
    }
    const span = frames.length > 1 ? ((frames.at(-1) ?? 0) - (frames[0] ?? 0)) / 1000 : 0;

    console.log('');
    console.log(`Browsing benchmark — production build, CPU ${CPU}× slower, 412 × 839 at 2.625×, loopback backend`);
    for (const [name, ms] of switches) console.log(`tab switch to first cards (${name}, first visit): ${f1(ms)} ms`);
    console.log(
      `scroll of "电影" through all pages: ${cards} cards (${Math.ceil(cards / 20)} pages), ${Math.round(distance)} px at 30 px a frame, ${f1(span)} s`,
    );
    console.log(
      `  main-thread tasks: ${tasks.length}, longest ${f1(longest)} ms, over 50 ms: ${over50} (trace of ${f1(traceSpanSeconds(events))} s)`,
    );
    console.log(`  frames: ${frames.length} drawn, ${missed} missed against 60 fps`);
    if (process.env.BENCH_DETAIL === '1') {
      const by = new Map<string, number>();
      for (const e of events)
        if (e.ph === 'X' && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask')
          by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      const top = [...by.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14);
      console.log(
        '  time by trace event (ms, nested events overlap): ' +
          top.map(([n, ms]) => `${n} ${Math.round(ms)}`).join(', '),
      );
    }
    console.log(
      `  machine load average during the run: ${os
        .loadavg()
        .map((v) => v.toFixed(1))
        .join(', ')} on ${os.cpus().length} cores`,
    );
    console.log(`  cover images requested so far: ${covers} (of ${cards} cards; only those near the screen load)`);
  } finally {
    await browser.close();
    preview.kill();
    await server.app.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
