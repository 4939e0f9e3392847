import { isInteger, isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * The one reader of JSON text: backend bodies, deciphered payloads, danmaku replies, parse
 * service answers and stored records all go through `parseJson`.
 *
 * Integer and real literals stay apart: an integer literal that fits a JavaScript number
 * becomes a `number`; every other number (a real literal such as `8.0` or `8.5`, or an integer
 * too large for a number) stays a `LosslessNumber` holding its literal. Text nested deeper than
 * `MAX_JSON_DEPTH` is refused before it is parsed, so no reader meets a stack overflow.
 * Every failure to read is a `JsonParseError`.
 */

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

export { LosslessNumber, isLosslessNumber };

/** How deep arrays and objects may nest in JSON text that is read. */
export const MAX_JSON_DEPTH = 256;

/** Raised when JSON text or a record in it cannot be read. */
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

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

/** The deepest nesting of arrays and objects in the text (strings skipped), stopping past `limit`. */
function nestingDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
    }
  }
  return deepest;
}

/** Reads JSON text; throws a `JsonParseError` when it is not JSON or nests too deeply. */
export function parseJson(text: string): unknown {
  if (nestingDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
    throw new JsonParseError(`JSON 嵌套超过 ${MAX_JSON_DEPTH} 层`);
  }
  try {
    return parse(text, null, parseNumberLiteral);
  } catch (e) {
    throw new JsonParseError(e instanceof Error ? e.message : String(e));
  }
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
