import { asInteger, isJsonObject, JsonParseError, readOptionalText, readText, type JsonObject } from '../core/json_reader';

/** The kind of a JSON value, as parse errors name it. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (isJsonObject(value)) return 'Map';
  return asInteger(value) !== undefined ? 'int' : 'double';
}

function wrong(key: string, expected: string, value: unknown): JsonParseError {
  return new JsonParseError(`字段 ${key} 应为${expected}，实际为 ${kindOf(value)}`);
}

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
    if (n === undefined) throw wrong(key, 'int', v);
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
    if (typeof v !== 'boolean') throw wrong(key, 'bool', v);
    return v;
  }

  bool(key: string, defaultValue = false): boolean {
    return this.optionalBool(key) ?? defaultValue;
  }

  /** A nested object (absent when missing or null); another kind cannot be read. */
  optionalObject(key: string): JsonObject | undefined {
    const v = this.json[key];
    if (v === null || v === undefined) return undefined;
    if (!isJsonObject(v)) throw wrong(key, 'Map', v);
    return v;
  }
}

/** True only for the boolean true or the integer 1. */
export function isTrueOrOne(value: unknown): boolean {
  return value === true || asInteger(value) === 1;
}
