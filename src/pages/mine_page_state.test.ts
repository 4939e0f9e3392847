/*
 * Drives a MinePageState through its public methods against recording fakes and checks when it
 * reads the user and the history, what it opens, and what it shows. A harness builds the state
 * with fake services and in-memory lifecycle and metrics sources, and each fake notes its call in
 * an array or counter that the tests compare. Time is faked, so a test must advance the clock
 * before a delayed read can appear. Most tests begin with the mount and first-frame reads already
 * done, which is why their expected read lists open with one unforced entry. The later groups
 * cover the pure header and grid functions, tap routing, the history strip and sharing.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { ShareConfig } from '../api/models/app_config_model';
import { UserInfo } from '../api/models/user_info';
import type { VodItem } from '../api/models/vod_item';
import { logger } from '../base/logger';
import { PlayHistoryModel } from '../models/history/play_history_model';
import { appLifecycle, MemoryAppLifecycle } from '../platform/app_lifecycle';
import { MemoryScreenMetrics, screenMetrics } from '../platform/screen_metrics';
import { useQuietFakeTimers } from '../../test/quiet_fake_timers';
import { functionGridRows, headerName, MinePageState, userIsVip, type MineDeps } from './mine_page_state';
import type { ProfileResult } from './profile_page_state';

/**
 * Only the fields the tests look at can be varied. Without extras the avatar is an empty string
 * and the membership argument is passed as undefined.
 */
function user(nick: string, name = 'alice', extra: Partial<{ vip: boolean; avatar: string }> = {}): UserInfo {
  return new UserInfo(
    7,
    name,
    nick,
    extra.avatar ?? '',
    undefined,
    undefined,
    3,
    'VIP会员',
    undefined,
    0,
    0,
    0,
    extra.vip,
  );
}

function entry(videoId: number, title = '片' + videoId): PlayHistoryModel {
  // Every entry has the same lastPlayed, so tests tell entries apart by id and list order alone.
  // The played duration of 65,000 is the position the detail-page test expects back.
  return new PlayHistoryModel({
    videoId,
    title,
    coverUrl: 'http://img/' + videoId,
    totalDuration: 100_000,
    playedDuration: 65_000,
    lastPlayed: new Date(0),
    episodeInfo: '第1集',
  });
}

