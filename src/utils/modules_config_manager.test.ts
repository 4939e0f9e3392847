/*
 * Checks the feature switches and the discovery settings against a spied config service, through
 * the real model parsing. The cases follow the manager through its states: nothing loaded, load
 * running, loaded, and failed. Synchronous and asynchronous getters are checked apart, because
 * they answer differently while no record is held. Captured log lines pin the exact text and order
 * of a load's messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { AppConfigModel } from '../api/models/app_config_model';
import { AppConfigService } from '../api/services/app_config_service';
import { ModulesConfigManager } from './modules_config_manager';
import { logger, type MemoryLogSink } from '../base/logger';

/**
 * Every switch text at 'on'; a case spreads it and overrides the one switch it is about.
 */
const allOn = {
  vip: 'on',
  find: 'on',
  rank: 'on',
  weekday: 'on',
  download: 'on',
  share: 'on',
  push_screen: 'on',
  urge: 'on',
  leave_msg: 'on',
  avatar_upload: 'on',
};

function config(
  modules: Record<string, string>,
  find: Record<string, string> = { title: '发现好片', url: 'https://find.example/', bottom_nav_name: '探索' },
) {
  return ApiResponse.success(AppConfigModel.fromJson({ modules_config: modules, find_config: find }));
}

/**
 * The getters that answer true while nothing is loaded. discoverEnabledSync is left out because it
 * answers false then, so the cases check it by itself.
 */
const syncGetters = [
  'rankEnabledSync',
  'scheduleEnabledSync',
  'shareEnabledSync',
  'vipEnabledSync',
  'leaveMsgEnabledSync',
  'downloadEnabledSync',
  'urgeEnabledSync',
] as const;

