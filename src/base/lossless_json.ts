import { isInteger, isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';

/**
 * The one reader of JSON text: backend bodies, deciphered payloads, danmaku replies, parse
 * service answers and stored records all go through `parseJson`.
 *
 * Integer and real literals stay apart: an integer literal that fits a JavaScript number
 * becomes a `number`; every other number (a real literal such as `8.0` or `8.5`, or an integer
 * too large for a number) stays a `LosslessNumber` holding its literal. Text nested deeper than
 * `MAX_JSON_DEPTH` is refused as the reader reaches that depth, so it never meets a stack
 * overflow.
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

/** A control character, which a JSON text may not hold unescaped. */
// eslint-disable-next-line no-control-regex -- exactly the characters JSON refuses in a text
const CONTROL_CHARACTER = /[\u0000-\u001f]/;

const NUMBER_LITERAL = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * One pass over JSON text. A text without escapes is taken as a slice of the input in one
 * step (a reader that adds a character at a time leaves long chains of string pieces behind,
 * which fill the old heap as a list pages in); a text with escapes is decoded by the platform.
 * A key given twice with different values is refused, and so is nesting past `MAX_JSON_DEPTH`
 * (checked on the way down, in the same pass).
 */
class JsonTextReader {
  private i = 0;
  /** Arrays and objects open around the reader's position. */
  private depth = 0;

  constructor(private readonly text: string) {}

  readAll(): unknown {
    const v = this.value();
    this.skipWhitespace();
    if (this.i < this.text.length) this.unexpected();
    return v;
  }

  private value(): unknown {
    this.skipWhitespace();
    const c = this.text.charCodeAt(this.i);
    if (c === QUOTE) return this.string();
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (++this.depth > MAX_JSON_DEPTH) this.fail(`JSON 嵌套超过 ${MAX_JSON_DEPTH} 层`);
      const nested = c === OPEN_BRACE ? this.object() : this.array();
      this.depth--;
      return nested;
    }
    if (c === 0x74) return this.keyword('true', true);
    if (c === 0x66) return this.keyword('false', false);
    if (c === 0x6e) return this.keyword('null', null);
    return this.number();
  }

  private string(): string {
    const text = this.text;
    const start = this.i + 1;
    // Most texts have neither escapes nor control characters: found and taken in one step.
    const end = text.indexOf('"', start);
    if (end !== -1) {
      const plain = text.slice(start, end);
      if (!plain.includes('\\') && !CONTROL_CHARACTER.test(plain)) {
        this.i = end + 1;
        return plain;
      }
    }
    let escaped = false;
    let j = start;
    for (; j < text.length; j++) {
      const c = text.charCodeAt(j);
      if (c === QUOTE) break;
      if (c === BACKSLASH) {
        escaped = true;
        j++;
      } else if (c < 0x20) {
        this.i = j;
        this.fail(`Invalid character in a text at position ${j}`);
      }
    }
    if (j >= text.length) {
      this.i = j;
      this.fail('Unexpected end of a text');
    }
    this.i = j + 1;
    if (!escaped) return text.slice(start, j);
    try {
      return JSON.parse(text.slice(start - 1, j + 1)) as string;
    } catch {
      this.i = start - 1;
      return this.fail(`Invalid escape in a text at position ${start - 1}`);
    }
  }

  private object(): JsonObject {
    this.i++;
    const object: JsonObject = {};
    this.skipWhitespace();
    if (this.text.charCodeAt(this.i) === CLOSE_BRACE) {
      this.i++;
      return object;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text.charCodeAt(this.i) !== QUOTE) this.unexpected('a key');
      const at = this.i;
      const key = this.string();
      this.skipWhitespace();
      if (this.text.charCodeAt(this.i) !== 0x3a) this.unexpected("':'");
      this.i++;
      const value = this.value();
      if (Object.prototype.hasOwnProperty.call(object, key)) {
        if (stringifyJson(object[key]) !== stringifyJson(value))
          this.fail(`Duplicate key '${key}' encountered at position ${at + 1}`);
      } else if (key === '__proto__') {
        // A plain member of that name, not the object's prototype.
        Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        object[key] = value;
      }
      if (this.closes(CLOSE_BRACE, "',' or '}'")) return object;
    }
  }

  private array(): unknown[] {
    this.i++;
    const array: unknown[] = [];
    this.skipWhitespace();
    if (this.text.charCodeAt(this.i) === CLOSE_BRACKET) {
      this.i++;
      return array;
    }
    for (;;) {
      array.push(this.value());
      if (this.closes(CLOSE_BRACKET, "',' or ']'")) return array;
    }
  }

  /** After a member or an item: true at the end of its container, false past a comma. */
  private closes(close: number, expected: string): boolean {
    this.skipWhitespace();
    const c = this.text.charCodeAt(this.i);
    if (c !== close && c !== 0x2c) this.unexpected(expected);
    this.i++;
    return c === close;
  }

  private keyword(word: string, value: boolean | null): boolean | null {
    if (!this.text.startsWith(word, this.i)) this.unexpected();
    this.i += word.length;
    return value;
  }

  private number(): unknown {
    NUMBER_LITERAL.lastIndex = this.i;
    const m = NUMBER_LITERAL.exec(this.text);
    if (m === null) this.unexpected('a value');
    this.i += m[0].length;
    return parseNumberLiteral(m[0]);
  }

  private skipWhitespace(): void {
    const text = this.text;
    for (;;) {
      const c = text.charCodeAt(this.i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.i++;
    }
  }

  private unexpected(expected?: string): never {
    if (this.i >= this.text.length)
      return this.fail(`Unexpected end of input${expected ? `, ${expected} expected` : ''}`);
    const found = this.text[this.i] ?? '';
    return this.fail(
      `Unexpected character '${found}' at position ${this.i}${expected ? `, ${expected} expected` : ''}`,
    );
  }

  private fail(message: string): never {
    throw new JsonParseError(message);
  }
}

/** Reads JSON text; throws a `JsonParseError` when it is not JSON or nests too deeply. */
export function parseJson(text: string): unknown {
  return new JsonTextReader(text).readAll();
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
