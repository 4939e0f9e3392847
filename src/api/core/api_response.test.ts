/*
 * Pins how a reply envelope becomes an ApiResponse: which codes count as success, where message
 * and payload come from, and when the parser runs. Envelopes are written as JSON text and go
 * through the project's own reader first, so number spelling reaches the code rule as the backend
 * sent it. The last tables check the success rule and the code reader on their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse, isEnvelopeSuccess, readEnvelopeCode } from './api_response';
import { parseJson, type JsonObject } from './json_reader';

/**
 * JSON.parse would read 1.0 as 1 and spoil the "real 1.0" row; parseJson keeps the spelling.
 */
const env = (json: string) => parseJson(json) as JsonObject;

describe('envelope reader', () => {
  // Columns after the JSON are success, code and message. For 1.0 the text "1.0" is no decimal
  // integer, so the code becomes 0, and "ok" lacks 成功, hence a failure.
  it.each([
    ['code 1', '{"code":1,"msg":"ok","data":{"a":1}}', true, 1, 'ok'],
    ['code 200 as text', '{"code":"200","msg":"","data":{"a":1}}', true, 200, ''],
    ['code 0 with 成功', '{"code":0,"msg":"操作成功","data":{"a":1}}', true, 0, '操作成功'],
    ['code 0 without 成功', '{"code":0,"msg":"失败了","data":{"a":1}}', false, 0, '失败了'],
    ['code 2 with 成功', '{"code":2,"msg":"成功","data":{"a":1}}', false, 2, '成功'],
    ['code as real 1.0', '{"code":1.0,"msg":"ok","data":{"a":1}}', false, 0, 'ok'],
    ['code as text " 1 "', '{"code":" 1 ","msg":"x","data":{"a":1}}', true, 1, 'x'],
    ['code missing', '{"msg":"操作成功","data":{"a":1}}', true, 0, '操作成功'],
    ['code unreadable text', '{"code":"ok","msg":"成功"}', true, 0, '成功'],
    ['message instead of msg', '{"code":1,"message":"m"}', true, 1, 'm'],
    ['msg wins over message', '{"code":1,"msg":"a","message":"b"}', true, 1, 'a'],
    ['no message at all', '{"code":500}', false, 500, ''],
    ['msg not a text', '{"code":3,"msg":12}', false, 3, '12'],
  ])('%s', (_name, json, success, code, message) => {
    const r = ApiResponse.fromJson(env(json), (p) => p);
    expect([r.success, r.code, r.message]).toEqual([success, code, message]);
  });

  // A null result counts as absent because the payload is picked with ??, not by key presence.
  it('takes result before data and falls back to data when result is null', () => {
    expect(ApiResponse.fromJson(env('{"code":1,"result":"r","data":"d"}'), (p) => p).data).toBe('r');
    expect(ApiResponse.fromJson(env('{"code":1,"result":null,"data":"d"}'), (p) => p).data).toBe('d');
  });

  it('runs the parser only on a success with a payload', () => {
    const parser = vi.fn((p: unknown) => p);
    const noPayload = ApiResponse.fromJson(env('{"code":1,"msg":"ok"}'), parser);
    const failed = ApiResponse.fromJson(env('{"code":0,"msg":"no","data":{"a":1}}'), parser);
    // One spy serves both replies, so this covers a success without payload and a failure with
    // one.
    expect(parser).not.toHaveBeenCalled();
    expect([noPayload.success, noPayload.data]).toEqual([true, undefined]);
    expect([failed.success, failed.data]).toEqual([false, undefined]);
  });

  it('a failing parser gives the parse-failure result', () => {
    const r = ApiResponse.fromJson(env('{"code":200,"msg":"ok","data":{}}'), () => {
      throw new Error('坏数据');
    });
    // The envelope's 200 is not kept: a parse failure reports code 0.
    expect([r.success, r.code, r.message, r.data]).toEqual([false, 0, '数据解析失败: 坏数据', undefined]);
  });
});

describe('constructors and text form', () => {
  it('builds successes and failures with their defaults', () => {
    expect(ApiResponse.success(5)).toMatchObject({ success: true, code: 1, message: '操作成功', data: 5 });
    expect(ApiResponse.failure('x')).toMatchObject({ success: false, code: 0, message: 'x', data: undefined });
    expect(ApiResponse.failure('x', 7, 'd')).toMatchObject({ code: 7, data: 'd' });
    expect(String(ApiResponse.success('d', 'm'))).toBe('ApiResponse{success: true, code: 1, message: m, data: d}');
  });

  // The message matters for code 0 alone: -1 with 成功 still fails, and 200 succeeds with no
  // message.
  it.each([
    [1, '', true],
    [200, '', true],
    [0, '保存成功', true],
    [0, '', false],
    [-1, '成功', false],
    [201, 'ok', false],
  ])('success rule for code %d and %j is %s', (code, msg, expected) => {
    expect(isEnvelopeSuccess(code, msg)).toBe(expected);
  });

  it.each([
    [null, 0],
    ['12', 12],
    ['1.0', 0],
    [true, 0],
  ])('code %j reads as %d', (value, expected) => {
    expect(readEnvelopeCode(value)).toBe(expected);
  });
});
