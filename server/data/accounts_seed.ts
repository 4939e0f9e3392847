import { NEW_USER_FIELDS, type UserRecord } from '../core/auth';
import { loadEnv } from '../core/settings';

/**
 * Accounts every run of the development backend starts with, as test fixtures of this backend:
 *   user name "tester" – a VIP member, password DEV_SEED_TESTER_PASSWORD
 *   user name "viewer" – an ordinary member, password DEV_SEED_VIEWER_PASSWORD
 * (the passwords are settings in .env).
 */
export interface SeedAccount {
  user_name: string;
  password: string;
  fields: Partial<UserRecord>;
}

const DAY_S = 24 * 3600;

/** The password settings of the seed accounts. */
export function seedPasswords(): { tester: string; viewer: string } {
  loadEnv();
  const tester = process.env.DEV_SEED_TESTER_PASSWORD;
  const viewer = process.env.DEV_SEED_VIEWER_PASSWORD;
  if (!tester || !viewer) throw new Error('DEV_SEED_TESTER_PASSWORD and DEV_SEED_VIEWER_PASSWORD must be set');
  return { tester, viewer };
}

export function seedAccounts(nowMs: number): SeedAccount[] {
  const now = Math.floor(nowMs / 1000);
  const passwords = seedPasswords();
  return [
    {
      user_name: 'tester',
      password: passwords.tester,
      fields: {
        user_nick_name: '测试用户',
        user_avatar: '',
        user_mobile: '',
        user_email: 'tester@example.com',
        user_group: 3,
        group_name: 'VIP会员',
        group_end_time: now + 30 * DAY_S,
        user_gold: 120,
        user_score: 35,
        user_points: 560,
        is_vip: 1,
      },
    },
    {
      user_name: 'viewer',
      password: passwords.viewer,
      fields: { ...NEW_USER_FIELDS, user_nick_name: '普通观众', user_points: 10 },
    },
  ];
}

/** The user record as the account endpoints send it (the client's value kinds). */
export function userJson(u: UserRecord): Record<string, unknown> {
  return {
    user_id: u.user_id,
    user_name: u.user_name,
    user_nick_name: u.user_nick_name,
    user_avatar: u.user_avatar,
    user_mobile: u.user_mobile,
    user_email: u.user_email,
    user_group: u.user_group,
    group_name: u.group_name,
    group_end_time: String(u.group_end_time),
    user_gold: u.user_gold,
    user_score: u.user_score,
    user_points: u.user_points,
    is_vip: u.is_vip === 1,
  };
}
