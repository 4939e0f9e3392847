// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the client code reads the build's ambient types
/// <reference path="../../src/vite-env.d.ts" />
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../src/api/api';
import { ApiConfig } from '../../src/api/config/api_config';
import { DioClient } from '../../src/api/core/dio_client';
import { isJsonObject } from '../../src/api/core/json_reader';
import { AdvertService } from '../../src/api/services/advert_service';
import { AppConfigService } from '../../src/api/services/app_config_service';
import { CommentServiceV1 } from '../../src/api/services/comment_service_v1';
import { MessageService } from '../../src/api/services/message_service';
import { RankingService } from '../../src/api/services/ranking_service';
import { RecommendPageService } from '../../src/api/services/recommend_page_service';
import { ScheduleService } from '../../src/api/services/schedule_service';
import { SearchService } from '../../src/api/services/search_service';
import { SuggestService } from '../../src/api/services/suggest_service';
import { CACHED_USER_KEY, UserService } from '../../src/api/services/user_service';
import { VersionService } from '../../src/api/services/version_service';
import { VideoService } from '../../src/api/services/video_service';
import { VodDetail } from '../../src/api/models/vod_detail';
import { freshClient, startBackend, type ClientPlatform, type RunningBackend } from './backend_harness';
import { seedPasswords } from '../data/accounts_seed';
import { CURRENT_SCRYPT } from '../core/password_hash';
import { logger } from '../../src/base/logger';

/**
 * Passwords come from seedPasswords() instead of being written here, so the sign-ins below succeed
 * as long as the backend seeds its accounts from the same values. The two accounts are not
 * interchangeable: later checks expect tester to be a VIP in group 3.
 */
const TESTER = { name: 'tester', password: seedPasswords().tester };
const VIEWER = { name: 'viewer', password: seedPasswords().viewer };
/**
 * Begins with the eight-byte PNG signature but is not a complete image. The avatar test uploads
 * these 20 bytes, compares the served file with them, and borrows the first eight for its
 * oversized file.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 1, 2, 3, 4]);

/**
 * Shared by the helpers and tests below. The backend lives for a whole describe block, while
 * client and logs are replaced before each test, so read them inside a test or hook and not while
 * the tests are being collected.
 */
let backend: RunningBackend;
let client: ClientPlatform;
let logs: readonly string[];

/**
 * Signs in through the client, which also stores the token, so later service calls in the test run
 * as this account until another sign-in or a token swap. The expectation makes a refused sign-in
 * fail here and not at some later step.
 */
async function signIn(who: { name: string; password: string }): Promise<string> {
  const r = await UserService.login(who.name, who.password);
  expect(r.success).toBe(true);
  return r.data?.authToken ?? '';
}

/**
 * Talks to the backend directly, past the client services, and sends its body as plain JSON in
 * both runs of the suite. The tests use it to change backend state through the /__dev/ routes.
 */
async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(backend.base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { 'app-user-token': token }) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

// Sign-ins, registrations and password changes hash at a test run's cheap cost; one sign-in at
// the end runs at the full cost.
vi.setConfig({ testTimeout: 30_000 });

