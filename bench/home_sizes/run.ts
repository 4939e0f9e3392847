/**
 * Large home feeds: the production build in Chromium at phone size, CPU at full speed (BENCH_CPU
 * slows it), against the development backend on loopback with enciphered payloads, whose
 * "/__dev/sections" control serves each case's made-up sections. For each case it prints:
 * - launch to the home tab bar drawn, and to the first recommendation section drawn;
 * - the JS heap in use once the feed has settled, and the most seen while it loaded (sampled
 *   every 100 ms);
 * - the longest main-thread task of the launch;
 * - scrolling the recommend list down 30 px a frame for BENCH_SCROLL_PX (default 30,000 px) or
 *   to its end: the longest task, the tasks over 50 ms and frames missed against 60 fps;
 * - the elements of the page once settled.
 * The first case, the seeded feed, is the floor of the same run.
 * Run with `npm run bench:home_sizes`; BENCH_PORT (default 4650) and the next port are used.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { buildServer } from '../../server/app.ts';
import { findChromium } from '../../scripts/find_chromium.ts';
import { mainTasks, traced } from '../support/trace.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const APP_PORT = Number(process.env.BENCH_PORT ?? 4650);
const API_PORT = APP_PORT + 1;
const API = `http://127.0.0.1:${API_PORT}`;
const CPU = Number(process.env.BENCH_CPU ?? 1);
const SCROLL_PX = Number(process.env.BENCH_SCROLL_PX ?? 30_000);
const OUT = `dist-bench-home-${APP_PORT}`;

interface Case {
  label: string;
  sections: { count: number; titles: number; displayStyle?: number } | null;
}

const CASES: Case[] = [
  { label: 'seeded feed (8 sections)', sections: null },
  { label: '10,000 sections of 6 titles', sections: { count: 10_000, titles: 6 } },
  { label: '1 row section of 100,000 titles', sections: { count: 1, titles: 100_000, displayStyle: 3 } },
  { label: '1 grid section of 100,000 titles', sections: { count: 1, titles: 100_000, displayStyle: 1 } },
];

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

const post = (p: string, body: object) =>
  fetch(`${API}/__dev/${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

// Marks, in the page's own clock, when the tab bar and the first section are first drawn.
const WATCH = `(() => {
  const marks = (window.__marks = {});
  const look = () => {
    if (marks.tabs === undefined && document.querySelector('[role="tablist"][aria-label="首页分类"]'))
      requestAnimationFrame(() => (marks.tabs ??= performance.now()));
    if (marks.section === undefined && document.querySelector('[data-testid="recommend-section"]'))
      requestAnimationFrame(() => (marks.section ??= performance.now()));
    if (marks.tabs === undefined || marks.section === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function heapMb(cdp: CDPSession): Promise<number> {
  const r = await cdp.send('Runtime.getHeapUsage');
  return r.usedSize / (1 << 20);
}

async function scroll(page: Page): Promise<{ distance: number; frames: number[] }> {
  const script = `new Promise((resolve) => {
    const el = document.querySelector('[aria-label="推荐列表"]');
    const frames = [];
    let travelled = 0;
    const step = (t) => {
      frames.push(t);
      const before = el.scrollTop;
      el.scrollTop = before + 30;
      travelled += el.scrollTop - before;
      if (travelled >= ${SCROLL_PX} || el.scrollTop === before) { resolve({ distance: travelled, frames }); return; }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`;
  return (await page.evaluate(script)) as { distance: number; frames: number[] };
}

const f1 = (v: number | undefined) => (v !== undefined && Number.isFinite(v) ? v.toFixed(1) : '-');

async function measure(browser: Browser, c: Case): Promise<string[]> {
  await post('sections', c.sections ?? { count: 0 });
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.addInitScript(WATCH);
    let peak = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        try {
          peak = Math.max(peak, await heapMb(cdp));
        } catch {
          /* between documents */
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    let crashed = false;
    page.on('crash', () => (crashed = true));
    const launchEvents = await traced(cdp, async () => {
      await page.goto(`http://127.0.0.1:${APP_PORT}/`);
      await page.waitForFunction('window.__marks && window.__marks.section !== undefined', undefined, {
        timeout: 60_000,
      });
      await page.waitForTimeout(1500);
    });
    const marks = (await page.evaluate('window.__marks')) as { tabs?: number; section?: number };
    const settled = await heapMb(cdp);
    const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
    const launchLongest = mainTasks(launchEvents).reduce((m, v) => Math.max(m, v), 0);
    let distance = 0;
    let frames: number[] = [];
    const scrollEvents = await traced(cdp, async () => {
      ({ distance, frames } = await scroll(page));
    });
    sampling = false;
    await sampler;
    const tasks = mainTasks(scrollEvents);
    let missed = 0;
    for (let i = 1; i < frames.length; i++)
      missed += Math.max(0, Math.round(((frames[i] ?? 0) - (frames[i - 1] ?? 0)) / (1000 / 60)) - 1);
    return [
      `${c.label}${crashed ? ' (the page crashed)' : ''}`,
      `  tab bar drawn ${f1(marks.tabs)} ms, first section drawn ${f1(marks.section)} ms after navigation`,
      `  JS heap: ${f1(settled)} MB settled, ${f1(peak)} MB most seen; ${elements} elements on the page`,
      `  launch: longest main-thread task ${f1(launchLongest)} ms`,
      `  scroll ${Math.round(distance)} px: ${tasks.length} tasks, longest ${f1(tasks.reduce((m, v) => Math.max(m, v), 0))} ms, over 50 ms: ${tasks.filter((d) => d > 50).length}; ${frames.length} frames, ${missed} missed against 60 fps`,
    ];
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const server = await buildServer({ port: API_PORT, publicUrl: API, encipherPayloads: true });
  await server.app.listen({ port: API_PORT, host: '127.0.0.1' });
  // Straight to the main page: no splash advert, no update offer, no pinned notice.
  await post('adverts', { position: 1, enabled: false });
  await post('version', { version: '1.0.0' });
  await post('top_notice', { id: 0 });
  const env = { VITE_API_BASE_URL: API, VITE_API_FALLBACK_BASE_URL: API, APP_PORT: String(APP_PORT) };
  console.log('building the production app…');
  const build = ['node_modules/vite/bin/vite.js', 'build', '--mode', 'production', '--outDir', OUT, '--emptyOutDir'];
  await finished(run('node', [...build, '--logLevel', 'warn'], env));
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
    const lines: string[] = [];
    for (const c of CASES) {
      try {
        lines.push(...(await measure(browser, c)));
      } catch (e) {
        lines.push(`${c.label}: failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
      }
    }
    console.log('');
    console.log(`Home feed sizes — production build, CPU ${CPU}×, 412 × 839 at 2.625×, loopback backend, enciphered`);
    for (const l of lines) console.log(l);
    console.log(
      `machine load average: ${os
        .loadavg()
        .map((v) => v.toFixed(1))
        .join(', ')} on ${os.cpus().length} cores`,
    );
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
