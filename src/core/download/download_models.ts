/*
 * Defines a download task and moves it between memory and its stored JSON form. Reading goes from
 * `DownloadTask.fromJson` through small typed field readers into the constructor, and writing goes
 * through `toJson`, with dates as local ISO text both ways. For optional fields the readers treat
 * a missing key and null alike, while a value of the wrong type throws `JsonParseError`. Tasks
 * change by making a new one with `copyWith`. The one piece of shared state is a cache of
 * formatted dates.
 */
import { format, parseISO } from 'date-fns';
import { asNumber, isJsonObject, JsonParseError, type JsonObject } from '../../base/lossless_json';
import type { TitleTexts } from './title_texts';

/** Life of a download; stored by index. */
export const DownloadState = {
  pending: 0,
  downloading: 1,
  paused: 2,
  completed: 3,
  error: 4,
  cancelled: 5,
} as const;
/**
 * The union of the values 0 to 5, sharing its name with the constant above. The numbers are what
 * is stored, so renumbering a state changes the meaning of records already written.
 */
export type DownloadState = (typeof DownloadState)[keyof typeof DownloadState];

/**
 * Typed as a full record, so a new state without a text does not compile. The upper bound in
 * `stateOf` has no such check and must be raised by hand.
 */
const STATE_TEXTS: Readonly<Record<DownloadState, string>> = {
  0: '队列中',
  1: '下载中',
  2: '已暂停',
  3: '已完成',
  4: '下载失败',
  5: '已取消',
};

export function downloadStateText(state: DownloadState): string {
  return STATE_TEXTS[state];
}

/** The download engine's fixed settings. */
export interface DownloadConfig {
  maxConcurrentDownloads: number;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  downloadPath: string;
  enableResume: boolean;
}

/**
 * Turns NaN and the infinities into undefined as well, so the callers need one test to refuse
 * everything that is not a usable number.
 */
function numberOf(v: unknown): number | undefined {
  const n = asNumber(v);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/**
 * A missing key, null and a value of another type all throw here; an empty text is accepted as it
 * is.
 */
export function requireText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new JsonParseError(`缺少文本字段 ${key}`);
  return v;
}

/**
 * Gives undefined for both null and a missing key, which undoes the null that `toJson` writes for
 * an absent value. A present value of another type is an error and is not dropped silently.
 */
export function optionalText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonParseError(`字段 ${key} 不是文本`);
  return v;
}

/** A title's descriptive texts as a stored record carries them, each one optional. */
export function readTitleTexts(o: JsonObject): TitleTexts {
  return {
    vodBlurb: optionalText(o, 'vodBlurb'),
    vodActor: optionalText(o, 'vodActor'),
    vodArea: optionalText(o, 'vodArea'),
    vodYear: optionalText(o, 'vodYear'),
    vodRemarks: optionalText(o, 'vodRemarks'),
  };
}

/**
 * A fraction such as 8.5 throws and is not rounded. There is no range check: negative numbers
 * pass, and `stateOf` sets its own limits.
 */
export function optionalInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  const n = numberOf(v);
  if (n === undefined || !Number.isInteger(n)) throw new JsonParseError(`字段 ${key} 不是整数`);
  return n;
}

function intOr(o: JsonObject, key: string, fallback: number): number {
  // With `??` a stored 0 is kept; the fallback stands in just for null or a missing key.
  return optionalInt(o, key) ?? fallback;
}

/**
 * Unlike `intOr` this lets fractions through, which progress needs: 1 of 3 bytes is 33.33 percent.
 */
function realOr(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  const n = numberOf(v);
  if (n === undefined) throw new JsonParseError(`字段 ${key} 不是数字`);
  return n;
}

function boolOr(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new JsonParseError(`字段 ${key} 不是布尔值`);
  return v;
}

export function optionalMap(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new JsonParseError(`字段 ${key} 不是对象`);
  // The copy is one level deep: keys can be added to the result without touching the record, but
  // nested objects are still shared with it.
  return { ...v };
}

// ---------------------------------------------------------------------------------------------
// Dates: ISO-8601 local time without a zone designator

const ISO_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Dates already formatted: a running download's record, dates and all, is stored at every chunk. */
const isoTexts = new WeakMap<Date, { time: number; text: string }>();

