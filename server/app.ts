import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ServerContext, type RouteModule } from './core/context';
import { limitDevControls } from './core/dev_controls';
import { compressAnswers } from './core/compress_answers';
import { readSettings, type ServerSettings } from './core/settings';
import { seedCatalogue, type Catalogue } from './data/titles';

const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

/**
 * Builds the development backend over the seeded catalogue (or another one, for benchmarks):
 * CORS (with the token header), multipart, and every route module found in server/routes
 * (each default-exports a RouteModule).
 */
export async function buildServer(
  overrides: Partial<ServerSettings> = {},
  catalogue: Catalogue = seedCatalogue(),
): Promise<BuiltServer> {
  const settings = readSettings(overrides);
  const ctx = new ServerContext(settings, catalogue);
  const t = settings.timeouts;
  const app = Fastify({
    logger: false,
    bodyLimit: 8 * 1024 * 1024,
    connectionTimeout: t.idleMs,
    requestTimeout: t.requestMs,
    keepAliveTimeout: t.keepAliveMs,
    // Node checks the header and request limits at this interval; the default (30 s) would let
    // a stalled connection live up to that much longer than its limit.
    http: {
      headersTimeout: t.headersMs,
      requestTimeout: t.requestMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(t.headersMs / 4))),
    },
  });

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'app-user-token', 'Range'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges', 'Content-Type'],
  });
  await app.register(multipart, { limits: { fileSize: 2 * 1024 * 1024, files: 1 } });

  // Lenient JSON: an empty JSON body reads as no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('Invalid JSON body') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  limitDevControls(app);
  compressAnswers(app);
  app.get('/__dev/health', async () => ({ ok: true }));
  app.post('/__dev/reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  const files = readdirSync(ROUTES_DIR)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f) && !f.endsWith('.d.ts'))
    .sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(ROUTES_DIR, f)).href)) as { default?: RouteModule };
    if (typeof mod.default === 'function') await mod.default(app, ctx);
  }
  return { app, ctx };
}
