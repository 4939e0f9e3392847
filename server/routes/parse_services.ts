import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../core/context';

/**
 * Parse services, redirects and content-type probes for playback address resolution.
 *
 * Episode page links look like /parse/page/<name>; a parse service reads the page link from
 * its "url" (or "id") query key and answers the playable address of that name in its own
 * answer form. Redirects: /parse/redirect/<301|302|307|308>/<abs|rel>/<name>. HEAD probes:
 * /parse/probe/<kind> answers 200 with a chosen content type, or a chosen status.
 */

/** Media of /media (written by the media routes) that the episode pages stand for. */
export const PAGE_TARGETS: Readonly<Record<string, string>> = {
  sample: '/media/sample.mp4',
  a: '/media/hls/a/master.m3u8',
  b: '/media/hls/b/master.m3u8',
  portrait: '/media/portrait.mp4',
  broken: '/media/broken.mp4',
};

export const REDIRECT_STATUSES = [301, 302, 307, 308] as const;

/** HEAD probes: the content type of a 200 answer, or a status. */
export const PROBES: Readonly<Record<string, { status: number; type?: string }>> = {
  video: { status: 200, type: 'video/mp4' },
  hls: { status: 200, type: 'application/vnd.apple.mpegurl' },
  mpegurl: { status: 200, type: 'application/x-mpegURL' },
  octet: { status: 200, type: 'application/octet-stream' },
  untyped: { status: 200 },
  html: { status: 200, type: 'text/html; charset=utf-8' },
  json: { status: 200, type: 'application/json' },
  unauthorized: { status: 401 },
  forbidden: { status: 403 },
  missing: { status: 404 },
};

/** How long the slow service waits: past the client's 10 s limit. */
const SLOW_MS = 11_000;

function pageName(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  const m = /\/parse\/page\/([a-z0-9_-]+)(?:[?#].*)?$/.exec(link);
  return m?.[1] ?? null;
}

/** The link a service was asked about: "url", else "id" (services whose address ends in "?id="). */
function askedLink(req: FastifyRequest): unknown {
  const q = (req.query ?? {}) as Record<string, unknown>;
  return q['url'] ?? q['id'];
}

function targetFor(ctx: ServerContext, req: FastifyRequest): string | null {
  const name = pageName(askedLink(req));
  const path =
    name !== null && Object.prototype.hasOwnProperty.call(PAGE_TARGETS, name) ? PAGE_TARGETS[name] : undefined;
  return path === undefined ? null : ctx.url(path);
}

type Answer = (ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, target: string) => unknown;

/** Each parse service answers in its own form. */
const SERVICES: Readonly<Record<string, Answer>> = {
  url: (_c, _q, reply, t) => reply.send({ code: 200, msg: 'ok', url: t }),
  play_url: (_c, _q, reply, t) => reply.send({ code: 1, url: null, playUrl: t }),
  data_url: (_c, _q, reply, t) => reply.send({ code: 1, msg: '解析成功', data: { url: t, type: 'auto' } }),
  bare: (_c, _q, reply, t) => reply.type('application/json').send(JSON.stringify(t)),
  html: (_c, _q, reply) =>
    reply.type('text/html; charset=utf-8').send('<!doctype html><title>解析</title><p>请在浏览器中打开</p>'),
  error: (_c, _q, reply) => reply.code(500).send({ code: 0, msg: '解析服务出错' }),
  empty: (_c, _q, reply, t) => reply.send({ url: '', playUrl: t }),
  expired: (c, _q, reply) => reply.send({ url: c.url('/parse/probe/html') }),
  redirecting: (c, req, reply) => {
    const name = pageName(askedLink(req)) ?? 'sample';
    return reply.send({ url: c.url(`/parse/redirect/302/rel/${name}`) });
  },
  not_http: (_c, _q, reply) => reply.send({ url: 'javascript:alert(1)' }),
  referer: (_c, req, reply, t) =>
    typeof req.headers['referer'] === 'string' && req.headers['referer'] !== ''
      ? reply.send({ url: t })
      : reply.code(403).send({ code: 0, msg: '缺少 Referer' }),
};

const route: RouteModule = (app, ctx) => {
  app.get<{ Params: { kind: string } }>('/parse/api/:kind', async (req, reply) => {
    const kind = req.params.kind;
    if (kind === 'slow') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, SLOW_MS);
        req.raw.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      const t = targetFor(ctx, req);
      return reply.send({ url: t ?? '' });
    }
    const answer = Object.prototype.hasOwnProperty.call(SERVICES, kind) ? SERVICES[kind] : undefined;
    if (!answer) return reply.code(404).send({ code: 0, msg: '没有这个解析服务' });
    const target = targetFor(ctx, req);
    if (target === null && !['html', 'error', 'expired', 'not_http'].includes(kind)) {
      return reply.send({ code: 0, msg: '未找到该视频', url: '' });
    }
    return answer(ctx, req, reply, target ?? '');
  });

  // An episode page: what a viewer's browser would show for the link itself.
  app.get<{ Params: { name: string } }>('/parse/page/:name', async (req, reply) => {
    if (!Object.prototype.hasOwnProperty.call(PAGE_TARGETS, req.params.name)) return reply.code(404).send('not found');
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><title>${req.params.name}</title><p>播放页</p>`);
  });

  app.route<{ Params: { status: string; form: string; name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/parse/redirect/:status/:form/:name',
    exposeHeadRoute: false,
    handler: async (req, reply) => {
      const status = Number(req.params.status);
      const path = Object.prototype.hasOwnProperty.call(PAGE_TARGETS, req.params.name)
        ? PAGE_TARGETS[req.params.name]
        : undefined;
      if (
        !(REDIRECT_STATUSES as readonly number[]).includes(status) ||
        path === undefined ||
        !['abs', 'rel'].includes(req.params.form)
      ) {
        return reply.code(404).send({ code: 0, msg: 'not found' });
      }
      return reply
        .code(status)
        .header('location', req.params.form === 'abs' ? ctx.url(path) : path)
        .send();
    },
  });

  app.route<{ Params: { kind: string } }>({
    method: ['GET', 'HEAD'],
    url: '/parse/probe/:kind',
    exposeHeadRoute: false,
    handler: async (req, reply) => {
      const probe = Object.prototype.hasOwnProperty.call(PROBES, req.params.kind) ? PROBES[req.params.kind] : undefined;
      if (!probe) return reply.code(404).send();
      reply.code(probe.status);
      if (probe.type) reply.header('content-type', probe.type);
      return reply.send(
        req.method === 'HEAD' || !probe.type
          ? undefined
          : probe.type.startsWith('text/html')
            ? '<!doctype html><p>链接已失效</p>'
            : '',
      );
    },
  });
};

export default route;