/**
 * Keeps the last text per Date object, held weakly so that an entry does not keep its date alive.
 * The time is compared too, because a Date can be changed in place. An invalid date has the time
 * NaN, which equals nothing, so it misses the cache and `format` throws a RangeError.
 */
export function formatLocalIso(d: Date): string {
  const time = d.getTime();
  const known = isoTexts.get(d);
  if (known?.time === time) return known.text;
  const text = format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS");
  isoTexts.set(d, { time, text });
  return text;
}

/**
 * Reads the form `formatLocalIso` writes and some wider ones: seconds may be missing, up to six
 * fraction digits are allowed, and a zone may follow. Text without a zone is local time. A date
 * read with a zone keeps its instant but is written back as local time without one.
 */
export function parseLocalIso(text: string): Date {
  // Checks the shape first, since `parseISO` also takes forms that are not wanted here, such as a
  // date without a time.
  if (!ISO_DATE.test(text)) throw new JsonParseError('无效的日期: ' + text);
  const d = parseISO(text);
  // The pattern counts digits only: "2026-02-30T00:00:00" matches it, and is caught here because
  // `parseISO` returns an invalid date for it.
  if (Number.isNaN(d.getTime())) throw new JsonParseError('无效的日期: ' + text);
  return d;
}

export function requireDate(o: JsonObject, key: string): Date {
  return parseLocalIso(requireText(o, key));
}

export function optionalDate(o: JsonObject, key: string): Date | undefined {
  const t = optionalText(o, key);
  return t === undefined ? undefined : parseLocalIso(t);
}

function dateJson(d: Date | undefined): string | null {
  return d === undefined ? null : formatLocalIso(d);
}

// ---------------------------------------------------------------------------------------------
// DownloadTask

export interface DownloadTaskFields extends TitleTexts {
  /**
   * Input of the constructor. The fields without a question mark must be given; the rest become
   * undefined or take the defaults set there.
   */
  id: string;
  url: string;
  fileName: string;
  title: string;
  posterUrl?: string;
  savePath: string;
  sourceName?: string;
  episodeName?: string;
  originalUrl?: string;
  needParse?: boolean;
  parseApi?: string;
  playerParseType?: number;
  parseType?: number;
  token?: string;
  vodId?: number;
  originalVodData?: JsonObject;
  originalPlayData?: JsonObject;
  state?: DownloadState;
  progress?: number;
  downloadedBytes?: number;
  totalBytes?: number;
  errorMessage?: string;
  createdAt?: Date;
  startedAt?: Date;
  completedAt?: Date;
  speed?: number;
}

/** The fields `copyWith` may change; an absent value keeps the current one. */
export interface DownloadTaskChanges {
  /**
   * Fields missing from this list, such as id, title and createdAt, stay the same for the life of
   * a task.
   */
  url?: string;
  savePath?: string;
  state?: DownloadState;
  progress?: number;
  downloadedBytes?: number;
  totalBytes?: number;
  /**
   * Because undefined means "keep", a change cannot take a message away; a task that failed once
   * still carries its text after it resumes or completes.
   */
  errorMessage?: string;
  startedAt?: Date;
  completedAt?: Date;
  speed?: number;
}

/**
 * The check that makes the cast sound: 0 to 5 pass, while 6, -1 and 1.5 throw.
 */
function stateOf(v: number): DownloadState {
  if (!Number.isInteger(v) || v < 0 || v > 5) throw new JsonParseError('无效的下载状态: ' + String(v));
  return v as DownloadState;
}

