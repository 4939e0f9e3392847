import type { ApiResponse } from './api_response';
import { describeError } from './error_text';

/** What a page shows for a failed answer that carries no message of its own. */
export const DEFAULT_FAILURE_TEXT = '加载失败';

/**
 * The text of a failed load, for the page to show beside "重试": the answer's own message (the
 * client's fixed transport texts, or the backend's), or `fallback` when it has none.
 */
export function failureText(res: ApiResponse<unknown>, fallback = DEFAULT_FAILURE_TEXT): string {
  return res.message.trim() === '' ? fallback : res.message;
}

/** The text of a load that threw instead of answering, worded as the client words other errors. */
export function thrownFailureText(e: unknown): string {
  return '未知错误: ' + describeError(e);
}

/** The failure text of an answer, or null when it succeeded. */
export function failureOf(res: ApiResponse<unknown>, fallback = DEFAULT_FAILURE_TEXT): string | null {
  return res.success ? null : failureText(res, fallback);
}
