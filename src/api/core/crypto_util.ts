import { aesCbc } from '../../platform/aes_cbc';
import { scriptAes } from '../../platform/script_aes';
import { buildSettings } from '../../config';
import { isJsonObject, kindOf, parseJson } from './json_reader';
import { describeError } from './error_text';
import { singleton } from '../../base/singleton';

/** The cipher's key and IV, built from the payload key on first use. */
const cipherSlot = singleton<{ key: Uint8Array | null; iv: Uint8Array | null }>(() => ({ key: null, iv: null }));

/** Texts deciphered ahead by the platform's AES (`decryptAhead`), each taken by its next `decrypt`. */
const aheadSlot = singleton(() => new Map<string, string>());
/** Texts deciphered ahead and not asked for yet are kept at most this many (the oldest go). */
const AHEAD_AT_MOST = 8;

/** The platform's own Base64 reader (`Uint8Array.fromBase64`), where it has one. */
const platformFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

/** Standard Base64 (with "=" padding) to bytes; throws on malformed text. */
export function base64ToBytes(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('无效的Base64数据');
  // Checked above, so both readers take the same texts: the platform's reads a payload's
  // tens of KiB without a loop in script.
  if (platformFromBase64 !== undefined) return platformFromBase64.call(Uint8Array, text);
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
    aheadSlot.get().clear();
  }

  /**
   * Deciphers an enciphered text; raises "AES解密失败: ..." on any failure. A text not
   * deciphered ahead (`decryptAhead`) is deciphered by the script cipher, which
   * `decryptAhead` (or `ready`) has loaded.
   */
  static decrypt(encrypted: string): string {
    const ahead = aheadSlot.get();
    const plain = ahead.get(encrypted);
    if (plain !== undefined) {
      ahead.delete(encrypted);
      return plain;
    }
    try {
      const { key, iv, bytes } = CryptoUtil.cipherInput(encrypted);
      const script = scriptAes.loaded;
      if (script === null) throw new Error('脚本解密模块尚未载入');
      return new TextDecoder('utf-8').decode(script.cbc(key, iv).decrypt(bytes));
    } catch (e) {
      throw decryptFailure(e);
    }
  }

  /**
   * `decrypt` through the platform's own AES where the page has it (the answers of every
   * request pass here): the same text, the same failures, without the main thread's work.
   */
  static async decryptAsync(encrypted: string): Promise<string> {
    try {
      const { key, iv, bytes } = CryptoUtil.cipherInput(encrypted);
      return new TextDecoder('utf-8').decode(await aesCbc.get().decrypt(key, iv, bytes));
    } catch (e) {
      throw decryptFailure(e);
    }
  }

  /**
   * Deciphers a text now through the platform's AES (`decryptAsync`), off the main thread, for
   * the next `decrypt` of the same text to take instead of deciphering it in script: for an
   * answer that is read synchronously. A text that does not decipher is left to `decrypt`, which
   * then fails as it would have.
   */
  static async decryptAhead(encrypted: string): Promise<void> {
    if (encrypted === '') return;
    let plain: string;
    try {
      plain = await CryptoUtil.decryptAsync(encrypted);
    } catch {
      // `decrypt` then meets the same failure in script.
      await CryptoUtil.ready();
      return;
    }
    const ahead = aheadSlot.get();
    ahead.set(encrypted, plain);
    for (const oldest of ahead.keys()) {
      if (ahead.size <= AHEAD_AT_MOST) break;
      ahead.delete(oldest);
    }
  }

  /** Loads the script cipher that `decrypt` uses for texts not deciphered ahead; never fails. */
  static async ready(): Promise<void> {
    try {
      await scriptAes.get();
    } catch {
      // Not loaded: `decrypt` says so when it needs it.
    }
  }

  /** The key, the IV and the ciphertext's bytes; fails on an empty or malformed text. */
  private static cipherInput(encrypted: string): { key: Uint8Array; iv: Uint8Array; bytes: Uint8Array } {
    if (encrypted === '') throw new Error('加密数据为空');
    const settings = cipherSlot.get();
    if (settings.key === null || settings.iv === null) CryptoUtil.init();
    return {
      key: settings.key ?? new Uint8Array(),
      iv: settings.iv ?? new Uint8Array(),
      bytes: base64ToBytes(encrypted),
    };
  }

  /**
   * Reads a payload: a non-empty text is deciphered and read as JSON, else read as plain
   * JSON; an object or a list comes back unchanged; anything else fails.
   */
  static parseJsonData(value: unknown): unknown {
    if (typeof value !== 'string' || value === '') return notEnciphered(value);
    try {
      return parseJson(CryptoUtil.decrypt(value));
    } catch (e) {
      return plainPayload(value, e);
    }
  }

  /** `parseJsonData` deciphering with `decryptAsync`. */
  static async parseJsonDataAsync(value: unknown): Promise<unknown> {
    if (typeof value !== 'string' || value === '') return notEnciphered(value);
    try {
      return parseJson(await CryptoUtil.decryptAsync(value));
    } catch (e) {
      return plainPayload(value, e);
    }
  }
}

function decryptFailure(cause: unknown): Error {
  return new Error('AES解密失败: ' + describeError(cause), { cause });
}

/** A payload that is no text to decipher: an object or a list as it is; anything else fails. */
function notEnciphered(value: unknown): unknown {
  if (value === null || value === undefined) throw new Error('数据为空');
  if (Array.isArray(value) || isJsonObject(value)) return value;
  throw new Error('不支持的数据类型: ' + kindOf(value));
}

/** A text that did not decipher (`first` says why), read as plain JSON. */
function plainPayload(value: string, first: unknown): unknown {
  try {
    return parseJson(value);
  } catch (second) {
    throw new Error(`数据解析失败: 解密失败(${describeError(first)}), JSON解析失败(${describeError(second)})`, {
      cause: second,
    });
  }
}
