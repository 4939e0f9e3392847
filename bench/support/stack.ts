/**
 * The one start-up of every browser benchmark: the production build (or a floor page) built
 * with the project's Vite settings, served by `vite preview`; the development backend on
 * loopback with enciphered payloads; Chromium with a DevTools port for the throttle.
 *
 * Ports: BENCH_PORT (the app), +1 (the backend), +2 (the benchmark pages: floors, danmaku), +3
 * (Chromium's DevTools).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app.ts';
import type { Catalogue } from '../../server/data/titles.ts';
import { findChromium } from '../../scripts/find_chromium.ts';
import { CdpClient } from './cdp.ts';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface BuildOptions {
  outDir: string;
  /** The backend's address, built in as the app's base and fallback address. */
  apiUrl: string;
  /**
   * The benchmark switch: the splash hold and the advert countdown are zero, nothing else
   * changes. Only benchmark builds set it.
   */
  skipSplashWaits: boolean;
  minify?: boolean;
}

function vite(args: string[], env: Record<string, string>): void {
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
}

/** The production build of the app, with a manifest (for the chunk names) in its folder. */
export function buildApp(o: BuildOptions): void {
  rmSync(o.outDir, { recursive: true, force: true });
  const env: Record<string, string> = { VITE_API_BASE_URL: o.apiUrl, VITE_API_FALLBACK_BASE_URL: o.apiUrl };
  if (o.skipSplashWaits) env.VITE_SKIP_SPLASH_WAITS = '1';
  vite(
    [
      'build',
      '--mode',
      'production',
      '--manifest',
      'manifest.json',
      '--outDir',
      o.outDir,
      '--emptyOutDir',
      ...(o.minify === false ? ['--minify', 'false'] : []),
      '--logLevel',
      'error',
    ],
    env,
  );
}

/**
 * Builds pages of the benchmarks (a folder with its index.html each: the floors under
 * bench/floors/, the danmaku page) with the project's Vite settings (vite.config.ts,
 * production mode) into one folder, each under its folder's name: `<outDir>/<name>/index.html`.
 */
export function buildPages(outDir: string, dirs: readonly string[]): void {
  rmSync(outDir, { recursive: true, force: true });
  for (const dir of dirs) {
    const name = path.basename(dir);
    vite(
      [
        'build',
        dir,
        '--config',
        path.join(ROOT, 'vite.config.ts'),
        '--mode',
        'production',
        '--base',
        `/${name}/`,
        '--outDir',
        path.join(outDir, name),
        '--emptyOutDir',
        '--logLevel',
        'error',
      ],
      {},
    );
  }
}

export interface Backend {
  app: FastifyInstance;
  url: string;
  /** Posts to a development control (`/__dev/<name>`); throws when it is refused. */
  control(name: string, body: object): Promise<void>;
}

export async function startBackend(port: number, catalogue?: Catalogue): Promise<Backend> {
  const url = `http://127.0.0.1:${port}`;
  const { app } = await buildServer({ port, publicUrl: url, encipherPayloads: true }, catalogue);
  await app.listen({ port, host: '127.0.0.1' });
  const control = async (name: string, body: object) => {
    const r = await fetch(`${url}/__dev/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`control ${name} refused: ${r.status}`);
  };
  return { app, url, control };
}

export function startPreview(outDir: string, port: number): Promise<PreviewServer> {
  return preview({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
    logLevel: 'error',
  });
}

/**
 * With DevTools attached, V8 records a detailed stack for every Error a script creates and, to
 * place it, parses the whole script again for its line numbers: React DOM creates a few Errors
 * as it loads, which costs 85-100 ms at 4x CPU in a launch (the app's and its floor's alike) and
 * nothing on a phone without DevTools. With this flag line numbers are recorded as each function
 * compiles instead, so a launch pays no such parse; it is for launches only, since it slows the
 * danmaku page's drawing (about 53 against 57 frames a second at 500 on screen).
 */
export const EAGER_SOURCE_POSITIONS = '--js-flags=--no-enable-lazy-source-positions';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchChromium(debugPort: number, extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${debugPort}`, ...extraArgs],
  });
}

export interface PhoneScreen {
  width: number;
  height: number;
  deviceScaleFactor: number;
}

