/*
 * Exercises the fault routes on an in-process server through inject, without opening a socket: a
 * test queues a fault by POST, then requests an endpoint and looks at how it answers. All tests
 * share one server and so one list of waiting faults, which means a test must use up or reset what
 * it queued, or the next request for that endpoint meets the leftover. The last two tests call
 * readFault directly, since the parsing rules need no request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../app';
import { readFault } from './dev_faults';

describe('fault injection', () => {
  let s: BuiltServer;
  beforeAll(async () => {
    s = await buildServer({ port: 0, encipherPayloads: false });
  });
  afterAll(() => s.app.close());

  const nav = () => s.app.inject({ method: 'GET', url: s.ctx.v1('nav') });
  const fault = (body: Record<string, unknown>) =>
    s.app.inject({ method: 'POST', url: '/__dev/faults', payload: body });

  it('answers an HTTP error status for the next requests only', async () => {
    // The hook lowers the fault's count before answering, 2 to 1 to 0, and drops it at 0, so the
    // third request reaches the real route.
    expect((await fault({ endpoint: 'nav', kind: 'status', status: 503, count: 2 })).statusCode).toBe(200);
    expect((await nav()).statusCode).toBe(503);
    expect((await nav()).statusCode).toBe(503);
    expect((await nav()).statusCode).toBe(200);
  });

  // Both kinds answer with status 200, so only the body shows the fault. For not_json the content
  // type must still claim JSON, because that mismatch is what a client has to survive. With no
  // count given, one request uses the fault up.
  it.each([
    ['not_json', (b: string, ct: string) => ct.startsWith('application/json') && b.startsWith('<html>')],
    ['bad_cipher', (b: string) => (JSON.parse(b) as { data: string }).data === 'QUJDREVGR0hJSktMTU5PUA=='],
  ])('sends a %s body', async (kind, check) => {
    await fault({ endpoint: 'nav', kind });
    const r = await nav();
    expect(check(r.body, String(r.headers['content-type']))).toBe(true);
  });

  it('delays a request and then answers it normally', async () => {
    await fault({ endpoint: 'nav', kind: 'delay', delayMs: 30 });
    const r = await nav();
    expect(r.statusCode).toBe(200);
    expect((r.json() as { code: number }).code).toBe(1);
  });

  it('leaves other endpoints alone and is cleared by reset', async () => {
    // No status is given, so 500 would apply. The nav request does not match and leaves the fault
    // waiting; only the reset keeps the final request from receiving it.
    await fault({ endpoint: 'typeFilterVodList', kind: 'status' });
    expect((await nav()).statusCode).toBe(200);
    await s.app.inject({ method: 'POST', url: '/__dev/reset' });
    expect((await s.app.inject({ method: 'POST', url: s.ctx.v1('typeFilterVodList'), payload: {} })).statusCode).toBe(
      200,
    );
  });

  it.each([
    [{ kind: 'status' }, 'endpoint is required'],
    [{ endpoint: 'nav', kind: 'explode' }, 'kind must be one of'],
  ])('refuses %j', (body, message) => {
    expect(readFault(body)).toContain(message);
  });

  // Integers out of range are moved to the nearest limit, not replaced by the default: status 200
  // becomes 400 and a delay of 1e9 becomes 60000. A content type with a line break fails the
  // pattern and falls back.
  it('keeps settings in their ranges', () => {
    expect(
      readFault({ endpoint: 'nav', kind: 'status', status: 200, delayMs: 1e9, contentType: 'x\r\ny' }),
    ).toMatchObject({
      status: 400,
      delayMs: 60000,
      contentType: 'application/json',
    });
  });
});
