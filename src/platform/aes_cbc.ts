import { platformSlot } from './platform_slot';
import { scriptAes } from './script_aes';

/** AES in CBC mode with PKCS#7 padding: deciphering only. */
export interface AesCbc {
  /** The plain bytes; fails on ciphertext that is not whole blocks or whose padding is wrong. */
  decrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
}

/** The cipher in script, for pages without WebCrypto (plain http origins) and for tests. */
export class ScriptAesCbc implements AesCbc {
  async decrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    const { cbc } = await scriptAes.get();
    try {
      return cbc(key, iv).decrypt(data);
    } catch (e) {
      throw e instanceof Error ? e : new Error(String(e));
    }
  }
}

/**
 * Browser: the platform's own AES (WebCrypto, which secure contexts have), with the imported
 * key kept per key; without WebCrypto the cipher in script.
 */
export class WebCryptoAesCbc implements AesCbc {
  private readonly keys = new Map<string, Promise<CryptoKey>>();
  private readonly fallback = new ScriptAesCbc();

  async decrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    const subtle = globalThis.crypto?.subtle;
    if (subtle === undefined) return this.fallback.decrypt(key, iv, data);
    const name = Array.from(key, (b) => b.toString(16).padStart(2, '0')).join('');
    let imported = this.keys.get(name);
    if (imported === undefined) {
      imported = subtle.importKey('raw', new Uint8Array(key), { name: 'AES-CBC' }, false, ['decrypt']);
      this.keys.set(name, imported);
      imported.catch(() => this.keys.delete(name));
    }
    const plain = await subtle.decrypt(
      { name: 'AES-CBC', iv: new Uint8Array(iv) },
      await imported,
      new Uint8Array(data),
    );
    return new Uint8Array(plain);
  }
}

export const aesCbc = platformSlot<AesCbc>(() => new WebCryptoAesCbc());
