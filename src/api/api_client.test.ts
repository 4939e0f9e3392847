// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/** Fresh modules for each case: whether the client is set up is process-wide. */
async function fresh() {
  vi.resetModules();
  const { ApiClient } = await import('./api_client');
  const { DioClient } = await import('./core/dio_client');
  const { logger } = await import('../base/logger');
  return { ApiClient, DioClient, logger };
}

describe('ApiClient.initialize', () => {
  it('a request before the client is set up answers the unknown-error failure', async () => {
    const { DioClient } = await fresh();
    const r = await DioClient.get('nav', (p) => p);
    expect([r.success, r.code]).toEqual([false, 0]);
    expect(r.message).toMatch(/^未知错误: /);
  });

  it('sets the client up once', async () => {
    const { ApiClient, logger } = await fresh();
    const log = logger.capture();
    ApiClient.initialize();
    ApiClient.initialize();
    logger.reset();
    expect(log.lines.filter((l) => l === '[ApiClient] API客户端初始化完成')).toHaveLength(1);
  });
});
