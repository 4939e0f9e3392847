import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { secureSettingsPlugin } from './build/secure_settings_plugin.ts';
import { vectorShapesPlugin } from './build/vector_shapes_plugin.ts';

const env = loadEnv('test', process.cwd(), 'VITE_');

export default defineConfig({
  plugins: [react(), secureSettingsPlugin(env), vectorShapesPlugin()],
  test: {
    globals: true,
    env,
    // Every run takes the files and the tests in a new order (the seed is printed), so no test
    // leans on another; `--sequence.seed=N` repeats an order.
    sequence: { shuffle: { files: true, tests: true } },
    // A green run prints its summary only: what the code logs is shown for failing tests, and
    // `--reporter=default` lists every file.
    silent: 'passed-only',
    reporters: ['dot'],
    projects: [
      {
        // Components render in jsdom; a .ts test that needs a DOM says so with
        // `// @vitest-environment jsdom` on its first line.
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          // Threads start jsdom files faster than child processes; the other projects keep
          // processes of their own (a test may change the process's time zone).
          pool: 'threads',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          setupFiles: ['test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
          // Building a server loads every route module and a first request hashes the seeded
          // accounts; on a busy machine either can pass the default limits.
          hookTimeout: 30_000,
          testTimeout: 15_000,
        },
      },
    ],
  },
});
