// Interface of the shared backend client; the implementation lands with the client work.
import { ApiResponse, type PayloadParser } from './api_response';

export interface GetOptions {
  queryParameters?: Record<string, unknown>;
  requireAuth?: boolean;
}
export interface PostOptions {
  data?: unknown;
  requireAuth?: boolean;
}

export class DioClient {
  static init(): void {}
  static get<T>(_endpoint: string, _parser: PayloadParser<T>, _options: GetOptions = {}): Promise<ApiResponse<T>> {
    return Promise.resolve(ApiResponse.failure<T>('未知错误: not implemented'));
  }
  static post<T>(_endpoint: string, _parser: PayloadParser<T>, _options: PostOptions = {}): Promise<ApiResponse<T>> {
    return Promise.resolve(ApiResponse.failure<T>('未知错误: not implemented'));
  }
  static upload<T>(_form: FormData, _parser: PayloadParser<T>): Promise<ApiResponse<T>> {
    return Promise.resolve(ApiResponse.failure<T>('未知错误: not implemented'));
  }
  static getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
  static saveToken(_token: string): Promise<void> {
    return Promise.resolve();
  }
  static clearToken(): Promise<void> {
    return Promise.resolve();
  }
}