/** One episode download; immutable, changed through `copyWith`. */
export class DownloadTask {
  readonly id: string;
  readonly url: string;
  readonly fileName: string;
  readonly title: string;
  readonly posterUrl: string | undefined;
  readonly savePath: string;
  readonly sourceName: string | undefined;
  readonly episodeName: string | undefined;
  readonly originalUrl: string | undefined;
  readonly needParse: boolean;
  readonly parseApi: string | undefined;
  readonly playerParseType: number | undefined;
  readonly parseType: number | undefined;
  readonly token: string | undefined;
  readonly vodId: number | undefined;
  readonly vodBlurb: string | undefined;
  readonly vodActor: string | undefined;
  readonly vodArea: string | undefined;
  readonly vodYear: string | undefined;
  readonly vodRemarks: string | undefined;
  readonly originalVodData: JsonObject | undefined;
  readonly originalPlayData: JsonObject | undefined;
  readonly state: DownloadState;
  /**
   * A percentage that may have a fraction; completion sets it to 100.
   */
  readonly progress: number;
  readonly downloadedBytes: number;
  readonly totalBytes: number;
  readonly errorMessage: string | undefined;
  /**
   * The reference is readonly but the Date itself is not. Copies made by `copyWith` share this
   * object, so changing it in place would alter them all; the sharing also lets `formatLocalIso`
   * reuse its text from copy to copy.
   */
  readonly createdAt: Date;
  readonly startedAt: Date | undefined;
  readonly completedAt: Date | undefined;
  readonly speed: number;

  /**
   * Fills in defaults without validating; the checks on stored data are made in `fromJson`. A new
   * field must be assigned here, or `copyWith` would lose it, since each copy is built by this
   * constructor.
   */
  constructor(f: DownloadTaskFields) {
    this.id = f.id;
    this.url = f.url;
    this.fileName = f.fileName;
    this.title = f.title;
    this.posterUrl = f.posterUrl;
    this.savePath = f.savePath;
    this.sourceName = f.sourceName;
    this.episodeName = f.episodeName;
    this.originalUrl = f.originalUrl;
    this.needParse = f.needParse ?? false;
    this.parseApi = f.parseApi;
    this.playerParseType = f.playerParseType;
    this.parseType = f.parseType;
    this.token = f.token;
    this.vodId = f.vodId;
    this.vodBlurb = f.vodBlurb;
    this.vodActor = f.vodActor;
    this.vodArea = f.vodArea;
    this.vodYear = f.vodYear;
    this.vodRemarks = f.vodRemarks;
    // Both original maps are kept by reference, so a task and its copies share them with whoever
    // passed them in.
    this.originalVodData = f.originalVodData;
    this.originalPlayData = f.originalPlayData;
    this.state = f.state ?? DownloadState.pending;
    this.progress = f.progress ?? 0;
    this.downloadedBytes = f.downloadedBytes ?? 0;
    this.totalBytes = f.totalBytes ?? 0;
    this.errorMessage = f.errorMessage;
    // The current time applies to new tasks; `copyWith` hands over the existing date, so a copy
    // keeps its creation time.
    this.createdAt = f.createdAt ?? new Date();
    this.startedAt = f.startedAt;
    this.completedAt = f.completedAt;
    this.speed = f.speed ?? 0;
  }

  private fields(): DownloadTaskFields {
    // Spreading the instance takes its own properties and leaves out the methods, which live on
    // the prototype. The result is a fresh object that `copyWith` may overwrite.
    return { ...this };
  }

  /**
   * Lays the given values over a copy of the fields and builds a new task, leaving this one as it
   * was. The loop takes whatever keys the object has at run time; the limit to the listed fields
   * comes from the parameter's type alone.
   */
  copyWith(c: DownloadTaskChanges): DownloadTask {
    const f = this.fields();
    for (const [k, v] of Object.entries(c) as Array<[keyof DownloadTaskChanges, unknown]>) {
      // A plain spread of the changes would let an explicit undefined wipe a value, and the
      // constructor would then reset speed or progress to 0.
      if (v !== undefined) (f as unknown as Record<string, unknown>)[k] = v;
    }
    return new DownloadTask(f);
  }

  /** The stored form: the 31 keys in their fixed order, absent values as null. */
  toJson(): JsonObject {
    // Key order follows the order of this literal, so moving a line changes the stored form. The
    // two original maps go in uncopied, and changes to the result's maps reach the task.
    return {
      id: this.id,
      url: this.url,
      fileName: this.fileName,
      title: this.title,
      posterUrl: this.posterUrl ?? null,
      savePath: this.savePath,
      sourceName: this.sourceName ?? null,
      episodeName: this.episodeName ?? null,
      originalUrl: this.originalUrl ?? null,
      needParse: this.needParse,
      parseApi: this.parseApi ?? null,
      playerParseType: this.playerParseType ?? null,
      parseType: this.parseType ?? null,
      token: this.token ?? null,
      vodId: this.vodId ?? null,
      vodBlurb: this.vodBlurb ?? null,
      vodActor: this.vodActor ?? null,
      vodArea: this.vodArea ?? null,
      vodYear: this.vodYear ?? null,
      vodRemarks: this.vodRemarks ?? null,
      originalVodData: this.originalVodData ?? null,
      originalPlayData: this.originalPlayData ?? null,
      state: this.state,
      progress: this.progress,
      downloadedBytes: this.downloadedBytes,
      totalBytes: this.totalBytes,
      errorMessage: this.errorMessage ?? null,
      createdAt: formatLocalIso(this.createdAt),
      startedAt: dateJson(this.startedAt),
      completedAt: dateJson(this.completedAt),
      speed: this.speed,
    };
  }