/** A pending answer the test settles. */
function deferred<T>() {
  // The promise executor runs synchronously, so resolve is already assigned when the function
  // returns; the definite-assignment mark tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The arrays and counters are the same objects the fakes write to, so a test sees later calls
 * without asking again. The results, history and answer holders are read at call time, which lets
 * a test change a reply after the state is built.
 */
interface Harness {
  state: MinePageState;
  deps: MineDeps;
  reads: boolean[];
  lifecycle: MemoryAppLifecycle;
  metrics: MemoryScreenMetrics;
  toasts: string[];
  copied: string[];
  opened: string[];
  results: Map<string, unknown>;
  history: { list: PlayHistoryModel[]; fail: boolean; reads: number };
  answer: { current: () => Promise<ApiResponse<UserInfo>> };
}

function harness(switches = { vip: true, share: true, leaveMsg: true }): Harness {
  const lifecycle = new MemoryAppLifecycle();
  // Both platform fakes have to be installed before mount, because mounting fetches the current
  // lifecycle and metrics sources and subscribes to them.
  appLifecycle.install(lifecycle);
  const metrics = new MemoryScreenMetrics();
  screenMetrics.install(metrics);
  const reads: boolean[] = [];
  const toasts: string[] = [];
  const copied: string[] = [];
  const opened: string[] = [];
  const results = new Map<string, unknown>();
  const history = { list: [] as PlayHistoryModel[], fail: false, reads: 0 };
  const answer = { current: async (): Promise<ApiResponse<UserInfo>> => ApiResponse.success(user('小爱')) };
  // Builds a page opener that records its name and closes at once with whatever result the test
  // stored under it. With nothing stored it yields undefined, the same as leaving by the back
  // button.
  const open = (name: string) => async () => {
    opened.push(name);
    return results.get(name);
  };
  const deps: MineDeps = {
    getUserInfo: (force) => {
      // The flag is recorded before the answer is produced, so reads that stay pending or reject
      // are counted too.
      reads.push(force);
      return answer.current();
    },
    getAllHistory: async () => {
      // Counted before the failure check, so a failing read still shows in the number of reads.
      history.reads++;
      if (history.fail) throw new Error('db gone');
      return history.list;
    },
    getShareConfig: async () => ApiResponse.success(new ShareConfig('http://dl', '快来看 #url ')),
    // The void operator discards the number push returns, so the fake fits a service that resolves
    // to nothing.
    copyText: async (t) => void copied.push(t),
    toast: (t) => void toasts.push(t),
    switches: { vip: () => switches.vip, share: () => switches.share, leaveMsg: () => switches.leaveMsg },
    openLogin: open('login'),
    openProfile: async (u) => {
      // The nickname is recorded as well, so a test can tell which user record the page was
      // handed.
      opened.push('profile:' + u.userNickName);
      return results.get('profile') as ProfileResult | undefined;
    },
    openSettings: open('settings'),
    openPlayHistory: open('history'),
    openCollectList: open('collect'),
    openDownloadList: open('download'),
    openMessage: open('message'),
    openSuggest: open('suggest'),
    openVipCenter: open('vip'),
    openVideoDetail: (vod: VodItem, pos: number) => void opened.push(`detail:${vod.vodId}@${pos}`),
  };
  const state = new MinePageState(deps);
  return { state, deps, reads, lifecycle, metrics, toasts, copied, opened, results, history, answer };
}

/**
 * Mounts and runs the clock past the first-frame task and the 100 ms debounce it starts.
 * Afterwards one unforced user read and one history read have happened, and a prompt answer is
 * already stored.
 */
async function started(h: Harness): Promise<Harness> {
  h.state.mount();
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(100);
  return h;
}

describe('MinePageState', () => {
  useQuietFakeTimers();

  describe('refresh moments', () => {
    it('the first frame reads the user (not forced) and the history together', async () => {
      const h = harness();
      h.history.list = [entry(1)];
      h.state.mount();
      // Mounting only queues work, so nothing may be read synchronously.
      expect(h.reads).toEqual([]);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.history.reads).toBe(1);
      // The first-frame task reads the history directly but sends the user read through the
      // debounce, so that one comes 100 ms later.
      expect(h.reads).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      expect(h.reads).toEqual([false]);
      expect(h.state.signedIn).toBe(true);
      expect(h.state.hasHistory).toBe(true);
    });

    it('a dispose before the first frame (strict mode) leaves one first-frame read', async () => {
      const h = harness();
      h.state.mount();
      h.state.dispose();
      h.state.mount();
      await vi.advanceTimersByTimeAsync(200);
      expect(h.reads).toEqual([false]);
      // The history count is the stricter check. If the first mount's task also ran, the debounce
      // would still merge both user requests into one, but the history would be read twice.
      expect(h.history.reads).toBe(1);
    });

    // The last column is the full list of force flags. Only a result of exactly true adds a forced
    // read after the unforced first one.
    it.each([
      ['sign-in closes with true', 'login', true, [false, true]],
      ['sign-in closes by back', 'login', undefined, [false]],
      ['settings close with true', 'settings', true, [false, true]],
      ['settings close without a result', 'settings', undefined, [false]],
    ])('%s', async (_n, page, result, expected) => {
      const h = harness();
      // A header tap leads to sign-in only while no user record is held, so the first read has to
      // fail for the login rows.
      if (page === 'login') h.answer.current = async () => ApiResponse.failure('用户未登录');
      await started(h);
      h.results.set(page, result);
      if (page === 'login') await h.state.tapHeader();
      else await h.state.goSettings();
      await vi.advanceTimersByTimeAsync(100);
      expect(h.reads).toEqual(expected);
    });

    it('a return to the foreground reads the user 300 ms later and leaves the history alone', async () => {
      const h = await started(harness());
      h.lifecycle.emit('paused');
      h.lifecycle.emit('resumed');
      // The 300 ms resume delay and the 100 ms debounce add up to 400 ms, so at 399 ms there must
      // still be no second read.
      await vi.advanceTimersByTimeAsync(399);
      expect(h.reads).toEqual([false]);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.reads).toEqual([false, false]);
      expect(h.history.reads).toBe(1);
    });

    it('two requests 50 ms apart, forced then not, end in one non-forced read', async () => {
      const h = await started(harness());
      h.state.refreshUserInfo(true);
      await vi.advanceTimersByTimeAsync(50);
      // This cancels the forced request's timer and starts a new 100 ms wait, so the read comes at
      // 150 ms with the later flag, false. The first false in the expected list is the first-frame
      // read.
      h.state.refreshUserInfo(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(h.reads).toEqual([false, false]);
    });

    it('a forced request while a read runs is dropped', async () => {
      const h = await started(harness());
      const slow = deferred<ApiResponse<UserInfo>>();
      h.answer.current = () => slow.promise;
      h.state.refreshUserInfo(false);
      await vi.advanceTimersByTimeAsync(100);
      // The debounce has elapsed and the read is waiting on the unresolved promise, which is the
      // state in which new requests are ignored.
      expect(h.state.isRefreshing).toBe(true);
      h.state.refreshUserInfo(true);
      slow.resolve(ApiResponse.success(user('新名')));
      // Waiting 200 ms is longer than the debounce, so a forced request that had been queued
      // instead of dropped would show up as a third read.
      await vi.advanceTimersByTimeAsync(200);
      expect(h.reads).toEqual([false, false]);
      expect(h.state.name).toBe('新名');
    });

    it('the play-history page closing rechecks the history 500 ms later; so does the next metrics change', async () => {
      const h = await started(harness());
      h.history.list = [entry(1)];
      await h.state.goPlayHistory();
      await vi.advanceTimersByTimeAsync(499);
      expect(h.history.reads).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.history.reads).toBe(2);
      // The timed recheck leaves the pending flag set, so the next size change uses it for one
      // more recheck, again 500 ms later.
      h.history.list = [];
      h.metrics.resize({ width: 390, height: 700 });
      await vi.advanceTimersByTimeAsync(500);
      expect(h.history.reads).toBe(3);
      expect(h.state.hasHistory).toBe(false);
      // The flag is used up: later changes read nothing.
      h.metrics.resize({ width: 400, height: 800 });
      await vi.advanceTimersByTimeAsync(500);
      expect(h.history.reads).toBe(3);
    });

    it('nothing else reads: favourites, downloads, messages, requests, the VIP page and the detail page', async () => {
      const h = await started(harness());
      for (const key of ['collect', 'download', 'message', 'suggest'] as const) await h.state.tapGrid(key);
      await h.state.goToVipCenter();
      h.state.openVideoDetail(entry(12));
      // Two seconds outlasts every delay the state uses, the longest being 1000 ms plus the 100 ms
      // debounce, so a stray read would have appeared.
      await vi.advanceTimersByTimeAsync(2000);
      expect(h.reads).toEqual([false]);
      expect(h.history.reads).toBe(1);
    });

    it('a profile save is shown at once and read again forced 1 s later; the back button changes nothing', async () => {
      const h = await started(harness());
      const log = logger.capture();
      const saved: ProfileResult = { success: true, userInfo: user('新昵称', 'alice', { avatar: 'http://a/9.png' }) };
      h.results.set('profile', saved);
      await h.state.tapHeader();
      expect(h.opened).toEqual(['profile:小爱']);
      expect(h.state.name).toBe('新昵称');
      expect(h.state.avatarUrl).toBe('http://a/9.png');
      expect(log.lines.some((l) => l.includes('[MinePage] 检测到头像变化: http://a/9.png'))).toBe(true);
      // The forced reread waits 1000 ms and then the 100 ms debounce, so it falls at 1100 ms and
      // not a millisecond sooner.
      await vi.advanceTimersByTimeAsync(1099);
      expect(h.reads).toEqual([false]);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.reads).toEqual([false, true]);

      h.results.set('profile', undefined);
      const before = h.state.userInfo;
      await h.state.tapHeader();
      await vi.advanceTimersByTimeAsync(2000);
      // Compares identity, not content: closing without a save must leave the very same record
      // object in place.
      expect(h.state.userInfo).toBe(before);
      expect(h.reads).toEqual([false, true]);
    });

    // The last column says whether the viewer is still signed in. An unsuccessful answer clears
    // the record, while an exception skips that step and keeps it. Both must reset the refreshing
    // flag, or later refresh requests would be ignored.
    it.each([
      ['a failed read', async () => ApiResponse.failure<UserInfo>('用户未登录'), false],
      ['a thrown read', () => Promise.reject<ApiResponse<UserInfo>>(new Error('x')), true],
    ])('%s: signed out, or the old record stays when it throws', async (_n, answer, keeps) => {
      const h = await started(harness());
      h.answer.current = answer;
      h.state.refreshUserInfo(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(h.state.signedIn).toBe(keeps);
      expect(h.state.isRefreshing).toBe(false);
    });

    it('the user record stays out of the log line of a read', async () => {
      const log = logger.capture();
      const h = harness();
      // Nickname and user name are distinctive strings here, so either one leaking into any
      // captured line is caught.
      h.answer.current = async () => ApiResponse.success(user('秘密昵称', 'secretname'));
      await started(h);
      expect(log.lines.join('\n')).not.toMatch(/secretname|秘密昵称/);
      expect(log.lines.some((l) => l.startsWith('[MinePage] getUserInfo - success: true'))).toBe(true);
    });
  });

  describe('header and card', () => {
    // The last row shows that a record parsed from an empty object ends in the same fallback as
    // one with two empty names.
    it.each<[string, UserInfo | null, string]>([
      ['signed out', null, '点击登录'],
      ['nickname', user('小爱', 'alice'), '小爱'],
      ['empty nickname', user('', 'alice'), 'alice'],
      ['both empty', user('', ''), '未获取到昵称'],
      ['both missing', UserInfo.fromJson({}), '未获取到昵称'],
    ])('name: %s', (_n, record, name) => {
      expect(headerName(record)).toBe(name);
    });

    it.each<[boolean | null, boolean]>([
      [true, true],
      [false, false],
      [null, false],
    ])('is_vip %j counts as member: %s', (v, vip) => {
      expect(userIsVip(UserInfo.fromJson({ is_vip: v }))).toBe(vip);
    });

    // Such values are rejected while parsing, so the membership check never has to interpret them.
    it.each([1, 'true'])('a user record whose is_vip is %j cannot be read', (v) => {
      expect(() => UserInfo.fromJson({ is_vip: v })).toThrow();
    });

    it.each([
      ['signed in, switch on', true, true, true],
      ['signed in, switch off', true, false, false],
      ['signed out, switch on', false, true, false],
    ])('membership card %s', async (_n, signedIn, vip, shown) => {
      const h = harness({ vip, share: true, leaveMsg: true });
      if (!signedIn) h.answer.current = async () => ApiResponse.failure('用户未登录');
      await started(h);
      expect(h.state.showVipCard).toBe(shown);
    });
  });

  describe('function grid', () => {
    // Reduces each row to its keys and keeps padding slots as null, so the expected tables check
    // position and row length as well.
    const keys = (share: boolean, leaveMsg: boolean) =>
      functionGridRows({ vip: () => true, share: () => share, leaveMsg: () => leaveMsg }).map((r) =>
        r.map((e) => e?.key ?? null),
      );
    // Hidden entries leave no gap: with sharing off, the request entry moves up to the fourth
    // slot. With both on there are five entries, so the fifth starts a second row padded with
    // three nulls.
    it.each([
      [false, false, [['collect', 'download', 'message', null]]],
      [true, false, [['collect', 'download', 'message', 'share']]],
      [false, true, [['collect', 'download', 'message', 'suggest']]],
      [
        true,
        true,
        [
          ['collect', 'download', 'message', 'share'],
          ['suggest', null, null, null],
        ],
      ],
    ])('share %s, requests %s', (share, leaveMsg, rows) => {
      expect(keys(share, leaveMsg)).toEqual(rows);
    });

    // Signed out, favourites and requests open sign-in alone; the page tapped does not follow, as
    // the expected lists show. Downloads and messages open without a user record.
    it.each([
      ['collect', false, ['login']],
      ['collect', true, ['collect']],
      ['suggest', false, ['login']],
      ['suggest', true, ['suggest']],
      ['download', false, ['download']],
      ['message', false, ['message']],
    ] as const)('%s signed in %s opens %j', async (key, signedIn, opened) => {
      const h = harness();
      if (!signedIn) h.answer.current = async () => ApiResponse.failure('用户未登录');
      await started(h);
      await h.state.tapGrid(key);
      expect(h.opened).toEqual(opened);
    });
  });

  describe('history strip and sharing', () => {
    it('shows the newest four of seven; an empty or failed read hides it', async () => {
      const h = harness();
      h.history.list = [1, 2, 3, 4, 5, 6, 7].map((id) => entry(id));
      await started(h);
      // The preview takes the first four items in the order the service returned them and does no
      // sorting, so the service has to deliver the newest first.
      expect(h.state.historyPreview.map((e) => e.videoId)).toEqual([1, 2, 3, 4]);
      h.history.fail = true;
      await h.state.checkHistoryExists();
      expect(h.state.historyPreview).toEqual([]);
      // A failed read clears only the has-history flag. The seven loaded entries stay in memory,
      // and the preview is empty because it checks that flag first.
      expect(h.state.historyList).toHaveLength(7);
      h.history.fail = false;
      h.history.list = [];
      await h.state.checkHistoryExists();
      expect(h.state.hasHistory).toBe(false);
    });

    // Zero and negative ids must pass through unchanged, just like ordinary ones.
    it.each([12, 0, -3])('history entry id %j opens that title at its position', async (id) => {
      const h = await started(harness());
      h.state.openVideoDetail(entry(id));
      expect(h.opened).toEqual([`detail:${id}@65000`]);
    });

    it.each([
      ['a share config', async () => ApiResponse.success(new ShareConfig('http://dl', ' 快来看 #url ')), '复制成功'],
      ['a failed answer', async () => ApiResponse.failure<ShareConfig>('x'), '获取分享配置失败'],
      ['an error', () => Promise.reject<ApiResponse<ShareConfig>>(new Error('boom')), '分享功能暂时不可用'],
    ])('sharing with %s', async (_n, answer, toast) => {
      const h = await started(harness());
      // The state holds this same deps object, so replacing the method after mounting takes effect
      // on the next tap.
      h.deps.getShareConfig = answer;
      await h.state.tapGrid('share');
      expect(h.toasts).toEqual([toast]);
      // The copied text has the address in place of the marker and no surrounding spaces. In the
      // two failing cases nothing may reach the clipboard.
      expect(h.copied).toEqual(toast === '复制成功' ? ['快来看 http://dl'] : []);
    });
  });
});
