/*
 * Sets up the shared backend client once per process, until the singletons are reset.
 */
import { DioClient } from './core/dio_client';
import { log } from '../base/logger';
import { singleton } from '../base/singleton';

const started = singleton<{ initialized: boolean }>(() => ({ initialized: false }));

/** One-time start of the backend client layer. */
export class ApiClient {
  static initialize(): void {
    if (started.get().initialized) return;
    DioClient.init();
    // Set after init, so an init that throws is retried.
    started.get().initialized = true;
    log('[ApiClient] API客户端初始化完成');
  }
}
