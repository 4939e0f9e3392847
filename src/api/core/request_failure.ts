import { AxiosError, isCancel } from 'axios';
import { ApiResponse } from './api_response';
import { describeError } from './error_text';

/** The transport failure kinds the client tells apart. */
export type FailureKind = 'timeout' | 'badResponse' | 'cancel' | 'unknown' | 'badCertificate' | 'connectionError';

/** A transport failure the client raises itself (an address that is not absolute, a broken JSON body). */
export class TransportFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportFailure';
  }
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_INVALID_URL',
]);

function causeCode(e: AxiosError): string | undefined {
  const cause: unknown = e.cause;
  if (typeof cause === 'object' && cause !== null && 'code' in cause && typeof cause.code === 'string')
    return cause.code;
  return undefined;
}

/** The kind of a transport failure, or undefined when the error is not one. */
export function classifyFailure(e: unknown): FailureKind | undefined {
  if (e instanceof TransportFailure) return e.kind;
  if (isCancel(e)) return 'cancel';
  if (!(e instanceof AxiosError)) return undefined;
  const code = e.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) return 'timeout';
  if (e.response !== undefined) return 'badResponse';
  if (CERTIFICATE_CODES.has(code) || CERTIFICATE_CODES.has(causeCode(e) ?? '')) return 'badCertificate';
  if (CONNECTION_CODES.has(code) || CONNECTION_CODES.has(causeCode(e) ?? '')) return 'connectionError';
  return 'unknown';
}

/** Turns anything thrown on the way of a request into the failure result with its fixed text. */
export function failureFromError<T>(e: unknown): ApiResponse<T> {
  switch (classifyFailure(e)) {
    case 'timeout':
      return ApiResponse.failure('网络连接超时，请检查网络状态', 0);
    case 'badResponse': {
      const status = e instanceof AxiosError ? e.response?.status : undefined;
      return ApiResponse.failure(`服务器错误 (${status ?? 'null'})`, status ?? 0);
    }
    case 'cancel':
      return ApiResponse.failure('请求已取消', 0);
    case 'unknown':
      return ApiResponse.failure('网络连接失败，请检查网络状态', 0);
    case 'badCertificate':
    case 'connectionError':
      return ApiResponse.failure('网络请求异常: ' + describeError(e), 0);
    case undefined:
      return ApiResponse.failure('未知错误: ' + describeError(e), 0);
  }
}
