/*
 * Tests how the section test control swaps the home feed's sections for generated ones and how
 * reset brings the seed back. The tests share one server, so what the control sets lasts until a
 * reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../app';

interface Section {
  id: number;
  display_style: number;
  list: unknown[];
  count: number;
}

describe('index_video and its test control', () => {
  let server: BuiltServer;
  beforeAll(async () => {
    // Payloads are left unenciphered so that list can read data straight from the JSON answer.
    server = await buildServer({ port: 0, encipherPayloads: false, publicUrl: 'http://test.local:1' });
  });
  afterAll(async () => {
    await server.app.close();
  });

  const list = async (): Promise<Section[]> => {
    const r = await server.app.inject({ method: 'GET', url: server.ctx.v1('index_video') });
    return (r.json() as { data: Section[] }).data;
  };
  const control = (payload: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: '/__dev/sections', payload });

  it('serves made-up sections of the asked size until reset', async () => {
    const seed = await list();
    expect((await control({ count: 1000, titles: 7 })).statusCode).toBe(200);
    const big = await list();
    expect(big).toHaveLength(1000);
    expect(big.slice(0, 4).map((s) => s.display_style)).toEqual([1, 2, 3, 1]);
    expect(big.every((s) => s.list.length === 7 && s.count === 7)).toBe(true);
    expect((await control({ count: 1, titles: 100_000, displayStyle: 3 })).statusCode).toBe(200);
    const one = await list();
    expect(one.map((s) => [s.display_style, s.list.length])).toEqual([[3, 100_000]]);
    await server.app.inject({ method: 'POST', url: '/__dev/reset' });
    expect(await list()).toEqual(seed);
  });

  // In order: a negative count; no count, which falls back to -1; a count above 100,000; titles
  // above 1,000,000; and two values allowed alone whose product, 10,000,000, exceeds the total of
  // 2,000,000.
  it.each([
    [{ count: -1 }],
    [{ titles: 6 }],
    [{ count: 200_000 }],
    [{ count: 10, titles: 2_000_000 }],
    [{ count: 100_000, titles: 100 }],
  ])('refuses %j', async (body) => {
    expect((await control(body)).statusCode).toBe(400);
  });
});
