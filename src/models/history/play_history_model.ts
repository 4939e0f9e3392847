import { VodItem } from '../../api/models/vod_item';
import type { SqlRow, SqlValue } from '../../platform/sqlite/sqlite_database';

export interface PlayHistoryFields {
  id?: number;
  /** The title id, as `VodItem` holds it. */
  videoId: number;
  title: string;
  coverUrl?: string;
  totalDuration: number;
  playedDuration: number;
  lastPlayed: Date;
  episodeId?: number;
  episodeIndex?: number;
  episodeInfo?: string;
  quality?: string;
  sourceIndex?: number;
  playUrl?: string;
  createdAt?: Date;
  updatedAt?: Date;
}

/** The columns of play_history, in table order. */
export const PLAY_HISTORY_COLUMNS = [
  'id',
  'video_id',
  'title',
  'cover_url',
  'total_duration',
  'played_duration',
  'last_played',
  'episode_id',
  'episode_index',
  'episode_info',
  'quality',
  'source_index',
  'play_url',
  'created_at',
  'updated_at',
] as const;
export type PlayHistoryColumn = (typeof PLAY_HISTORY_COLUMNS)[number];

function int(v: unknown): number | undefined {
  if (typeof v === 'bigint') return Number(v);
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function requireText(v: unknown, name: string): string {
  if (typeof v !== 'string') throw new TypeError(`"${name}" must be a text`);
  return v;
}

function requireInt(v: unknown, name: string): number {
  const n = int(v);
  if (n === undefined) throw new TypeError(`"${name}" must be an integer`);
  return n;
}

/** An optional integer: absent when null or missing, a type failure otherwise. */
function optionalInt(v: unknown, name: string): number | undefined {
  return v === undefined || v === null ? undefined : requireInt(v, name);
}

function optionalText(v: unknown, name: string): string | undefined {
  return v === undefined || v === null ? undefined : requireText(v, name);
}

const DECIMAL_INT = /^-?\d+$/;

/** A title id in its stored form (the video_id column, the former preferences list): decimal text. */
export function storedTitleId(id: number): string {
  return String(id);
}

/** A stored title id read back: the decimal text of a whole number; anything else cannot be read. */
export function titleIdOfStored(v: unknown, name: string): number {
  const text = requireText(v, name);
  const id = DECIMAL_INT.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(id)) throw new TypeError(`"${name}" is not a title id: ${text}`);
  return id;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** One row of the play history: where the viewer stopped in one title. */
export class PlayHistoryModel implements PlayHistoryFields {
  id?: number;
  videoId: number;
  title: string;
  coverUrl?: string;
  totalDuration: number;
  playedDuration: number;
  lastPlayed: Date;
  episodeId?: number;
  episodeIndex?: number;
  episodeInfo?: string;
  quality?: string;
  sourceIndex?: number;
  playUrl?: string;
  createdAt?: Date;
  updatedAt?: Date;

  constructor(f: PlayHistoryFields) {
    this.id = f.id;
    this.videoId = f.videoId;
    this.title = f.title;
    this.coverUrl = f.coverUrl;
    this.totalDuration = f.totalDuration;
    this.playedDuration = f.playedDuration;
    this.lastPlayed = f.lastPlayed;
    this.episodeId = f.episodeId;
    this.episodeIndex = f.episodeIndex;
    this.episodeInfo = f.episodeInfo;
    this.quality = f.quality;
    this.sourceIndex = f.sourceIndex;
    this.playUrl = f.playUrl;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  /** The row's column map; row times default to one reading of now. */
  toMap(): Partial<Record<PlayHistoryColumn, SqlValue>> {
    const now = Date.now();
    const map: Partial<Record<PlayHistoryColumn, SqlValue>> = {};
    if (this.id !== undefined) map.id = this.id;
    map.video_id = storedTitleId(this.videoId);
    map.title = this.title;
    map.cover_url = this.coverUrl ?? null;
    map.total_duration = this.totalDuration;
    map.played_duration = this.playedDuration;
    map.last_played = this.lastPlayed.getTime();
    map.episode_id = this.episodeId ?? null;
    map.episode_index = this.episodeIndex ?? null;
    map.episode_info = this.episodeInfo ?? null;
    map.quality = this.quality ?? null;
    map.source_index = this.sourceIndex ?? null;
    map.play_url = this.playUrl ?? null;
    map.created_at = this.createdAt?.getTime() ?? now;
    map.updated_at = this.updatedAt?.getTime() ?? now;
    return map;
  }

  toJson(): Partial<Record<PlayHistoryColumn, SqlValue>> {
    return this.toMap();
  }

  /** Reads a database row; throws when a required column has the wrong type. */
  static fromMap(row: SqlRow): PlayHistoryModel {
    const created = int(row['created_at']);
    const updated = int(row['updated_at']);
    return new PlayHistoryModel({
      id: int(row['id']),
      videoId: titleIdOfStored(row['video_id'], 'video_id'),
      title: requireText(row['title'], 'title'),
      coverUrl: text(row['cover_url']),
      totalDuration: int(row['total_duration']) ?? 0,
      playedDuration: int(row['played_duration']) ?? 0,
      lastPlayed: new Date(requireInt(row['last_played'], 'last_played')),
      episodeId: int(row['episode_id']),
      episodeIndex: int(row['episode_index']),
      episodeInfo: text(row['episode_info']),
      quality: text(row['quality']),
      sourceIndex: int(row['source_index']),
      playUrl: text(row['play_url']),
      createdAt: created === undefined ? undefined : new Date(created),
      updatedAt: updated === undefined ? undefined : new Date(updated),
    });
  }

  /** Reads an entry of the former preferences list (camel-case keys first, snake-case second). */
  static fromJson(entry: unknown): PlayHistoryModel {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      throw new TypeError('history entry is not a map');
    const e = entry as Record<string, unknown>;
    const pick = (camel: string, snake: string): unknown => e[camel] ?? e[snake];
    let lastPlayed: Date;
    const iso = e['lastPlayed'];
    if (typeof iso === 'string') {
      lastPlayed = new Date(iso);
      if (Number.isNaN(lastPlayed.getTime())) throw new TypeError(`"lastPlayed" is not a date: ${iso}`);
    } else {
      lastPlayed = new Date(requireInt(e['last_played'], 'last_played'));
    }
    return new PlayHistoryModel({
      videoId: titleIdOfStored(pick('videoId', 'video_id'), 'videoId'),
      title: requireText(e['title'], 'title'),
      coverUrl: optionalText(pick('coverUrl', 'cover_url'), 'coverUrl'),
      totalDuration: optionalInt(pick('totalDuration', 'total_duration'), 'totalDuration') ?? 0,
      playedDuration: optionalInt(pick('playedDuration', 'played_duration'), 'playedDuration') ?? 0,
      lastPlayed,
      episodeId: optionalInt(pick('episodeId', 'episode_id'), 'episodeId'),
      episodeIndex: optionalInt(pick('episodeIndex', 'episode_index'), 'episodeIndex'),
      episodeInfo: optionalText(pick('episodeInfo', 'episode_info'), 'episodeInfo'),
      quality: optionalText(e['quality'], 'quality'),
      sourceIndex: optionalInt(pick('sourceIndex', 'source_index'), 'sourceIndex'),
      playUrl: optionalText(pick('playUrl', 'play_url'), 'playUrl'),
    });
  }

  /**
   * The handle that resumes this title: the name, the cover ("" when none) and the episode
   * name as the remark ("" when none), with empty actors and blurb.
   */
  toVodItem(): VodItem {
    return new VodItem(this.videoId, this.title, this.coverUrl ?? '', {
      vodRemarks: this.episodeInfo ?? '',
      vodActor: '',
      vodBlurb: '',
    });
  }

  /** mm:ss below an hour, else hh:mm:ss. */
  static formatDuration(ms: number): string {
    const s = Math.floor(ms / 1000);
    const h = Math.floor(s / 3600);
    const m = Math.floor((s % 3600) / 60);
    const r = s % 60;
    return h < 1 ? `${pad2(m)}:${pad2(r)}` : `${pad2(h)}:${pad2(m)}:${pad2(r)}`;
  }

  formatRemainingDuration(): string {
    // A position past the length leaves nothing, not a negative time.
    return '剩余' + PlayHistoryModel.formatDuration(Math.max(0, this.totalDuration - this.playedDuration));
  }

  progressPercentage(): number {
    if (this.totalDuration < 1) return 0;
    return Math.min(1, Math.max(0, this.playedDuration / this.totalDuration));
  }
}
