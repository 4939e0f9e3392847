import { cbc } from '@noble/ciphers/aes.js';
import { buildSettings } from '../../config';
import { isJsonObject, kindOf, parseJson } from './json_reader';
import { describeError } from './error_text';
import { singleton } from '../../base/singleton';

/** The cipher's key and IV, built from the payload key on first use. */
const cipherSlot = singleton<{ key: Uint8Array | null; iv: Uint8Array | null }>(() => ({ key: null, iv: null }));

/** Standard Base64 (with "=" padding) to bytes; throws on malformed text. */
export function base64ToBytes(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('无效的Base64数据');
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/**
 * The payload cipher: Base64 text of AES-128-CBC ciphertext (PKCS#7) under the payload key,
 * whose bytes also serve as the IV. Only deciphers; requests are never enciphered.
 */
export class CryptoUtil {
  /** Builds the cipher settings from the payload key. */
  static init(payloadKey: string = buildSettings.payloadKey): void {
    const bytes = new TextEncoder().encode(payloadKey);
    const settings = cipherSlot.get();
    settings.key = new Uint8Array(bytes);
    settings.iv = new Uint8Array(bytes);
  }

  /** Deciphers an enciphered text; raises "AES解密失败: ..." on any failure. */
  static decrypt(encrypted: string): string {
    try {
      if (encrypted === '') throw new Error('加密数据为空');
      const settings = cipherSlot.get();
      if (settings.key === null || settings.iv === null) CryptoUtil.init();
      const key = settings.key ?? new Uint8Array();
      const iv = settings.iv ?? new Uint8Array();
      const plain = cbc(key, iv).decrypt(base64ToBytes(encrypted));
      return new TextDecoder('utf-8').decode(plain);
    } catch (e) {
      throw new Error('AES解密失败: ' + describeError(e), { cause: e });
    }
  }

  /**
   * Reads a payload: a non-empty text is deciphered and read as JSON, else read as plain
   * JSON; an object or a list comes back unchanged; anything else fails.
   */
  static parseJsonData(value: unknown): unknown {
    if (value === null || value === undefined) throw new Error('数据为空');
    if (typeof value === 'string' && value !== '') {
      let first: unknown;
      try {
        return parseJson(CryptoUtil.decrypt(value));
      } catch (e) {
        first = e;
      }
      try {
        return parseJson(value);
      } catch (second) {
        throw new Error(`数据解析失败: 解密失败(${describeError(first)}), JSON解析失败(${describeError(second)})`, {
          cause: second,
        });
      }
    }
    if (Array.isArray(value) || isJsonObject(value)) return value;
    throw new Error('不支持的数据类型: ' + kindOf(value));
  }
}
