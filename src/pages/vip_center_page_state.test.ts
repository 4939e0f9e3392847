/*
 * Checks the membership page's logic without drawing anything. The first group feeds records to
 * the plain functions isMember, statusLine and displayName under a fixed clock and two time zones.
 * The second drives VipCenterPageState through stub services, covering mounting, replaced
 * services, failures and retries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../api/models/user_info';
import { VipCenterAnswer, VipUserRecord } from '../api/models/vip_center_answer';
import { logger } from '../base/logger';
import { displayName, isMember, statusLine, VipCenterPageState } from './vip_center_page_state';

/**
 * Counted in seconds because userEndTime is in seconds, while the clock passed to statusLine is in
 * milliseconds.
 */
const DAY_S = 24 * 3600;
// 2026-03-10 18:30 UTC: already 03-11 in Shanghai, still 03-10 in Los Angeles.
const NOW_MS = Date.UTC(2026, 2, 10, 18, 30);
const nowS = NOW_MS / 1000;

/**
 * Code 1 is the answer the state accepts as a success; the error cases below use 0 or no code.
 */
const vipAnswer = (user: VipUserRecord | null): VipCenterAnswer => new VipCenterAnswer(1, '获取成功', user);
/**
 * Called without arguments it gives a member with neither an end time nor days left, which
 * statusLine treats as expired.
 */
const member = (userEndTime?: number, vipDays = 0) => new VipUserRecord(true, userEndTime, vipDays);
const user = (name: string, isVip?: boolean) => UserInfo.fromJson({ user_name: name, is_vip: isVip ?? null });

describe('membership status line', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // A positive end time decides alone, so an end 60 seconds ago is expired despite 5 days left. An
  // end of 0 falls through to the days: one day on is 03-11 18:30 UTC, which is 03-12 02:30 in
  // Shanghai and 03-11 11:30 in Los Angeles. The fraction 0.9 is truncated, and 1e300 gives an
  // invalid Date.
  it.each<[string, VipUserRecord, string, string]>([
    // case, membership record, Shanghai, Los Angeles
    ['end 30 days ahead', member(nowS + 30 * DAY_S), '2026.04.10到期', '2026.04.09到期'],
    ['end as a real', member(nowS + DAY_S + 0.9), '2026.03.12到期', '2026.03.11到期'],
    ['end in the past with days left', member(nowS - 60, 5), '会员已到期', '会员已到期'],
    ['days 3 (the text 2.1 rounded up)', member(undefined, 3), '2026.03.14到期', '2026.03.13到期'],
    ['days 1', member(undefined, 1), '2026.03.12到期', '2026.03.11到期'],
    ['end 0 and days 1', member(0, 1), '2026.03.12到期', '2026.03.11到期'],
    ['days 0', member(undefined, 0), '会员已到期', '会员已到期'],
    ['no end and no days', member(), '会员已到期', '会员已到期'],
    ['end out of range', member(1e300), '会员已到期', '会员已到期'],
    ['not a member', new VipUserRecord(false, nowS + DAY_S, 0), '开通会员，畅享特权', '开通会员，畅享特权'],
  ])('%s', (_n, record, shanghai, losAngeles) => {
    // The out-of-range row logs a parse failure on each statusLine call, which would clutter the
    // test output.
    logger.silence();
    const isMemberNow = isMember(vipAnswer(record), null);
    // Node applies a changed TZ to later local date formatting. The instant stays the same, so
    // only the printed day may differ between the two zones.
    vi.stubEnv('TZ', 'Asia/Shanghai');
    expect(statusLine(isMemberNow, record, NOW_MS)).toBe(shanghai);
    vi.stubEnv('TZ', 'America/Los_Angeles');
    expect(statusLine(isMemberNow, record, NOW_MS)).toBe(losAngeles);
  });

  it('an unreadable end time is logged and counts as expired', () => {
    const log = logger.capture();
    expect(statusLine(true, member(1e300), NOW_MS)).toBe('会员已到期');
    expect(log.lines.some((l) => l.startsWith('[VIP CENTER] 时间戳解析失败: '))).toBe(true);
  });

  it('without a membership record the user record decides; the name falls back to 用户', () => {
    expect(isMember(vipAnswer(null), user('alice', true))).toBe(true);
    expect(isMember(vipAnswer(null), user('alice', false))).toBe(false);
    // A record that says no outranks a user flag that says yes; the flag counts only when the
    // record is null.
    expect(isMember(vipAnswer(new VipUserRecord(false, undefined, 0)), user('alice', true))).toBe(false);
    expect(displayName(user('alice'))).toBe('alice');
    expect(displayName(null)).toBe('用户');
  });
});

