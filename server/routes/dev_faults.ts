import type { FastifyReply } from 'fastify';
import type { RouteModule, ServerContext } from '../core/context';

/** What a test can ask the next requests of an endpoint to suffer. */
export type FaultKind = 'delay' | 'status' | 'not_json' | 'bad_cipher';

export interface Fault {
  endpoint: string;
  kind: FaultKind;
  /** Requests still to be affected. */
  remaining: number;
  delayMs: number;
  status: number;
  contentType: string;
}

const KINDS: readonly FaultKind[] = ['delay', 'status', 'not_json', 'bad_cipher'];
const MAX_DELAY_MS = 60_000;
/** Faults waiting at once; more would only grow the list that every request looks through. */
export const MAX_FAULTS = 100;

function int(value: unknown, fallback: number, min: number, max: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/** Reads a fault request; answers an error text when it is not usable. */
export function readFault(body: Record<string, unknown>): Fault | string {
  const endpoint = body['endpoint'];
  const kind = body['kind'];
  if (typeof endpoint !== 'string' || endpoint === '') return 'endpoint is required';
  if (endpoint.length > 100) return 'endpoint must be at most 100 characters';
  if (typeof kind !== 'string' || !KINDS.includes(kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`;
  const contentType = typeof body['contentType'] === 'string' ? body['contentType'] : 'application/json';
  return {
    endpoint,
    kind: kind as FaultKind,
    remaining: int(body['count'], 1, 1, 1000),
    delayMs: int(body['delayMs'], 1000, 0, MAX_DELAY_MS),
    status: int(body['status'], 500, 400, 599),
    contentType: /^[\w.+-]+\/[\w.+-]+(;\s*charset=[\w-]+)?$/.test(contentType) ? contentType : 'application/json',
  };
}

/** The endpoint name of a request path under either prefix, or undefined. */
export function endpointOf(ctx: ServerContext, url: string): string | undefined {
  const path = url.split('?')[0] ?? '';
  for (const prefix of [ctx.settings.v1Prefix, ctx.settings.fixedPrefix]) {
    if (path.startsWith(prefix)) return decodeURIComponent(path.slice(prefix.length));
  }
  return undefined;
}

function sendFault(reply: FastifyReply, f: Fault): FastifyReply {
  switch (f.kind) {
    case 'status':
      return reply.code(f.status).type('application/json').send({ code: f.status, msg: 'injected failure' });
    case 'not_json':
      return reply.code(200).type(f.contentType).send('<html><body>502 Bad Gateway</body></html>');
    default:
      // Base64 that is no ciphertext under the payload key and no JSON either.
      return reply
        .code(200)
        .type('application/json')
        .send({ code: 1, msg: '操作成功', data: 'QUJDREVGR0hJSktMTU5PUA==' });
  }
}

/**
 * Fault injection for tests: POST /__dev/faults {endpoint, kind, count?, delayMs?, status?,
 * contentType?} affects the next `count` requests of that endpoint. Cleared by
 * DELETE /__dev/faults and by /__dev/reset.
 */
const devFaults: RouteModule = (app, ctx) => {
  let faults: Fault[] = [];
  ctx.onReset(() => {
    faults = [];
  });

  app.post('/__dev/faults', async (req, reply) => {
    const f = readFault(ctx.params(req));
    if (typeof f === 'string') return reply.code(400).send({ ok: false, error: f });
    if (faults.length >= MAX_FAULTS)
      return reply.code(400).send({ ok: false, error: `at most ${MAX_FAULTS} faults may wait at once` });
    faults.push(f);
    return { ok: true };
  });
  app.get('/__dev/faults', async () => ({ faults }));
  app.delete('/__dev/faults', async () => {
    faults = [];
    return { ok: true };
  });

  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS') return;
    const name = endpointOf(ctx, req.url);
    if (name === undefined) return;
    const f = faults.find((x) => x.endpoint === name && x.remaining > 0);
    if (!f) return;
    f.remaining--;
    faults = faults.filter((x) => x.remaining > 0);
    if (f.kind === 'delay') {
      await new Promise((resolve) => setTimeout(resolve, f.delayMs));
      return;
    }
    return sendFault(reply, f);
  });
};

export default devFaults;