// Runs the whole block twice, first with enciphered payloads and then with plain ones, with
// identical expectations, so a service must give the same result either way. Each run has its own
// server, and the tests reach it through the client services, adding direct fetches where a page,
// a file or a raw answer matters.
describe.each([true, false])('services against the development backend (enciphered payloads: %s)', (encipher) => {
  beforeAll(async () => {
    backend = await startBackend(encipher);
  });
  afterAll(async () => {
    // Besides stopping the server, close() clears the client's address table and deletes the
    // temporary runtime directory, so the next run starts with neither.
    await backend.close();
  });
  beforeEach(() => {
    // Resets the backend and gives the client empty storage, so tokens, favourites, presets and
    // changed passwords do not carry over into the next test. Tests may therefore change seed data
    // freely and need no order among themselves.
    client = freshClient(backend);
    // The array is fetched before the test acts and read at its end, so checks on logs depend on
    // the logger appending to this same array.
    logs = logger.capture().lines;
  });

  describe('accounts', () => {
    it('signs in, reads the user record with its cache, changes nickname and password, signs out', async () => {
      // Plants the record of some other user before signing in. Without it, the later check that
      // the cache is empty would pass even if signing in left old records alone.
      await client.store.write(CACHED_USER_KEY, JSON.stringify({ user_id: 99, user_name: 'someone-else' }));
      expect((await UserService.login(TESTER.name, 'wrong-pass')).message).toBe('用户名或密码错误');
      const token = await signIn(TESTER);
      // issueToken draws 24 random bytes and writes them as hex, two digits to a byte, which gives
      // 48 characters.
      expect(token).toMatch(/^[0-9a-f]{48}$/);
      expect(await UserService.getToken()).toBe(token);
      // The previous viewer's record is gone with the sign-in.
      expect(await client.store.read(CACHED_USER_KEY)).toBeNull();

      const first = await UserService.getUserInfo();
      expect([first.success, first.data?.userName, first.data?.isVip, first.data?.userGroup]).toEqual([
        true,
        'tester',
        true,
        3,
      ]);
      expect(await client.store.read(CACHED_USER_KEY)).toContain('"user_name":"tester"');
      // The first read filled the cache, so this one is answered from it and says so in its
      // message. After the nickname change the test passes true to ask for the record anew.
      const cached = await UserService.getUserInfo();
      expect(cached.message).toBe('使用缓存数据');

      expect((await UserService.modifyNickname('新昵称')).data).toBe(true);
      expect((await UserService.getUserInfo(true)).data?.userNickName).toBe('新昵称');
      expect((await UserService.modifyPassword('not-it', 'abcdef12')).message).toBe('原密码错误');
      expect((await UserService.modifyPassword(TESTER.password, 'abcdef12')).data).toBe(true);
      // Both sign-ins are needed: the first shows that the old password stopped working, the
      // second that the new one took its place. The tests that follow use TESTER.password again,
      // which relies on the reset before each test.
      expect((await UserService.login(TESTER.name, TESTER.password)).success).toBe(false);
      expect((await UserService.login(TESTER.name, 'abcdef12')).success).toBe(true);

      await UserService.logout();
      expect(await UserService.getToken()).toBeNull();
      expect((await UserService.getUserInfo()).message).toBe('用户未登录');
      // Comes last so that it covers the log lines of all the steps above. The token looked for is
      // the one from the first sign-in; both the old and the new password are looked for as well.
      expect(logs.some((l) => l.includes(token) || l.includes(TESTER.password) || l.includes('abcdef12'))).toBe(false);
    });

    it('registers a new account once, without storing a token', async () => {
      const ok = await UserService.register('newcomer', 'pass1234', 'pass1234');
      expect([ok.success, ok.message, ok.data?.['user_name']]).toEqual([true, '注册成功', 'newcomer']);
      // Registering leaves the client signed out, so a caller must sign in afterwards, as the last
      // step here does.
      expect(await UserService.getToken()).toBeNull();
      expect((await UserService.register('newcomer', 'pass1234', 'pass1234')).message).toBe('用户名已存在');
      expect((await UserService.register('other', 'pass1234', 'pass9999')).message).toBe('两次输入的密码不一致');
      expect((await UserService.login('newcomer', 'pass1234')).success).toBe(true);
    });

    it('lists, selects and uploads avatars', async () => {
      const list = await UserService.getAvatarList();
      expect(list.data?.map((a) => a.sort)).toEqual([1, 2, 3, 4, 5, 6]);
      // The avatar list is open to anyone, but selecting one needs a signed-in viewer; the
      // selectAvatar entry in the endpoint table further down checks the refusal.
      await signIn(VIEWER);
      const chosen = await UserService.selectAvatar(3);
      expect(chosen.data?.userAvatar).toBe(backend.base + '/avatars/preset/3.svg');
      expect((await UserService.selectAvatar(999)).message).toBe('头像不存在');

      // The upload reads from the in-memory file system, so the file has to be written there
      // first. The returned address is then fetched without a token and must serve the same bytes
      // with the PNG content type.
      await client.files.writeBytes('/documents/me.png', PNG);
      const up = await UserService.uploadAvatar('/documents/me.png');
      expect(up.success).toBe(true);
      const address = up.data ?? '';
      expect(address.startsWith(backend.base + '/avatars/uploads/')).toBe(true);
      const served = await fetch(address);
      expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
      expect((await UserService.getUserInfo(true)).data?.userAvatar).toBe(address);

      await client.files.writeText('/documents/page.html', '<script>alert(1)</script>');
      expect((await UserService.uploadAvatar('/documents/page.html')).message).toBe('只支持PNG、JPG、GIF或WebP图片');
      // The file has 1,048,576 + 10 = 1,048,586 bytes, just over the limit. Its first eight bytes
      // are copied from PNG so that it still looks like an image; otherwise the refusal could come
      // from the type check and not from the size.
      await client.files.writeBytes(
        '/documents/big.png',
        new Uint8Array(1024 * 1024 + 10).fill(1).map((v, i) => (i < 8 ? (PNG[i] ?? v) : v)),
      );
      expect((await UserService.uploadAvatar('/documents/big.png')).message).toBe('头像文件不能超过1MB');
      // A path with no file behind it rejects the promise, unlike the refusals above, which
      // resolve with a message. Callers have to handle both.
      await expect(UserService.uploadAvatar('/documents/missing.png')).rejects.toThrow();
    });

    it('answers the VIP centre only for a signed-in viewer, with its data deciphered', async () => {
      expect(await Api.getUserVipCenter()).toEqual({ code: 0, msg: '请先登录' });
      await signIn(TESTER);
      const vip = await Api.getUserVipCenter();
      // The second argument is the text shown on failure, so a wrong code prints the captured log
      // lines.
      expect(vip['code'], logs.join('\n')).toBe(1);
      // Data that arrived as anything but a JSON object would leave user undefined and fail the
      // next check, which is how this test notices a payload that was not deciphered.
      const user = isJsonObject(vip['data']) ? vip['data']['user'] : undefined;
      expect(user).toMatchObject({ user_name: 'tester', is_vip: true, vip_days: 30 });
      expect((await Api.getUserInfo())?.['user_name']).toBe('tester');
      // Overwrites the stored token with one the backend never issued. userForToken finds no entry
      // for it, so the viewer counts as signed out even though the client still holds a token.
      await client.store.write('app_auth_token', 'not-a-token');
      expect(await Api.getUserVipCenter()).toMatchObject({ code: 0, msg: '请先登录' });
    });
  });

  describe('configuration, adverts, version and notices', () => {
    it('reads the configuration whole and by section, and the test presets', async () => {
      const all = await AppConfigService.getAppConfig();
      expect(all.success).toBe(true);
      const m = all.data;
      expect([
        m?.modulesConfig.isRankEnabled,
        m?.modulesConfig.isPushScreenEnabled,
        m?.findConfig.bottomNavName,
      ]).toEqual([true, false, '发现']);
      expect(m?.vodShortConfig.isShortVideoMode(1, 1)).toBe(true);
      expect(m?.vodShortConfig.isShortVideoMode(2, 2)).toBe(false);
      const share = await AppConfigService.getShareConfig();
      // The address contains the port the system picked for this run. The harness copies it into
      // the backend's publicUrl after listening, because the port is not known before then.
      expect(share.data?.generateShareText()).toBe(
        `我正在用 Velmora 看剧，海量影视免费看，下载地址：${backend.base}/downloads/quelora-latest.apk`,
      );
      expect((await AppConfigService.getContactConfig()).data?.processedLink).toBe('tel:400-000-0000');
      expect((await AppConfigService.getCommentConfig()).data?.hasTopComment).toBe(true);

      // The preset changes the backend's configuration, and the next getAppConfig call must
      // already show it. The change lasts until another post or the reset before the next test.
      await post('/__dev/app_config', { preset: 'all_off' });
      const off = (await AppConfigService.getAppConfig()).data?.modulesConfig;
      expect([off?.isVipEnabled, off?.isFindEnabled, off?.isRankEnabled, off?.isWeekdayEnabled]).toEqual([
        false,
        false,
        false,
        false,
      ]);
      await post('/__dev/app_config', { preset: 'find_no_label' });
      const find = (await AppConfigService.getAppConfig()).data;
      expect([find?.modulesConfig.isFindEnabled, find?.findConfig.url, find?.findConfig.bottomNavName]).toEqual([
        true,
        backend.base + '/pages/discover',
        '',
      ]);
      // Sends a configuration with a single section. Reading it must still yield a model, with the
      // absent share section giving an empty download address instead of an error.
      await post('/__dev/app_config', { modules_config: { rank: 'on' } });
      expect((await AppConfigService.getAppConfig()).data?.shareConfig.downloadUrl).toBe('');
    });

    it('gives the valid adverts of each position, and their detail page', async () => {
      const splash = await AdvertService.getSplashAdverts();
      expect(splash.data?.map((a) => [a.id, a.time, a.skip_time])).toEqual([[1, 5, 2]]);
      const banner = await AdvertService.getBannerAdverts();
      expect(banner.data?.map((a) => [a.id, a.req_type])).toEqual([
        [11, 1],
        [12, 2],
        [13, 3],
        [14, 4],
      ]);
      // If the advert were missing, the fallback would be an empty address, which fetch rejects,
      // so the test fails here. The two bytes compared below are the marker that opens a JPEG
      // file.
      const picture = await fetch(banner.data?.[0]?.content ?? '');
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      expect(new Uint8Array(await picture.arrayBuffer()).subarray(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
      const page = await fetch(AdvertService.buildAdvertDetailUrl(14));
      expect(await page.text()).toContain('新版上线');
    });

    it('offers a newer version to an older build only', async () => {
      const older = await VersionService.checkForUpdate();
      expect(older.data?.has_update).toBe(true);
      expect(older.data?.latest_version?.url).toBe(backend.base + '/downloads/quelora-1.1.0.apk');
      expect((await fetch(older.data?.latest_version?.url ?? '')).status).toBe(200);
      // Copies the package details and changes just the version, so the same check now comes from
      // an up-to-date build. Having no update is still a success, with latest_version null. The
      // device twin is recreated for the next test.
      client.device.pkg = { ...client.device.pkg, version: '1.1.0' };
      const current = await VersionService.checkForUpdate();
      expect([current.success, current.data?.has_update, current.data?.latest_version]).toEqual([true, false, null]);
    });

    it('lists the notices, the pinned one and its page', async () => {
      const list = await MessageService.getNoticeList();
      expect(list.data?.map((n) => [n.id, n.content_empty])).toEqual([
        [3, 0],
        [2, 0],
        [1, 1],
      ]);
      const top = await MessageService.getTopNotice();
      expect([top.data?.id, top.data?.is_top]).toEqual([3, 1]);
      const page = await fetch(MessageService.getNoticeDetailUrl(3));
      expect([page.status, (await page.text()).includes('新春版本更新公告')]).toEqual([200, true]);
      // Id 0 leaves no notice pinned. The client reports that as an unsuccessful result without
      // data and does not throw, so callers must not assume there is a top notice.
      await post('/__dev/top_notice', { id: 0 });
      const none = await MessageService.getTopNotice();
      expect([none.success, none.data]).toEqual([false, undefined]);
    });

    it.each(['privacyAgreementDetailView', 'disclaimerDetailView'])('serves the web page %s', async (name) => {
      const res = await fetch(ApiConfig.getV1ApiUrl(name));
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    });
  });

  describe('catalogue', () => {
    it('orders the sections by weight, stores the snapshot and pages one section', async () => {
      const page = await RecommendPageService.getRecommendPageData();
      // Weights fall from first to last, and equal ones are allowed, as the two sections at 60
      // show. The stored snapshot must hold the same eight sections.
      expect(page.data.map((s) => s.sort)).toEqual([100, 90, 80, 70, 60, 60, 50, 10]);
      expect(page.data[0]?.typeName).toBeUndefined();
      expect(page.data[0]?.list.length).toBe(6);
      const snapshot = JSON.parse((await client.prefs.getString('recommend_page_data')) ?? '{}') as { data: unknown[] };
      expect(snapshot.data.length).toBe(8);
      // The page comes first and the section id second. Section 3 fills its first page with 20
      // titles and reports more, page 2 ends it, and the unknown section 999 gives an unsuccessful
      // result.
      const first = (await RecommendPageService.getRecommendDetail(1, 3)).data;
      expect([first?.vlist.length, first?.hasMore, first?.name]).toEqual([20, true, '精选电影']);
      const last = (await RecommendPageService.getRecommendDetail(2, 3)).data;
      expect(last?.hasMore).toBe(false);
      expect((await RecommendPageService.getRecommendDetail(1, 999)).success).toBe(false);
    });

    it('searches titles and gives the hot words', async () => {
      const found = await VideoService.searchVideos('长安', 1);
      // Needed before the next check, because every() is true for an empty list. A hit may match
      // by title, actor or director, so the word need not appear in the name.
      expect(found.data?.length).toBeGreaterThan(0);
      expect(found.data?.every((v) => [v.vodName, v.vodActor, v.vodDirector].some((s) => s.includes('长安')))).toBe(
        true,
      );
      const films = await VideoService.searchVideos('长安', 1, 1);
      expect(films.data?.every((v) => v.typeName === '电影')).toBe(true);
      expect((await VideoService.searchVideos('没有这部片子', 1)).data).toEqual([]);
      expect(await SearchService.getHotSearchList()).toEqual([
        '长安',
        '星河',
        '山海',
        '江湖',
        '繁花',
        '锦绣',
        '风起',
        '破晓',
      ]);
    });

    it('reads rankings and the weekly schedule through their inner envelopes', async () => {
      const tabs = await RankingService.getRankingTabs();
      expect(tabs.data?.map((t) => t.id)).toEqual([1, 2, 3, 4]);
      const hot = await RankingService.getRankingData(1);
      expect([hot.data?.list.length, hot.data?.page, hot.data?.hasMore]).toEqual([30, 1, false]);
      expect((await RankingService.getRankingData(99)).message).toBe('排行榜不存在');
      const week = await ScheduleService.getAllWeekdayData();
      expect(week.data?.map((d) => d.week_num)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      // The fourth day has no titles but is still present with an empty list, so the week keeps
      // its seven entries and a day's position does not shift.
      expect(week.data?.map((d) => d.vod_list.length > 0)).toEqual([true, true, true, false, true, true, true]);
    });

    it('gives a title with its play sources inside the title record, and similar titles', async () => {
      const answer = await VideoService.getVideoDetail(2);
      // Narrows the answer to VodDetail; data of another kind becomes null, and the title check
      // below then fails.
      const detail = answer.data instanceof VodDetail ? answer.data : null;
      expect(detail?.title.vodName).toBeTruthy();
      const sources = detail?.sources ?? [];
      expect(sources.length).toBeGreaterThanOrEqual(1);
      expect(
        sources.every(
          (s) => s.episodes.length > 0 && s.episodes.every((u) => u.url.startsWith(backend.base + '/media/')),
        ),
      ).toBe(true);
      expect([detail?.commentCount, detail?.isCollect]).toEqual([3, false]);
      const media = await fetch(sources[0]?.episodes[0]?.url ?? '', { method: 'HEAD' });
      expect(media.status).toBe(200);
      expect((await VideoService.getVideoDetail(123456)).message).toBe('影片不存在');

      const similar = await VideoService.getVideoPrefer(undefined, 2);
      // Six similar titles come back, and title 2 itself must not be among them.
      expect(similar.data?.length).toBe(6);
      expect(similar.data?.some((t) => t.vodId === 2)).toBe(false);
    });
  });

  describe('favourites, comments and film requests', () => {
    it('toggles, checks, lists and removes favourites per viewer', async () => {
      expect((await VideoService.isCollected(5)).message).toBe('请先登录');
      await signIn(TESTER);
      expect((await VideoService.toggleCollection(5)).data?.['is_collect']).toBe(true);
      await VideoService.toggleCollection(6);
      await VideoService.toggleCollection(7);
      expect((await VideoService.isCollected(5)).data).toBe(true);
      // The latest favourite comes first: saving 5, 6 and 7 lists 7, 6, 5. Toggling 6 a second
      // time removes it, which leaves 7 and 5 for the deletion steps below.
      expect((await VideoService.getCollectionListRaw(1)).data?.map((f) => f.vodId)).toEqual([7, 6, 5]);
      expect((await VideoService.toggleCollection(6)).data?.['is_collect']).toBe(false);

      const testerToken = (await UserService.getToken()) ?? '';
      await signIn(VIEWER);
      expect((await VideoService.getCollectionListRaw(1)).data).toEqual([]);
      expect((await VideoService.isCollected(5)).data).toBe(false);
      // Puts tester's token back into storage instead of signing in again. The calls that follow
      // act as tester, so the client must take the token from storage and the backend must have
      // kept this session through the other sign-in.
      await client.store.write('app_auth_token', testerToken);

      expect((await VideoService.deleteCollectionWithResult(5)).success).toBe(true);
      expect((await VideoService.getCollectionListRaw(1)).data?.map((f) => f.vodId)).toEqual([7]);
      // Id 0 must be refused and must remove nothing, while leaving the id out altogether clears
      // the whole list. Treating 0 like a missing id would wipe the viewer's favourites, hence the
      // count in between.
      expect((await VideoService.deleteCollectionWithResult(0)).success).toBe(false);
      expect((await VideoService.getCollectionListRaw(1)).data?.length).toBe(1);
      expect((await VideoService.deleteCollectionWithResult()).success).toBe(true);
      expect((await VideoService.getCollectionListRaw(1)).data).toEqual([]);

      const asked = await VideoService.requestUpdate(8);
      expect([asked.success, asked.message]).toEqual([true, '催更成功，我们会尽快更新']);
      expect((await VideoService.requestUpdate(8)).message).toBe('您已催更过了，请耐心等待');
    });

    it('pages favourites 20 at a time, newest first, and film requests by their page count', async () => {
      await signIn(VIEWER);
      const ids = backend.ctx.catalogue
        .all()
        .map((t) => t.vod_id)
        .slice(0, 25);
      // Awaits each save before the next, since the test compares the list with the exact reverse
      // of this order. With 25 titles, page 1 holds 20, page 2 holds 5, and page 3 is empty but
      // not an error.
      for (const id of ids) await VideoService.toggleCollection(id);
      const first = (await VideoService.getCollectionListRaw(1)).data ?? [];
      const second = (await VideoService.getCollectionListRaw(2)).data ?? [];
      expect([first.length, second.length]).toEqual([20, 5]);
      expect([...first, ...second].map((f) => f.vodId)).toEqual([...ids].reverse());
      expect((await VideoService.getCollectionListRaw(3)).data).toEqual([]);

      // One more than a page holds: 21 requests give pages = 2, with 20 on the first page and 1 on
      // the second.
      for (let i = 0; i < 21; i++) await SuggestService.submitSuggest('想看第' + i + '部');
      const one = (await SuggestService.getMySuggestList(1)).data;
      const two = (await SuggestService.getMySuggestList(2)).data;
      expect([one?.list.length, one?.pages, two?.list.length, two?.page]).toEqual([20, 2, 1, 2]);
    });

    it('pages comments and replies, sends and reports', async () => {
      const first = await CommentServiceV1.getCommentList(1, 1);
      expect([first.success, first.message, first.data?.commentList.length]).toEqual([true, '获取成功', 10]);
      expect(first.data?.officialComment?.commentContent).toBe('欢迎文明观影，理性评论。');
      expect(first.data?.commentList.some((c) => c.userName === '138*****78')).toBe(true);
      expect((await CommentServiceV1.getCommentList(1, 3)).data?.commentList.length).toBe(5);
      // Picks a comment that has replies, because its id is the parent for the steps below. Its 12
      // replies split into 10 on the first page and 2 on the second.
      const withReplies = first.data?.commentList.find((c) => c.commentReply > 0);
      expect(withReplies?.commentReply).toBe(12);
      const id = withReplies?.commentId ?? 0;
      expect((await CommentServiceV1.getChildCommentList(id, 1)).data?.childrenCommentList.length).toBe(10);
      expect((await CommentServiceV1.getChildCommentList(id, 2)).data?.childrenCommentList.length).toBe(2);

      expect((await CommentServiceV1.sendComment('你好', undefined, 1)).message).toBe('请先登录');
      await signIn(VIEWER);
      const sent = await CommentServiceV1.sendComment('好看！', undefined, 1);
      expect([sent.success, sent.message, sent.data?.status, sent.data?.comment?.comment]).toEqual([
        true,
        '发送成功',
        true,
        '好看！',
      ]);
      expect((await CommentServiceV1.getCommentList(1, 1)).data?.commentList[0]?.comment).toBe('好看！');
      const reply = await CommentServiceV1.sendComment('同意', id, 1);
      expect(reply.success).toBe(true);
      // New comments go to the top of their list, but a new reply goes to the end. It therefore
      // shows up on page 2, after the two replies already there.
      const replies = (await CommentServiceV1.getChildCommentList(id, 2)).data?.childrenCommentList.map(
        (c) => c.comment,
      );
      expect(replies).toEqual([expect.any(String), expect.any(String), '同意']);
      expect((await CommentServiceV1.sendComment('x'.repeat(200), undefined, 1)).success).toBe(true);
      // 200 characters are accepted and 201 are not. The code is -1 here, not the 0 that the
      // backend's sign-in refusals carry.
      expect((await CommentServiceV1.sendComment('x'.repeat(201), undefined, 1)).code).toBe(-1);

      const report = await CommentServiceV1.reportComment(id);
      expect([report.success, report.data]).toEqual([true, true]);
    });

    it('keeps each viewer’s film requests apart and pages them', async () => {
      expect((await SuggestService.submitSuggest('想看星河之约')).message).toBe('请先登录后再提交留言求片');
      expect((await SuggestService.getMySuggestList(1)).message).toBe('请先登录');
      await signIn(TESTER);
      const sent = await SuggestService.submitSuggest('想看长安之约');
      expect(sent).toEqual({ success: true, message: '提交成功，我们会尽快处理' });
      // One character over the 500 allowed. The list read next holds just the first request, which
      // shows that the refused one was not stored.
      expect((await SuggestService.submitSuggest('长'.repeat(501))).success).toBe(false);
      const mine = (await SuggestService.getMySuggestList(1)).data;
      expect(mine?.list.map((s) => s.gbook_content)).toEqual(['想看长安之约']);
      expect([mine?.page, mine?.pages, mine?.list[0]?.gbook_reply]).toEqual([1, 1, '已为您找到，请在搜索中查看。']);
      await signIn(VIEWER);
      expect((await SuggestService.getMySuggestList(1)).data?.list).toEqual([]);
    });
  });

  describe('sign-in checks of the backend', () => {
    const userEndpoints = [
      'userInfo',
      'modifyPassword',
      'modifyUserNickName',
      'selectAvatar',
      'userVipCenter',
      'collectList',
      'collect',
      'deleteCollect',
      'isCollect',
      'requestUpdate',
      'sendComment',
      'commentTipOff',
      'suggest',
      'getMySuggestList',
    ];
    // The endpoints that are called with GET; the others in the table are called with POST.
    const GET = new Set(['collectList', 'isCollect', 'getMySuggestList']);

    it.each(userEndpoints)('%s answers the failure envelope without a valid token', async (name) => {
      // Tries no token at all, then one with the length and digits of a real token that was never
      // issued. userForToken returns undefined for both, by different branches.
      for (const token of [undefined, 'f'.repeat(48)]) {
        const url = backend.base + backend.ctx.v1(name);
        const headers: Record<string, string> = token === undefined ? {} : { 'app-user-token': token };
        const res = GET.has(name)
          ? await fetch(url + '?page=1&vod_id=1', { headers })
          : await fetch(url, {
              method: 'POST',
              headers: { ...headers, 'Content-Type': 'application/json' },
              body: '{"vod_id":1,"comment":"x","suggest":"x","comment_id":1}',
            });
        const body = (await res.json()) as Record<string, unknown>;
        expect([body['code'], body['msg'], 'data' in body]).toEqual([0, '请先登录', false]);
      }
    });

    it('never answers one viewer with another viewer’s record', async () => {
      const a = await signIn(TESTER);
      const b = await signIn(VIEWER);
      // Both sessions stay valid side by side, and saveToken switches between them without a new
      // sign-in. Passing true matters here: a cached record could belong to the other viewer.
      await DioClient.saveToken(a);
      expect((await UserService.getUserInfo(true)).data?.userName).toBe('tester');
      await DioClient.saveToken(b);
      expect((await UserService.getUserInfo(true)).data?.userName).toBe('viewer');
      // Kept out of the endpoint table because it takes a form and not JSON. The form is empty, so
      // the sign-in check has to answer before anything complains about the missing file.
      const avatarUpload = await fetch(backend.base + backend.ctx.v1('appAvatarUpload'), {
        method: 'POST',
        body: new FormData(),
      });
      expect(((await avatarUpload.json()) as Record<string, unknown>)['msg']).toBe('请先登录');
    });
  });
});

describe('a sign-in at the full cost of new password hashes', () => {
  it('hashes the seed account at N = 2^17 and signs in with it', async () => {
    // Uses a server of its own in a local variable, with the cost that new password hashes get in
    // place of the harness's cheap default.
    const full = await startBackend(true, CURRENT_SCRYPT);
    try {
      client = freshClient(full);
      expect(await signIn(TESTER)).not.toBe('');
      // Read after the sign-in because AccountStore puts off the work given to whenFirstNeeded
      // until a sign-in or registration needs it. The settings stored beside the hash show which
      // cost was used.
      expect(full.ctx.accounts.findByName(TESTER.name)?.scrypt).toEqual(CURRENT_SCRYPT);
    } finally {
      // Runs even when an expectation fails, so the server, its temporary directory and the
      // installed address table do not outlive the test.
      await full.close();
    }
  });
});
