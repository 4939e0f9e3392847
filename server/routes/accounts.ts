import type { ServerContext, RouteModule } from '../core/context';
import { tokenOf } from '../core/auth';
import { HasherBusyError, type PasswordHash } from '../core/password_hash';
import { fail, type Envelope } from '../core/envelope';
import { seedAccounts, userJson } from '../data/accounts_seed';
import { isEnvelope, signedIn, textParam } from '../data/request_params';

const USER_NAME = /^[A-Za-z0-9_]{3,20}$/;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 32;
const MAX_NICKNAME = 20;
const DAY_S = 24 * 3600;

/** The seed passwords, hashed once per process and cost (hashing is slow on purpose). */
const seedHashes = new Map<string, Promise<PasswordHash>>();

function seedHash(ctx: ServerContext, password: string): Promise<PasswordHash> {
  const key = `${JSON.stringify(ctx.accounts.hasher.cost)}\n${password}`;
  let h = seedHashes.get(key);
  if (!h) {
    h = ctx.accounts.hasher.hash(password);
    seedHashes.set(key, h);
  }
  return h;
}

const BUSY = '服务器繁忙，请稍后再试';

/** Work that hashes a password answers plainly when its turn did not come in time. */
async function orBusy(work: () => Promise<Envelope>): Promise<Envelope> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof HasherBusyError) return fail(BUSY);
    throw e;
  }
}

/** Puts the seed accounts back as they start (passwords, fields) and ends their sessions. */
export function restoreSeedAccounts(
  ctx: ServerContext,
  hashes: ReadonlyMap<string, PasswordHash>,
  nowMs = Date.now(),
): void {
  for (const seed of seedAccounts(nowMs)) {
    const credentials = hashes.get(seed.user_name);
    if (!credentials) continue;
    const user = ctx.accounts.findByName(seed.user_name) ?? ctx.accounts.add(seed.user_name, credentials, seed.fields);
    if (!user) continue;
    Object.assign(user, seed.fields);
    ctx.accounts.setCredentials(user.user_id, credentials);
    ctx.accounts.revokeTokensOf(user.user_id);
  }
}

function passwordProblem(password: string | undefined): string | null {
  if (password === undefined || password === '') return '密码不能为空';
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD)
    return `密码长度应为${MIN_PASSWORD}-${MAX_PASSWORD}位`;
  return null;
}

/** Sign-in, registration, the user record, password and nickname changes, the VIP centre. */
const accounts: RouteModule = (app, ctx) => {
  // The seed accounts appear once their passwords are hashed, which the first sign-in or
  // registration starts and waits for.
  let hashes: ReadonlyMap<string, PasswordHash> | undefined;
  ctx.accounts.whenFirstNeeded(async () => {
    const entries = await Promise.all(
      seedAccounts(Date.now()).map(async (s) => [s.user_name, await seedHash(ctx, s.password)] as const),
    );
    hashes = new Map(entries);
    restoreSeedAccounts(ctx, hashes);
  });
  ctx.onReset(() => {
    if (hashes) restoreSeedAccounts(ctx, hashes);
  });

  app.post(ctx.v1('appLogin'), async (req) => {
    const p = ctx.params(req);
    const name = textParam(p['user_name']) ?? '';
    const password = textParam(p['password']) ?? '';
    if (name === '' || password === '') return fail('用户名和密码不能为空');
    return orBusy(async () => {
      const user = await ctx.accounts.signIn(name, password);
      if (!user) return fail('用户名或密码错误');
      const token = ctx.accounts.issueToken(user.user_id);
      return ctx.envelope({ auth_token: token, user: userJson(user) }, '登录成功');
    });
  });

  app.post(ctx.v1('appRegister'), async (req) => {
    const p = ctx.params(req);
    const name = textParam(p['user_name']) ?? '';
    const password = textParam(p['password']);
    if (!USER_NAME.test(name)) return fail('用户名应为3-20位字母、数字或下划线');
    const problem = passwordProblem(password);
    if (problem !== null || password === undefined) return fail(problem ?? '密码不能为空');
    if (textParam(p['pass_con']) !== password) return fail('两次输入的密码不一致');
    return orBusy(async () => {
      const user = await ctx.accounts.register(name, password, { user_nick_name: name });
      if (!user) return fail('用户名已存在');
      return ctx.envelope({ user_id: user.user_id, user_name: user.user_name }, '注册成功');
    });
  });

  app.post(ctx.v1('userInfo'), async (req) => {
    const user = signedIn(ctx, req);
    if (isEnvelope(user)) return user;
    return ctx.envelope({ user_info: userJson(user) }, '获取成功');
  });

  app.post(ctx.v1('modifyPassword'), async (req) => {
    const user = signedIn(ctx, req);
    if (isEnvelope(user)) return user;
    const p = ctx.params(req);
    const old = textParam(p['password']) ?? '';
    const next = textParam(p['new_password']);
    // The check and the write are one step of the account: a second change made at the same
    // moment checks its old password against the first one's new password.
    return orBusy(() =>
      ctx.accounts.oneAtATime(user.user_id, async () => {
        if (!(await ctx.accounts.checkPassword(user, old))) return fail('原密码错误');
        const problem = passwordProblem(next);
        if (problem !== null || next === undefined) return fail(problem ?? '密码不能为空');
        await ctx.accounts.setPassword(user.user_id, next);
        // Sessions opened with the old password end; the one that changed it goes on.
        ctx.accounts.revokeTokensOf(user.user_id, tokenOf(req));
        return ctx.envelope({ user_id: user.user_id }, '密码修改成功');
      }),
    );
  });

  app.post(ctx.v1('modifyUserNickName'), async (req) => {
    const user = signedIn(ctx, req);
    if (isEnvelope(user)) return user;
    const nick = (textParam(ctx.params(req)['user_nick_name']) ?? '').trim();
    if (nick === '') return fail('昵称不能为空');
    if (nick.length > MAX_NICKNAME) return fail(`昵称不能超过${MAX_NICKNAME}个字符`);
    user.user_nick_name = nick;
    return ctx.envelope({ user_nick_name: nick }, '昵称修改成功');
  });

  // The VIP centre answers plain JSON whose `data` travels enciphered (when the server is set to).
  // Its client posts without a body, under whatever content type its HTTP library picks.
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
    });
    scope.post(ctx.v1('userVipCenter'), async (req) => {
      const user = signedIn(ctx, req);
      if (isEnvelope(user)) return user;
      const now = Math.floor(Date.now() / 1000);
      const end = user.is_vip === 1 ? user.group_end_time : 0;
      const days = end > now ? Math.ceil((end - now) / DAY_S) : 0;
      return {
        code: 1,
        msg: '获取成功',
        data: ctx.payload({
          user: {
            user_id: user.user_id,
            user_name: user.user_name,
            user_nick_name: user.user_nick_name,
            group_name: user.group_name,
            is_vip: user.is_vip === 1 && days > 0,
            user_end_time: end,
            vip_days: days,
          },
        }),
      };
    });
  });
};

export default accounts;
