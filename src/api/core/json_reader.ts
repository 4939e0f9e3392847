import {
  asInteger,
  asNumber,
  isJsonNumber,
  isJsonObject,
  isLosslessNumber,
  JsonParseError,
  parseDecimalInt,
  stringifyJson,
  type JsonObject,
} from '../../base/lossless_json';

/**
 * The record rules of the backend's JSON, over the one JSON reader of `base/lossless_json`:
 * integers, lenient texts, strict texts and lists, and the parse errors that name the key.
 * Numbers built in code count as integers when they are whole.
 */

export {
  asInteger,
  asNumber,
  isJsonObject,
  JsonParseError,
  LosslessNumber,
  parseDecimalInt,
  parseJson,
  stringifyJson,
  type JsonObject,
} from '../../base/lossless_json';

/** A real number in its shortest form, with ".0" after a whole value (8 -> "8.0"). */
export function realText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/[eE]/.test(s) ? s + '.0' : s;
}

/**
 * The text form of any JSON value: texts as they are, integers in decimal, reals in their
 * shortest form with ".0" after a whole value, booleans as "true"/"false", null as "",
 * lists and objects as JSON text.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  const int = asInteger(value);
  if (int !== undefined) return isLosslessNumber(value) ? value.value.replace(/^\+/, '') : String(int);
  const n = asNumber(value);
  if (n !== undefined) return realText(n);
  return stringifyJson(value);
}

/** Lenient integer: an integer as it is, a decimal integer text read; anything else undefined. */
export function readOptionalInt(value: unknown): number | undefined {
  const int = asInteger(value);
  if (int !== undefined) return int;
  return typeof value === 'string' ? parseDecimalInt(value) : undefined;
}

/** Integer rule: integers as they are, decimal integer texts read, anything else the default. */
export function readInt(value: unknown, defaultValue = 0): number {
  return readOptionalInt(value) ?? defaultValue;
}

/** Lenient text rule: any value becomes its text form, null the empty text. */
export function readLenientText(value: unknown): string {
  return textOf(value);
}

/** The kind of a JSON value, as parse errors and logs name it. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (asInteger(value) !== undefined) return 'int';
  if (isJsonNumber(value)) return 'double';
  if (isJsonObject(value)) return 'Map';
  return typeof value;
}

/** What a payload holds, for log lines: its kind and size, never its contents. */
export function payloadSummary(value: unknown): string {
  if (Array.isArray(value)) return `List(${value.length}项)`;
  if (isJsonObject(value)) return `Map(${Object.keys(value).length}个字段)`;
  if (typeof value === 'string') return `String(${value.length}字)`;
  return kindOf(value);
}

/** The parse error of a key whose value is not of the expected kind. */
export function wrongKind(key: string, expected: string, value: unknown): JsonParseError {
  return new JsonParseError(`字段 ${key} 应为${expected}，实际为 ${kindOf(value)}`);
}

/** Text rule: a text, "" when null; any other kind cannot be read. */
export function readText(value: unknown, key: string): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  throw wrongKind(key, 'String', value);
}

/** Optional text rule: a text, undefined when null; any other kind cannot be read. */
export function readOptionalText(value: unknown, key: string): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw wrongKind(key, 'String', value);
}

/** List rule: [] when null; a list of JSON objects, each read by `read`; anything else fails. */
export function readList<R>(value: unknown, key: string, read: (o: JsonObject) => R): R[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw wrongKind(key, 'List', value);
  return value.map((element: unknown, i) => {
    if (!isJsonObject(element)) throw wrongKind(`${key}[${i}]`, 'Map', element);
    return read(element);
  });
}

/** A JSON object, or a parse error naming what it was. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw wrongKind(what, 'Map', value);
  return value;
}

/** The readers above bound to one JSON object, key by key. */
export class JsonReader {
  constructor(readonly json: JsonObject) {}

  has(key: string): boolean {
    const v = this.json[key];
    return v !== null && v !== undefined;
  }
  raw(key: string): unknown {
    return this.json[key];
  }
  int(key: string, defaultValue = 0): number {
    return readInt(this.json[key], defaultValue);
  }
  lenientText(key: string): string {
    return readLenientText(this.json[key]);
  }
  text(key: string): string {
    return readText(this.json[key], key);
  }
  optionalText(key: string): string | undefined {
    return readOptionalText(this.json[key], key);
  }
  list<R>(key: string, read: (o: JsonObject) => R): R[] {
    return readList(this.json[key], key, read);
  }
}
