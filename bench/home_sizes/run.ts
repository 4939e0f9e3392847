/**
 * Large home feeds: the production build in Chromium at phone size, every thread at full speed
 * (BENCH_CPU slows them), against the development backend with enciphered payloads, whose
 * "/__dev/sections" control serves each case's made-up sections. The first case, the seeded
 * feed, is the floor of the same run. For each case, the worst of BENCH_RUNS (default 3) fresh
 * launches:
 * - launch to the first frame with the home tab bar, and to the first recommendation section;
 * - the JS heap: the most in use before a garbage collection during the launch (from the trace's
 *   collections, so a long task hides nothing), and in use once the feed has settled;
 * - long tasks (over 50 ms) of the launch on every thread of the page and the GPU process;
 * - scrolling the recommend list (a feed too short for that: its sideways row) 30 px a frame for
 *   BENCH_SCROLL_PX (default 30,000) or to its end: long tasks on every thread, the longest, and
 *   the frames drawn and dropped;
 * - the elements on the page once settled.
 * Run with `npm run bench:home_sizes`; BENCH_PORT (default 4650) and the next three ports.
 */
import os from 'node:os';
import type { Page } from '@playwright/test';
import { openPhonePage } from '../support/page.ts';
import { waitForTabs } from '../support/probe.ts';
import { startStack, type Stack } from '../support/stack.ts';
import {
  compositorFrames,
  frameCategories,
  longTaskCount,
  longestTask,
  tasksByThread,
  timelineCategories,
  traced,
  type TraceEvent,
} from '../support/trace.ts';

const PORT = Number(process.env.BENCH_PORT ?? 4650);
const CPU = Number(process.env.BENCH_CPU ?? 1);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SCROLL_PX = Number(process.env.BENCH_SCROLL_PX ?? 30_000);

interface Case {
  label: string;
  sections: { count: number; titles: number; displayStyle?: number };
}

const CASES: Case[] = [
  { label: 'seeded feed (8 sections, the floor)', sections: { count: 0, titles: 0 } },
  { label: '10,000 sections of 6 titles (27 MB answer)', sections: { count: 10_000, titles: 6 } },
  { label: '10,000 sections without titles', sections: { count: 10_000, titles: 0 } },
  { label: '1 row section of 100,000 titles (43 MB answer)', sections: { count: 1, titles: 100_000, displayStyle: 3 } },
];

interface Run {
  tabs: number;
  section: number;
  heapPeak: number;
  heapSettled: number;
  launchLong: number;
  launchLongest: string;
  scrollLong: number;
  scrollLongest: string;
  scrolled: number;
  drawn: number;
  dropped: number;
  elements: number;
}

/** The most JS heap in use seen at a garbage collection (before it ran), in MB. */
function heapPeakMb(events: readonly TraceEvent[]): number {
  let most = 0;
  for (const e of events) {
    const before = e.args?.['usedHeapSizeBefore'];
    if (typeof before === 'number') most = Math.max(most, before);
    const data = e.args?.data;
    const used = data?.['jsHeapSizeUsed'];
    if (typeof used === 'number') most = Math.max(most, used);
  }
  return most / (1 << 20);
}

// Scripts run in the page as text: no helpers of this script's compiler reach the page.
const AFTER_NEXT_FRAME = `new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)))`;

async function firstSection(page: Page): Promise<number> {
  await page.getByTestId('recommend-section').first().waitFor({ timeout: 90_000 });
  return (await page.evaluate(AFTER_NEXT_FRAME)) as number;
}

/** Scrolls the recommend list, or, when it is too short to scroll, the first sideways row. */
async function scroll(page: Page): Promise<number> {
  const script = `new Promise((resolve) => {
    const list = document.querySelector('[aria-label="推荐列表"]');
    if (list === null) { resolve(0); return; }
    const row = list.querySelector('[data-scroll-axis="horizontal"]');
    const sideways = list.scrollHeight <= list.clientHeight + 1 && row !== null;
    const el = sideways ? row : list;
    const key = sideways ? 'scrollLeft' : 'scrollTop';
    let travelled = 0;
    const step = () => {
      const before = el[key];
      el[key] = before + 30;
      travelled += el[key] - before;
      if (travelled >= ${SCROLL_PX} || el[key] === before) resolve(travelled);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`;
  return (await page.evaluate(script)) as number;
}

