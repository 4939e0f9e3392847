import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { secureStorage } from '../../platform/secure_storage';
import { STORED_KEYS } from '../../platform/stored_keys';
import { ApiConfig, isAbsoluteAddress } from '../config/api_config';
import { ApiResponse, type PayloadParser } from './api_response';
import { CryptoUtil } from './crypto_util';
import { isJsonObject, LosslessNumber, parseJson, stringifyJson } from './json_reader';
import { failureFromError, TransportFailure } from './request_failure';
import { describeError } from './error_text';
import { log, logWarn } from '../../base/logger';
import { singleton } from '../../base/singleton';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Whether the stored sign-in token goes out with the request (default true). */
    requireAuth?: boolean;
  }
}

export interface GetOptions {
  queryParameters?: Record<string, unknown>;
  requireAuth?: boolean;
  /**
   * Work on the answer's payload (what the parser is handed) before the parser reads it:
   * deciphering its inner payload ahead.
   */
  prepare?: (payload: unknown) => Promise<void>;
}
export interface PostOptions {
  data?: unknown;
  requireAuth?: boolean;
}

/** Secure-store key of the sign-in token. */
export const TOKEN_KEY = STORED_KEYS.authToken.name;
/** Request header that carries the sign-in token. */
export const TOKEN_HEADER = 'app-user-token';
const TIMEOUT_MS = 15_000;
const UPLOAD_ENDPOINT = 'appAvatarUpload';

function isJsonContentType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /^application\/(?:[\w.+-]*\+)?json\b/i.test(contentType.trim());
}

/**
 * Body decoding of the client: a JSON content type arrives decoded with the lossless reader
 * (an empty body as none; a malformed one is an unclassified transport failure); any other
 * body arrives as text. Answers outside 200..299 keep their text and become bad responses.
 */
function decodeBody(this: InternalAxiosRequestConfig, data: unknown, headers: AxiosHeaders, status?: number): unknown {
  if (typeof data !== 'string') return data;
  const ok = status === undefined || (status >= 200 && status < 300);
  if (!ok || !isJsonContentType(headers.get('content-type'))) return data;
  if (data.trim() === '') return undefined;
  try {
    return parseJson(data);
  } catch {
    // The parser's text quotes the body, which is never logged.
    throw new TransportFailure('unknown', '响应不是有效的JSON');
  }
}

/** Adds the sign-in token to requests that ask for it. */
async function onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const address = config.url ?? '';
  if (config.requireAuth ?? true) {
    let token: string | null = null;
    try {
      token = await DioClient.getToken();
    } catch (e) {
      logWarn('[DioClient] 读取token失败: ' + describeError(e));
    }
    if (token !== null && token !== '') {
      config.headers.set(TOKEN_HEADER, token);
      log('[DioClient] 添加用户token到请求: ' + address);
    } else {
      log('[DioClient] 需要认证但token为空: ' + address);
    }
  } else {
    log('[DioClient] 跳过认证的请求: ' + address);
  }
  return config;
}

/**
 * Deciphers an enciphered payload (or a whole enciphered body) before the answer is read,
 * through the platform's own AES where the page has it.
 */
async function onResponse(response: AxiosResponse<unknown>): Promise<AxiosResponse<unknown>> {
  const body = response.data;
  if (isJsonObject(body)) {
    const data = body['data'];
    if (typeof data === 'string' && data !== '') {
      try {
        body['data'] = await CryptoUtil.parseJsonDataAsync(data);
      } catch (e) {
        logWarn('[DioClient] 数据解密失败: ' + describeError(e));
      }
    }
  } else if (typeof body === 'string' && body !== '') {
    try {
      response.data = parseJson(body);
    } catch {
      try {
        response.data = await CryptoUtil.parseJsonDataAsync(body);
      } catch {
        log('[DioClient] 响应既不是JSON也无法解密，保持原样');
      }
    }
  }
  return response;
}