describe('ModulesConfigManager', () => {
  let log: MemoryLogSink;
  beforeEach(() => {
    log = logger.capture();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  const m = () => ModulesConfigManager.instance;

  it('answers true for every switch and false for discovery while nothing is loaded, also during a load', async () => {
    let finish: (r: ApiResponse<AppConfigModel>) => void = () => {};
    vi.spyOn(AppConfigService, 'getAppConfig').mockReturnValue(new Promise((r) => (finish = r)));
    for (const g of syncGetters) expect(m()[g]).toBe(true);
    expect(m().discoverEnabledSync).toBe(false);
    const load = m().initializeOnAppStart();
    // The start-up load has cleared the records and its request is still open, so the getters give
    // their unloaded answers again.
    for (const g of syncGetters) expect(m()[g]).toBe(true);
    expect(m().discoverEnabledSync).toBe(false);
    finish(config({ ...allOn, rank: 'off' }));
    await load;
    expect(m().rankEnabledSync).toBe(false);
    expect(m().scheduleEnabledSync).toBe(true);
    expect(m().discoverEnabledSync).toBe(true);
  });

  it.each([
    ['a failed answer', () => Promise.resolve(ApiResponse.failure<AppConfigModel>('网络连接失败，请检查网络状态'))],
    ['a thrown error', () => Promise.reject(new Error('boom'))],
  ])('falls back to every switch off after %s', async (_what, answer) => {
    vi.spyOn(AppConfigService, 'getAppConfig').mockImplementation(answer);
    await m().initializeOnAppStart();
    // A failed load stores a record with the switches off, so the getters no longer fall back to
    // true as they do with no record.
    for (const g of syncGetters) expect(m()[g]).toBe(false);
    expect(m().discoverEnabledSync).toBe(false);
    expect(await m().discoverTitle()).toBe('发现');
    expect(await m().discoverUrl()).toBe('');
    expect(await m().avatarUploadEnabled()).toBe(false);
  });

  it('logs a successful start-up load switch by switch', async () => {
    // 'yes' stands for a text other than 'on': the expected log shows 投屏 as false, just as for
    // rank with 'off'.
    vi.spyOn(AppConfigService, 'getAppConfig').mockResolvedValue(config({ ...allOn, rank: 'off', push_screen: 'yes' }));
    await m().initializeOnAppStart();
    const lines = log.lines;
    expect(lines).toEqual([
      '[MODULES_CONFIG] APP启动，清除缓存并获取最新配置',
      '[MODULES_CONFIG] 开始加载模块配置 (forceRefresh: true)',
      '[MODULES_CONFIG] 模块配置加载成功',
      '[MODULES_CONFIG] VIP: true',
      '[MODULES_CONFIG] 发现: true',
      '[MODULES_CONFIG] 排行榜: false',
      '[MODULES_CONFIG] 排期表: true',
      '[MODULES_CONFIG] 下载: true',
      '[MODULES_CONFIG] 分享: true',
      '[MODULES_CONFIG] 投屏: false',
      '[MODULES_CONFIG] 催更: true',
      '[MODULES_CONFIG] 留言: true',
      '[MODULES_CONFIG] 头像上传: true',
    ]);
  });

  it('logs the failure and the safe defaults', async () => {
    vi.spyOn(AppConfigService, 'getAppConfig').mockResolvedValue(ApiResponse.failure('服务器错误 (500)'));
    // Called directly rather than through initializeOnAppStart, so the start-up line is missing
    // from the log and forceRefresh reads false.
    await m().loadModulesConfig();
    const lines = log.lines;
    expect(lines).toEqual([
      '[MODULES_CONFIG] 开始加载模块配置 (forceRefresh: false)',
      '[MODULES_CONFIG] 模块配置加载失败: 服务器错误 (500)',
      '[MODULES_CONFIG] 网络请求失败，使用安全默认配置（大部分功能关闭）',
    ]);
  });

  it.each([
    ['on', true],
    ['On', false],
    ['1', false],
    ['', false],
  ])('reads the switch text %j as %s', async (text, on) => {
    vi.spyOn(AppConfigService, 'getAppConfig').mockResolvedValue(config({ ...allOn, share: text }));
    await m().initializeOnAppStart();
    expect(m().shareEnabledSync).toBe(on);
  });

  it.each([
    ['', false],
    ['javascript:alert(1)', false],
    ['ftp://find.example/', false],
    ['http://find.example/', true],
  ])('with find on, discovery address %j enables the tab: %s', async (url, enabled) => {
    // The find switch is on in each row, so only the address decides: it must be non-empty and
    // http or https. A refused address is also hidden from discoverUrl, which then answers ''.
    vi.spyOn(AppConfigService, 'getAppConfig').mockResolvedValue(
      config(allOn, { title: 't', url, bottom_nav_name: '' }),
    );
    await m().initializeOnAppStart();
    expect(m().discoverEnabledSync).toBe(enabled);
    expect(await m().discoverUrl()).toBe(enabled ? url : '');
  });

  it('ignores a load requested while one runs, and a getter then answers from what is held', async () => {
    let finish: (r: ApiResponse<AppConfigModel>) => void = () => {};
    const get = vi.spyOn(AppConfigService, 'getAppConfig').mockReturnValue(new Promise((r) => (finish = r)));
    const first = m().loadModulesConfig();
    await m().loadModulesConfig();
    // The getter tries to load, but that call returns at once because the first load runs. No
    // record is held yet, so it answers false here, where the synchronous getters would answer
    // true.
    expect(await m().avatarUploadEnabled()).toBe(false);
    // Null says that no record is held yet, unlike '', which says there is no usable address.
    expect(await m().discoverUrl()).toBeNull();
    expect(await m().discoverTitle()).toBe('发现');
    expect(get).toHaveBeenCalledTimes(1);
    finish(config(allOn));
    await first;
    expect(await m().avatarUploadEnabled()).toBe(true);
    expect(await m().discoverTitle()).toBe('发现好片');
    // The records are held now, so the getters answered without a second request.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('loads first when an asynchronous getter finds nothing held', async () => {
    const get = vi.spyOn(AppConfigService, 'getAppConfig').mockResolvedValue(config(allOn));
    expect(await m().discoverUrl()).toBe('https://find.example/');
    // Checks that the service is called with no arguments at all, not merely that it was called.
    expect(get).toHaveBeenCalledWith();
  });
});
