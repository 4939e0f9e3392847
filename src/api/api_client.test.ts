// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { logger } from '../base/logger';
import { resetSingletons } from '../base/singleton';
import { ApiClient } from './api_client';
import { DioClient } from './core/dio_client';

// Whether the client is set up is process-wide; the test set-up forgets it between cases.
describe('ApiClient.initialize', () => {
  it('a request before the client is set up answers the unknown-error failure', async () => {
    const r = await DioClient.get('nav', (p) => p);
    expect([r.success, r.code]).toEqual([false, 0]);
    expect(r.message).toMatch(/^未知错误: /);
  });

  it('sets the client up once, and again after a reset', () => {
    const log = logger.capture();
    ApiClient.initialize();
    ApiClient.initialize();
    resetSingletons();
    ApiClient.initialize();
    expect(log.lines.filter((l) => l === '[ApiClient] API客户端初始化完成')).toHaveLength(2);
  });
});
