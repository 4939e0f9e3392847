import { spawn, spawnSync } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { availableParallelism, loadavg } from 'node:os';
import { seedPasswords } from '../../server/data/accounts_seed';

/**
 * The development backend under a crowd of sign-ins: ROUNDS times, SIGN_INS viewers sign in at
 * the same moment (each on its own connection, scrypt at its full cost) while "nav" is asked
 * from NAV_CLIENTS kept-alive connections. Prints each sign-in's latency (p50, p99, the slowest)
 * per round and the worst round, and nav's throughput during the crowd beside its idle figure.
 * The backend runs in its own process, as under `npm start`; all traffic goes to 127.0.0.1.
 */

const HOST = '127.0.0.1';
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 4000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const NAV_CLIENTS = 8;
const SIGN_INS = 50;
/** The app gives up on a request after 15 s; a sign-in should answer well within it. */
const MAX_P99_MS = 5000;
/** Upper bounds of one measuring window. */
const MAX_NAV = 200_000;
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

/** SIGN_INS sign-ins sent at the same moment, each on a connection of its own; their latencies in ms. */
async function signInCrowd(port: number, loginPath: string): Promise<number[]> {
  const body = JSON.stringify({ user_name: 'tester', password: seedPasswords().tester });
  return Promise.all(
    Array.from({ length: SIGN_INS }, async () => {
      const agent = new Agent({ keepAlive: false, maxSockets: 1 });
      const start = performance.now();
      try {
        if ((await call(agent, port, 'POST', loginPath, body)) !== 200) throw new Error('sign-in failed');
        return performance.now() - start;
      } finally {
        agent.destroy();
      }
    }),
  );
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

interface Round {
  p50: number;
  p99: number;
  max: number;
  navRate: number;
}

const ms = (v: number) => `${(v / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  const port = await freePort();
  const prefix = process.env.VITE_API_V1_PREFIX ?? '/api.php/v1/';
  // BENCH_SERVER_CORES=8 runs the backend on the first 8 cores only (a machine of that size), and
  // this process, which sends the load, on the others.
  const cores = Number(process.env.BENCH_SERVER_CORES ?? 0);
  const pinned = cores > 0 && cores < availableParallelism();
  if (pinned) spawnSync('taskset', ['-a', '-p', '-c', `${cores}-${availableParallelism() - 1}`, String(process.pid)]);
  const command = ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'];
  const server = spawn(
    pinned ? 'taskset' : process.execPath,
    pinned ? ['-c', `0-${cores - 1}`, process.execPath, ...command] : command,
    {
      env: {
        ...process.env,
        DEV_SERVER_HOST: HOST,
        DEV_SERVER_PORT: String(port),
        DEV_SERVER_PUBLIC_URL: `http://${HOST}:${port}`,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  try {
    await waitForHealth(port);
    const nav = prefix + 'nav';
    const login = prefix + 'appLogin';
    await navLoad(port, nav, Date.now() + 500); // warm-up
    // The seed accounts are hashed at the first sign-in; that one is not part of a crowd.
    await call(
      new Agent(),
      port,
      'POST',
      login,
      JSON.stringify({ user_name: 'tester', password: seedPasswords().tester }),
    );

    const idle = await navLoad(port, nav, Date.now() + WINDOW_MS);
    const rounds: Round[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const crowd = signInCrowd(port, login);
      let crowdOver = false;
      void crowd.finally(() => (crowdOver = true));
      // Nav is measured for as long as the crowd is being answered.
      const start = Date.now();
      let navCount = 0;
      while (!crowdOver) navCount += (await navLoad(port, nav, Date.now() + 200)).count;
      const navRate = navCount / ((Date.now() - start) / 1000);
      const sorted = (await crowd).sort((a, b) => a - b);
      rounds.push({ p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), max: sorted.at(-1) ?? NaN, navRate });
    }

    const [l1, l5] = loadavg();
    console.log(
      `Development backend on ${pinned ? cores : availableParallelism()} cores (load ${l1?.toFixed(1)} / ${l5?.toFixed(1)}): ${SIGN_INS} sign-ins at once, ${ROUNDS} rounds; "nav" from ${NAV_CLIENTS} kept-alive connections`,
    );
    console.log(`  nav idle: ${idle.rate.toFixed(0)} requests/s (${idle.count} requests in ${WINDOW_MS} ms)`);
    rounds.forEach((r, i) =>
      console.log(
        `  round ${i + 1}: sign-in p50 ${ms(r.p50)}, p99 ${ms(r.p99)}, slowest ${ms(r.max)}; nav ${r.navRate.toFixed(0)} requests/s (${((r.navRate / idle.rate) * 100).toFixed(1)} % of idle)`,
      ),
    );
    const worstP99 = Math.max(...rounds.map((r) => r.p99));
    const worstShare = Math.min(...rounds.map((r) => r.navRate)) / idle.rate;
    const p99s = rounds.map((r) => r.p99).sort((a, b) => a - b);
    console.log(
      `  sign-in p99 over the rounds: min ${ms(p99s[0] ?? NaN)}, median ${ms(quantile(p99s, 0.5))}, max ${ms(worstP99)} (at most ${ms(MAX_P99_MS)})`,
    );
    console.log(`  nav in the worst round: ${(worstShare * 100).toFixed(1)} % of idle (at least ${MIN_SHARE * 100} %)`);
    if (worstP99 > MAX_P99_MS || worstShare < MIN_SHARE) {
      console.log('  ❌ beyond the limits');
      process.exitCode = 1;
    } else {
      console.log('  ✅ within the limits');
    }
  } finally {
    server.kill('SIGTERM');
  }
}

void main();
