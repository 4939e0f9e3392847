import { Colors } from '../../platform/ui/colors';
import {
  asInteger,
  asNumber,
  isJsonObject,
  JsonParseError,
  parseDecimalInt,
  type JsonObject,
} from '../core/json_reader';

/**
 * The records of the danmaku endpoints ("dm_list", "send_dm") as they travel: a missing or
 * null key takes its default, a value of the wrong kind cannot be read.
 */

/** One danmaku on the wire, its keys in the order `toJson` writes them. */
export interface DanmakuWire {
  content: string;
  /** "#" and six hex digits, as received. */
  color: string;
  /** Seconds into the episode. */
  v_time: number;
  type: number;
}

/** The reply of "dm_list". */
export interface DanmakuListWire {
  code: number;
  msg: string | undefined;
  data: DanmakuWire[];
}

/** The reply of "send_dm". */
export interface SendDanmakuWire {
  code: number;
  msg: string | undefined;
}

/** The colour of a danmaku that names none: white, in the wire's lower-case form. */
const DEFAULT_COLOUR = Colors.white.toLowerCase();

function isMissing(v: unknown): boolean {
  return v === undefined || v === null;
}

/** An integer (or a text holding a decimal integer); missing → fallback; anything else throws. */
function readInt(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (isMissing(v)) return fallback;
  const n = asInteger(v) ?? (typeof v === 'string' ? parseDecimalInt(v) : undefined);
  if (n === undefined) throw new JsonParseError(`"${key}" is not an integer`);
  return n;
}

/** Any JSON number; missing → fallback; anything else throws. */
function readReal(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (isMissing(v)) return fallback;
  const n = asNumber(v);
  if (n === undefined || !Number.isFinite(n)) throw new JsonParseError(`"${key}" is not a number`);
  return n;
}

function readOptionalText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (isMissing(v)) return undefined;
  if (typeof v === 'string') return v;
  throw new JsonParseError(`"${key}" is not a text`);
}

function readText(o: JsonObject, key: string, fallback: string): string {
  return readOptionalText(o, key) ?? fallback;
}

function replyObject(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new JsonParseError('the reply is not a JSON object');
  return json;
}

export function readDanmakuWire(json: unknown): DanmakuWire {
  if (!isJsonObject(json)) throw new JsonParseError('a danmaku is not a JSON object');
  return {
    content: readText(json, 'content', ''),
    color: readText(json, 'color', DEFAULT_COLOUR),
    v_time: readReal(json, 'v_time', 0),
    type: readInt(json, 'type', 0),
  };
}

/** "data" that is missing or not a list reads as no danmaku; one bad element fails the reply. */
export function readDanmakuListWire(json: unknown): DanmakuListWire {
  const o = replyObject(json);
  const raw = o['data'];
  const data = Array.isArray(raw) ? raw.map((e: unknown) => readDanmakuWire(e)) : [];
  return { code: readInt(o, 'code', 0), msg: readOptionalText(o, 'msg'), data };
}

export function readSendDanmakuWire(json: unknown): SendDanmakuWire {
  const o = replyObject(json);
  return { code: readInt(o, 'code', 0), msg: readOptionalText(o, 'msg') };
}
