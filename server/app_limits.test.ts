/*
 * Checks the limits of the development backend in two groups, each with a server of its own. The
 * time-out group listens on a real port and uses raw sockets, because a stalled connection cannot
 * be shown with a complete request. The controls group injects requests without listening, and its
 * tests share one server state, so those that change it post to `/__dev/reset` at the end.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from './app';
import { DEV_BODY_LIMIT, nestingDepth } from './core/dev_controls';

/** Opens a raw connection, writes `sent`, and answers how it ended (bounded in time). */
function stall(port: number, sent: string, withinMs: number): Promise<{ closed: boolean; reply: string }> {
  return new Promise((resolve) => {
    let reply = '';
    const socket: Socket = connect(port, '127.0.0.1', () => {
      if (sent !== '') socket.write(sent);
    });
    // If the server has not closed the connection by then, the answer is `closed: false`. The
    // `close` event that follows `destroy` resolves again, which has no effect on a settled
    // promise.
    const give = setTimeout(() => {
      socket.destroy();
      resolve({ closed: false, reply });
    }, withinMs);
    socket.on('data', (d) => (reply += d.toString('latin1')));
    // Without a listener, a socket error such as a reset would be thrown; `close` still follows it
    // and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(give);
      resolve({ closed: true, reply });
    });
  });
}

describe('connection time-outs', () => {
  let s: BuiltServer;
  let port = 0;
  beforeAll(async () => {
    // The limits lie well below the 5000 ms the tests wait. With `headersMs` at 300, the server
    // looks for expired connections every 75 ms.
    s = await buildServer({
      port: 0,
      timeouts: { headersMs: 300, requestMs: 600, idleMs: 1500, keepAliveMs: 300 },
    });
    // Port 0 lets the system choose a free port, so the real number can only be read after
    // listening.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
  });
  afterAll(() => s.app.close());

  // The last case announces 100 bytes of body but sends five, which leaves the server waiting for
  // the rest.
  it.each([
    ['sends nothing', ''],
    ['stops in the middle of its headers', 'GET /__dev/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    [
      'stops in the middle of its body',
      'POST /__dev/reset HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":',
    ],
  ])('closes a connection that %s', async (_what, sent) => {
    expect((await stall(port, sent, 5000)).closed).toBe(true);
  });

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    const r = await stall(port, 'GET /__dev/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 5000);
    expect(r.reply).toMatch(/^HTTP\/1\.1 200/);
    expect(r.closed).toBe(true);
  });

  it('sets all of them by default', async () => {
    const d = await buildServer({ port: 0 });
    const server = d.app.server;
    // In order: headers, whole request, idle connection, and keep-alive after an answer, in
    // milliseconds.
    expect([server.headersTimeout, server.requestTimeout, server.timeout, server.keepAliveTimeout]).toEqual([
      10_000, 30_000, 75_000, 5_000,
    ]);
    await d.app.close();
  });
});

describe('test controls', () => {
  let s: BuiltServer;
  beforeAll(async () => {
    s = await buildServer({ port: 0, encipherPayloads: false });
  });
  afterAll(() => s.app.close());

  // Builds JSON text of empty arrays inside each other: `deep(3)` is `[[[]]]`.
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  const send = (url: string, payload: string) =>
    s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload });
  const CONTROLS = [
    '/__dev/app_config',
    '/__dev/faults',
    '/__dev/adverts',
    '/__dev/top_notice',
    '/__dev/version',
    '/__dev/download/controls',
  ];

  it.each(CONTROLS)('%s refuses values nested too deep and bodies too large', async (url) => {
    const tooDeep = await send(url, `{"modules_config": {"x": ${deep(20_000)}}, "failSegments": ${deep(40)}}`);
    expect(tooDeep.statusCode).toBe(400);
    expect(tooDeep.json()).toMatchObject({ ok: false });
    // The padding alone is as long as the limit, so the rest of the object pushes the body over
    // it.
    const tooLarge = await send(url, JSON.stringify({ preset: 'all_on', pad: 'x'.repeat(DEV_BODY_LIMIT) }));
    expect(tooLarge.statusCode).toBe(413);
  });

  it('keeps answering the app configuration after a refused deep value', async () => {
    const wrapped = (levels: number) => `{"modules_config": {"rank": "on", "x": ${deep(levels)}}}`;
    expect((await send('/__dev/app_config', wrapped(20_000))).statusCode).toBe(400);
    const after = await s.app.inject({ url: s.ctx.v1('app_config') });
    expect(after.statusCode).toBe(200);
    expect(after.json<{ data: Record<string, unknown> }>().data['share_config']).toBeDefined();
    // A modest nesting is still taken.
    expect((await send('/__dev/app_config', wrapped(10))).statusCode).toBe(200);
    expect((await s.app.inject({ url: s.ctx.v1('app_config') })).statusCode).toBe(200);
    await s.app.inject({ method: 'POST', url: '/__dev/reset' });
  });

  it('bounds the number of waiting faults', async () => {
    const fault = () => send('/__dev/faults', JSON.stringify({ endpoint: 'no_such', kind: 'status', count: 1 }));
    // No request goes to `no_such`, so the faults pile up unused: 100 are accepted, the next is
    // refused, and deleting them makes room again.
    for (let i = 0; i < 100; i++) expect((await fault()).statusCode).toBe(200);
    expect((await fault()).statusCode).toBe(400);
    await s.app.inject({ method: 'DELETE', url: '/__dev/faults' });
    expect((await fault()).statusCode).toBe(200);
    await s.app.inject({ method: 'POST', url: '/__dev/reset' });
  });

  // Plain values count 0 and an empty object 1; the last case reaches 3 through the outer array,
  // the object and the array under `a`.
  it.each([
    [1, 0],
    ['x', 0],
    [{}, 1],
    [[[], { a: [1] }], 3],
  ])('measures the nesting of %j', (value, depth) => {
    expect(nestingDepth(value)).toBe(depth);
  });

  it('measures a value nested far beyond the stack without recursion', () => {
    expect(nestingDepth(JSON.parse(deep(50_000)))).toBe(50_000);
    // With a limit of 16 the answer is 17, one past the limit, rather than the full depth.
    expect(nestingDepth(JSON.parse(deep(50_000)), 16)).toBe(17);
  });
});
