/*
 * Tests the danmaku routes over real HTTP, with fetch against a server listening on a local port.
 * One account and its token are made once and shared, while a reset before each test brings back
 * the seeded danmaku. Refusals are read from the code in the JSON body, not from the HTTP status.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ServerContext } from '../core/context';
import { groupKey } from './danmaku';

let app: FastifyInstance;
let ctx: ServerContext;
let base = '';
let token = '';

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ port: 0 }));
  // Port 0 lets the system choose a free port, so the base address can only be put together after
  // listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = typeof addr === 'object' && addr ? `http://127.0.0.1:${addr.port}` : '';
  const user = await ctx.accounts.register('dm_tester', 'secret-pass');
  if (!user) throw new Error('no user');
  token = ctx.accounts.issueToken(user.user_id);
  // The registration hashes its password and the seed accounts' at full cost.
}, 30_000);
afterAll(() => app.close());
// The token is issued once, so the sending tests also rely on it outliving these resets.
beforeEach(() => ctx.reset());

/**
 * The defaults form a valid message for title 1, episode 0, so a refused case can be blamed on the
 * field it overrides. A test that sends to another episode has to pass a matching group_key as
 * well.
 */
function form(over: Record<string, string> = {}): FormData {
  const f = new FormData();
  const fields = {
    vid: '1',
    sindex: '0',
    group_key: groupKey(1, 0),
    content: '你好',
    color: '#ff0000',
    v_time: '12.0',
    ...over,
  };
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

async function send(body: FormData, headers: Record<string, string> = { 'app-user-token': token }) {
  // No content type is set, because fetch adds the multipart boundary itself. Passing headers
  // replaces the default ones, so {} sends no token.
  const r = await fetch(base + ctx.v1('send_dm'), { method: 'POST', body, headers });
  return (await r.json()) as { code: number; msg: string };
}

async function list(key: string) {
  const r = await fetch(`${base}${ctx.v1('dm_list')}?group_key=${key}`);
  return (await r.json()) as {
    code: number;
    msg: string;
    data: Array<{ content: string; color: string; v_time: number }>;
  };
}

describe('danmaku routes', () => {
  it('computes the shared group key', () => {
    // The other tests call groupKey themselves and would follow a changed rule; this literal is
    // what pins the format.
    expect(groupKey(12345, 0)).toBe('a8g51zxxxxxxxxxxxxxx');
  });

  it('serves a seeded episode with a few hundred danmaku over the 60 s media', async () => {
    const r = await list(groupKey(1, 0));
    expect(r.code).toBe(200);
    expect(r.data.length).toBeGreaterThanOrEqual(200);
    const times = r.data.map((d) => d.v_time);
    expect(Math.min(...times)).toBeLessThan(5);
    expect(Math.max(...times)).toBeGreaterThan(55);
    expect((await list(groupKey(2, 0))).data).toEqual([]);
  });

  it('stores a sent danmaku under its group key, and a reset restores the seed', async () => {
    const key = groupKey(7, 3);
    expect(await send(form({ vid: '7', sindex: '3', group_key: key }))).toEqual({ code: 200, msg: '发送成功' });
    // The time was sent as the text "12.0" and comes back as the number 12, and type is filled in
    // although the form has no such field.
    expect((await list(key)).data).toEqual([{ content: '你好', color: '#ff0000', v_time: 12, type: 0 }]);
    ctx.reset();
    expect((await list(key)).data).toEqual([]);
  });

  it.each([
    ['no token', {}, 401],
    ['an unknown token', { 'app-user-token': 'nope' }, 401],
  ])('refuses a sender with %s', async (_n, headers, code) => {
    expect((await send(form(), headers)).code).toBe(code);
  });

  it.each([
    ['a group key of another episode', { group_key: groupKey(1, 1) }],
    ['empty content', { content: '' }],
    ['51 characters', { content: 'x'.repeat(51) }],
    ['an upper-case colour', { color: '#FF0000' }],
    ['a short colour', { color: '#fff' }],
    ['a time that is no number', { v_time: 'abc' }],
    ['a title id that is no number', { vid: '1;drop' }],
  ])('refuses %s', async (_n, over) => {
    const r = await send(form(over));
    expect(r.code).toBe(400);
    // A refused message must also leave no trace, which this checks for the rows that keep the
    // default content.
    expect((await list(groupKey(1, 0))).data.some((d) => d.content === '你好')).toBe(false);
  });

  it('accepts exactly 50 characters', async () => {
    // Together with the refused 51 characters above, this fixes the limit from both sides.
    expect((await send(form({ content: '弹'.repeat(50) }))).code).toBe(200);
  });
});
