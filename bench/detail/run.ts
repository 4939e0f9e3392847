/**
 * Detail page benchmark: the production build against the development backend on loopback
 * (enciphered payloads), Chromium at phone size, every thread throttled that DevTools can
 * throttle (the output names those it cannot). Each run opens the app in a fresh profile, waits
 * for the main page to settle, taps the banner that opens a title (BENCH_VOD_ID, default 9102)
 * and measures from the tap to the first video frame presented, at 4× (throttled from the
 * launch on) and at 1×, each beside a bare page with the app's hls.js version playing the same
 * stream. It prints min / median / max, the worst run and the ratio per run, the requests after
 * the tap (ms after it) of the last run, and the gzipped JS the tap fetched.
 *
 * Run with `npm run bench:detail`; BENCH_PORT (default 4356) and the next three ports are used;
 * BENCH_RUNS (default 5), BENCH_CPU (default 4) and BENCH_VOD_ID change the defaults.
 */
import { openPhonePage } from '../support/page.ts';
import { firstFrameFloor } from '../support/floors.ts';
import { markTap, waitForFirstFrame } from '../support/probe.ts';
import { startStack, type Stack } from '../support/stack.ts';
import { describe, fixed, machineLoad, ratios, summarize, verdict } from '../support/stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4356);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const VOD_ID = Number(process.env.BENCH_VOD_ID ?? 9102);
/** The two waits the detail page itself asks for: the episode debounce and the history read. */
const DETAIL_WAITS_MS = 200;

interface TapRun {
  ms: number;
  stream: string;
  /** Requests after the tap: ms after it, and the address path. */
  after: Array<[number, string]>;
  /** Gzipped JS fetched after the tap. */
  jsBytes: number;
  throttle: string[];
}

async function tapRun(stack: Stack, rate: number): Promise<TapRun> {
  const bp = await openPhonePage(stack, rate);
  try {
    let tapAt = 0;
    const after: Array<[number, string]> = [];
    bp.context.on('request', (r) => {
      if (tapAt > 0) after.push([Date.now() - tapAt, r.url()]);
    });
    await bp.page.goto(stack.appUrl + '/');
    const banner = bp.page.getByTestId('advert-banner').getByRole('button').first();
    await banner.waitFor({ state: 'visible', timeout: 60_000 });
    // A viewer looks at the home page for a moment: the start-up work in the background settles.
    await bp.page.waitForLoadState('networkidle');
    await bp.page.waitForTimeout(1500);
    await markTap(banner);
    tapAt = Date.now();
    await banner.click();
    const ms = await waitForFirstFrame(bp.page);
    const own = after.map(([, u]) => new URL(u)).filter((u) => u.href.startsWith(stack.appUrl));
    return {
      ms,
      stream: after.map(([, u]) => u).find((u) => new URL(u).pathname.endsWith('.m3u8')) ?? '',
      after: after.map(([t, u]) => [
        t,
        u.startsWith('blob:') ? 'blob' : (u.startsWith(stack.appUrl) ? '' : 'backend ') + new URL(u).pathname,
      ]),
      jsBytes: [...new Set(own.map((u) => u.pathname).filter((p) => p.endsWith('.js')))].reduce(
        (n, p) => n + stack.gzippedSize(p),
        0,
      ),
      throttle: bp.throttle.report(),
    };
  } finally {
    await bp.close();
  }
}

interface Run {
  slow: TapRun;
  slowFloor: number;
  fast: TapRun;
  fastFloor: number;
  load: string;
}

async function main(): Promise<void> {
  const stack = await startStack({ port: PORT, name: 'detail', skipSplashWaits: true, pages: ['bench/floors/hls'] });
  // Straight to the main page; the banner opens the title.
  await stack.backend.control('adverts', { position: 1, enabled: false });
  await stack.backend.control('adverts', { position: 2, jumpVodId: VOD_ID });
  const runs: Run[] = [];
  try {
    for (let i = 0; i <= RUNS; i++) {
      const slow = await tapRun(stack, CPU);
      const slowFloor = await firstFrameFloor(stack, CPU, slow.stream);
      const fast = await tapRun(stack, 1);
      const fastFloor = await firstFrameFloor(stack, 1, fast.stream);
      const r: Run = { slow, slowFloor, fast, fastFloor, load: machineLoad() };
      // The first run warms the machine (disk cache of the build, the backend's first answers).
      if (i > 0) runs.push(r);
      process.stdout.write(
        `  run ${i === 0 ? 'warm-up' : i}: ${CPU}x ${fixed(slow.ms)} ms (floor ${fixed(slowFloor)}), ` +
          `1x ${fixed(fast.ms)} ms (floor ${fixed(fastFloor)}); ${r.load}\n`,
      );
    }
  } finally {
    await stack.close();
  }
  const last = runs[runs.length - 1];
  if (last === undefined) return;
  const lines = [
    '',
    `Detail page, banner tap on title ${VOD_ID} to its first video frame — production build, loopback backend (enciphered), ` +
      `412 × 839 at 2.625, ${runs.length} runs after a warm-up`,
    `CPU ${CPU}x, per thread:`,
    ...last.slow.throttle.map((l) => '  ' + l),
  ];
  for (const [label, pick, floor] of [
    [`CPU ${CPU}x (throttled from the launch on)`, (r: Run) => r.slow, (r: Run) => r.slowFloor],
    ['CPU 1x', (r: Run) => r.fast, (r: Run) => r.fastFloor],
  ] as const) {
    const app = runs.map((r) => pick(r).ms);
    const floors = runs.map(floor);
    const allowed = floors.map((f) => 2 * f + DETAIL_WAITS_MS);
    lines.push(
      `${label}:`,
      `  app:   ${describe(summarize(app), 'ms')}`,
      `  floor: ${describe(summarize(floors), 'ms')} (bare hls.js page, same stream)`,
      `  ratio: ${describe(summarize(ratios(app, floors)), 'x', 2)}`,
      `  goal ≤ 2 × floor + ${DETAIL_WAITS_MS} ms in every run: ${verdict(app.every((v, i) => v <= (allowed[i] ?? 0)))}`,
      `  JS fetched after the tap, gzipped: ${describe(summarize(runs.map((r) => pick(r).jsBytes / 1024)), 'KB', 1)}`,
    );
  }
  lines.push(
    `requests after the tap (last run, CPU ${CPU}x; ms after the tap): ` +
      last.slow.after.map(([t, p]) => `+${t} ${p}`).join(', '),
    `machine: ${machineLoad()}`,
  );
  process.stdout.write(lines.join('\n') + '\n');
}

main().catch((e: unknown) => {
  process.stderr.write(String(e instanceof Error ? (e.stack ?? e.message) : e) + '\n');
  process.exit(1);
});
