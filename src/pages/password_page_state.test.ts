/*
 * Checks the entry rules and the submit flow of PasswordPageState without rendering anything. A
 * harness mounts a state over fake deps that record requests, tips and closings; the tests act on
 * that state and compare the records. The answer to the request is a parameter, so a test can let
 * it succeed, fail, reject or stay pending.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { logger } from '../base/logger';
import { passwordProblem, PasswordPageState, type PasswordPageDeps } from './password_page_state';

function harness(answer: () => Promise<ApiResponse<boolean>> = async () => ApiResponse.success(true, '密码修改成功')) {
  const sent: Array<[string, string]> = [];
  const tips: string[] = [];
  let closed = 0;
  const deps: PasswordPageDeps = {
    modifyPassword: (o, n) => {
      sent.push([o, n]);
      return answer();
    },
    tip: (m) => void tips.push(m),
    close: () => void closed++,
  };
  const s = new PasswordPageState(deps);
  // After the request, modifyPassword stops unless the state is mounted, so without this call a
  // success would record neither a tip nor a closing.
  s.mount();
  // The count is handed out through a function because a plain number would be copied while still
  // 0; the two arrays are shared by reference and show later pushes.
  return { s, sent, tips, closed: () => closed };
}

describe('password rules', () => {
  // Columns are the case name, the old, new and confirming entries as typed, and the expected
  // problem, null for none. Length counts UTF-16 units: 密码😀a is 1 + 1 + 2 + 1 = 5, one short of
  // the minimum of 6.
  it.each([
    ['all empty', '', '', '', '请输入原密码'],
    ['old only spaces', '   ', 'abcdef', 'abcdef', '请输入原密码'],
    ['new empty', 'old', '', '', '请输入新密码'],
    ['new of 5', 'old', 'abcde', 'abcde', '密码长度不能少于6位'],
    ['new of 6', 'old', 'abcdef', 'abcdef', null],
    ['five UTF-16 units', 'old', '密码😀a', '密码😀a', '密码长度不能少于6位'],
    ['confirmation empty', 'old', 'abcdef', '', '请确认新密码'],
    ['confirmation differs by case', 'old', 'abcdef', 'ABCDEF', '两次输入的密码不一致'],
    ['short old is fine', 'o', 'abcdef', 'abcdef', null],
    ['new equal to old is fine', 'abcdef', 'abcdef', 'abcdef', null],
    ['spaces around the new password only', 'old', '  abcdef ', 'abcdef', null],
  ])('%s', async (_n, o, n, c, problem) => {
    // The rule function expects trimmed entries, so they are trimmed here; the state below gets
    // the raw text and has to trim it itself to reach the same verdict.
    expect(passwordProblem(o.trim(), n.trim(), c.trim())).toBe(problem);
    const h = harness();
    h.s.set('old', o);
    h.s.set('new', n);
    h.s.set('confirm', c);
    await h.s.modifyPassword();
    expect(h.tips).toEqual([problem ?? '密码修改成功']);
    expect(h.sent).toEqual(problem === null ? [[o.trim(), n.trim()]] : []);
  });
});

describe('PasswordPageState', () => {
  it('a failed check shows its tip and sends nothing', async () => {
    const h = harness();
    await h.s.modifyPassword();
    expect(h.tips).toEqual(['请输入原密码']);
    expect(h.sent).toEqual([]);
  });

  it('trims all three entries and sends the trimmed passwords; a success tips and closes', async () => {
    const log = logger.capture();
    const h = harness();
    h.s.set('old', ' oldpass ');
    h.s.set('new', '  newpass1  ');
    h.s.set('confirm', 'newpass1');
    await h.s.modifyPassword();
    expect(h.sent).toEqual([['oldpass', 'newpass1']]);
    expect(h.tips).toEqual(['密码修改成功']);
    expect(h.closed()).toBe(1);
    expect(h.s.isLoading).toBe(false);
    // All captured lines are joined and searched, so a password inside a longer message is caught
    // too.
    expect(log.lines.join('\n')).not.toMatch(/oldpass|newpass1/);
  });

  // The empty message still produces one tip, an empty one. The third case rejects instead of
  // answering, which runs the catch branch and its prefix: "修改失败: " plus "boom".
  it.each([
    ['the answer message', async () => ApiResponse.failure<boolean>('原密码错误'), '原密码错误'],
    ['an empty message', async () => ApiResponse.failure<boolean>(''), ''],
    ['an error', () => Promise.reject<ApiResponse<boolean>>(new Error('boom')), '修改失败: boom'],
  ])('a failure shows %s, keeps the entries and the page', async (_n, answer, tip) => {
    const h = harness(answer);
    h.s.set('old', 'oldpass');
    h.s.set('new', 'newpass1');
    h.s.set('confirm', 'newpass1');
    await h.s.modifyPassword();
    expect(h.tips).toEqual([tip]);
    expect(h.closed()).toBe(0);
    expect([h.s.oldPassword, h.s.newPassword, h.s.isLoading]).toEqual(['oldpass', 'newpass1', false]);
  });

  it('every entry starts hidden and has its own eye; a second submit while busy sends nothing', async () => {
    // The first value only satisfies the type checker. The real resolver is stored when the
    // request is made, because a Promise runs its executor at once.
    let release: (r: ApiResponse<boolean>) => void = () => undefined;
    const h = harness(() => new Promise((r) => (release = r)));
    expect(h.s.obscured).toEqual({ old: true, new: true, confirm: true });
    h.s.toggleObscure('new');
    expect(h.s.obscured).toEqual({ old: true, new: false, confirm: true });
    h.s.set('old', 'oldpass');
    h.s.set('new', 'newpass1');
    h.s.set('confirm', 'newpass1');
    // Not awaited, so the request stays pending. isLoading is already true on the next line
    // because an async method runs synchronously up to its first await.
    const first = h.s.modifyPassword();
    expect(h.s.isLoading).toBe(true);
    // Returns at the isLoading guard. Without that guard this await would hang on a second request
    // that has not been released.
    await h.s.modifyPassword();
    release(ApiResponse.success(true));
    await first;
    expect(h.sent).toHaveLength(1);
  });
});
