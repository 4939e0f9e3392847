import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../core/context';
import { ROOT_DIR } from '../core/settings';

const MEDIA_DIR = path.join(ROOT_DIR, 'server/media');

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
};

/** Bytes that start like an MP4 but hold no playable box: a media element rejects them. */
const BROKEN_MP4 = Buffer.concat([
  Buffer.from([0x00, 0x00, 0x00, 0x18]),
  Buffer.from('ftypmp42', 'latin1'),
  Buffer.alloc(4096, 0x5a),
]);

export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Reads a single-range "bytes=" header against a size. Answers null when there is no usable
 * Range header (serve the whole file), 'unsatisfiable' for a range outside the file.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return null;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Resolves a path below the media folder; null when it leaves the folder or is no file. */
function mediaFile(relative: string): { file: string; size: number } | null {
  const file = path.resolve(MEDIA_DIR, relative);
  if (!file.startsWith(MEDIA_DIR + path.sep)) return null;
  try {
    const st = statSync(file);
    return st.isFile() ? { file, size: st.size } : null;
  } catch {
    return null;
  }
}

function send(req: FastifyRequest, reply: FastifyReply, file: string, size: number): FastifyReply {
  const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
  reply.header('Accept-Ranges', 'bytes').header('Content-Type', type).header('Cache-Control', 'no-cache');
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  reply.header('Content-Length', String(end - start + 1));
  if (req.method === 'HEAD' || size === 0) return reply.send();
  return reply.send(createReadStream(file, { start, end }));
}

/**
 * Test media: the MP4 files with range requests, the two HLS streams, the HLS stream shapes of
 * `hls/shapes/` and a broken file.
 */
const media: RouteModule = (app) => {
  app.get('/media/broken.mp4', async (_req, reply) => {
    return reply.header('Content-Type', 'video/mp4').header('Cache-Control', 'no-cache').send(BROKEN_MP4);
  });

  app.get('/media/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'];
    const found = /^[A-Za-z0-9_./-]+$/.test(rest) && !rest.split('/').includes('..') ? mediaFile(rest) : null;
    if (!found || !(path.extname(found.file) in TYPES)) {
      return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not Found');
    }
    return send(req, reply, found.file, found.size);
  });
};

export default media;
