import { DioClient } from './core/dio_client';
import { log } from '../base/logger';

/** One-time start of the backend client layer. */
export class ApiClient {
  private static initialized = false;

  static initialize(): void {
    if (ApiClient.initialized) return;
    DioClient.init();
    ApiClient.initialized = true;
    log('[ApiClient] API客户端初始化完成');
  }
}
