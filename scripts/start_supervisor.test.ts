/*
 * Runs `supervise` over two real Node processes and checks what it says and which exit codes it
 * asks for. The `exit` callback only records its code, so the test run survives and a second exit
 * would show up in the list. Each test ends a process or calls `stop`, waits for the exit events,
 * then pauses briefly before checking.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { supervise } from './start_supervisor.mjs';

/** A real process that runs until it is told to stop (or ends with `code` when told so). */
function sleeper(): ChildProcess {
  // The interval keeps the child alive, and the `ipc` channel lets a test choose its end:
  // `send(3)` makes it exit with code 3.
  return spawn(
    process.execPath,
    ['-e', 'setInterval(() => {}, 1000); process.on("message", (c) => process.exit(c));'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    },
  );
}

const started: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its processes, so the next test starts with
  // none; those that have already ended are skipped.
  for (const c of started.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
});

function watch() {
  const backend = sleeper();
  const app = sleeper();
  started.push(backend, app);
  const said: string[] = [];
  const exits: number[] = [];
  const supervision = supervise({
    backend,
    app,
    appUrl: 'http://127.0.0.1:5173',
    restartBackend: 'npm run dev:server',
    say: (text) => said.push(text),
    exit: (code) => exits.push(code),
  });
  return { backend, app, said, exits, supervision };
}

describe('npm start supervision', () => {
  it('keeps the app running when the backend ends, and says so with the way back', async () => {
    const { backend, app, said, exits, supervision } = watch();
    backend.send(3);
    await once(backend, 'exit');
    // Gives an app that was wrongly told to stop the time to end, so that the checks below would
    // notice it.
    await new Promise((r) => setTimeout(r, 100));
    expect(app.exitCode).toBeNull();
    expect(app.signalCode).toBeNull();
    expect(exits).toEqual([]);
    expect(supervision.backendRunning()).toBe(false);
    expect(supervision.stopping()).toBe(false);
    expect(said.join('')).toContain(
      'The backend stopped (exit code 3); the app keeps running at http://127.0.0.1:5173',
    );
    expect(said.join('')).toContain('`npm run dev:server`');
  });

  it('stops the backend when the app ends, with the app exit code', async () => {
    const { backend, app, exits, supervision } = watch();
    app.send(2);
    // The backend's end is the last step of the chain: the app exits with 2, `stop(2)` sends
    // SIGTERM to the backend, and its exit triggers `exit(2)`.
    await once(backend, 'exit');
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.signalCode).toBe('SIGTERM');
    expect(exits).toEqual([2]);
    expect(supervision.stopping()).toBe(true);
  });

  it('stops both on request and exits once, after the last one ended', async () => {
    const { backend, app, said, exits, supervision } = watch();
    supervision.stop(0);
    // Both waits are set up together, so neither exit event is missed, whichever process ends
    // first.
    await Promise.all([once(backend, 'exit'), once(app, 'exit')]);
    await new Promise((r) => setTimeout(r, 50));
    expect(exits).toEqual([0]);
    // `stop` marks the supervision as stopping before it signals the children, so their exit
    // handlers stay silent.
    expect(said).toEqual([]);
  });
});
