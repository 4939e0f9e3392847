/**
 * Browsing benchmark: the production build in Chromium at phone size (412 × 839 at 2.625) with
 * every thread of the page throttled that DevTools can throttle (BENCH_CPU, default 4×; the
 * output names the threads it cannot), against the development backend on loopback with
 * enciphered payloads. Each run (a fresh profile, after one warm-up run) prints:
 * - tab switch to first cards: from a tap on a category label to the first frame drawn with
 *   that category's cards, for the first visit of "电视剧", "综艺" and "电影";
 * - scrolling "电影" through all its pages at a fixed speed in time (BENCH_SPEED, default
 *   1800 px/s, by wheel gestures that Chromium itself paces) until "没有更多了": frames drawn
 *   per second at the display compositor over the whole scroll (a wait for the next page counts
 *   as time without frames), the frames the compositor's frame reporter dropped, and the tasks
 *   over 50 ms on every thread of the page, each thread named.
 *
 * The catalogue of the run has BENCH_EXTRA (default 380) further generated films, so that
 * "电影" has more than 20 pages; the seeded titles stay as they are. Run with
 * `npm run bench:browse`; BENCH_PORT (default 4388) and the next three ports are used.
 * BENCH_TRACE_OUT=<file> writes the last run's scroll trace as JSON.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { SEED_TITLES, type SeedTitle } from '../../server/data/catalogue.ts';
import { Catalogue, seedCatalogue } from '../../server/data/titles.ts';
import { openPhonePage, type BenchPage } from '../support/page.ts';
import { waitForTabs } from '../support/probe.ts';
import { startStack, type Stack } from '../support/stack.ts';
import { describe, fixed, machineLoad, summarize, verdict } from '../support/stats.ts';
import {
  compositorFrames,
  frameCategories,
  longTaskCount,
  longTasks,
  markTime,
  tasksByThread,
  traced,
  type CompositorFrames,
} from '../support/trace.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4388);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const EXTRA = Number(process.env.BENCH_EXTRA ?? 380);
const SPEED = Number(process.env.BENCH_SPEED ?? 1800);
const GOAL_FPS = 50;
const GOAL_PAGES = 20;
const LONG_TASK_MS = 50;
/** A scroll that has not reached the end by then is stuck. */
const SCROLL_LIMIT_MS = 180_000;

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
 * Whether the list shows its end ("没有更多了") scrolled to the bottom; the first time it does, the
 * page marks the scroll's end.
 */
function reachedEnd(page: Page, label: string): Promise<boolean> {
  return page.evaluate((l) => {
    const el = document.querySelector(`[aria-label="${l}"]`);
    if (!el) throw new Error('no list ' + l);
    const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && (el.textContent ?? '').includes('没有更多了');
    if (end) performance.mark('bench-scroll-end');
    return end;
  }, label);
}

/**
 * Scrolls the list down by wheel gestures of one second each at SPEED px/s over the middle of
 * the screen, one straight after the other (the end is looked for while a gesture runs), until
 * its end shows; answers the distance scrolled.
 */
async function scrollThrough(bp: BenchPage, label: string): Promise<number> {
  const top = () => bp.page.evaluate((l) => document.querySelector(`[aria-label="${l}"]`)?.scrollTop ?? 0, label);
  const from = await top();
  const deadline = Date.now() + SCROLL_LIMIT_MS;
  await bp.page.evaluate(() => performance.mark('bench-scroll-start'));
  for (let done = false; !done;) {
    if (Date.now() > deadline) throw new Error(`the scroll of ${label} did not reach its end in time`);
    const gesture = bp.session.send('Input.synthesizeScrollGesture', {
      x: 206,
      y: 500,
      yDistance: -SPEED,
      speed: SPEED,
      gestureSourceType: 'mouse',
    });
    done = await reachedEnd(bp.page, label);
    await gesture;
  }
  return (await top()) - from;
}

interface Run {
  switches: Array<[string, number]>;
  seconds: number;
  distance: number;
  cards: number;
  frames: CompositorFrames;
  fps: number;
  long: Array<{ name: string; count: number; longest: number }>;
  longCount: number;
  threads: string[];
  throttle: string[];
  load: string;
}

