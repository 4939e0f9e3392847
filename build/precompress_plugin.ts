import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Built files worth compressing, with the type they are served under. */
const TYPES: ReadonlyMap<string, string> = new Map([
  ['.js', 'text/javascript'],
  ['.css', 'text/css'],
  ['.wasm', 'application/wasm'],
  ['.svg', 'image/svg+xml'],
  ['.json', 'application/json'],
]);
/** Smaller files gain nothing worth a second file. */
const AT_LEAST_BYTES = 1024;

function builtFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes the brotli (`.br`) and gzip (`.gz`) forms beside each compressible built file (side by
 * side on the thread pool: brotli at its best quality takes seconds for the largest files).
 */
export async function precompress(dir: string): Promise<void> {
  const files = builtFiles(dir).filter((f) => TYPES.has(path.extname(f)));
  await Promise.all(
    files.map(async (file) => {
      const raw = await readFile(file);
      if (raw.length < AT_LEAST_BYTES) return;
      const params = {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      };
      const [br, gz] = await Promise.all([brotli(raw, { params }), gzipped(raw, { level: 9 })]);
      await Promise.all([writeFile(file + '.br', br), writeFile(file + '.gz', gz)]);
    }),
  );
}

/** The encoding of a precompressed form the request accepts, best first, or null. */
export function pickEncoding(acceptEncoding: string, file: string): 'br' | 'gzip' | null {
  const accepted = new Set(
    acceptEncoding
      .split(',')
      .map((p) => p.trim().split(';'))
      .filter(([, q]) => q === undefined || !/^\s*q=0(\.0*)?\s*$/.test(q))
      .map(([name]) => (name ?? '').trim().toLowerCase()),
  );
  if (accepted.has('br') && existsSync(file + '.br')) return 'br';
  if (accepted.has('gzip') && existsSync(file + '.gz')) return 'gzip';
  return null;
}

/** How long a browser may keep a file named by its content: a year, never asking again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else is asked again (a cheap 304) before each use. */
export const REVALIDATE = 'no-cache';

/**
 * The caching of a served path: the bundler's output under /assets/ carries its content hash
 * in its name, so a changed file gets a new name and the old one may be kept for good; files
 * copied from the public folder (`publicDir`, "" when there is none) and the page keep their
 * names, so the browser asks again.
 */
export function cacheControlFor(urlPath: string, publicDir: string): string {
  if (!urlPath.startsWith('/assets/') || urlPath.includes('..')) return REVALIDATE;
  if (publicDir !== '' && existsSync(path.join(publicDir, urlPath))) return REVALIDATE;
  return IMMUTABLE;
}

/** The decoded path of a request, or null when it cannot be read. */
function requestPath(req: IncomingMessage): string | null {
  if ((req.method !== 'GET' && req.method !== 'HEAD') || req.url === undefined) return null;
  try {
    return decodeURIComponent(new URL(req.url, 'http://localhost').pathname);
  } catch {
    return null;
  }
}

/**
 * Gives every built file its caching (`cacheControlFor`) before the static server answers it
 * (that server keeps a header already set); paths that name no built file are left alone.
 */
export function cacheHeaders(dir: string, publicDir: string) {
  const root = path.resolve(dir);
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    const rel = requestPath(req);
    const file = rel === null ? '' : path.resolve(root, '.' + rel);
    if (rel !== null && file.startsWith(root + path.sep) && existsSync(file) && statSync(file).isFile())
      res.setHeader('Cache-Control', cacheControlFor(rel, publicDir));
    next();
  };
}

/**
 * Serves the precompressed form of a built asset under /assets/ when the request accepts it,
 * with the file's own type, `Content-Encoding` and caching; anything else goes on to the next
 * handler.
 */
export function servePrecompressed(dir: string, publicDir = '') {
  const root = path.resolve(dir);
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    const rel = requestPath(req);
    if (rel === null) return next();
    const type = TYPES.get(path.extname(rel));
    const file = path.resolve(root, '.' + rel);
    if (!rel.startsWith('/assets/') || type === undefined || !file.startsWith(root + path.sep)) return next();
    const encoding = pickEncoding(String(req.headers['accept-encoding'] ?? ''), file);
    if (encoding === null) return next();
    const packed = file + (encoding === 'br' ? '.br' : '.gz');
    res.statusCode = 200;
    res.setHeader('Content-Type', type);
    res.setHeader('Content-Encoding', encoding);
    res.setHeader('Content-Length', statSync(packed).size);
    const vary = res.getHeader('Vary');
    res.setHeader('Vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
    res.setHeader('Cache-Control', cacheControlFor(rel, publicDir));
    if (req.method === 'HEAD') return void res.end();
    createReadStream(packed).pipe(res);
  };
}

/**
 * The built JS, CSS, wasm and other text assets are compressed once at build time (brotli at
 * its best quality, gzip at level 9), and the preview server sends those forms instead of
 * compressing each answer on the fly; files named by their content are served to be kept.
 */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'velmora-precompress',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      return precompress(path.join(outDir, 'assets'));
    },
    configurePreviewServer(server) {
      const publicDir = server.config.publicDir;
      server.middlewares.use(cacheHeaders(outDir, publicDir));
      server.middlewares.use(servePrecompressed(outDir, publicDir));
    },
  };
}
