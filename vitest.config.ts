import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { secureSettingsPlugin } from './build/secure_settings_plugin.ts';

const env = loadEnv('test', process.cwd(), 'VITE_');

export default defineConfig({
  plugins: [react(), secureSettingsPlugin(env)],
  test: {
    globals: true,
    env,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          setupFiles: ['test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
