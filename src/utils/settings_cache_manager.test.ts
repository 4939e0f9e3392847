/*
 * Checks how the settings cache answers from memory, expires and copes with failures. The backend
 * services are replaced by spies with queued answers, and fake timers move Date.now, from which
 * the cache computes an entry's age. Each case fetches once, advances the clock to or just before
 * the end of the entry's life, and then looks at the answer, the number of requests or the log
 * lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { ContactConfig } from '../api/models/app_config_model';
import { VersionCheckResult } from '../api/models/version_check_result';
import { AppConfigService } from '../api/services/app_config_service';
import { VersionService } from '../api/services/version_service';
import { SettingsCacheManager } from './settings_cache_manager';
import { logger, type MemoryLogSink } from '../base/logger';

let logged: MemoryLogSink;

describe('SettingsCacheManager', () => {
  beforeEach(() => {
    // Has to come before the first fetch, so that the stored time and the later checks read the
    // same fake clock.
    vi.useFakeTimers();
    logged = logger.capture();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  const m = () => SettingsCacheManager.instance;

  it('answers a version result from the cache for 599 s and asks again at 600 s', async () => {
    const first = new VersionCheckResult(false, null);
    const second = new VersionCheckResult(true, null);
    const check = vi
      .spyOn(VersionService, 'checkForUpdate')
      .mockResolvedValueOnce(ApiResponse.success(first))
      .mockResolvedValueOnce(ApiResponse.success(second));
    expect(m().isVersionCheckCacheValid()).toBe(false);
    expect(await m().getVersionCheckResult()).toBe(first);
    vi.advanceTimersByTime(599_000);
    expect(m().isVersionCheckCacheValid()).toBe(true);
    expect(await m().getVersionCheckResult()).toBe(first);
    // 599 s plus 1 s makes an age of exactly 600 000 ms. The entry must be younger than its life,
    // so equality already counts as expired.
    vi.advanceTimersByTime(1_000);
    expect(m().isVersionCheckCacheValid()).toBe(false);
    expect(await m().getVersionCheckResult()).toBe(second);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a failed answer', () => Promise.resolve(ApiResponse.failure<VersionCheckResult>('x'))],
    ['a thrown error', () => Promise.reject(new Error('boom'))],
  ])('answers none after %s and keeps the older entry unanswered', async (_what, answer) => {
    const old = new VersionCheckResult(false, null);
    const check = vi.spyOn(VersionService, 'checkForUpdate').mockResolvedValueOnce(ApiResponse.success(old));
    await m().getVersionCheckResult();
    vi.advanceTimersByTime(600_000);
    // Queued for the second request; the first one has already used up the successful answer.
    check.mockImplementationOnce(answer);
    expect(await m().getVersionCheckResult()).toBeNull();
    // The failure neither removes the old value nor renews its stored time, so the entry stays
    // expired and the next call would ask again.
    expect(m().isVersionCheckCacheValid()).toBe(false);
  });

  it('keeps the contact section for 1800 s', async () => {
    const contact = new ContactConfig('12345', 'QQ群', 'mqq://#text');
    const get = vi.spyOn(AppConfigService, 'getContactConfig').mockResolvedValue(ApiResponse.success(contact));
    expect((await m().getContactConfig()).data).toBe(contact);
    // One millisecond short of the 1 800 000 ms life, the last moment at which the entry is still
    // answered.
    vi.advanceTimersByTime(1_799_999);
    expect(m().isContactConfigCacheValid()).toBe(true);
    await m().getContactConfig();
    expect(get).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(m().isContactConfigCacheValid()).toBe(false);
    await m().getContactConfig();
    expect(get).toHaveBeenCalledTimes(2);
  });

  // Each row gives the spy's two answers (a success, then a rejection), the getter, the entry's
  // life and the log texts expected in order.
  it.each([
    [
      'version check',
      () =>
        vi
          .spyOn(VersionService, 'checkForUpdate')
          .mockResolvedValueOnce(ApiResponse.success(new VersionCheckResult(false, null)))
          .mockRejectedValueOnce(new Error('boom')),
      () => m().getVersionCheckResult(),
      600_000,
      [
        '检查版本更新',
        '版本检查结果缓存成功',
        '使用缓存的版本检查结果',
        '检查版本更新',
        '版本检查请求失败: Error: boom',
      ],
    ],
    [
      'contact section',
      () =>
        vi
          .spyOn(AppConfigService, 'getContactConfig')
          .mockResolvedValueOnce(ApiResponse.success(new ContactConfig('12345', 'QQ群', 'mqq://#text')))
          .mockRejectedValueOnce(new Error('boom')),
      async () => (await m().getContactConfig()).data ?? null,
      1_800_000,
      ['请求联系配置', '联系配置缓存成功', '使用缓存的联系配置', '请求联系配置', '联系配置请求失败: Error: boom'],
    ],
  ] as const)('logs the %s: fetched, cached, expired and failed', async (_what, arrange, get, lifeMs, texts) => {
    arrange();
    // The first call logs the request and the storing, the second only the cache hit. The third,
    // after the life has passed, logs a request and the failure, which makes five lines.
    await get();
    await get();
    vi.advanceTimersByTime(lifeMs);
    expect(await get()).toBeNull();
    const lines = logged.lines;
    expect(lines).toEqual(texts.map((t) => '[SETTINGS_CACHE] ' + t));
  });

  it('answers the failure when the contact request fails', async () => {
    vi.spyOn(AppConfigService, 'getContactConfig').mockResolvedValue(ApiResponse.failure('x'));
    const res = await m().getContactConfig();
    // The service's own message comes through, unlike the version check, whose getter reduces a
    // failure to null.
    expect([res.success, res.message, res.data]).toEqual([false, 'x', undefined]);
  });
});
