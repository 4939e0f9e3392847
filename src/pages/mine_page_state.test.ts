import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { UserInfo } from '../api/models/user_info';
import { MinePageState } from './mine_page_state';

const flush = () => new Promise((r) => setTimeout(r, 0));

function user(vip: boolean): UserInfo {
  return new UserInfo(
    1,
    'alice',
    vip ? '小爱' : '',
    '',
    undefined,
    undefined,
    2,
    'VIP',
    vip ? '2027-01-31' : undefined,
    0,
    0,
    0,
    vip,
  );
}

describe('MinePageState', () => {
  it('signed out shows the sign-in prompt and a sign-in reloads the record', async () => {
    let signedIn = false;
    const s = new MinePageState({
      getUserInfo: async () => (signedIn ? ApiResponse.success(user(true)) : ApiResponse.failure('用户未登录')),
      openLogin: async () => (signedIn = true),
    });
    s.mount();
    await flush();
    expect(s.signedIn).toBe(false);
    expect(s.displayName).toBe('点击登录');
    await s.tapHeader();
    expect(s.signedIn).toBe(true);
    expect(s.displayName).toBe('小爱');
    expect(s.vipLabel).toBe('VIP会员 · 2027-01-31到期');
  });

  it('a non-VIP viewer without nickname shows the account name and the plain status', async () => {
    const s = new MinePageState({
      getUserInfo: async () => ApiResponse.success(user(false)),
      openLogin: async () => false,
    });
    s.mount();
    await flush();
    expect(s.displayName).toBe('alice');
    expect(s.vipLabel).toBe('普通用户 · 开通VIP');
  });

  it('a failed lookup or a cancelled sign-in leaves the viewer signed out', async () => {
    const s = new MinePageState({
      getUserInfo: async () => Promise.reject(new Error('x')),
      openLogin: async () => false,
    });
    s.mount();
    await flush();
    await s.tapHeader();
    expect(s.signedIn).toBe(false);
  });
});
