import {
  asInteger,
  asNumber,
  isJsonObject,
  JsonParseError,
  parseDecimalInt,
  type JsonObject,
} from '../../../base/lossless_json';

/** The record rules of the danmaku endpoints' JSON: a value of the wrong kind cannot be read. */
export type DanmakuJsonObject = JsonObject;

export { isJsonObject };

function isMissing(v: unknown): boolean {
  return v === undefined || v === null;
}

/** An integer (or a text holding a decimal integer); missing → fallback; anything else throws. */
export function readInt(o: DanmakuJsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (isMissing(v)) return fallback;
  const n = asInteger(v) ?? (typeof v === 'string' ? parseDecimalInt(v) : undefined);
  if (n === undefined) throw new JsonParseError(`"${key}" is not an integer`);
  return n;
}

/** Any JSON number; missing → fallback; anything else throws. */
export function readReal(o: DanmakuJsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (isMissing(v)) return fallback;
  const n = asNumber(v);
  if (n === undefined || !Number.isFinite(n)) throw new JsonParseError(`"${key}" is not a number`);
  return n;
}

export function readText(o: DanmakuJsonObject, key: string, fallback: string): string {
  const v = o[key];
  if (isMissing(v)) return fallback;
  if (typeof v === 'string') return v;
  throw new JsonParseError(`"${key}" is not a text`);
}

export function readOptionalText(o: DanmakuJsonObject, key: string): string | undefined {
  const v = o[key];
  if (isMissing(v)) return undefined;
  if (typeof v === 'string') return v;
  throw new JsonParseError(`"${key}" is not a text`);
}
