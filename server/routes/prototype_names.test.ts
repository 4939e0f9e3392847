/*
 * Checks that path parameters such as "constructor" or "__proto__" are not answered with members
 * that plain objects inherit. Requests are injected into one shared server, so no port is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../app';

/** Names of built-in members, given where the backend looks a path parameter up. */
const NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

describe('path parameters named after built-in members', () => {
  let server: BuiltServer;
  beforeAll(async () => {
    server = await buildServer({ port: 0, publicUrl: 'http://test.local:1' });
  });
  afterAll(async () => {
    await server.app.close();
  });

  const get = (url: string) => server.app.inject({ method: 'GET', url });

  // Five names times four paths give twenty cases.
  it.each(
    NAMES.flatMap((n) => [
      `/pages/img/${n}`,
      `/dl/${n}/master.m3u8`,
      `/dl/${n}/720/index.m3u8`,
      `/dl/${n}/720/seg_000.ts`,
    ]),
  )('%s is not found', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  // The service itself exists; the odd name is in the page link. Only "constructor" and
  // "__proto__" fit the lower-case page pattern and reach the table lookup, where an inherited
  // function could otherwise turn up; the others are turned down by the pattern.
  it.each(NAMES)('a parse service asked about the page "%s" answers without an address', async (name) => {
    const link = encodeURIComponent(`http://test.local:1/parse/page/${name}`);
    const res = await get(`/parse/api/play_url?url=${link}`);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).not.toContain('function');
  });

  it('changes no built-in', () => {
    expect(Object.prototype.hasOwnProperty).toBeTypeOf('function');
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});
