// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiResponse } from './api_response';
import { failureOf, failureText, thrownFailureText } from './load_failure';

describe('the failure texts pages show', () => {
  it.each([
    ['a transport failure', ApiResponse.failure('网络请求异常: Network Error'), '网络请求异常: Network Error'],
    ['a time-out', ApiResponse.failure('网络连接超时，请检查网络状态'), '网络连接超时，请检查网络状态'],
    ['an envelope without a message', ApiResponse.failure('', 500), '加载失败'],
    ['a message of spaces', ApiResponse.failure('  '), '加载失败'],
  ])('%s', (_n, res, text) => {
    // Both functions must agree on a failed answer, including the fallback for a blank message.
    expect([failureText(res), failureOf(res)]).toEqual([text, text]);
  });

  it('a success is no failure, whatever it carries', () => {
    // Only the success flag decides, so neither missing data nor an empty message brings up the
    // fallback text.
    expect(failureOf(ApiResponse.success([]))).toBeNull();
    expect(failureOf(ApiResponse.success(undefined, ''))).toBeNull();
  });

  it('words a thrown error as the client words other errors', () => {
    // The prefix matches the one failureFromError gives unclassified errors; the two are separate
    // literals, so change them together.
    expect(thrownFailureText(new Error('boom'))).toBe('未知错误: boom');
    expect(thrownFailureText('x')).toBe('未知错误: x');
  });
});
