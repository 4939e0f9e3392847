import type { FastifyInstance } from 'fastify';

/** Test controls live under this path. */
export const DEV_PREFIX = '/__dev/';

/** The largest body a test control reads, in bytes. */
export const DEV_BODY_LIMIT = 64 * 1024;

/** The deepest nesting of objects and arrays a test control reads. */
export const DEV_MAX_DEPTH = 16;

/** How deep objects and arrays nest in a value (a scalar is 0), counted without recursion. */
export function nestingDepth(value: unknown, stopAt = Infinity): number {
  let deepest = 0;
  const stack: Array<{ v: unknown; d: number }> = [{ v: value, d: 0 }];
  while (stack.length > 0) {
    const { v, d } = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    const depth = d + 1;
    if (depth > deepest) deepest = depth;
    if (deepest > stopAt) return deepest;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push({ v: child, d: depth });
  }
  return deepest;
}

/**
 * Bounds what the test controls accept: bodies of at most DEV_BODY_LIMIT bytes (413 beyond)
 * nesting at most DEV_MAX_DEPTH levels (400 beyond), so that no control can store a value the
 * server later fails to answer with. Register before the routes.
 */
export function limitDevControls(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(DEV_PREFIX)) return;
    route.bodyLimit = Math.min(route.bodyLimit ?? DEV_BODY_LIMIT, DEV_BODY_LIMIT);
  });
  app.addHook('preValidation', async (req, reply) => {
    if (!req.url.startsWith(DEV_PREFIX)) return;
    for (const part of [req.body, req.query]) {
      if (nestingDepth(part, DEV_MAX_DEPTH) > DEV_MAX_DEPTH)
        return reply.code(400).send({ ok: false, error: `values may nest at most ${DEV_MAX_DEPTH} levels` });
    }
  });
}
