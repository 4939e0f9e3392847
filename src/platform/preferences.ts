/*
 * Keeps typed values as small JSON records, a kind tag `t` beside the value `v`, over a
 * synchronous string backend. Setters go through `save` to `write`; typed getters go through
 * `load` to `read` and give null when the tag does not fit the kind asked for. Subclasses supply
 * the four backend operations, and the slot at the end builds the browser one.
 */
import { platformSlot } from './platform_slot';

/** The key-value preferences store: text, integer and real values. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** The stored form of a key exactly as kept, whatever it holds (to keep unreadable values aside). */
  getRaw(key: string): Promise<string | null>;
}

type Stored = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'd'; v: number } | { t: 'b'; v: boolean };

/** Shared logic over a synchronous text backend (localStorage or a Map). */
abstract class TypedPreferences implements Preferences {
  protected abstract read(key: string): string | null;
  protected abstract write(key: string, raw: string): void;
  protected abstract delete(key: string): void;
  protected abstract allKeys(): string[];

  /**
   * Gives null both for an absent key and for text that is not a JSON object with a `t` field, so
   * the typed getters cannot tell the two apart; `containsKey` and `getRaw` can.
   */
  private load(key: string): Stored | null {
    const raw = this.read(key);
    if (raw === null) return null;
    try {
      const v = JSON.parse(raw) as Stored;
      return typeof v === 'object' && v !== null && 't' in v ? v : null;
    } catch {
      return null;
    }
  }
  private save(key: string, v: Stored): Promise<void> {
    // The write is done before the promise is returned, so a read straight after sees it even
    // without awaiting.
    this.write(key, JSON.stringify(v));
    return Promise.resolve();
  }
  getString(key: string) {
    const v = this.load(key);
    return Promise.resolve(v?.t === 's' ? v.v : null);
  }
  setString(key: string, value: string) {
    return this.save(key, { t: 's', v: value });
  }
  getInt(key: string) {
    const v = this.load(key);
    return Promise.resolve(v?.t === 'i' ? v.v : null);
  }
  setInt(key: string, value: number) {
    // Cuts toward zero: 3.7 is kept as 3, -3.7 as -3.
    return this.save(key, { t: 'i', v: Math.trunc(value) });
  }
  getDouble(key: string) {
    const v = this.load(key);
    // An integer also reads as a real, but not the reverse: `getInt` gives null for anything
    // stored by `setDouble`, even 3.
    return Promise.resolve(v?.t === 'd' || v?.t === 'i' ? v.v : null);
  }
  setDouble(key: string, value: number) {
    return this.save(key, { t: 'd', v: value });
  }
  getBool(key: string) {
    const v = this.load(key);
    return Promise.resolve(v?.t === 'b' ? v.v : null);
  }
  setBool(key: string, value: boolean) {
    return this.save(key, { t: 'b', v: value });
  }
  containsKey(key: string) {
    return Promise.resolve(this.read(key) !== null);
  }
  remove(key: string) {
    this.delete(key);
    return Promise.resolve();
  }
  keys() {
    return Promise.resolve(this.allKeys());
  }
  getRaw(key: string) {
    return Promise.resolve(this.read(key));
  }
}

/**
 * Sets these keys apart from others in the origin's localStorage; a changed prefix would leave
 * values already stored out of reach.
 */
const PREFIX = 'quelora.prefs.';

export class LocalStoragePreferences extends TypedPreferences {
  protected read(key: string) {
    return window.localStorage.getItem(PREFIX + key);
  }
  protected write(key: string, raw: string) {
    window.localStorage.setItem(PREFIX + key, raw);
  }
  protected delete(key: string) {
    window.localStorage.removeItem(PREFIX + key);
  }
  protected allKeys() {
    const out: string[] = [];
    for (let i = 0; i < window.localStorage.length; i++) {
      const k = window.localStorage.key(i);
      // Skips foreign entries and cuts the prefix off, so 'quelora.prefs.a' comes out as 'a',
      // ready for the getters.
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}

/** In-memory twin for tests. */
export class MemoryPreferences extends TypedPreferences {
  readonly map = new Map<string, string>();
  protected read(key: string) {
    // A Map gives undefined for a missing key; without the null, `containsKey` would report it as
    // present.
    return this.map.get(key) ?? null;
  }
  protected write(key: string, raw: string) {
    this.map.set(key, raw);
  }
  protected delete(key: string) {
    this.map.delete(key);
  }
  protected allKeys() {
    return [...this.map.keys()];
  }
}

export const preferences = platformSlot<Preferences>(() => new LocalStoragePreferences());
