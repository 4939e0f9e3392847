/*
 * Checks the payload cipher from both sides: the synchronous reader, the asynchronous one over the
 * platform's AES, and the hand-over between them by deciphering ahead. Inputs are enciphered under
 * the build's payload key unless a case names another. The same awkward texts run through both
 * routes, so that they agree on results and on failure prefixes. Key and ahead-store are shared
 * state, which is why some cases set the key up again.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { encipher } from '../../../test/msw';
import { buildSettings } from '../../config';
import { bytesToBase64, CryptoUtil } from './crypto_util';
import { LosslessNumber } from './json_reader';
import { aesCbc, ScriptAesCbc, WebCryptoAesCbc } from '../../platform/aes_cbc';

beforeAll(() => CryptoUtil.init());

describe('CryptoUtil.decrypt', () => {
  it('reads a payload enciphered by openssl enc with the key as IV', () => {
    // printf '%s' "$plain" | openssl enc -aes-128-cbc -K $(printf Tk4vQ9mZ2xLp7sWd | xxd -p) -iv <same> -base64 -A
    const plain = '{"list":[{"vod_id":1,"vod_name":"长安十二时辰","vod_score":8.0}]}';
    // A fixed ciphertext made by another tool, so an error shared by the test's encipher helper
    // and the reader could not hide here.
    const b64 =
      'WqMowi1HO/ROCRa6+tnXznNPT/gvebOO7RAs6RBslX9/pkAmyzb2EzitKFlkBvM5kzsxgunabcFHfYNetrfQg8T8qeRaoKOdbDO3AzY1cEc=';
    // The key stays in shared state after init, so the finally block restores the build's key even
    // when an assertion fails; later cases encipher under that one.
    try {
      CryptoUtil.init('Tk4vQ9mZ2xLp7sWd');
      expect(CryptoUtil.decrypt(b64)).toBe(plain);
      const parsed = CryptoUtil.parseJsonData(b64) as { list: Array<Record<string, unknown>> };
      expect(parsed.list[0]?.['vod_score']).toEqual(new LosslessNumber('8.0'));
      expect(parsed.list[0]?.['vod_id']).toBe(1);
    } finally {
      CryptoUtil.init();
    }
  });

  // Each row fails at a different stage: the empty check, the Base64 check, a length of 6 bytes (8
  // Base64 characters) that is no whole 16-byte block, and one whole block whose padding is wrong.
  it.each([
    ['', /^AES解密失败: 加密数据为空$/],
    ['not base64!', /^AES解密失败: /],
    [encipher('x').slice(0, 8), /^AES解密失败: /],
    [bytesToBase64(new Uint8Array(16)), /^AES解密失败: /],
  ])('fails for %j with the fixed prefix', (input, message) => {
    expect(() => CryptoUtil.decrypt(input)).toThrow(message);
  });

  // The decoder is not in fatal mode, so 0xff between two quotes becomes U+FFFD and the text is
  // still a valid JSON string.
  it('replaces malformed UTF-8 instead of failing', () => {
    const k = new Uint8Array(new TextEncoder().encode(buildSettings.payloadKey));
    const bytes = new Uint8Array([0x22, 0xff, 0x22]); // "\xff"
    const b64 = bytesToBase64(cbc(k, new Uint8Array(k)).encrypt(bytes));
    expect(CryptoUtil.decrypt(b64)).toBe('"\uFFFD"');
    expect(CryptoUtil.parseJsonData(b64)).toBe('\uFFFD');
  });

  // CBC does not report a wrong key itself; it shows here as bad PKCS#7 padding.
  it('a payload under another key does not decipher', () => {
    expect(() => CryptoUtil.decrypt(encipher('{"a":1}', 'AAAAAAAAAAAAAAAA'))).toThrow(/^AES解密失败: /);
  });
});

describe('CryptoUtil.parseJsonData', () => {
  // Plain texts get through because deciphering fails first: braces are outside the Base64
  // alphabet, and "123" has a length of 3, not a multiple of 4. They are then read as JSON.
  it.each([
    ['an enciphered object', encipher('{"a":1}'), { a: 1 }],
    ['an enciphered list', encipher('[1,2]'), [1, 2]],
    ['a plain JSON object text', '{"a":"b"}', { a: 'b' }],
    ['a plain number text', '123', 123],
  ])('reads %s', (_name, input, expected) => {
    expect(CryptoUtil.parseJsonData(input)).toEqual(expected);
  });

  it('returns objects and lists unchanged', () => {
    const o = { a: 1 };
    const l = [1];
    expect(CryptoUtil.parseJsonData(o)).toBe(o);
    expect(CryptoUtil.parseJsonData(l)).toBe(l);
  });

  it('names both errors when the text is neither ciphertext nor JSON', () => {
    expect(() => CryptoUtil.parseJsonData('hello')).toThrow(
      /^数据解析失败: 解密失败\(AES解密失败: .+\), JSON解析失败\(.+\)$/,
    );
  });

  // The empty text is refused as an unsupported String, not as missing data, because only null and
  // undefined count as empty.
  it.each([
    [null, '数据为空'],
    [undefined, '数据为空'],
    ['', '不支持的数据类型: String'],
    [5, '不支持的数据类型: int'],
    [2.5, '不支持的数据类型: double'],
    [true, '不支持的数据类型: bool'],
  ])('refuses %j with %j', (input, message) => {
    expect(() => CryptoUtil.parseJsonData(input)).toThrow(message);
  });
});

describe('deciphering through the platform AES', () => {
  const k = new Uint8Array(new TextEncoder().encode(buildSettings.payloadKey));
  const malformedUtf8 = bytesToBase64(cbc(k, new Uint8Array(k)).encrypt(new Uint8Array([0x22, 0xff, 0x22])));
  const texts: Array<[string, string]> = [
    ['an enciphered object', encipher('{"a":1,"r":8.0}')],
    ['an enciphered list', encipher('[1,2]')],
    ['malformed UTF-8', malformedUtf8],
    ['a plain JSON object text', '{"a":"b"}'],
    ['not base64', 'not base64!'],
    ['cut ciphertext', encipher('x').slice(0, 8)],
    ['a block of zeros', bytesToBase64(new Uint8Array(16))],
    ['another key', encipher('{"a":1}', 'AAAAAAAAAAAAAAAA')],
    ['the empty text', ''],
  ];
  // Turns a rejection into a plain value, so that outcomes of two routes can be compared whether
  // they succeed or fail.
  const settle = <T>(work: () => Promise<T>) =>
    work().then(
      (value) => ({ value }),
      (e: Error) => ({ error: e.message }),
    );
  // Running the work inside then turns a synchronous throw into a rejection that settle can catch.
  const settleSync = <T>(work: () => T) => settle(() => Promise.resolve().then(work));

  describe.each([
    ['WebCrypto', () => new WebCryptoAesCbc()],
    ['the script cipher', () => new ScriptAesCbc()],
  ])('with %s', (_, cipher) => {
    it.each(texts)('%s: the same text and failures as the synchronous reader', async (_name, input) => {
      // Only the asynchronous route uses this cipher; decrypt goes through the script cipher.
      aesCbc.install(cipher());
      const asyncDecrypt = await settle(() => CryptoUtil.decryptAsync(input));
      const syncDecrypt = await settleSync(() => CryptoUtil.decrypt(input));
      // The two engines may word an error differently, so failures are compared by prefix and only
      // successes in full.
      if ('error' in syncDecrypt)
        expect(asyncDecrypt).toMatchObject({ error: expect.stringMatching(/^AES解密失败: /) });
      else expect(asyncDecrypt).toEqual(syncDecrypt);
      const asyncRead = await settle(() => CryptoUtil.parseJsonDataAsync(input));
      const syncRead = await settleSync(() => CryptoUtil.parseJsonData(input));
      if ('error' in syncRead)
        expect(asyncRead).toMatchObject({
          error: expect.stringMatching(/^(数据解析失败: 解密失败\(AES解密失败: |不支持)/),
        });
      else expect(asyncRead).toEqual(syncRead);
    });
  });

  it.each(texts)('%s, deciphered ahead: the next decrypt answers the same text or failure', async (_name, input) => {
    aesCbc.install(new WebCryptoAesCbc());
    // Taken before deciphering ahead, so this is the script cipher's own outcome to compare with.
    const expected = await settleSync(() => CryptoUtil.decrypt(input));
    await CryptoUtil.decryptAhead(input);
    const first = await settleSync(() => CryptoUtil.decrypt(input));
    if ('error' in expected) expect(first).toMatchObject({ error: expect.stringMatching(/^AES解密失败: /) });
    else expect(first).toEqual(expected);
  });

  it('hands a text deciphered ahead to the next decrypt of it only, and forgets it with a new key', async () => {
    const input = encipher('{"a":1}');
    // Answers a text that differs from the real plaintext, which shows where each decrypt got its
    // result.
    const marked = { decrypt: async () => new TextEncoder().encode('ahead') };
    aesCbc.install(marked);
    await CryptoUtil.decryptAhead(input);
    expect(CryptoUtil.decrypt(input)).toBe('ahead');
    // The first decrypt removed the stored text, so this one deciphers in script.
    expect(CryptoUtil.decrypt(input)).toBe('{"a":1}');
    await CryptoUtil.decryptAhead(input);
    // Even the same key empties the store; without that the next line would get "ahead".
    CryptoUtil.init();
    expect(CryptoUtil.decrypt(input)).toBe('{"a":1}');
  });

  it('passes objects and lists through and refuses what is no payload', async () => {
    const o = { a: 1 };
    await expect(CryptoUtil.parseJsonDataAsync(o)).resolves.toBe(o);
    await expect(CryptoUtil.parseJsonDataAsync(null)).rejects.toThrow('数据为空');
    await expect(CryptoUtil.parseJsonDataAsync(5)).rejects.toThrow('不支持的数据类型: int');
  });
});