async function once(stack: Stack, c: Case): Promise<Run> {
  await stack.backend.control('sections', c.sections);
  const bp = await openPhonePage(stack, CPU);
  try {
    let tabs = 0;
    let section = 0;
    const launch = await traced(
      bp.session,
      async () => {
        await bp.page.goto(stack.appUrl);
        tabs = await waitForTabs(bp.page, 90_000);
        section = await firstSection(bp.page);
        await bp.page.waitForTimeout(1000);
      },
      timelineCategories,
    );
    const heapSettled = (await bp.session.send('Runtime.getHeapUsage')).usedSize / (1 << 20);
    const elements = (await bp.page.evaluate('document.getElementsByTagName("*").length')) as number;
    const launchThreads = tasksByThread(launch);
    let scrolled = 0;
    let from = 0;
    let to = 0;
    const scrolling = await traced(
      bp.session,
      async () => {
        from = Date.now();
        scrolled = await scroll(bp.page);
        to = Date.now();
      },
      frameCategories,
    );
    const spanStart = scrolling.find((e) => e.ph === 'X')?.ts ?? 0;
    const threads = tasksByThread(scrolling);
    const frames = compositorFrames(scrolling, spanStart, spanStart + (to - from) * 1000);
    const ll = longestTask(launchThreads);
    const sl = longestTask(threads);
    return {
      tabs,
      section,
      heapPeak: Math.max(heapPeakMb(launch), heapSettled),
      heapSettled,
      launchLong: longTaskCount(launchThreads),
      launchLongest: `${ll.ms.toFixed(0)} ms (${ll.name})`,
      scrollLong: longTaskCount(threads),
      scrollLongest: `${sl.ms.toFixed(1)} ms (${sl.name})`,
      scrolled,
      drawn: frames.drawn,
      dropped: frames.dropped,
      elements,
    };
  } finally {
    await bp.close();
  }
}

function worst(runs: readonly Run[]): Run {
  const pick = <K extends keyof Run>(k: K, by: (r: Run) => number) => runs.reduce((a, b) => (by(b) > by(a) ? b : a))[k];
  const ms = (s: string) => Number(s.split(' ')[0]);
  return {
    tabs: Math.max(...runs.map((r) => r.tabs)),
    section: Math.max(...runs.map((r) => r.section)),
    heapPeak: Math.max(...runs.map((r) => r.heapPeak)),
    heapSettled: Math.max(...runs.map((r) => r.heapSettled)),
    launchLong: Math.max(...runs.map((r) => r.launchLong)),
    launchLongest: pick('launchLongest', (r) => ms(r.launchLongest)),
    scrollLong: Math.max(...runs.map((r) => r.scrollLong)),
    scrollLongest: pick('scrollLongest', (r) => ms(r.scrollLongest)),
    scrolled: Math.min(...runs.map((r) => r.scrolled)),
    drawn: Math.min(...runs.map((r) => r.drawn)),
    dropped: Math.max(...runs.map((r) => r.dropped)),
    elements: Math.max(...runs.map((r) => r.elements)),
  };
}

async function main(): Promise<void> {
  const stack = await startStack({ port: PORT, name: 'home-sizes', skipSplashWaits: false });
  try {
    await stack.backend.control('adverts', { position: 1, enabled: false });
    const lines: string[] = [];
    for (const c of CASES) {
      const runs: Run[] = [];
      try {
        for (let i = 0; i < RUNS; i++) runs.push(await once(stack, c));
      } catch (e) {
        lines.push(`${c.label}: failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        continue;
      }
      const w = worst(runs);
      lines.push(
        `${c.label}`,
        `  launch to the tab bar ${w.tabs.toFixed(0)} ms, to the first section ${w.section.toFixed(0)} ms (the splash screen's 1 s hold included)`,
        `  JS heap: most ${w.heapPeak.toFixed(1)} MB during the launch, ${w.heapSettled.toFixed(1)} MB settled; ${w.elements} elements on the page`,
        `  launch: ${w.launchLong} tasks over 50 ms, longest ${w.launchLongest}`,
        `  scroll of ${Math.round(w.scrolled)} px: ${w.scrollLong} tasks over 50 ms, longest ${w.scrollLongest}; ${w.drawn} frames drawn, ${w.dropped} dropped`,
      );
    }
    console.log('');
    console.log(
      `Home feed sizes — production build, every thread at ${CPU}×, 412 × 839, enciphered payloads, worst of ${RUNS} launches`,
    );
    for (const l of lines) console.log(l);
    console.log(
      `machine load average: ${os
        .loadavg()
        .map((v) => v.toFixed(1))
        .join(', ')} on ${os.cpus().length} cores`,
    );
  } finally {
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
