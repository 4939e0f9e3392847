import { defineConfig } from '@playwright/test';
import e2e from './playwright.config.ts';
import { journeysBuildDir } from './e2e/support/journey_build.ts';

/**
 * The journeys: whole roads through the app, each one test from launch, over the production
 * build (`vite build` in production mode, React's production build, no development pages)
 * served locally against the development backend with enciphered payloads. The ports follow
 * E2E_PORT_BASE like the other end-to-end tests (app on the base port, backend on the next),
 * and the build goes to its own folder. `npm run test:journeys` runs them.
 */
const base = Number(process.env.E2E_PORT_BASE ?? 4300);
const appPort = base;
const apiPort = base + 1;
const apiUrl = `http://127.0.0.1:${apiPort}`;
const outDir = journeysBuildDir(base);

export default defineConfig({
  ...e2e,
  testDir: 'e2e/journeys',
  testMatch: '**/*.e2e.ts',
  testIgnore: [],
  outputDir: `test-results/${base}/journeys`,
  timeout: 180_000,
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs server/main.ts`,
      url: `${apiUrl}/__dev/health`,
      env: {
        DEV_SERVER_PORT: String(apiPort),
        DEV_SERVER_PUBLIC_URL: apiUrl,
        DEV_E2E: '1',
        DEV_ENCIPHER_PAYLOADS: '1',
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node node_modules/vite/bin/vite.js build --bypass-lock --outDir ${outDir} --emptyOutDir && node node_modules/vite/bin/vite.js preview --bypass-lock --outDir ${outDir}`,
      url: `http://127.0.0.1:${appPort}`,
      env: {
        NODE_ENV: 'production',
        APP_PORT: String(appPort),
        VITE_API_BASE_URL: apiUrl,
        VITE_API_FALLBACK_BASE_URL: apiUrl,
        VITE_DEV_PAGES: '0',
      },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
