/*
 * Replaces the config service's answer with a spy and checks what ImageConfigManager holds and
 * logs after a load. Answers pass through the real AppConfigModel parsing, so the JSON field names
 * are covered as well. The cases go from a good answer through unusable addresses and failures to
 * two loads that overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { AppConfigModel } from '../api/models/app_config_model';
import { AppConfigService } from '../api/services/app_config_service';
import { ImageConfigManager } from './image_config_manager';
import { logger, type MemoryLogSink } from '../base/logger';

let logged: MemoryLogSink;

function config(img: Record<string, string>) {
  return ApiResponse.success(AppConfigModel.fromJson({ img_config: img }));
}

describe('ImageConfigManager', () => {
  beforeEach(() => {
    logged = logger.capture();
  });
  afterEach(() => vi.restoreAllMocks());
  const m = () => ImageConfigManager.instance;

  it('answers none before the load and the addresses after it', async () => {
    vi.spyOn(AppConfigService, 'getAppConfig').mockResolvedValue(
      config({
        portrait_img_loading_default: 'https://img.example/p.png',
        landscape_img_loading_default: 'https://img.example/l.png',
        rank_img: 'https://img.example/r.png',
      }),
    );
    // Before a load there is no record at all, which the getter reads as no address.
    expect(m().portraitPlaceholderSync).toBeNull();
    await m().loadImageConfig();
    expect(m().portraitPlaceholderSync).toBe('https://img.example/p.png');
    expect(m().landscapePlaceholderSync).toBe('https://img.example/l.png');
    expect(m().rankBackgroundSync).toBe('https://img.example/r.png');
    expect(logged.lines).toEqual([
      '[IMAGE_CONFIG] 开始加载图片配置',
      '[IMAGE_CONFIG] 图片配置加载成功',
      '[IMAGE_CONFIG] 竖屏占位图: https://img.example/p.png',
      '[IMAGE_CONFIG] 横屏占位图: https://img.example/l.png',
      '[IMAGE_CONFIG] 排行榜背景图: https://img.example/r.png',
    ]);
  });

  it.each(['', 'javascript:alert(1)', 'data:image/png;base64,AAAA', 'not an address'])(
    'reads the address %j as none',
    async (address) => {
      // The load itself succeeds and stores the text as it came; the address is refused when the
      // getter reads it.
      vi.spyOn(AppConfigService, 'getAppConfig').mockResolvedValue(config({ portrait_img_loading_default: address }));
      await m().loadImageConfig();
      expect(m().portraitPlaceholderSync).toBeNull();
    },
  );

  it.each([
    ['a failed answer', () => Promise.resolve(ApiResponse.failure<AppConfigModel>('x'))],
    ['a thrown error', () => Promise.reject(new Error('boom'))],
  ])('holds empty addresses after %s and does not retry', async (_what, answer) => {
    const get = vi.spyOn(AppConfigService, 'getAppConfig').mockImplementation(answer);
    await m().loadImageConfig();
    // A failure leaves an empty record rather than null, so the raw field is '' while the checked
    // getters answer null.
    expect(m().imgConfig?.rankImg).toBe('');
    expect(m().landscapePlaceholderSync).toBeNull();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('returns at once from a load requested while one runs', async () => {
    // Keeps the resolver, so the request stays open until the test calls finish.
    let finish: (r: ApiResponse<AppConfigModel>) => void = () => {};
    const get = vi.spyOn(AppConfigService, 'getAppConfig').mockReturnValue(new Promise((r) => (finish = r)));
    const first = m().loadImageConfig();
    // The first load is still open, so this await ends only because the second call returns
    // without joining it; waiting for the first one's answer would hang the test.
    await m().loadImageConfig();
    expect(get).toHaveBeenCalledTimes(1);
    finish(config({ rank_img: 'https://img.example/r.png' }));
    await first;
    expect(m().rankBackgroundSync).toBe('https://img.example/r.png');
  });
});
