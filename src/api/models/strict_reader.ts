import { asInteger, isJsonObject, readOptionalText, readText, wrongKind, type JsonObject } from '../core/json_reader';

/**
 * Readers of records that insist on their value kinds: a missing or null key takes its
 * default, a present value of another kind cannot be read.
 */
export class StrictReader {
  constructor(readonly json: JsonObject) {}

  /** The first of the keys whose value is neither missing nor null. */
  firstKey(...keys: string[]): string {
    for (const k of keys) {
      const v = this.json[k];
      if (v !== null && v !== undefined) return k;
    }
    return keys[0] ?? '';
  }

  has(key: string): boolean {
    const v = this.json[key];
    return v !== null && v !== undefined;
  }

  int(key: string, defaultValue = 0): number {
    return this.optionalInt(key) ?? defaultValue;
  }

  optionalInt(key: string): number | undefined {
    const v = this.json[key];
    if (v === null || v === undefined) return undefined;
    const n = asInteger(v);
    if (n === undefined) throw wrongKind(key, 'int', v);
    return n;
  }

  text(key: string): string {
    return readText(this.json[key], key);
  }

  optionalText(key: string): string | undefined {
    return readOptionalText(this.json[key], key);
  }

  optionalBool(key: string): boolean | undefined {
    const v = this.json[key];
    if (v === null || v === undefined) return undefined;
    if (typeof v !== 'boolean') throw wrongKind(key, 'bool', v);
    return v;
  }

  bool(key: string, defaultValue = false): boolean {
    return this.optionalBool(key) ?? defaultValue;
  }

  /** A nested object (absent when missing or null); another kind cannot be read. */
  optionalObject(key: string): JsonObject | undefined {
    const v = this.json[key];
    if (v === null || v === undefined) return undefined;
    if (!isJsonObject(v)) throw wrongKind(key, 'Map', v);
    return v;
  }
}

/** True only for the boolean true or the integer 1. */
export function isTrueOrOne(value: unknown): boolean {
  return value === true || asInteger(value) === 1;
}
