import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { seedPasswords } from '../../server/data/accounts_seed';

/**
 * Throughput of "nav" on the development backend, idle and while 20 clients sign in at once
 * (each sign-in runs scrypt at its full cost). The backend runs in its own process, as under
 * `npm start`; all traffic goes to 127.0.0.1 and is bounded in time and count.
 */

const HOST = '127.0.0.1';
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 4000);
const NAV_CLIENTS = 8;
const SIGN_IN_CLIENTS = 20;
/** Upper bounds of one measuring window. */
const MAX_NAV = 200_000;
const MAX_SIGN_INS_PER_CLIENT = 40;
const MIN_SHARE = 0.5;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, HOST, () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

function call(agent: Agent, port: number, method: string, path: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: HOST,
        port,
        method,
        path,
        agent,
        headers:
          body === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function waitForHealth(port: number): Promise<void> {
  const agent = new Agent();
  for (let i = 0; i < 300; i++) {
    try {
      if ((await call(agent, port, 'GET', '/__dev/health')) === 200) return agent.destroy();
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  agent.destroy();
  throw new Error('the development backend did not start');
}

/** Requests `nav` from NAV_CLIENTS kept-alive connections until `until`; answers the rate per second. */
async function navLoad(port: number, navPath: string, until: number): Promise<{ count: number; rate: number }> {
  const start = Date.now();
  const agent = new Agent({ keepAlive: true, maxSockets: NAV_CLIENTS });
  let done = 0;
  const client = async () => {
    while (Date.now() < until && done < MAX_NAV) {
      if ((await call(agent, port, 'GET', navPath)) !== 200) throw new Error('nav failed');
      done++;
    }
  };
  await Promise.all(Array.from({ length: NAV_CLIENTS }, client));
  agent.destroy();
  return { count: done, rate: done / ((Date.now() - start) / 1000) };
}

/** SIGN_IN_CLIENTS clients, each on its own connection, signing in one after another until `until`. */
async function signInLoad(port: number, loginPath: string, until: number): Promise<number> {
  const body = JSON.stringify({ user_name: 'tester', password: seedPasswords().tester });
  let done = 0;
  const client = async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    for (let i = 0; i < MAX_SIGN_INS_PER_CLIENT && Date.now() < until; i++) {
      if ((await call(agent, port, 'POST', loginPath, body)) !== 200) throw new Error('sign-in failed');
      done++;
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: SIGN_IN_CLIENTS }, client));
  return done;
}

async function main(): Promise<void> {
  const port = await freePort();
  const prefix = process.env.VITE_API_V1_PREFIX ?? '/api.php/v1/';
  const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    env: {
      ...process.env,
      DEV_SERVER_HOST: HOST,
      DEV_SERVER_PORT: String(port),
      DEV_SERVER_PUBLIC_URL: `http://${HOST}:${port}`,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForHealth(port);
    const nav = prefix + 'nav';
    await navLoad(port, nav, Date.now() + 500); // warm-up

    const idle = await navLoad(port, nav, Date.now() + WINDOW_MS);

    // The sign-ins start first, so that the whole nav window runs under them.
    const busyStart = Date.now();
    const signingIn = signInLoad(port, prefix + 'appLogin', busyStart + WINDOW_MS + 1000);
    await new Promise((r) => setTimeout(r, 500));
    const busy = await navLoad(port, nav, Date.now() + WINDOW_MS);
    const signIns = await signingIn;
    const signInRate = signIns / ((Date.now() - busyStart) / 1000);
    const share = busy.rate / idle.rate;

    console.log(`Development backend: "nav" from ${NAV_CLIENTS} kept-alive connections, ${WINDOW_MS} ms windows`);
    console.log(`  idle:                        ${idle.rate.toFixed(0)} requests/s (${idle.count} requests)`);
    console.log(
      `  while ${SIGN_IN_CLIENTS} clients sign in:    ${busy.rate.toFixed(0)} requests/s (${busy.count} requests; ${signIns} sign-ins, ${signInRate.toFixed(1)}/s)`,
    );
    console.log(`  share of idle:               ${(share * 100).toFixed(1)} % (at least ${MIN_SHARE * 100} %)`);
    if (share < MIN_SHARE) {
      console.log('  ❌ below the limit');
      process.exitCode = 1;
    } else {
      console.log('  ✅ within the limit');
    }
  } finally {
    server.kill('SIGTERM');
  }
}

void main();
