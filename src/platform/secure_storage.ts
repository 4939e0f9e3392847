import { gcm } from '@noble/ciphers/aes.js';
import { platformSlot } from './platform_slot';

/** The secure key-value store (token, cached user record). Values are never kept in the clear. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const DB_NAME = 'quelora-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Browser store: values sealed with AES-GCM under a non-extractable WebCrypto key that lives
 * in IndexedDB beside the sealed values. Needs a secure context (https or localhost).
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private open(): Promise<IDBDatabase> {
    if (this.db === null) {
      this.db = new Promise((resolve, reject) => {
        const r = indexedDB.open(DB_NAME, 1);
        r.onupgradeneeded = () => {
          r.result.createObjectStore(KEYS);
          r.result.createObjectStore(VALUES);
        };
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
      });
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    if (this.key === null) {
      this.key = (async () => {
        if (!globalThis.crypto?.subtle) throw new Error('secure store needs a secure context');
        const db = await this.open();
        const existing = await request(
          db.transaction(KEYS).objectStore(KEYS).get(MASTER) as IDBRequest<CryptoKey | undefined>,
        );
        if (existing) return existing;
        const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        const tx = db.transaction(KEYS, 'readwrite');
        // A concurrent tab may have stored a key first: keep the one that is stored.
        const raced = await request(tx.objectStore(KEYS).get(MASTER) as IDBRequest<CryptoKey | undefined>);
        if (raced) return raced;
        await request(tx.objectStore(KEYS).put(made, MASTER));
        return made;
      })();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = await request(
      db.transaction(VALUES).objectStore(VALUES).get(key) as IDBRequest<SealedValue | undefined>,
    );
    if (!sealed) return null;
    const master = await this.masterKey();
    const iv = new Uint8Array(sealed.iv);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, master, sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const master = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, master, new TextEncoder().encode(value));
    const db = await this.open();
    const sealed: SealedValue = { iv, data };
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }
}

function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  globalThis.crypto.getRandomValues(out);
  return out;
}

/**
 * In-memory twin for tests: it also seals every value (AES-GCM under a random key of the
 * instance), so plain text is never held. `failWith` makes every operation fail.
 */
export class MemorySecureStorage implements SecureStorage {
  private readonly key = randomBytes(32);
  private readonly sealed = new Map<string, { nonce: Uint8Array; data: Uint8Array }>();
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  read(key: string): Promise<string | null> {
    try {
      this.check();
      const s = this.sealed.get(key);
      if (!s) return Promise.resolve(null);
      return Promise.resolve(new TextDecoder().decode(gcm(this.key, s.nonce).decrypt(s.data)));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  write(key: string, value: string): Promise<void> {
    try {
      this.check();
      const nonce = randomBytes(12);
      this.sealed.set(key, { nonce, data: gcm(this.key, nonce).encrypt(new TextEncoder().encode(value)) });
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  delete(key: string): Promise<void> {
    try {
      this.check();
      this.sealed.delete(key);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /** The stored keys (for tests). */
  keys(): string[] {
    return [...this.sealed.keys()];
  }

  /** The sealed bytes of a key (for tests that check nothing is kept in the clear). */
  sealedBytes(key: string): Uint8Array | undefined {
    return this.sealed.get(key)?.data;
  }
}

export const secureStorage = platformSlot<SecureStorage>(() => new WebCryptoSecureStorage());
