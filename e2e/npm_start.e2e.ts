import { spawn, type ChildProcess } from 'node:child_process';
import { expect, test } from '@playwright/test';

// Two ports of this run's range that the end-to-end servers leave free (they take base, base + 1).
const base = Number(process.env.E2E_PORT_BASE ?? 4300);
const appPort = base + 2;
const apiPort = base + 3;

let start: ChildProcess | null = null;
let output = '';

/** Ends `npm start` (it stops both of its servers) and waits for it. */
async function stopStart(): Promise<void> {
  const p = start;
  start = null;
  if (p === null || p.exitCode !== null || p.signalCode !== null) return;
  const exited = new Promise((r) => p.once('exit', r));
  p.kill('SIGTERM');
  await exited;
}

test.afterEach(stopStart);

test('npm start with only the two ports set: the app calls the backend on its port, addresses printed once both answer', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // Only the ports are given; the address settings come from .env (which names the default port).
  const env: NodeJS.ProcessEnv = { ...process.env, DEV_SERVER_PORT: String(apiPort), APP_PORT: String(appPort) };
  for (const k of Object.keys(env)) if (k.startsWith('VITE_') || k === 'DEV_SERVER_PUBLIC_URL') delete env[k];
  start = spawn(process.execPath, ['scripts/start.mjs'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  start.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  start.stderr?.on('data', (d: Buffer) => (output += d.toString()));

  await expect.poll(() => output, { timeout: 150_000 }).toContain(`App:     http://127.0.0.1:${appPort}`);
  expect(output).toContain(`Backend: http://127.0.0.1:${apiPort}`);
  // Printed once both answer.
  expect((await page.request.get(`http://127.0.0.1:${apiPort}/__dev/health`)).ok()).toBe(true);
  expect(output.match(/App: {5}/g)).toHaveLength(1);

  const calls: string[] = [];
  const failures: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api.php/v1/')) calls.push(r.url());
  });
  page.on('requestfailed', (r) => failures.push(r.url()));
  await page.goto(`http://127.0.0.1:${appPort}/`);
  // Through the splash and its advert to the home feed and the update offer, both from the backend.
  await expect(page.getByRole('dialog', { name: /发现新版本/ })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('热播推荐')).toBeVisible();
  await page.screenshot({ path: 'test-results/npm_start_home.png' });
  expect(calls.length).toBeGreaterThan(0);
  expect(calls.filter((u) => !u.startsWith(`http://127.0.0.1:${apiPort}/`))).toEqual([]);
  expect(failures.filter((u) => u.includes('/api.php/'))).toEqual([]);
  expect(output).not.toContain('configLoader');

  await stopStart();
  // Both servers went with it.
  await expect
    .poll(async () => {
      try {
        await page.request.get(`http://127.0.0.1:${apiPort}/__dev/health`, { timeout: 1000 });
        return 'answering';
      } catch {
        return 'gone';
      }
    })
    .toBe('gone');
});
