/**
 * Detail page benchmark: the production build against the development backend (enciphered
 * payloads as configured), in Chromium at phone size on loopback. Each run opens the app in a
 * fresh browser context, waits for the main page, taps the banner that opens a title and
 * measures the time from the tap to the first decoded video frame (the video element's frame
 * callback). Prints the median and the 95th percentile over the runs, the gzipped JS the first
 * screen loads and the gzipped JS the detail page loads on top of it. Run with
 * `npm run bench:detail` (BENCH_RUNS, BENCH_PORT, BENCH_VOD_ID change the defaults).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Page } from '@playwright/test';
import { preview } from 'vite';
import { buildServer } from '../../server/app';
import { findChromium } from '../../scripts/find_chromium.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const PORT = Number(process.env.BENCH_PORT ?? 4356);
const VOD_ID = Number(process.env.BENCH_VOD_ID ?? 9102);
const OUT_DIR = path.join(ROOT, 'dist-bench-detail');
const FIRST_SCREEN_BUDGET_KB = 170;
const FIRST_FRAME_GOAL_MS = 1000;

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return 0;
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? 0;
}

interface ManifestChunk {
  file: string;
  imports?: string[];
}

/** The given chunks and every chunk they import statically, as address paths. */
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

/** Records the banner tap and the first video frame presented after it. */
const probe = `
  window.__detailBench = { tap: 0, frame: 0 };
  document.addEventListener('click', () => {
    if (window.__detailBench.tap === 0) window.__detailBench.tap = performance.now();
  }, true);
  const watch = () => {
    for (const v of document.querySelectorAll('video')) {
      if (v.__benchWatched) continue;
      v.__benchWatched = true;
      const onFrame = (now) => {
        const b = window.__detailBench;
        if (b.tap > 0 && b.frame === 0) b.frame = now;
        else if (b.frame === 0) v.requestVideoFrameCallback(onFrame);
      };
      v.requestVideoFrameCallback(onFrame);
    }
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true });
`;

interface Run {
  ms: number;
  /** Loaded until the main page showed. */
  firstScreen: Set<string>;
  /** Loaded after that, before the tap (background start-up work, prefetches). */
  background: Set<string>;
  /** Loaded after the tap. */
  detail: Set<string>;
}

async function oneRun(page: Page, appUrl: string): Promise<Run> {
  const firstScreen = new Set<string>();
  const background = new Set<string>();
  const detail = new Set<string>();
  let phase: 'first' | 'background' | 'tapped' = 'first';
  let tapped = false;
  const trace = process.env.BENCH_TRACE === '1';
  let tapAt = 0;
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (trace && tapped) process.stdout.write(`    +${(Date.now() - tapAt).toString().padStart(5)} ms ${u.pathname}\n`);
    if (u.origin !== new URL(appUrl).origin || !u.pathname.endsWith('.js')) return;
    (phase === 'tapped' ? detail : phase === 'background' ? background : firstScreen).add(u.pathname);
  });
  await page.goto(appUrl);
  const banner = page.getByTestId('advert-banner').getByRole('button').first();
  await banner.waitFor({ state: 'visible', timeout: 30_000 });
  phase = 'background';
  // Let the background start-up (and its prefetches) settle before the tap, as a viewer who
  // looks at the home page for a moment would.
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
  tapped = true;
  phase = 'tapped';
  tapAt = Date.now();
  await banner.click();
  await page.waitForFunction(
    () => (window as unknown as { __detailBench: { frame: number } }).__detailBench.frame > 0,
    null,
    { timeout: 30_000 },
  );
  const b = await page.evaluate(
    () => (window as unknown as { __detailBench: { tap: number; frame: number } }).__detailBench,
  );
  return { ms: b.frame - b.tap, firstScreen, background, detail };
}

async function main(): Promise<void> {
  const apiUrl = `http://127.0.0.1:${PORT + 1}`;
  const appUrl = `http://127.0.0.1:${PORT}/`;
  process.stdout.write('Building the production app...\n');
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
      'warn',
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, VITE_API_BASE_URL: apiUrl, VITE_API_FALLBACK_BASE_URL: apiUrl },
    },
  );
  const { app } = await buildServer({ port: PORT + 1, publicUrl: apiUrl });
  await app.listen({ port: PORT + 1, host: '127.0.0.1' });
  const control = async (p: string, body: unknown) => {
    const r = await fetch(`${apiUrl}/__dev/${p}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`control ${p} refused: ${r.status}`);
  };
  // No splash advert, no update offer, no pinned notice: the main page shows at once.
  await control('adverts', { position: 1, enabled: false });
  await control('adverts', { position: 2, jumpVodId: VOD_ID });
  await control('version', { version: '1.0.0' });
  await control('top_notice', { id: 0 });
  const server = await preview({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    build: { outDir: OUT_DIR },
    preview: { port: PORT, strictPort: true, host: '127.0.0.1' },
    logLevel: 'error',
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS + 1; i++) {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
      await context.addInitScript(probe);
      const page = await context.newPage();
      const run = await oneRun(page, appUrl);
      await context.close();
      // The first run warms the machine (disk cache of the build, the backend's first answers).
      if (i > 0) runs.push(run);
      process.stdout.write(`  run ${i === 0 ? 'warm-up' : i}: ${run.ms.toFixed(0)} ms\n`);
    }
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await app.close();
  }
  const times = runs.map((r) => r.ms);
  const last = runs[runs.length - 1];
  const sum = (files: Iterable<string>) => [...files].reduce((n, p) => n + gzippedSize(p), 0);
  // The first screen: the entry and the main page with everything they import statically (what
  // must arrive before the home page can draw). The background start-up work is not part of it.
  const firstScreen = chunkClosure('index.html', 'src/main_page.tsx');
  const first = sum(firstScreen);
  // On top: the detail page's chunks (fetched ahead once the main page shows) and what its first
  // play loads (the HLS engine, the danmaku worker).
  const detail = [...new Set([...chunkClosure('src/pages/video_detail_page.tsx'), ...(last?.detail ?? [])])].filter(
    (p) => !firstScreen.has(p),
  );
  const detailBytes = sum(detail);
  const median = percentile(times, 50);
  const p95 = percentile(times, 95);
  process.stdout.write(
    '\nDetail page, title ' +
      VOD_ID +
      ', ' +
      String(runs.length) +
      ' runs (production build, loopback, no CPU throttling)\n',
  );
  process.stdout.write(
    `  tap to first frame: median ${median.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms (goal ≤ ${FIRST_FRAME_GOAL_MS} ms: ${median <= FIRST_FRAME_GOAL_MS ? 'met' : 'missed'})\n`,
  );
  process.stdout.write(
    `  first screen JS: ${kb(first)} KB gzipped in ${firstScreen.size} files (budget ${FIRST_SCREEN_BUDGET_KB} KB: ${first / 1024 <= FIRST_SCREEN_BUDGET_KB ? 'within' : 'over'})\n`,
  );
  process.stdout.write(`  detail page JS on top: ${kb(detailBytes)} KB gzipped in ${detail.length} files\n`);
  for (const p of detail) process.stdout.write(`    ${p} ${kb(gzippedSize(p))} KB\n`);
  rmSync(OUT_DIR, { recursive: true, force: true });
}

main().catch((e: unknown) => {
  process.stderr.write(String(e instanceof Error ? (e.stack ?? e.message) : e) + '\n');
  process.exit(1);
});