/** The phone of the benchmarks: by default 412 × 839 CSS pixels at 2.625, touch, Chinese locale. */
export function phoneContext(
  browser: Browser,
  screen: PhoneScreen = { width: 412, height: 839, deviceScaleFactor: 2.625 },
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** The styles and scripts a page carries in itself (the page's own markup left out). */
export function inlineCode(html: string): string {
  return [...html.matchAll(/<(style|script)\b[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => m[2] ?? '').join('\n');
}

export interface StackOptions {
  /** BENCH_PORT: the app; the next three ports are the backend, the pages and DevTools. */
  port: number;
  /** A name for the build folders (dist-bench-<name>-<port>). */
  name: string;
  /** Whether the app is built and served at all (a benchmark of its pages alone leaves it). */
  app?: boolean;
  skipSplashWaits: boolean;
  /** Folders of pages to build and serve at `pagesUrl/<folder name>/` (floors, the danmaku page). */
  pages?: readonly string[];
  catalogue?: Catalogue;
  minify?: boolean;
  /** Flags of Chromium's own beyond the usual ones. */
  chromiumArgs?: readonly string[];
}

export interface Stack {
  appUrl: string;
  /** Where the pages are served: `${pagesUrl}/launch/`, `${pagesUrl}/hls/`, … */
  pagesUrl: string;
  backend: Backend;
  browser: Browser;
  /** The plain DevTools client (throttling every thread). */
  cdp: CdpClient;
  outDir: string;
  /**
   * Gzipped size of a file of the app's build, by address path (of the page "/", the styles and
   * scripts written into it); 0 for anything else.
   */
  gzippedSize(urlPath: string): number;
  close(): Promise<void>;
}

/**
 * Builds (the app, then the pages), starts the backend (a viewer's plain start: no update
 * offer, no pinned notice; the splash advert stays on), both previews and Chromium.
 */
export async function startStack(o: StackOptions): Promise<Stack> {
  const apiPort = o.port + 1;
  const pagesPort = o.port + 2;
  const debugPort = o.port + 3;
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const outDir = path.join(ROOT, `dist-bench-${o.name}-${o.port}`);
  const pagesDir = path.join(ROOT, `dist-bench-pages-${o.port}`);
  const withApp = o.app !== false;
  if (withApp) {
    process.stdout.write(
      `building the production app${o.skipSplashWaits ? ' (benchmark switch: no splash hold, no advert countdown)' : ''}…\n`,
    );
    buildApp({ outDir, apiUrl, skipSplashWaits: o.skipSplashWaits, minify: o.minify });
  }
  const pages = o.pages ?? [];
  if (pages.length > 0) {
    process.stdout.write(`building the benchmark pages (${pages.join(', ')})…\n`);
    buildPages(pagesDir, pages);
  }
  const backend = await startBackend(apiPort, o.catalogue);
  await backend.control('version', { version: '1.0.0' });
  await backend.control('top_notice', { id: 0 });
  const app = withApp ? await startPreview(outDir, o.port) : null;
  const pagesServer = pages.length > 0 ? await startPreview(pagesDir, pagesPort) : null;
  const browser = await launchChromium(debugPort, o.chromiumArgs);
  const cdp = await CdpClient.connect(debugPort);
  const sizes = new Map<string, number>();
  return {
    appUrl: `http://127.0.0.1:${o.port}`,
    pagesUrl: `http://127.0.0.1:${pagesPort}`,
    backend,
    browser,
    cdp,
    outDir,
    gzippedSize(urlPath: string): number {
      const known = sizes.get(urlPath);
      if (known !== undefined) return known;
      const file = path.join(outDir, urlPath === '/' ? 'index.html' : decodeURIComponent(urlPath));
      const size =
        file.startsWith(outDir + path.sep) && existsSync(file)
          ? gzipSync(urlPath === '/' ? inlineCode(readFileSync(file, 'utf8')) : readFileSync(file), { level: 9 }).length
          : 0;
      sizes.set(urlPath, size);
      return size;
    },
    async close() {
      cdp.close();
      await browser.close();
      for (const server of [app, pagesServer])
        if (server) await new Promise<void>((r) => server.httpServer.close(() => r()));
      await backend.app.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(pagesDir, { recursive: true, force: true });
    },
  };
}
