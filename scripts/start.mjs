// Starts the development backend and the app's dev server, and prints the address to open.
import { spawn } from 'node:child_process';

process.loadEnvFile?.('.env');
const apiPort = process.env.DEV_SERVER_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';

const children = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], { stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', appPort, '--strictPort'], {
    stdio: ['inherit', 'ignore', 'inherit'],
  }),
];

setTimeout(() => {
  console.log(`\n  Backend: http://127.0.0.1:${apiPort}`);
  console.log(`  App:     http://127.0.0.1:${appPort}  (open it at phone size)\n`);
}, 1500);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop());
