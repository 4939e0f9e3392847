import { isInteger, isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/** Reading of the danmaku endpoints' JSON: integer and real literals stay apart. */
export type DanmakuJsonObject = Record<string, unknown>;

export class DanmakuJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DanmakuJsonError';
  }
}

export function parseDanmakuJson(text: string): unknown {
  return parse(text, null, (literal) => new LosslessNumber(literal));
}

export function isJsonObject(v: unknown): v is DanmakuJsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

function isMissing(v: unknown): boolean {
  return v === undefined || v === null;
}

/** An integer (or a text holding a decimal integer); missing → fallback; anything else throws. */
export function readInt(o: DanmakuJsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (isMissing(v)) return fallback;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (isLosslessNumber(v) && isInteger(v.value)) return Number(v.value);
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number(v.trim());
  throw new DanmakuJsonError(`"${key}" is not an integer`);
}

/** Any JSON number; missing → fallback; anything else throws. */
export function readReal(o: DanmakuJsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (isMissing(v)) return fallback;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (isLosslessNumber(v)) {
    const n = Number(v.value);
    if (Number.isFinite(n)) return n;
  }
  throw new DanmakuJsonError(`"${key}" is not a number`);
}

export function readText(o: DanmakuJsonObject, key: string, fallback: string): string {
  const v = o[key];
  if (isMissing(v)) return fallback;
  if (typeof v === 'string') return v;
  throw new DanmakuJsonError(`"${key}" is not a text`);
}

export function readOptionalText(o: DanmakuJsonObject, key: string): string | undefined {
  const v = o[key];
  if (isMissing(v)) return undefined;
  if (typeof v === 'string') return v;
  throw new DanmakuJsonError(`"${key}" is not a text`);
}
