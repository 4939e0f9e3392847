/*
 * Sends requests straight into one server built for the whole set of tests, so a configuration
 * posted by one test stays in force until something replaces it. The preset cases therefore post a
 * choice, read the sections back and then reset, which leaves the stored configuration for
 * whatever runs next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildServer({ port: 0, encipherPayloads: false }));
});
afterAll(async () => {
  await app.close();
});

/**
 * The query is glued onto an address that already has a parameter, so it has to start with "&".
 */
const config = async (query = '') =>
  (await app.inject({ url: '/api.php/v1/app_config?pkid=cn.vell.video' + query })).json<{
    data: Record<string, Record<string, string>>;
  }>().data;
const control = (body: unknown) =>
  app.inject({ method: 'POST', url: '/__dev/app_config', payload: body as Record<string, unknown> });

describe('app_config', () => {
  it('answers every section, or only those named', async () => {
    expect(Object.keys(await config())).toEqual([
      'share_config',
      'contact_config',
      'modules_config',
      'find_config',
      'history_config',
      'img_config',
      'comment_config',
      'vod_short_config',
    ]);
    // Sections come back in the configuration's own order rather than the order asked. The space
    // before share_config is trimmed and the unknown name simply drops out.
    expect(Object.keys(await config('&modules=comment_config, share_config,unknown'))).toEqual([
      'share_config',
      'comment_config',
    ]);
  });

  it('writes this server’s address into the addresses and lists title 1 as short video', async () => {
    const c = await config();
    expect(c['find_config']?.['url']).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pages\/discover$/);
    expect(c['vod_short_config']?.['vod_short_ids']).toBe('1');
  });

  it.each([
    ['all_on', 'on', 'on', '发现'],
    ['all_off', 'off', 'off', '发现'],
    ['find_no_label', 'off', 'on', undefined],
  ])('preset %s', async (preset, rank, find, label) => {
    expect((await control({ preset })).statusCode).toBe(200);
    const c = await config();
    expect([
      c['modules_config']?.['rank'],
      c['modules_config']?.['find'],
      c['find_config']?.['bottom_nav_name'],
    ]).toEqual([rank, find, label]);
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    // Only all_on had turned push_screen on, so that row is the one where this line proves the
    // reset.
    expect((await config())['modules_config']?.['push_screen']).toBe('off');
  });

  // Every body sits in its own row array; without that, [1, 2] would be spread into two arguments.
  it.each([[{ preset: 'nope' }], [[1, 2]], [{ modules_config: 'on' }]])('refuses the control body %j', async (body) => {
    expect((await control(body)).statusCode).toBe(400);
  });
});
