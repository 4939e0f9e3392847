/*
 * Configures the app's build, its development server and its preview server. Settings prefixed
 * `VITE_` are gathered from env files and the process, then handed to the secure settings plugin.
 * Both servers listen on the loopback address only and stop with an error when their port is
 * taken.
 */
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { pageShellPlugin } from './build/page_shell_plugin.ts';
import { precompressPlugin } from './build/precompress_plugin.ts';
import { secureSettingsPlugin } from './build/secure_settings_plugin.ts';
import { compileHintsPlugin } from './build/compile_hints_plugin.ts';
import { vectorShapesPlugin } from './build/vector_shapes_plugin.ts';

export default defineConfig(({ mode }) => {
  // The process environment is spread last, so a variable set there wins over the same name in an
  // env file.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
  return {
    plugins: [
      react(),
      secureSettingsPlugin(env),
      pageShellPlugin({
        inlinePictures: ['assets/app_icon.png'],
        preloaded: ['react_dom_client', 'main_page'],
        earlyWorkers: { images: 'image_bytes_worker' },
      }),
      compileHintsPlugin(['main_page', 'react_dom_client']),
      vectorShapesPlugin(),
      precompressPlugin(),
    ],
    server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
    preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
    build: { target: 'es2022', sourcemap: true },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  };
});

function pickViteEnv(e: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  // Skips unset variables but keeps empty strings, so an empty value still overrides.
  for (const [k, v] of Object.entries(e)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
