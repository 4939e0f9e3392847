import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../core/context';
import { ROOT_DIR } from '../core/settings';

/**
 * Media for downloads, with test controls:
 * - GET /dl/sample.mp4: the 60 s sample (1.1 MiB) as a plain download; /dl/small.mp4 its first 100 KiB.
 * - GET /dl/<stream>/master.m3u8 → 720/index.m3u8 → 720/seg_NNN.ts: "hls" has 24 segments of
 *   2.5 s, "hls20" the first 20 of them.
 * - POST /__dev/download/controls {failSegments, cutSegments, segmentDelayMs, fileDelayMs,
 *   cutFile}: make segments fail (500) or break off half-way, answer segments slowly, send the
 *   plain file slowly (16 parts with the delay between them) or break it off half-way.
 * - GET /__dev/download/stats: how often each /dl path was asked for; POST /__dev/download/reset.
 */

const SEGMENTS_DIR = path.join(ROOT_DIR, 'server/media/hls/a/720');
const SAMPLE = path.join(ROOT_DIR, 'server/media/sample.mp4');
const STREAMS: ReadonlyMap<string, number> = new Map([
  ['hls', 24],
  ['hls20', 20],
]);

export interface DownloadControls {
  failSegments: number[];
  cutSegments: number[];
  segmentDelayMs: number;
  fileDelayMs: number;
  cutFile: boolean;
}

function defaults(): DownloadControls {
  return { failSegments: [], cutSegments: [], segmentDelayMs: 0, fileDelayMs: 0, cutFile: false };
}

const cache = new Map<string, Buffer>();
function load(file: string): Buffer {
  let b = cache.get(file);
  if (!b) {
    b = readFileSync(file);
    cache.set(file, b);
  }
  return b;
}

function mediaPlaylist(count: number): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-TARGETDURATION:3',
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (let i = 0; i < count; i++) lines.push('#EXTINF:2.500000,', `seg_${String(i).padStart(3, '0')}.ts`);
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Waits `ms` by the monotonic clock: a timer for all but the last two milliseconds, then turns
 * of the event loop until the time has come. A timer alone fires up to a millisecond late, which
 * every slowed segment would add to the delay asked for.
 */
async function waitFor(ms: number): Promise<void> {
  const until = performance.now() + ms;
  if (ms > 2) await wait(ms - 2);
  while (performance.now() < until) await new Promise<void>((r) => setImmediate(r));
}

function numbers(v: unknown): number[] {
  return Array.isArray(v) ? v.filter((n): n is number => typeof n === 'number' && Number.isInteger(n)) : [];
}

/** A delay of at most 60 s, within the server's idle connection time-out. */
function ms(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.min(v, 60_000) : 0;
}

/** Sends a body in parts with a delay between them; `cut` breaks the connection half-way. */
function sendBody(reply: FastifyReply, body: Buffer, type: string, o: { partDelayMs: number; cut: boolean }) {
  reply.header('Content-Type', type).header('Content-Length', String(body.length)).header('Cache-Control', 'no-store');
  if (o.partDelayMs === 0 && !o.cut) return reply.send(body);
  // Written by hand so that headers and the first parts really leave before a break.
  reply.hijack();
  const res = reply.raw;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = String(v);
  res.writeHead(200, headers);
  const parts = o.partDelayMs > 0 ? 16 : 2;
  const size = Math.ceil(body.length / parts);
  void (async () => {
    for (let at = 0, i = 0; at < body.length; at += size, i++) {
      if (o.cut && at >= body.length / 2) {
        await wait(50);
        res.destroy();
        return;
      }
      if (i > 0 && o.partDelayMs > 0) await wait(o.partDelayMs);
      if (res.destroyed) return;
      res.write(body.subarray(at, Math.min(body.length, at + size)));
    }
    res.end();
  })();
  return reply;
}

const downloadMedia: RouteModule = (app, ctx) => {
  let controls = defaults();
  const stats = new Map<string, number>();
  const count = (p: string) => stats.set(p, (stats.get(p) ?? 0) + 1);
  ctx.onReset(() => {
    controls = defaults();
    stats.clear();
  });

  app.get('/dl/sample.mp4', async (req, reply) => {
    count(req.url.split('?')[0] ?? '');
    return sendBody(reply, load(SAMPLE), 'video/mp4', { partDelayMs: controls.fileDelayMs, cut: controls.cutFile });
  });

  app.get('/dl/small.mp4', async (req, reply) => {
    count(req.url.split('?')[0] ?? '');
    return sendBody(reply, load(SAMPLE).subarray(0, 100 * 1024), 'video/mp4', { partDelayMs: 0, cut: false });
  });

  app.get('/dl/:stream/master.m3u8', async (req, reply) => {
    const { stream } = req.params as { stream: string };
    if (!STREAMS.has(stream)) return reply.code(404).send('Not Found');
    count(req.url.split('?')[0] ?? '');
    return reply
      .header('Content-Type', 'application/vnd.apple.mpegurl')
      .header('Cache-Control', 'no-store')
      .send('#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=480x270\n720/index.m3u8\n');
  });

  app.get('/dl/:stream/720/index.m3u8', async (req, reply) => {
    const { stream } = req.params as { stream: string };
    const n = STREAMS.get(stream);
    if (n === undefined) return reply.code(404).send('Not Found');
    count(req.url.split('?')[0] ?? '');
    return reply
      .header('Content-Type', 'application/vnd.apple.mpegurl')
      .header('Cache-Control', 'no-store')
      .send(mediaPlaylist(n));
  });

  app.get('/dl/:stream/720/:segment', async (req, reply) => {
    const { stream, segment } = req.params as { stream: string; segment: string };
    const n = STREAMS.get(stream);
    const m = /^seg_(\d{3})\.ts$/.exec(segment);
    const index = m ? Number(m[1]) : -1;
    if (n === undefined || index < 0 || index >= n) return reply.code(404).send('Not Found');
    count(req.url.split('?')[0] ?? '');
    if (controls.segmentDelayMs > 0) await waitFor(controls.segmentDelayMs);
    if (controls.failSegments.includes(index)) return reply.code(500).send('segment failed');
    const body = load(path.join(SEGMENTS_DIR, segment));
    return sendBody(reply, body, 'video/mp2t', { partDelayMs: 0, cut: controls.cutSegments.includes(index) });
  });

  app.post('/__dev/download/controls', async (req) => {
    const p = ctx.params(req);
    controls = {
      failSegments: numbers(p.failSegments),
      cutSegments: numbers(p.cutSegments),
      segmentDelayMs: ms(p.segmentDelayMs),
      fileDelayMs: ms(p.fileDelayMs),
      cutFile: p.cutFile === true,
    };
    return { ok: true, controls };
  });

  app.get('/__dev/download/stats', async () => ({ requests: Object.fromEntries(stats) }));

  app.post('/__dev/download/reset', async () => {
    controls = defaults();
    stats.clear();
    return { ok: true };
  });
};

export default downloadMedia;
