/*
 * Checks which folder a backend writes to, first through `runtimeDirFor` alone, then with two real
 * servers sharing one checkout. The second test puts a file in one server's folder and resets each
 * server in turn, watching when the file disappears.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { ROOT_DIR, runtimeDirFor } from './settings';

describe('runtime folder of a development backend', () => {
  it.each([
    ['its own folder per port', 8787, {}, path.join(ROOT_DIR, 'server/data/runtime/port-8787')],
    ['another folder on another port', 9090, {}, path.join(ROOT_DIR, 'server/data/runtime/port-9090')],
    ['the folder DEV_RUNTIME_DIR names', 8787, { DEV_RUNTIME_DIR: '/tmp/shared-rt' }, '/tmp/shared-rt'],
    ['a relative DEV_RUNTIME_DIR from the checkout', 9090, { DEV_RUNTIME_DIR: 'rt' }, path.join(ROOT_DIR, 'rt')],
    [
      'its port folder when DEV_RUNTIME_DIR is empty',
      9090,
      { DEV_RUNTIME_DIR: '' },
      path.join(ROOT_DIR, 'server/data/runtime/port-9090'),
    ],
  ])('takes %s', (_what, port, env, dir) => {
    // The environment is passed in as an argument, so these cases don't depend on the variables of
    // the test process.
    expect(runtimeDirFor(port, env)).toBe(dir);
  });

  it('keeps the uploads of one backend through a reset of another on the same checkout', async () => {
    const previous = process.env.DEV_RUNTIME_DIR;
    // While set, this variable would name one folder for both servers, and the reset of one would
    // clear the other's files.
    delete process.env.DEV_RUNTIME_DIR;
    try {
      const first = await buildServer({ port: 48_901 });
      const second = await buildServer({ port: 48_902 });
      expect(first.ctx.settings.runtimeDir).not.toBe(second.ctx.settings.runtimeDir);
      const kept = path.join(first.ctx.settings.runtimeDir, 'avatars', 'kept.png');
      mkdirSync(path.dirname(kept), { recursive: true });
      writeFileSync(kept, 'x');
      const reset = await second.app.inject({ method: 'POST', url: '/__dev/reset' });
      expect(reset.statusCode).toBe(200);
      expect(existsSync(kept)).toBe(true);
      // The owner's reset does remove the file, which shows that its survival above came from
      // separate folders and not from a reset that clears nothing.
      await first.app.inject({ method: 'POST', url: '/__dev/reset' });
      expect(existsSync(kept)).toBe(false);
      await Promise.all([first.app.close(), second.app.close()]);
    } finally {
      if (previous !== undefined) process.env.DEV_RUNTIME_DIR = previous;
      for (const port of [48_901, 48_902]) rmSync(runtimeDirFor(port), { recursive: true, force: true });
    }
  });
});