function onError(error: unknown): Promise<never> {
  logWarn('[DioClient] 请求错误: ' + describeError(error));
  return Promise.reject(error instanceof Error ? error : new Error(String(error)));
}

function queryText(params: Record<string, unknown> | undefined): Record<string, string> | undefined {
  if (!params) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    out[k] = v instanceof LosslessNumber ? v.value : typeof v === 'object' ? stringifyJson(v) : String(v);
  }
  return out;
}

/** The request client, once built. */
const clientSlot = singleton<{ client: AxiosInstance | null }>(() => ({ client: null }));

/** The payload an answer hands its parser: the envelope's `result` or `data`, else the body itself. */
function envelopePayload(body: unknown): unknown {
  return isJsonObject(body) ? (body['result'] ?? body['data']) : body;
}

/** The process-wide backend client: one HTTP client with its interceptors. */
export class DioClient {
  /** Builds the request client and its interceptors, then the payload cipher. */
  static init(): void {
    const client = axios.create({
      timeout: TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [decodeBody],
    });
    client.interceptors.request.use(onRequest);
    client.interceptors.response.use(onResponse, onError);
    clientSlot.get().client = client;
    CryptoUtil.init();
  }

  private static requireClient(): AxiosInstance {
    const { client } = clientSlot.get();
    if (client === null) throw new Error('DioClient 尚未初始化');
    return client;
  }

  /** The full address of an endpoint; one that is not absolute fails as a connection error. */
  private static address(endpoint: string): string {
    const url = ApiConfig.getV1ApiUrl(endpoint);
    if (!isAbsoluteAddress(url)) throw new TransportFailure('connectionError', '无效的请求地址: ' + url);
    return url;
  }

  static async get<T>(endpoint: string, parser: PayloadParser<T>, options: GetOptions = {}): Promise<ApiResponse<T>> {
    try {
      const client = DioClient.requireClient();
      const response = await client.get<unknown>(DioClient.address(endpoint), {
        params: queryText(options.queryParameters),
        requireAuth: options.requireAuth ?? true,
      });
      if (options.prepare) await options.prepare(envelopePayload(response.data));
      return DioClient.handleResponse(response.data, parser);
    } catch (e) {
      return failureFromError<T>(e);
    }
  }

  static async post<T>(endpoint: string, parser: PayloadParser<T>, options: PostOptions = {}): Promise<ApiResponse<T>> {
    try {
      const client = DioClient.requireClient();
      const body = options.data === undefined ? undefined : stringifyJson(options.data);
      const response = await client.post<unknown>(DioClient.address(endpoint), body, {
        requireAuth: options.requireAuth ?? true,
      });
      return DioClient.handleResponse(response.data, parser);
    } catch (e) {
      return failureFromError<T>(e);
    }
  }

  /** Posts a multipart form to the avatar upload endpoint; always sends the token when stored. */
  static async upload<T>(form: FormData, parser: PayloadParser<T>): Promise<ApiResponse<T>> {
    try {
      const client = DioClient.requireClient();
      const response = await client.post<unknown>(DioClient.address(UPLOAD_ENDPOINT), form, {
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      return DioClient.handleResponse(response.data, parser);
    } catch (e) {
      return failureFromError<T>(e);
    }
  }

  private static handleResponse<T>(body: unknown, parser: PayloadParser<T>): ApiResponse<T> {
    try {
      if (isJsonObject(body)) return ApiResponse.fromJson(body, parser);
      return ApiResponse.success(parser(body), '请求成功');
    } catch (e) {
      return ApiResponse.failure<T>('响应数据解析失败: ' + describeError(e), 0);
    }
  }

  static getToken(): Promise<string | null> {
    return secureStorage.get().read(TOKEN_KEY);
  }

  static saveToken(token: string): Promise<void> {
    return secureStorage.get().write(TOKEN_KEY, token);
  }

  static clearToken(): Promise<void> {
    return secureStorage.get().delete(TOKEN_KEY);
  }
}
