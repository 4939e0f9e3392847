// What `npm start` does when one of its two processes ends.
//
// The backend may stop on its own (a crash, a port already taken, a reset script): the app's
// server then keeps serving the app, which shows its network failure views, and the terminal
// says that the backend is gone and how to start it again. When the app's server ends, or on
// Ctrl+C, both stop, and the exit code is the app's.

/** Whether a child process has ended. */
function ended(child) {
  return child.exitCode !== null || child.signalCode !== null;
}

function describeEnd(code, signal) {
  return signal ? `signal ${signal}` : `exit code ${code}`;
}

/**
 * Watches `backend` and `app` (child processes). `restartBackend` is the command that starts the
 * backend again, `say` prints a line, `exit` ends this process.
 * Answers `stop(code)`, which ends both children and then this process, `stopping()` and
 * `backendRunning()`.
 */
export function supervise({ backend, app, appUrl, restartBackend, say, exit }) {
  let stopping = false;
  let backendUp = !ended(backend);

  const stop = (code = 0) => {
    if (stopping) return;
    stopping = true;
    const running = [backend, app].filter((c) => !ended(c));
    let left = running.length;
    if (left === 0) return exit(code);
    for (const c of running) {
      c.once('exit', () => {
        left -= 1;
        if (left === 0) exit(code);
      });
      c.kill('SIGTERM');
    }
  };

  backend.on('exit', (code, signal) => {
    backendUp = false;
    if (stopping) return;
    say(
      `\n  The backend stopped (${describeEnd(code, signal)}); the app keeps running at ${appUrl}.\n` +
        `  Start it again with \`${restartBackend}\` in another terminal, or stop the app with Ctrl+C.\n`,
    );
  });
  app.on('exit', (code, signal) => {
    if (stopping) return;
    say(`\n  The app's server stopped (${describeEnd(code, signal)}); stopping the backend too.\n`);
    stop(code ?? 1);
  });

  return { stop, stopping: () => stopping || ended(app), backendRunning: () => backendUp };
}
