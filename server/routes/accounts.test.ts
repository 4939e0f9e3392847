/*
 * Exercises the account routes on one server shared by all tests, with requests injected in
 * process instead of sent over a network port. `post` reduces an answer to its parsed JSON body,
 * whose `code` and `msg` the tests compare. Some tests also reach into `ctx.accounts` to inspect
 * records, issue tokens or watch the hasher. The accounts are shared state, so a reset comes
 * before each test; the helper tests at the end call plain functions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ServerContext } from '../core/context';
import { imageKind } from './avatars';
import { compareVersions } from './versions';
import { seedPasswords } from '../data/accounts_seed';
import { TEST_PASSWORD_COST } from '../contract/password_cost';
import { HasherBusyError, PasswordHasher } from '../core/password_hash';

let app: FastifyInstance;
let ctx: ServerContext;
beforeAll(async () => {
  ({ app, ctx } = await buildServer({ port: 0, encipherPayloads: false, passwordCost: { ...TEST_PASSWORD_COST } }));
  // Seed accounts are added lazily, once their passwords are hashed. Tests that call `findByName`
  // before any sign-in need them to exist already.
  await ctx.accounts.ready();
});
afterAll(async () => {
  await app.close();
});
// Tests run in a shuffled order, and several change the seeded accounts: each starts from the seed.
beforeEach(async () => {
  // This also ends the sessions of the seed accounts, so a token cannot be carried from one test
  // to the next.
  await app.inject({ method: 'POST', url: '/__dev/reset' });
});

/**
 * Leaving out `token` sends no token header, which makes the request a signed-out one. The HTTP
 * status is dropped, since refusals are told by `code` 0 in the body.
 */
const post = async (name: string, body: Record<string, unknown>, token?: string) =>
  (
    await app.inject({
      method: 'POST',
      url: '/api.php/v1/' + name,
      payload: body,
      headers: token ? { 'app-user-token': token } : {},
    })
  ).json<Record<string, unknown>>();

describe('accounts', () => {
  it('stores salted hashes, never the password, and never sends them', async () => {
    const user = ctx.accounts.findByName('tester');
    expect(user?.hash).toMatch(/^[0-9a-f]{64}$/);
    // Serialises the whole record, so the password would be noticed in whichever field it
    // appeared.
    expect(JSON.stringify(user)).not.toContain(seedPasswords().tester);
    const login = await post('appLogin', { user_name: 'tester', password: seedPasswords().tester });
    expect(JSON.stringify(login)).not.toMatch(/salt|hash/);
  });

  // The route checks name, length, confirmation and then duplicates, and each row fails at one of
  // these: 'ab' is under 3 characters, 'a b c' has spaces, '123' is under 6. The last row passes
  // every format check and is refused by `register` itself.
  it.each([
    [{ user_name: 'ab', password: 'pass1234', pass_con: 'pass1234' }, '用户名应为3-20位字母、数字或下划线'],
    [{ user_name: 'a b c', password: 'pass1234', pass_con: 'pass1234' }, '用户名应为3-20位字母、数字或下划线'],
    [{ user_name: 'abc', password: '123', pass_con: '123' }, '密码长度应为6-32位'],
    [{ user_name: 'abc', password: 'pass1234', pass_con: 'other' }, '两次输入的密码不一致'],
    [{ user_name: 'tester', password: 'pass1234', pass_con: 'pass1234' }, '用户名已存在'],
  ])('refuses the registration %j', async (body, msg) => {
    expect(await post('appRegister', { ...body, mobile: '' })).toEqual({ code: 0, msg });
  });

  it('stops answering a token once it has expired or its account was reset', async () => {
    const { data } = (await post('appLogin', { user_name: 'viewer', password: seedPasswords().viewer })) as {
      data: { auth_token: string };
    };
    expect((await post('userInfo', {}, data.auth_token))['code']).toBe(1);
    const user = ctx.accounts.findByName('viewer');
    // A negative lifetime gives a token that has already expired, so the test need not wait.
    const short = ctx.accounts.issueToken(user?.user_id ?? 0, -1);
    expect((await post('userInfo', {}, short))['msg']).toBe('请先登录');
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    // The same token was accepted above, so this refusal comes from the reset.
    expect((await post('userInfo', {}, data.auth_token))['msg']).toBe('请先登录');
  });

  it('checks nicknames', async () => {
    const { data } = (await post('appLogin', { user_name: 'viewer', password: seedPasswords().viewer })) as {
      data: { auth_token: string };
    };
    // Spaces alone are trimmed to an empty nickname. The next case is 21 characters, one over the
    // limit.
    expect((await post('modifyUserNickName', { user_nick_name: '   ' }, data.auth_token))['msg']).toBe('昵称不能为空');
    expect((await post('modifyUserNickName', { user_nick_name: '长'.repeat(21) }, data.auth_token))['msg']).toBe(
      '昵称不能超过20个字符',
    );
  });
});

