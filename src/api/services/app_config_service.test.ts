/*
 * Covers the reading of the app configuration and the ways AppConfigService hands it out. The
 * model cases build sections directly from JSON or constructors. The service cases prepare an
 * answer for `app_config`, call a method and compare the recorded query with the response. Two
 * paths differ: the section getters send a request for their one key on every call, while the run
 * methods share one whole answer and keep it once it has succeeded.
 */
import { describe, expect, it } from 'vitest';
import { setupBackendMock } from '../../../test/msw';
import { answer, okEnvelope, queryOf } from '../../../test/service_mocks';
import { AppConfigModel, ContactConfig, ModulesConfig, ShareConfig, VodShortConfig } from '../models/app_config_model';
import { AppConfigService } from './app_config_service';

setupBackendMock();

/**
 * `as const` keeps the names as literal types, so each can index ModulesConfig. The defaults case
 * compares them with an array of ten, so adding a switch here means changing that number too.
 */
const SWITCHES = [
  'isVipEnabled',
  'isFindEnabled',
  'isRankEnabled',
  'isWeekdayEnabled',
  'isDownloadEnabled',
  'isShareEnabled',
  'isPushScreenEnabled',
  'isUrgeEnabled',
  'isLeaveMsgEnabled',
  'isAvatarUploadEnabled',
] as const;

describe('AppConfigModel', () => {
  it('holds all eight sections with their defaults when the payload is empty', () => {
    const m = AppConfigModel.fromJson({});
    expect(SWITCHES.map((k) => m.modulesConfig[k])).toEqual(Array(10).fill(false));
    expect(m.historyConfig.type).toBe('1');
    // The keys are compared as an array, so their order in toJson is fixed as well as their
    // presence.
    expect(Object.keys(m.toJson())).toEqual([
      'share_config',
      'contact_config',
      'modules_config',
      'find_config',
      'history_config',
      'img_config',
      'comment_config',
      'vod_short_config',
    ]);
  });

  it.each([
    ['on', true],
    ['ON', false],
    ['On', false],
    ['1', false],
    ['off', false],
  ])('a switch given as %j is on: %s', (value, on) => {
    // The comparison is exact and case-sensitive: `on` switches a module on, while `ON` and `1`
    // leave it off.
    const m = ModulesConfig.fromJson({ vip: value, avatar_upload: value, push_screen: value });
    expect([m.isVipEnabled, m.isAvatarUploadEnabled, m.isPushScreenEnabled]).toEqual([on, on, on]);
  });

  it.each([
    ['a section given as a list', { modules_config: [] }],
    ['a section given as a text', { share_config: 'x' }],
    ['a field of the wrong kind', { modules_config: { vip: 1 } }],
  ])('cannot be read with %s', (_n, json) => {
    // These errors must be thrown, not replaced by defaults: a missing section gets its defaults,
    // but one of the wrong kind makes the whole configuration unreadable.
    expect(() => AppConfigModel.fromJson(json)).toThrow();
  });

  it.each([
    ['holds #url twice', '下载 #url 或 #url ', 'http://d', '下载 http://d 或 http://d'],
    ['has no #url', '  分享文本  ', 'http://d', '分享文本'],
  ])('share text that %s', (_n, content, url, expected) => {
    // The constructor takes the address first, the reverse of the table. Every `#url` is replaced
    // and the outer blanks are trimmed, so the first row loses its trailing space.
    expect(new ShareConfig(url, content).generateShareText()).toBe(expected);
  });

  it.each([
    ['tel:#text', '10086', 'tel:10086', true],
    ['mqq://im/chat?uin=#text', '123', 'mqq://im/chat?uin=123', true],
    ['https://x/#text', 'a', 'https://x/a', false],
  ])('contact link %s', (link, text, processed, protocol) => {
    const c = new ContactConfig(text, '客服', link);
    // `#text` in the link is replaced by the contact text, so `tel:#text` with 10086 gives
    // `tel:10086`. An https link does not count as a protocol link, while `tel:` and `mqq:` do.
    expect([c.processedLink, c.isProtocolLink, c.fullContactText]).toEqual([processed, protocol, `客服 ${text}`]);
  });

  it.each([
    [' 12, 34', '', 34, 999, true],
    [' 12, 34', '', 35, 999, false],
    ['', '5, 6', 1, 6, true],
    ['', '', 1, 1, false],
  ])(
    'short-video ids %j and categories %j: title %i of category %i is short: %s',
    (vods, types, vodId, typeId, expected) => {
      // A match in either list is enough, and blanks around an id are ignored: title 34 matches `
      // 12, 34`, and category 6 matches `5, 6`. Empty lists match nothing. The constructor takes
      // the categories before the titles, the reverse of the table.
      expect(new VodShortConfig(types, vods).isShortVideoMode(vodId, typeId)).toBe(expected);
    },
  );
});