  /** Reads a stored object; throws `JsonParseError` when it cannot be read. */
  static fromJson(v: unknown): DownloadTask {
    // Arrays and plain values are refused here, before any field is looked up.
    if (!isJsonObject(v)) throw new JsonParseError('任务不是对象');
    // The readers run in the order written and the first bad field throws, so no half-read task
    // comes out. The creation date is required although the constructor has a default; otherwise a
    // record without one would take the time of reading. State, counters and `needParse` may be
    // missing and start at 0 or false.
    return new DownloadTask({
      id: requireText(v, 'id'),
      url: requireText(v, 'url'),
      fileName: requireText(v, 'fileName'),
      title: requireText(v, 'title'),
      posterUrl: optionalText(v, 'posterUrl'),
      savePath: requireText(v, 'savePath'),
      sourceName: optionalText(v, 'sourceName'),
      episodeName: optionalText(v, 'episodeName'),
      originalUrl: optionalText(v, 'originalUrl'),
      needParse: boolOr(v, 'needParse', false),
      parseApi: optionalText(v, 'parseApi'),
      playerParseType: optionalInt(v, 'playerParseType'),
      parseType: optionalInt(v, 'parseType'),
      token: optionalText(v, 'token'),
      vodId: optionalInt(v, 'vodId'),
      ...readTitleTexts(v),
      originalVodData: optionalMap(v, 'originalVodData'),
      originalPlayData: optionalMap(v, 'originalPlayData'),
      state: stateOf(intOr(v, 'state', 0)),
      progress: realOr(v, 'progress', 0),
      downloadedBytes: intOr(v, 'downloadedBytes', 0),
      totalBytes: intOr(v, 'totalBytes', 0),
      errorMessage: optionalText(v, 'errorMessage'),
      createdAt: requireDate(v, 'createdAt'),
      startedAt: optionalDate(v, 'startedAt'),
      completedAt: optionalDate(v, 'completedAt'),
      speed: intOr(v, 'speed', 0),
    });
  }
}

/** Size text of the download pages: "1023B", "1.0KB", "1.5MB", "2.0GB". */
export function formatFileSize(bytes: number): string {
  // The unit is picked before rounding, in steps of 1024: 1572864 is below 1073741824 and is
  // divided by 1048576, giving "1.5MB". For the same reason 1048575 still counts in KB and reads
  // "1024.0KB".
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)}KB`;
  if (bytes < 1073741824) return `${(bytes / 1048576).toFixed(1)}MB`;
  return `${(bytes / 1073741824).toFixed(1)}GB`;
}

/** An address with ".m3u8" in it, or such a file name, is an HLS download. */
export function isHlsTask(t: { url: string; fileName: string }): boolean {
  // The address may carry the mark anywhere, so "list.m3u8?k=1" counts, while a file name must end
  // with it. Both tests are case-sensitive.
  return t.url.includes('.m3u8') || t.fileName.endsWith('.m3u8');
}

/**
 * Safe folder name of an HLS download: every ".m3u8" removed, then every character other
 * than an ASCII letter, a digit, "_", "-" or "." replaced by "_".
 */
export function safeDownloadName(fileName: string): string {
  // "第1集.m3u8" becomes "_1_": the mark goes first, then each foreign character turns into one
  // underscore. Different names can therefore give the same result, and the result alone does not
  // identify a download.
  return fileName
    .split('.m3u8')
    .join('')
    .replace(/[^A-Za-z0-9_.-]/g, '_');
}
