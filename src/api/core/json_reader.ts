import { isInteger, isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON as the backend speaks it, read without losing the difference between integer and
 * real literals.
 *
 * `parseJson` gives plain objects, arrays, texts, booleans and null; an integer literal that
 * fits a JavaScript number becomes a `number`, every other number (a real literal such as
 * `8.0` or `8.5`, or an integer too large for a number) stays a `LosslessNumber` holding
 * its literal. The readers below apply the record rules to such values; numbers built in
 * code count as integers when they are whole.
 */

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

export { LosslessNumber };

/** Raised when a record cannot be read from its JSON. */
export class JsonParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonParseError';
  }
}

function parseNumberLiteral(literal: string): unknown {
  if (isInteger(literal)) {
    const n = Number(literal);
    if (Number.isSafeInteger(n)) return n;
  }
  return new LosslessNumber(literal);
}

/** Reads JSON text; throws a SyntaxError when the text is not JSON. */
export function parseJson(text: string): unknown {
  return parse(text, null, parseNumberLiteral);
}

/** Writes a JSON value (real literals keep their text). */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The integer a value holds when it is an integer (not a real literal), else undefined. */
export function asInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (isLosslessNumber(value) && isInteger(value.value)) return Number(value.value);
  return undefined;
}

/** Whether a value is a JSON number of any kind. */
export function isJsonNumber(value: unknown): boolean {
  return typeof value === 'number' || typeof value === 'bigint' || isLosslessNumber(value);
}

/** The numeric value of any JSON number (integer or real), else undefined. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (isLosslessNumber(value)) return Number(value.value);
  return undefined;
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** A text read as a decimal integer (optional sign, white space around ignored). */
export function parseDecimalInt(text: string): number | undefined {
  if (!DECIMAL_INTEGER.test(text)) return undefined;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : undefined;
}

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