describe('AppConfigService', () => {
  it('asks for the whole configuration without a modules key and without the token', async () => {
    const seen = answer('get', 'app_config', okEnvelope({ find_config: { url: 'http://f', bottom_nav_name: '发现' } }));
    // An empty array is treated like no argument: the `modules` key is left out instead of being
    // sent empty.
    const r = await AppConfigService.getAppConfig([]);
    expect(queryOf(seen[0])).toEqual({ pkid: 'cn.vell.video' });
    expect(seen[0]?.headers.get('app-user-token')).toBeNull();
    expect(r.data?.findConfig.bottomNavName).toBe('发现');
  });

  it('names the sections asked for, joined by commas', async () => {
    const seen = answer('get', 'app_config', okEnvelope({}));
    await AppConfigService.getAppConfig(['share_config', 'img_config']);
    expect(queryOf(seen[0])['modules']).toBe('share_config,img_config');
  });

  it('fails a payload that is not an object with the text the callers look for', async () => {
    answer('get', 'app_config', okEnvelope([1]));
    // The prefix is not the one from getAppConfig's own catch branch: the client turns the
    // parser's error into a failed response before it gets that far.
    expect((await AppConfigService.getAppConfig()).message).toBe('数据解析失败: Invalid app config data format');
  });

  it.each([
    ['getShareConfig', () => AppConfigService.getShareConfig(), 'share_config'],
    ['getContactConfig', () => AppConfigService.getContactConfig(), 'contact_config'],
    ['getCommentConfig', () => AppConfigService.getCommentConfig(), 'comment_config'],
  ])('%s asks for its one section and keeps the answer’s message and code on failure', async (_n, call, key) => {
    const seen = answer('get', 'app_config', okEnvelope({ [key]: {} }, '获取成功'));
    const ok = await call();
    expect([queryOf(seen[0])['modules'], ok.success, ok.code, ok.message]).toEqual([key, true, 1, '获取成功']);
    // The section getters hold no answer, so the second call sends a new request and meets this
    // failure.
    answer('get', 'app_config', { code: 7, msg: '关闭' });
    const bad = await call();
    expect([bad.success, bad.code, bad.message, bad.data]).toEqual([false, 7, '关闭', undefined]);
  });

  it('asks the run’s whole configuration once for every caller, the comment section included, and again after a failure', async () => {
    const failed = answer('get', 'app_config', { code: 0, msg: '维护中' });
    // A failed answer must not be held, or every later caller in the run would be stuck with it.
    expect((await AppConfigService.getRunCommentConfig()).message).toBe('维护中');
    const seen = answer(
      'get',
      'app_config',
      okEnvelope({ comment_config: { top_comment: '欢迎', report_notice: '' }, share_config: { download_url: 'd' } }),
    );
    // The three calls start before any answer arrives, so this covers sharing a running request;
    // the call after them covers reuse of the finished one.
    const [whole, again, comments] = await Promise.all([
      AppConfigService.getRunAppConfig(),
      AppConfigService.getRunAppConfig(),
      AppConfigService.getRunCommentConfig(),
    ]);
    expect((await AppConfigService.getRunAppConfig()).data).toBe(whole.data);
    // One request failed and one succeeded; the five calls made after the failure's replacement,
    // or rather all later callers, added no third.
    expect([failed.length, seen.length]).toEqual([1, 1]);
    expect(queryOf(seen[0])).toEqual({ pkid: 'cn.vell.video' });
    expect(again.data).toBe(whole.data);
    expect([comments.success, comments.data]).toEqual([true, whole.data?.commentConfig]);
  });
});
