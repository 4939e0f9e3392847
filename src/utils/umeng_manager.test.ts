/*
 * Checks that UmengManager attempts the SDK start a single time per run, whether it succeeds or
 * fails. A recording SDK and captured log lines stand in for the real ones, and the settings
 * function is replaced to give a fixed key and channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analytics, MemoryAnalytics } from '../platform/analytics';
import { UmengManager } from './umeng_manager';
import { logger, type MemoryLogSink } from '../base/logger';

describe('UmengManager.init', () => {
  let sdk: MemoryAnalytics;
  let log: MemoryLogSink;
  beforeEach(() => {
    UmengManager.settings = () => ({ appKey: '0123456789abcdef01234567', channel: 'official' });
    sdk = new MemoryAnalytics();
    analytics.install(sdk);
    log = logger.capture();
  });
  afterEach(() => vi.restoreAllMocks());

  // The second init returns at the attempted flag, so one start and one page mode are recorded.
  it('starts the SDK once with the key twice and the channel, then collects pages automatically', () => {
    UmengManager.init();
    UmengManager.init();
    expect(sdk.initCalls).toEqual([
      { androidKey: '0123456789abcdef01234567', iosKey: '0123456789abcdef01234567', channel: 'official' },
    ]);
    expect(sdk.records().map((r) => r.kind)).toEqual(['start', 'page_collection_auto']);
    expect(log.lines).toContainEqual('友盟初始化成功');
    sdk.onPageView('/main');
    expect(sdk.records().at(-1)).toMatchObject({ kind: 'page_view', page: '/main' });
  });

  it('is not tried again after a failed start, and never logs the key', () => {
    // The error is caught inside init and the flag is set afterwards regardless, so the second
    // call does not reach the SDK.
    sdk.failStart = true;
    UmengManager.init();
    UmengManager.init();
    expect(sdk.initCalls).toHaveLength(1);
    expect(log.lines).toContainEqual('友盟初始化失败: Error: sdk start failed');
    for (const line of log.lines) expect(line).not.toContain('0123456789abcdef01234567');
  });
});