describe('VipCenterPageState', () => {
  const state = (vip: () => Promise<VipCenterAnswer>, signedIn: UserInfo | null = user('alice')) =>
    new VipCenterPageState({ getUserInfo: async () => signedIn, getUserVipCenter: vip, now: () => NOW_MS });

  it('reloads through the services handed in last; a props change without services keeps them', async () => {
    const s = state(async () => vipAnswer(member(nowS + DAY_S)));
    s.mount();
    // Mounting starts the load without returning its promise, so a zero timer lets the pending
    // promise steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    // The update only swaps the services and starts no load, hence the explicit loadVipCenter
    // below. The empty update in between must not clear them: bob's name proves the second set was
    // used.
    s.update({
      deps: { getUserInfo: async () => user('bob'), getUserVipCenter: async () => vipAnswer(null), now: () => NOW_MS },
    });
    s.update({});
    await s.loadVipCenter();
    expect([s.member, s.name]).toEqual([false, 'bob']);
  });

  it('loads both answers once, also when mounted twice', async () => {
    let asked = 0;
    const s = state(async () => {
      asked++;
      return vipAnswer(member(nowS + DAY_S));
    });
    expect(s.isLoading).toBe(true);
    // Mount, dispose, mount is the sequence React's StrictMode produces in development. The
    // loadStarted flag survives dispose, so the services are asked once.
    s.mount();
    s.dispose();
    s.mount();
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toBe(1);
    expect([s.isLoading, s.isError, s.member, s.name]).toEqual([false, false, true, 'alice']);
  });

  // An unsuccessful answer shows its own message unless that is missing or empty. A rejected
  // request takes the catch branch, which has its own pair of network texts.
  it.each<[string, () => Promise<VipCenterAnswer>, string, string]>([
    ['no token', async () => new VipCenterAnswer(0, '请先登录', null), '请先登录', '请稍后再试或联系客服'],
    [
      'a failed request',
      async () => new VipCenterAnswer(0, '获取会员信息失败', null),
      '获取会员信息失败',
      '请稍后再试或联系客服',
    ],
    [
      'no code and an empty message',
      async () => new VipCenterAnswer(undefined, '', null),
      '获取会员信息失败',
      '请稍后再试或联系客服',
    ],
    ['a thrown wait', () => Promise.reject(new Error('x')), '网络连接失败', '请检查网络连接后重试'],
  ])('%s ends on the error page', async (_n, vip, message, detail) => {
    const s = state(vip);
    await s.loadVipCenter();
    expect([s.isError, s.errorMessage, s.errorDetail, s.isLoading]).toEqual([true, message, detail, false]);
  });

  it('a retry after an error replaces it with the new answers', async () => {
    let answer = new VipCenterAnswer(0, '请先登录', null);
    const s = state(async () => answer);
    await s.loadVipCenter();
    expect(s.isError).toBe(true);
    answer = vipAnswer(new VipUserRecord(false, undefined, 0));
    // Left unawaited on purpose: loadVipCenter sets the loading flag before its first await, so
    // the old error and the new loading flag can be seen together here.
    const retry = s.loadVipCenter();
    expect([s.isLoading, s.isError]).toEqual([true, true]);
    await retry;
    expect([s.isError, s.member, s.status]).toEqual([false, false, '开通会员，畅享特权']);
  });
});
