/**
 * Lighthouse benchmark: Lighthouse 12 (the npm package, its command line) with its mobile
 * settings (a phone screen, simulated slow 4G and CPU 4× slower) on the production build as it
 * ships (no benchmark switch: the splash screen holds its second), the development backend on
 * loopback with enciphered payloads and the splash advert switched off. Lighthouse starts its
 * own Chromium (the one on PATH, as CHROME_PATH). Three runs; it prints the performance score,
 * total blocking time, largest contentful paint, time to interactive and what the launch
 * fetched, per run and as min / median / max with the worst run, against the goals; each run
 * also names the element its largest contentful paint was and the share of its phases. A run
 * whose largest paint is the page's own splash picture, drawn before the app runs, says nothing
 * of the main page (Chromium counts an element at its first paint, and the main page draws its
 * first screen while it slides in): its LCP does not count as met.
 *
 * Run with `npm run bench:lighthouse`; BENCH_PORT (default 4396) and the next port are used;
 * BENCH_RUNS (default 3) changes the number of runs; BENCH_REPORT_DIR keeps each run's whole
 * Lighthouse report there as `run-<n>.json`.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { findChromium } from '../../scripts/find_chromium.ts';
import { buildApp, ROOT, startBackend, startPreview } from '../support/stack.ts';
import { describe, fixed, machineLoad, summarize, verdict } from '../support/stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 4396);
const GOAL_SCORE = 90;
const GOAL_TBT_MS = 200;
const GOAL_LCP_MS = 2500;
const REPORT_DIR = process.env.BENCH_REPORT_DIR;

interface Audit {
  numericValue?: number;
  details?: { items?: unknown[] };
}

interface Report {
  lighthouseVersion: string;
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
  runtimeError?: { message: string };
}

interface Run {
  score: number;
  tbt: number;
  lcp: number;
  tti: number;
  kib: number;
  requests: number;
  version: string;
  load: string;
  /** The largest contentful paint's element and its phases (time to first byte, load delay, …). */
  lcpElement: string;
  /** Whether that element is the page's own splash, which the app's pages replace. */
  lcpIsBootSplash: boolean;
}

interface LcpElementItems {
  items?: Array<{ node?: { selector?: string }; phase?: string; timing?: number }>;
}

/** The largest contentful paint's element, as a CSS selector. */
function lcpSelector(audit: Audit | undefined): string {
  const tables = (audit?.details?.items ?? []) as LcpElementItems[];
  return tables[0]?.items?.[0]?.node?.selector ?? '-';
}

/** "selector (TTFB 457 ms, Load Delay 2269 ms, …)" from the largest-contentful-paint-element audit. */
function lcpElement(audit: Audit | undefined): string {
  const tables = (audit?.details?.items ?? []) as LcpElementItems[];
  const selector = lcpSelector(audit);
  const phases = (tables[1]?.items ?? []).map((p) => `${p.phase ?? '?'} ${fixed(p.timing ?? Number.NaN)} ms`);
  return phases.length > 0 ? `${selector} (${phases.join(', ')})` : selector;
}

async function lighthouse(url: string, n: number): Promise<Run> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/lighthouse/cli/index.js'),
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=--headless=new --disable-gpu --no-first-run${process.getuid?.() === 0 ? ' --no-sandbox' : ''}`,
    ],
    { cwd: ROOT, env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 256 * 1024 * 1024 },
  );
  if (REPORT_DIR !== undefined) {
    mkdirSync(REPORT_DIR, { recursive: true });
    writeFileSync(path.join(REPORT_DIR, `run-${n}.json`), stdout);
  }
  const r = JSON.parse(stdout) as Report;
  if (r.runtimeError) throw new Error('Lighthouse: ' + r.runtimeError.message);
  const value = (id: string) => r.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: (r.categories.performance.score ?? Number.NaN) * 100,
    tbt: value('total-blocking-time'),
    lcp: value('largest-contentful-paint'),
    tti: value('interactive'),
    kib: value('total-byte-weight') / 1024,
    requests: r.audits['network-requests']?.details?.items?.length ?? Number.NaN,
    version: r.lighthouseVersion,
    load: machineLoad(),
    lcpElement: lcpElement(r.audits['largest-contentful-paint-element']),
    lcpIsBootSplash: lcpSelector(r.audits['largest-contentful-paint-element']).includes('#boot-splash'),
  };
}

async function main(): Promise<void> {
  const apiPort = PORT + 1;
  const outDir = path.join(ROOT, `dist-bench-lighthouse-${PORT}`);
  const backend = await startBackend(apiPort);
  process.stdout.write('building the production app (as it ships)…\n');
  buildApp({ outDir, apiUrl: backend.url, skipSplashWaits: false });
  await backend.control('adverts', { position: 1, enabled: false });
  await backend.control('version', { version: '1.0.0' });
  await backend.control('top_notice', { id: 0 });
  const preview = await startPreview(outDir, PORT);
  const runs: Run[] = [];
  try {
    for (let i = 1; i <= RUNS; i++) {
      const r = await lighthouse(`http://127.0.0.1:${PORT}/`, i);
      runs.push(r);
      process.stdout.write(
        `  run ${i}: performance ${fixed(r.score)}, TBT ${fixed(r.tbt)} ms, LCP ${fixed(r.lcp)} ms, ` +
          `interactive ${fixed(r.tti)} ms, ${fixed(r.kib)} KiB in ${r.requests} requests; ${r.load}\n` +
          `    largest contentful paint: ${r.lcpElement}\n` +
          (r.lcpIsBootSplash ? "    (the page's own splash: this LCP does not measure the main page)\n" : ''),
      );
    }
  } finally {
    await new Promise<void>((r) => preview.httpServer.close(() => r()));
    await backend.app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  const score = summarize(
    runs.map((r) => r.score),
    'low',
  );
  const tbt = summarize(runs.map((r) => r.tbt));
  const lcp = summarize(runs.map((r) => r.lcp));
  const splashRuns = runs.filter((r) => r.lcpIsBootSplash).length;
  const lcpVerdict =
    splashRuns > 0
      ? `NOT MEASURED in ${splashRuns} of ${runs.length} runs: their largest paint is the page's own splash`
      : verdict(lcp.worst <= GOAL_LCP_MS);
  const lines = [
    '',
    `Lighthouse ${runs[0]?.version ?? '-'}, mobile settings (simulated slow 4G, CPU 4x), production build as it ships, ` +
      `splash advert off, loopback backend (enciphered), ${runs.length} runs (the worst counts)`,
    `  performance: ${describe(score, '')} (goal ≥ ${GOAL_SCORE}: ${verdict(score.worst >= GOAL_SCORE)}${splashRuns > 0 ? ", scored with the splash's LCP" : ''})`,
    `  total blocking time: ${describe(tbt, 'ms')} (goal ≤ ${GOAL_TBT_MS} ms: ${verdict(tbt.worst <= GOAL_TBT_MS)})`,
    `  largest contentful paint: ${describe(lcp, 'ms')} (goal ≤ ${GOAL_LCP_MS} ms: ${lcpVerdict})`,
    `  time to interactive: ${describe(summarize(runs.map((r) => r.tti)), 'ms')}`,
    `  fetched: ${describe(summarize(runs.map((r) => r.kib)), 'KiB')} in ${describe(summarize(runs.map((r) => r.requests)), 'requests')}`,
    `machine: ${machineLoad()}`,
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

main().catch((e: unknown) => {
  process.stderr.write(String(e instanceof Error ? (e.stack ?? e.message) : e) + '\n');
  process.exit(1);
});