// Every sign-in and password change runs scrypt at its full cost.
describe('sign-in and password changes', { timeout: 30_000 }, () => {
  // A refused sign-in has no `data`, so reading the token throws and the test fails here, not at a
  // later step.
  const signIn = async (name: 'tester' | 'viewer') =>
    ((await post('appLogin', { user_name: name, password: seedPasswords()[name] })) as { data: { auth_token: string } })
      .data.auth_token;

  it('keeps answering other requests while a sign-in hashes', async () => {
    // A hash at full cost, so that its check takes a noticeable while on its worker thread.
    const viewer = ctx.accounts.findByName('viewer')!;
    // Stores a finished hash directly, without going through the password change route.
    ctx.accounts.setCredentials(viewer.user_id, await new PasswordHasher().hash('slow-pass-1'));
    // The spy still runs the real `verify`; it only records that the call took place.
    const verify = vi.spyOn(ctx.accounts.hasher, 'verify');
    let answered = false;
    const login = post('appLogin', { user_name: 'viewer', password: 'slow-pass-1' }).then((r) => {
      answered = true;
      return r;
    });
    // Waits until hashing has begun. Otherwise `nav` could be answered before it started, and the
    // test would prove nothing.
    await vi.waitFor(() => expect(verify).toHaveBeenCalled(), { interval: 1 });
    const nav = await app.inject({ method: 'GET', url: ctx.v1('nav') });
    expect(nav.statusCode).toBe(200);
    // Had `nav` been held up until the hash finished, the sign-in could have been answered first
    // and this flag would be true.
    expect(answered).toBe(false);
    expect((await login)['code']).toBe(1);
    verify.mockRestore();
  });

  it('ends the other sessions of a user whose password changes, and keeps the one that changed it', async () => {
    // Two sessions of one user and one of another: the first changes the password, the second must
    // end, and the third must be untouched.
    const [mine, other, elsewhere] = await Promise.all([signIn('viewer'), signIn('viewer'), signIn('tester')]);
    const changed = await post(
      'modifyPassword',
      { password: seedPasswords().viewer, new_password: 'fresh-pass-1' },
      mine,
    );
    expect(changed['msg']).toBe('密码修改成功');
    expect((await post('userInfo', {}, mine))['code']).toBe(1);
    expect((await post('userInfo', {}, other))['msg']).toBe('请先登录');
    expect((await post('userInfo', {}, elsewhere))['code']).toBe(1);
    expect((await post('appLogin', { user_name: 'viewer', password: 'fresh-pass-1' }))['code']).toBe(1);
    expect((await post('appLogin', { user_name: 'viewer', password: seedPasswords().viewer }))['code']).toBe(0);
    // A reset restores the seed password.
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    expect((await post('appLogin', { user_name: 'viewer', password: seedPasswords().viewer }))['code']).toBe(1);
  });

  it('refuses a wrong old password and keeps every session', async () => {
    const [mine, other] = await Promise.all([signIn('viewer'), signIn('viewer')]);
    // The old password is checked before anything is written or revoked, so a refusal leaves the
    // other session working.
    expect((await post('modifyPassword', { password: 'not-it', new_password: 'fresh-pass-1' }, mine))['msg']).toBe(
      '原密码错误',
    );
    expect((await post('userInfo', {}, other))['code']).toBe(1);
  });

  it('answers plainly that it is busy when a sign-in cannot get its turn at hashing', async () => {
    // Rejects a single call, which reaches the busy answer without having to fill the hasher's
    // queue.
    vi.spyOn(ctx.accounts.hasher, 'verify').mockRejectedValueOnce(new HasherBusyError());
    expect(await post('appLogin', { user_name: 'viewer', password: seedPasswords().viewer })).toEqual({
      code: 0,
      msg: '服务器繁忙，请稍后再试',
    });
  });

  it('of two password changes at the same moment, exactly one succeeds and its password signs in', async () => {
    const [a, b] = await Promise.all([signIn('viewer'), signIn('viewer')]);
    const old = seedPasswords().viewer;
    // The changes to one account run one after the other, so whichever comes second checks `old`
    // against a password that has just been replaced.
    const answers = await Promise.all([
      post('modifyPassword', { password: old, new_password: 'first-pass-1' }, a),
      post('modifyPassword', { password: old, new_password: 'second-pass-2' }, b),
    ]);
    // Either request may win, so both lists are sorted before they are compared.
    expect(answers.map((r) => r['msg']).sort()).toEqual(['原密码错误', '密码修改成功'].sort());
    const winner = answers[0]?.['code'] === 1 ? 'first-pass-1' : 'second-pass-2';
    expect((await post('appLogin', { user_name: 'viewer', password: winner }))['code']).toBe(1);
  });
});

describe('helpers of the account routes', () => {
  // The last two rows, unlisted leading bytes and no bytes at all, must give undefined instead of
  // throwing.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'webp'],
    [[0x3c, 0x73, 0x76, 0x67], undefined],
    [[], undefined],
  ])('recognises %j as %s', (bytes, kind) => {
    expect(imageKind(new Uint8Array(bytes))).toBe(kind);
  });

  // Parts compare as numbers, so 1.10 is above 1.9 although it sorts lower as text. A missing part
  // counts as zero, which makes 1.0 equal to 1.0.0.
  it.each([
    ['1.1.0', '1.0.9', 1],
    ['1.10', '1.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.0', '1.1', -1],
  ])('compares %s with %s', (a, b, sign) => {
    // Only the sign is compared, so the size of the result is free. `toBe` tells 0 from -0, so
    // equal versions must give plain 0.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
