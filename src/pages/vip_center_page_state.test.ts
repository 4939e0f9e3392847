import { afterEach, describe, expect, it, vi } from 'vitest';
import { LosslessNumber, parseJson, type JsonObject } from '../api/core/json_reader';
import { logger } from '../base/logger';
import { displayName, isMember, remainingDays, statusLine, VipCenterPageState } from './vip_center_page_state';

const DAY_S = 24 * 3600;
// 2026-03-10 18:30 UTC: already 03-11 in Shanghai, still 03-10 in Los Angeles.
const NOW_MS = Date.UTC(2026, 2, 10, 18, 30);
const nowS = NOW_MS / 1000;

const vipAnswer = (user: JsonObject): JsonObject => ({ code: 1, msg: '获取成功', data: { user } });

describe('membership status line', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each<[string, JsonObject, string, string]>([
    // case, membership record, Shanghai, Los Angeles
    ['end 30 days ahead', { is_vip: true, user_end_time: nowS + 30 * DAY_S }, '2026.04.10到期', '2026.04.09到期'],
    [
      'end as a lossless integer',
      { is_vip: true, user_end_time: new LosslessNumber(String(nowS + DAY_S)) },
      '2026.03.12到期',
      '2026.03.11到期',
    ],
    ['end as a real', { is_vip: true, user_end_time: nowS + DAY_S + 0.9 }, '2026.03.12到期', '2026.03.11到期'],
    [
      'end in the past with days left',
      { is_vip: true, user_end_time: nowS - 60, vip_days: 5 },
      '会员已到期',
      '会员已到期',
    ],
    ['days as the text 2.1', { is_vip: true, vip_days: '2.1' }, '2026.03.14到期', '2026.03.13到期'],
    ['days as a number', { is_vip: true, vip_days: 1 }, '2026.03.12到期', '2026.03.11到期'],
    ['days 0.2 round up to one', { is_vip: true, user_end_time: 0, vip_days: 0.2 }, '2026.03.12到期', '2026.03.11到期'],
    ['days 0', { is_vip: true, vip_days: 0 }, '会员已到期', '会员已到期'],
    ['days unreadable', { is_vip: true, vip_days: 'abc' }, '会员已到期', '会员已到期'],
    ['no end and no days', { is_vip: true }, '会员已到期', '会员已到期'],
    ['end out of range', { is_vip: true, user_end_time: 1e300 }, '会员已到期', '会员已到期'],
    ['not a member', { is_vip: false, user_end_time: nowS + DAY_S }, '开通会员，畅享特权', '开通会员，畅享特权'],
    ['is_vip 1', { is_vip: 1, user_end_time: nowS + DAY_S }, '开通会员，畅享特权', '开通会员，畅享特权'],
  ])('%s', (_n, record, shanghai, losAngeles) => {
    logger.silence();
    const member = isMember(vipAnswer(record), null);
    vi.stubEnv('TZ', 'Asia/Shanghai');
    expect(statusLine(member, record, NOW_MS)).toBe(shanghai);
    vi.stubEnv('TZ', 'America/Los_Angeles');
    expect(statusLine(member, record, NOW_MS)).toBe(losAngeles);
  });

  it('an unreadable end time is logged and counts as expired', () => {
    const log = logger.capture();
    expect(statusLine(true, { user_end_time: 1e300 }, NOW_MS)).toBe('会员已到期');
    expect(log.lines.some((l) => l.startsWith('[VIP CENTER] 时间戳解析失败: '))).toBe(true);
  });

  it.each<[unknown, number]>([
    [2.1, 3],
    ['2.1', 3],
    [' 4 ', 4],
    ['', 0],
    [null, 0],
    [true, 0],
    [-1.5, -1],
  ])('vip_days %j is %i days', (v, days) => {
    expect(remainingDays(v)).toBe(days);
  });

  it('without a membership record the user record decides; the name falls back to 用户', () => {
    expect(isMember({ code: 1, data: {} }, { is_vip: true })).toBe(true);
    expect(isMember({ code: 1, data: { user: { is_vip: false } } }, { is_vip: true })).toBe(false);
    expect(displayName({ user_name: 'alice' })).toBe('alice');
    expect(displayName(null)).toBe('用户');
  });
});

describe('VipCenterPageState', () => {
  const state = (vip: () => Promise<JsonObject>, user: JsonObject | null = { user_name: 'alice' }) =>
    new VipCenterPageState({ getUserInfo: async () => user, getUserVipCenter: vip, now: () => NOW_MS });

  it('loads both answers once, also when mounted twice', async () => {
    let asked = 0;
    const s = state(async () => {
      asked++;
      return parseJson(JSON.stringify(vipAnswer({ is_vip: true, user_end_time: nowS + DAY_S }))) as JsonObject;
    });
    expect(s.isLoading).toBe(true);
    s.mount();
    s.dispose();
    s.mount();
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toBe(1);
    expect([s.isLoading, s.isError, s.member, s.name]).toEqual([false, false, true, 'alice']);
  });

  it.each<[string, () => Promise<JsonObject>, string, string]>([
    ['no token', async () => ({ code: 0, msg: '请先登录' }), '请先登录', '请稍后再试或联系客服'],
    [
      'a failed request',
      async () => ({ code: 0, msg: '获取会员信息失败' }),
      '获取会员信息失败',
      '请稍后再试或联系客服',
    ],
    ['code 1 as text', async () => ({ code: '1', msg: '' }), '获取会员信息失败', '请稍后再试或联系客服'],
    ['a thrown wait', () => Promise.reject(new Error('x')), '网络连接失败', '请检查网络连接后重试'],
  ])('%s ends on the error page', async (_n, vip, message, detail) => {
    const s = state(vip);
    await s.loadVipCenter();
    expect([s.isError, s.errorMessage, s.errorDetail, s.isLoading]).toEqual([true, message, detail, false]);
  });

  it('a retry after an error replaces it with the new answers', async () => {
    let answer: JsonObject = { code: 0, msg: '请先登录' };
    const s = state(async () => answer);
    await s.loadVipCenter();
    expect(s.isError).toBe(true);
    answer = vipAnswer({ is_vip: false });
    const retry = s.loadVipCenter();
    expect([s.isLoading, s.isError]).toEqual([true, true]);
    await retry;
    expect([s.isError, s.member, s.status]).toEqual([false, false, '开通会员，畅享特权']);
  });
});
