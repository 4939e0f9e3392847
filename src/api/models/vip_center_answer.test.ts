/*
 * Checks how the VIP-centre answer is read from JSON text, and how its day count is rounded. The
 * cases show that reading is forgiving, as a wrong kind gives undefined, null, false or 0 and no
 * exception, but strict about what counts as success or membership.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber, parseJson, requireObject } from '../core/json_reader';
import { remainingDays, VipCenterAnswer } from './vip_center_answer';

/**
 * The outermost value must be an object, as requireObject guards it; odd kinds are tried only
 * inside it.
 */
const read = (text: string) => VipCenterAnswer.fromJson(requireObject(parseJson(text), 'answer'));

describe('VipCenterAnswer.fromJson', () => {
  it('reads the code, the message and the membership user record under "data" → "user"', () => {
    const a = read(
      '{"code":1,"msg":"获取成功","data":{"user":{"is_vip":true,"user_end_time":1773000000,"vip_days":"2.1"}}}',
    );
    expect([a.code, a.msg, a.succeeded]).toEqual([1, '获取成功', true]);
    // The text "2.1" is rounded up, so a started day counts as a whole one: 3.
    expect(a.user).toEqual({ isVip: true, userEndTime: 1773000000, vipDays: 3 });
  });

  it.each([
    ['code 1 as text', '{"code":"1","msg":"x"}', false],
    ['code 1.0', '{"code":1.0}', false],
    ['no code', '{"msg":"x"}', false],
    ['code 200', '{"code":200}', false],
  ])('%s is no success', (_n, text, ok) => {
    // The row with 1.0 works because the parser keeps it apart from 1, and asInteger then gives no
    // integer.
    expect(read(text).succeeded).toBe(ok);
  });

  it.each([
    ['no data', '{"code":1}'],
    ['a text data', '{"code":1,"data":"x"}'],
    ['data without user', '{"code":1,"data":{}}'],
    ['a user that is a list', '{"code":1,"data":{"user":[]}}'],
  ])('%s has no membership user record', (_n, text) => {
    expect(read(text).user).toBeNull();
  });

  it.each([
    ['true', 'true', true],
    ['1', '1', false],
    ['the text 1', '"1"', false],
  ])('"is_vip" %s counts as a member: %s', (_n, value, isVip) => {
    expect(read(`{"code":1,"data":{"user":{"is_vip":${value}}}}`).user?.isVip).toBe(isVip);
  });

  it('takes an end time of any number kind; a text is none', () => {
    // These answers carry no code, which shows that the user record is read whether or not the
    // answer succeeded.
    expect(read('{"data":{"user":{"user_end_time":1.5e9}}}').user?.userEndTime).toBe(1.5e9);
    expect(read('{"data":{"user":{"user_end_time":"1773000000"}}}').user?.userEndTime).toBeUndefined();
    // The LosslessNumber is built by hand to show that asNumber unwraps it to a plain number.
    const lossless = VipCenterAnswer.fromJson({ data: { user: { user_end_time: new LosslessNumber('1773000000') } } });
    expect(lossless.user?.userEndTime).toBe(1773000000);
  });

  it('"msg" is kept only as a text', () => {
    expect(read('{"code":0,"msg":5}').msg).toBeUndefined();
  });
});

describe('remainingDays', () => {
  it.each<[unknown, number]>([
    [2.1, 3],
    ['2.1', 3],
    [' 4 ', 4],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [true, 0],
    [-1.5, -1],
    [0.2, 1],
  ])('vip_days %j is %i days', (v, days) => {
    // Rounding goes towards positive infinity, so -1.5 gives -1 and 0.2 gives 1. toBe tells -0
    // from 0, so a row such as -0.5 would yield -0 and not match 0.
    expect(remainingDays(v)).toBe(days);
  });
});
