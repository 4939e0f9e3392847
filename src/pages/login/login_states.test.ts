/*
 * Drives the sign-in and registration states without a screen, through fake account operations
 * that record what they are sent. Each test mounts a state, fills in the fields, submits, then
 * checks the message, the recorded calls and how often the page closed with true. Fake timers let
 * the delayed close after a registration be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../base/logger';
import { ApiResponse } from '../../api/core/api_response';
import { LoginPageState, RegisterPageState, type AccountActions } from './login_states';

beforeEach(() => {
  vi.useFakeTimers();
  logger.silence();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The login answer may be an Error, which makes the fake reject instead of resolving, to stand for
 * a call that throws. Registration succeeds unless a test passes another answer.
 */
function host(login: ApiResponse<unknown> | Error, register: ApiResponse<unknown> = ApiResponse.success({}, '')) {
  const sent: Array<[string, string]> = [];
  const registered: Array<[string, string, string]> = [];
  let closed = 0;
  const actions: AccountActions = {
    login: (n, p) => {
      sent.push([n, p]);
      return login instanceof Error ? Promise.reject(login) : Promise.resolve(login);
    },
    register: (n, p, c) => {
      registered.push([n, p, c]);
      return Promise.resolve(register);
    },
  };
  return {
    sent,
    registered,
    // A function, because a plain number would be copied at this point and stay 0.
    closed: () => closed,
    host: { actions, closeWithTrue: () => closed++ },
  };
}

describe('sign-in', () => {
  // Three spaces count as no name even though a password is given; both cases must stop before the
  // login operation is called.
  it.each([
    ['spaces only', '   ', 'x'],
    ['an empty password', 'tester', ''],
  ])('%s gives "用户名和密码不能为空" and sends nothing', async (_n, name, password) => {
    const h = host(ApiResponse.success({}));
    const s = new LoginPageState(h.host);
    s.mount();
    s.setUserName(name);
    s.setPassword(password);
    await s.doLogin();
    expect(s.errorMessage).toBe('用户名和密码不能为空');
    expect(s.isLoading).toBe(false);
    expect(h.sent).toEqual([]);
  });

  it('sends the user name trimmed and the password as typed; closes with true on success', async () => {
    const h = host(ApiResponse.success({}));
    const s = new LoginPageState(h.host);
    s.mount();
    // The name loses its outer spaces, but those in a password may be part of it and must reach
    // the server unchanged.
    s.setUserName('  tester ');
    s.setPassword(' p w ');
    await s.doLogin();
    expect(h.sent).toEqual([['tester', ' p w ']]);
    expect(h.closed()).toBe(1);
  });

  it('signs in through the operations of its newest surroundings', async () => {
    const first = host(ApiResponse.success({}));
    const second = host(ApiResponse.success({}));
    const s = new LoginPageState(first.host);
    s.mount();
    // Replaces the surroundings after mounting. Both the login call and the close must then go to
    // the second host, so neither may be held from construction.
    s.update(second.host);
    s.setUserName('tester');
    s.setPassword('pw');
    await s.doLogin();
    expect(first.sent).toEqual([]);
    expect(second.sent).toEqual([['tester', 'pw']]);
    expect([first.closed(), second.closed()]).toEqual([0, 1]);
  });

  it.each([
    ['its message', ApiResponse.failure('密码错误'), '密码错误'],
    ['the default for an empty one', ApiResponse.failure(''), '登录失败，请检查账号密码'],
  ])('a failure shows %s', async (_n, answer, text) => {
    const h = host(answer);
    const s = new LoginPageState(h.host);
    s.mount();
    s.setUserName('a');
    s.setPassword('b');
    await s.doLogin();
    expect(s.errorMessage).toBe(text);
    expect(h.closed()).toBe(0);
  });

  it('passes on a registration that closed with true, not one closed by back', () => {
    const h = host(ApiResponse.success({}));
    const s = new LoginPageState(h.host);
    s.mount();
    // Going back yields undefined, which must leave the sign-in page open.
    s.onRegisterClosed(undefined);
    expect(h.closed()).toBe(0);
    s.onRegisterClosed(true);
    expect(h.closed()).toBe(1);
  });
});

describe('registration', () => {
  // The account exists once registration succeeds, so a failed or throwing automatic sign-in still
  // closes with true. It only changes the message and lengthens the wait from 800 to 1500 ms.
  it.each([
    ['an automatic sign-in that works', ApiResponse.success({}), '注册成功，已自动登录', 800],
    ['one that fails', ApiResponse.failure('x'), '注册成功，但自动登录失败，请手动登录', 1500],
    ['one that throws', new Error('boom'), '注册成功，但自动登录失败，请手动登录', 1500],
  ])('%s closes with true %s ms later', async (_n, login, text, ms) => {
    const h = host(login);
    const s = new RegisterPageState(h.host);
    s.mount();
    s.setUserName(' new ');
    s.setPassword('pw');
    await s.doRegister();
    // The password is set once but sent twice, the second time as its confirmation, and the name
    // is trimmed as at sign-in.
    expect(h.registered).toEqual([['new', 'pw', 'pw']]);
    expect(s.successMessage).toBe(text);
    // Stops one millisecond short, at 799 or 1499, to pin the exact moment of the close.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(h.closed()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.closed()).toBe(1);
  });

  it.each([
    ['its message', ApiResponse.failure('用户名已存在'), '用户名已存在'],
    ['"注册失败" for an empty one', ApiResponse.failure(''), '注册失败'],
  ])('a refused registration shows %s and does not sign in', async (_n, answer, text) => {
    const h = host(ApiResponse.success({}), answer);
    const s = new RegisterPageState(h.host);
    s.mount();
    s.setUserName('a');
    s.setPassword('b');
    await s.doRegister();
    expect(s.errorMessage).toBe(text);
    expect(s.successMessage).toBeNull();
    // The automatic sign-in must not be tried for an account that was refused.
    expect(h.sent).toEqual([]);
  });

  it('a page closed before the delay does not close again', async () => {
    const h = host(ApiResponse.success({}));
    const s = new RegisterPageState(h.host);
    s.mount();
    s.setUserName('a');
    s.setPassword('b');
    await s.doRegister();
    s.dispose();
    // 2000 ms is longer than either closing delay, so a timer that survived the disposal would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.closed()).toBe(0);
  });
});
