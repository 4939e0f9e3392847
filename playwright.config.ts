import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.ts';

/**
 * End-to-end tests: Debian's Chromium (on PATH or CHROMIUM_PATH) at phone size, against the
 * built app and the development backend. E2E_PORT_BASE moves both servers (app on the base
 * port, backend on the next), so that several runs can share a machine.
 *
 * The app is built with React's development build (E2E_NODE_ENV=production for the other),
 * so that StrictMode mounts, disposes and mounts again every view in every test.
 */
const base = Number(process.env.E2E_PORT_BASE ?? 4300);
const appPort = base;
const apiPort = base + 1;
const apiUrl = `http://127.0.0.1:${apiPort}`;
const outDir = `dist-e2e-${base}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The journeys run over the production build: playwright.journeys.config.ts.
  testIgnore: /[/\\]e2e[/\\]journeys[/\\]/,
  outputDir: `test-results/${base}`,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${appPort}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs server/main.ts`,
      url: `${apiUrl}/__dev/health`,
      env: { DEV_SERVER_PORT: String(apiPort), DEV_SERVER_PUBLIC_URL: apiUrl, DEV_E2E: '1' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node node_modules/vite/bin/vite.js build --mode e2e --bypass-lock --outDir ${outDir} --emptyOutDir && node node_modules/vite/bin/vite.js preview --mode e2e --bypass-lock --outDir ${outDir}`,
      url: `http://127.0.0.1:${appPort}`,
      env: {
        NODE_ENV: process.env.E2E_NODE_ENV ?? 'development',
        APP_PORT: String(appPort),
        VITE_API_BASE_URL: apiUrl,
        VITE_API_FALLBACK_BASE_URL: apiUrl,
      },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