async function oneRun(stack: Stack, keepTrace: boolean): Promise<Run> {
  const bp = await openPhonePage(stack, CPU);
  try {
    await bp.page.goto(stack.appUrl + '/');
    await waitForTabs(bp.page);
    await bp.page.getByTestId('recommend-section').first().waitFor({ timeout: 60_000 });
    const switches: Array<[string, number]> = [];
    for (const name of ['电视剧', '综艺', '电影']) {
      // From a quiet page: the previous tab's pictures have arrived.
      await bp.page.waitForLoadState('networkidle');
      await bp.page.waitForTimeout(1500);
      switches.push([name, await tabSwitch(bp.page, name)]);
    }
    await bp.page.waitForLoadState('networkidle');
    await bp.page.waitForTimeout(1000);
    let distance = 0;
    const events = await traced(
      bp.session,
      async () => {
        distance = await scrollThrough(bp, '电影列表');
      },
      [...frameCategories, 'blink.user_timing'],
    );
    if (keepTrace && process.env.BENCH_TRACE_OUT) writeFileSync(process.env.BENCH_TRACE_OUT, JSON.stringify(events));
    const from = markTime(events, 'bench-scroll-start');
    const to = markTime(events, 'bench-scroll-end');
    const seconds = (to - from) / 1e6;
    const frames = compositorFrames(events, from, to);
    const threads = tasksByThread(events, from, to);
    // Cards far from the screen leave the page: the grid tells how many the list holds.
    const cards = Number(
      await bp.page.getByLabel('电影列表', { exact: true }).getByTestId('category-grid').getAttribute('data-count'),
    );
    return {
      switches,
      seconds,
      distance,
      cards,
      frames,
      fps: frames.drawn / seconds,
      long: longTasks(threads, LONG_TASK_MS),
      longCount: longTaskCount(threads, LONG_TASK_MS),
      threads: threads.map((t) => `${t.name} ${t.tasks.length}`),
      throttle: bp.throttle.report(),
      load: machineLoad(),
    };
  } finally {
    await bp.close();
  }
}

async function main(): Promise<void> {
  const catalogue = new Catalogue([seedCatalogue().all(), extraFilms(EXTRA)]);
  const stack = await startStack({ port: PORT, name: 'browse', skipSplashWaits: true, catalogue });
  // Straight to the main page.
  await stack.backend.control('adverts', { position: 1, enabled: false });
  const runs: Run[] = [];
  try {
    for (let i = 0; i <= RUNS; i++) {
      const r = await oneRun(stack, i === RUNS);
      if (i > 0) runs.push(r);
      process.stdout.write(
        `  run ${i === 0 ? 'warm-up' : i}: tabs ${r.switches.map(([n, ms]) => `${n} ${fixed(ms)} ms`).join(', ')}; ` +
          `scroll ${r.cards} cards, ${fixed(r.distance)} px in ${fixed(r.seconds, 1)} s: ${fixed(r.fps, 1)} frames/s drawn, ` +
          `${r.frames.dropped} dropped, ${r.frames.partial} partial; ${r.longCount} tasks over ${LONG_TASK_MS} ms; ${r.load}\n`,
      );
    }
  } finally {
    await stack.close();
  }
  const last = runs[runs.length - 1];
  if (last === undefined) return;
  const fps = runs.map((r) => r.fps);
  const longCounts = runs.map((r) => r.longCount);
  const pages = Math.min(...runs.map((r) => Math.ceil(r.cards / 20)));
  const lines = [
    '',
    `Browsing benchmark — production build, 412 × 839 at 2.625, loopback backend (enciphered), ${runs.length} runs after a warm-up`,
    `CPU ${CPU}x, per thread:`,
    ...last.throttle.map((l) => '  ' + l),
    ...['电视剧', '综艺', '电影'].map(
      (n, k) =>
        `tab switch to first cards (${n}, first visit): ${describe(summarize(runs.map((r) => r.switches[k]?.[1] ?? Number.NaN)), 'ms')}`,
    ),
    `scroll of "电影" through all its pages (${pages} pages of 20 at least) at ${SPEED} px/s by wheel:`,
    `  frames drawn per second (display compositor): ${describe(summarize(fps, 'low'), 'fps', 1)}`,
    `  frames per second drawn with the page's own update complete (frame reporter): ${describe(
      summarize(
        runs.map((r) => (r.frames.reported - r.frames.dropped - r.frames.partial) / r.seconds),
        'low',
      ),
      'fps',
      1,
    )}`,
    `  frames dropped (frame reporter): ${describe(summarize(runs.map((r) => r.frames.dropped)), '')}; ` +
      `shown without part of their update: ${describe(summarize(runs.map((r) => r.frames.partial)), '')}`,
    `  tasks over ${LONG_TASK_MS} ms on every thread: ${describe(summarize(longCounts), '')}`,
    ...runs.map(
      (r, i) =>
        `    run ${i + 1}: ${r.long.map((t) => `${t.name} ${t.count} (longest ${fixed(t.longest)} ms)`).join(', ') || 'none'}`,
    ),
    `  threads traced (tasks in the scroll, last run): ${last.threads.join(', ')}`,
    `  goal, in each run: ≥ ${GOAL_FPS} frames/s: ${verdict(Math.min(...fps) >= GOAL_FPS)}; ` +
      `no task over ${LONG_TASK_MS} ms on any thread: ${verdict(Math.max(...longCounts) === 0)}; ` +
      `≥ ${GOAL_PAGES} pages: ${verdict(pages >= GOAL_PAGES)}`,
    `machine: ${machineLoad()}`,
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

main().catch((e: unknown) => {
  process.stderr.write(String(e instanceof Error ? (e.stack ?? e.message) : e) + '\n');
  process.exit(1);
});
