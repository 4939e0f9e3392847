// Starts the development backend and the app's dev server, and prints the addresses to open
// once both answer. A backend that stops leaves the app's server running (start_supervisor.mjs).
//
// DEV_SERVER_PORT moves the backend and APP_PORT the app. The app's backend address
// (VITE_API_BASE_URL, its four pieces VITE_API_BASE_PART1..4 and VITE_API_FALLBACK_BASE_URL)
// follows the backend's host and port, unless those settings are given in the environment:
// the values in .env are the defaults for the default port only.
import { spawn } from 'node:child_process';
import { supervise } from './start_supervisor.mjs';

const ADDRESS_KEYS = [
  'VITE_API_BASE_URL',
  'VITE_API_BASE_PART1',
  'VITE_API_BASE_PART2',
  'VITE_API_BASE_PART3',
  'VITE_API_BASE_PART4',
];
const FALLBACK_KEY = 'VITE_API_FALLBACK_BASE_URL';
const READY_WITHIN_MS = 120_000;

// What the caller set, before .env fills in the rest (the environment wins over the file).
const given = new Set(Object.keys(process.env));
process.loadEnvFile?.('.env');

const apiHost = process.env.DEV_SERVER_HOST ?? '127.0.0.1';
const apiPort = process.env.DEV_SERVER_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const apiUrl = `http://${apiHost}:${apiPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;

/** An address in four consecutive pieces, as the build stores it. */
function inFour(text) {
  const q = Math.ceil(text.length / 4);
  return [text.slice(0, q), text.slice(q, 2 * q), text.slice(2 * q, 3 * q), text.slice(3 * q)];
}

const appEnv = { ...process.env, APP_PORT: appPort };
if (!ADDRESS_KEYS.some((k) => given.has(k))) {
  appEnv.VITE_API_BASE_URL = apiUrl;
  inFour(apiUrl).forEach((piece, i) => {
    appEnv[`VITE_API_BASE_PART${i + 1}`] = piece;
  });
}
if (!given.has(FALLBACK_KEY)) appEnv[FALLBACK_KEY] = apiUrl;
const backendEnv = { ...process.env, DEV_SERVER_HOST: apiHost, DEV_SERVER_PORT: apiPort };

const backend = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  stdio: 'inherit',
  env: backendEnv,
});
const app = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', appPort, '--strictPort'], {
  stdio: ['inherit', 'ignore', 'inherit'],
  env: appEnv,
});
const supervision = supervise({
  backend,
  app,
  appUrl,
  restartBackend: `DEV_SERVER_HOST=${apiHost} DEV_SERVER_PORT=${apiPort} npm run dev:server`,
  say: (text) => console.log(text),
  exit: (code) => process.exit(code),
});
const stop = supervision.stop;
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** Whether an address answers with a success status. */
async function answers(url) {
  try {
    const r = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await r.body?.cancel();
    return r.ok;
  } catch {
    return false;
  }
}

async function announceWhenReady() {
  const until = Date.now() + READY_WITHIN_MS;
  const pending = new Map([
    ['backend', `${apiUrl}/__dev/health`],
    ['app', appUrl + '/'],
  ]);
  while (pending.size > 0 && !supervision.stopping()) {
    // A backend that has stopped is reported by the supervision; the app is still announced.
    if (!supervision.backendRunning()) pending.delete('backend');
    for (const [name, url] of pending) if (await answers(url)) pending.delete(name);
    if (pending.size === 0) break;
    if (Date.now() > until) {
      console.error(`\n  Not answering after ${READY_WITHIN_MS / 1000} s: ${[...pending.keys()].join(' and ')}\n`);
      stop(1);
      return;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  if (supervision.stopping()) return;
  console.log(`\n  Backend: ${supervision.backendRunning() ? apiUrl : `${apiUrl} (stopped)`}`);
  console.log(`  App:     ${appUrl}  (open it at phone size)\n`);
}

void announceWhenReady();
