import { fileSystem, type FileSystem } from './file_system';
import type { LocalMediaSource } from './local_media_types';
import { platformSlot } from './platform_slot';
import { logError, logWarn } from '../base/logger';

/**
 * Opens downloaded files for offline play. A joined HLS download (MPEG-TS segments one after
 * another, or fragmented MP4 segments after their initialisation sections) has a segment index
 * beside it and opens as a byte-range playlist over the file; any other file opens as an object
 * address of the stored file.
 */

export interface BytePlace {
  offset: number;
  length: number;
}

export interface SegmentPlace extends BytePlace {
  /** Seconds. */
  duration: number;
  /** Where the initialisation section this (fragmented MP4) segment needs lies in the file. */
  init?: BytePlace;
  /** The segment follows an encoding or timestamp change. */
  discontinuity?: boolean;
}

/**
 * Version 1: TS segments only, one after another. Version 2 may hold initialisation sections
 * between the segments and marks discontinuities.
 */
export interface SegmentIndex {
  version: 1 | 2;
  segments: SegmentPlace[];
  /** The joined file of the sound, beside this one (it has its own index), when the sound is apart. */
  audio?: { file: string };
}

/** Where the segment index of a joined file lives: beside it, same name plus ".index.json". */
export function segmentIndexPath(joinedFile: string): string {
  return joinedFile + '.index.json';
}

function isBytePlace(v: unknown): v is BytePlace {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  const ok = (x: unknown, min: number) => typeof x === 'number' && Number.isInteger(x) && x >= min;
  return ok(p.offset, 0) && ok(p.length, 1);
}

function isPlace(v: unknown): v is SegmentPlace {
  if (!isBytePlace(v)) return false;
  const p = v as unknown as Record<string, unknown>;
  return (
    typeof p.duration === 'number' &&
    Number.isFinite(p.duration) &&
    p.duration >= 0 &&
    (p.init === undefined || isBytePlace(p.init)) &&
    (p.discontinuity === undefined || typeof p.discontinuity === 'boolean')
  );
}

/** Reads an index; null when the text is no index or its places do not fit the file. */
export function readSegmentIndex(text: string, fileLength: number): SegmentIndex | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const segs = (v as Record<string, unknown>).segments;
  if (!Array.isArray(segs) || segs.length === 0 || !segs.every(isPlace)) return null;
  // The segments and their initialisation sections fill the file from its start, in order.
  let end = 0;
  let init: BytePlace | undefined;
  for (const s of segs) {
    if (s.init && (s.init.offset !== init?.offset || s.init.length !== init.length)) {
      if (s.init.offset !== end) return null;
      init = s.init;
      end += s.init.length;
    }
    if (s.offset !== end) return null;
    end += s.length;
  }
  if (end > fileLength) return null;
  const audio = (v as Record<string, unknown>).audio;
  let audioFile: string | undefined;
  if (audio !== undefined) {
    const file = typeof audio === 'object' && audio !== null ? (audio as Record<string, unknown>).file : undefined;
    // A plain name of a file beside the joined one, nothing else.
    if (typeof file !== 'string' || !/^[A-Za-z0-9_.-]+$/.test(file) || /^\.+$/.test(file)) return null;
    audioFile = file;
  }
  const marked = audioFile !== undefined || segs.some((s) => s.init !== undefined || s.discontinuity !== undefined);
  const index: SegmentIndex = { version: marked ? 2 : 1, segments: segs };
  if (audioFile !== undefined) index.audio = { file: audioFile };
  return index;
}

/** A segment duration for "#EXTINF:": a decimal with at least one digit after the point (10.0, 4.004). */
export function durationText(d: number): string {
  return Number.isInteger(d) ? d.toFixed(1) : String(d);
}

/** The m3u8 text that plays the joined file segment by segment. */
export function byteRangePlaylist(fileName: string, index: SegmentIndex): string {
  const max = index.segments.reduce((m, s) => Math.max(m, s.duration), 0);
  const fmp4 = index.segments.some((s) => s.init);
  const lines = [
    '#EXTM3U',
    // Initialisation sections as byte ranges need version 6.
    '#EXT-X-VERSION:' + (fmp4 ? '6' : '4'),
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-TARGETDURATION:' + String(Math.max(1, Math.ceil(max))),
    '#EXT-X-MEDIA-SEQUENCE:0',
  ];
  let init: BytePlace | undefined;
  for (const s of index.segments) {
    if (s.discontinuity) lines.push('#EXT-X-DISCONTINUITY');
    if (s.init && (s.init.offset !== init?.offset || s.init.length !== init.length)) {
      init = s.init;
      lines.push(`#EXT-X-MAP:URI="${fileName}",BYTERANGE="${init.length}@${init.offset}"`);
    }
    lines.push('#EXTINF:' + durationText(s.duration) + ',', `#EXT-X-BYTERANGE:${s.length}@${s.offset}`, fileName);
  }
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

/** Names of the playlists of a joined download whose sound lies in a file of its own. */
export const LOCAL_VIDEO_PLAYLIST = 'video.m3u8';
export const LOCAL_AUDIO_PLAYLIST = 'audio.m3u8';

/** The master playlist that plays the picture's playlist with the sound's. */
export function audioMasterPlaylist(): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:6',
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="audio",DEFAULT=YES,AUTOSELECT=YES,URI="${LOCAL_AUDIO_PLAYLIST}"`,
    '#EXT-X-STREAM-INF:BANDWIDTH=1000000,AUDIO="audio"',
    LOCAL_VIDEO_PLAYLIST,
    '',
  ].join('\n');
}

export interface LocalMedia {
  open(path: string): Promise<LocalMediaSource | null>;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export class FileSystemLocalMedia implements LocalMedia {
  constructor(
    private readonly fs: () => FileSystem = () => fileSystem.get(),
    private readonly urls: ObjectUrls = browserUrls,
  ) {}

  async open(path: string): Promise<LocalMediaSource | null> {
    const fs = this.fs();
    try {
      if ((await fs.kind(path)) !== 'file') return null;
      const length = await fs.length(path);
      const indexPath = segmentIndexPath(path);
      if ((await fs.kind(indexPath)) === 'file') {
        const index = readSegmentIndex(await fs.readText(indexPath), length);
        if (index?.audio) return await this.openWithAudio(path, length, index, index.audio.file);
        if (index) {
          const name = path.slice(path.lastIndexOf('/') + 1);
          return {
            kind: 'hls',
            playlist: byteRangePlaylist(name, index),
            readRange: (start, endExclusive) => fs.readRange(path, start, Math.min(endExclusive, length)),
            release: () => undefined,
          };
        }
        logWarn('[LocalMedia] ⚠️ 片段索引无法读取: ' + indexPath);
      }
      const url = this.urls.create(await fs.readBlob(path));
      let released = false;
      return {
        kind: 'file',
        url,
        release: () => {
          if (released) return;
          released = true;
          this.urls.revoke(url);
        },
      };
    } catch (e) {
      logError('[LocalMedia] ❌ 打开本地文件失败: ' + String(e));
      return null;
    }
  }

  /**
   * A joined download whose sound is a joined file of its own beside it: a master playlist
   * that plays the two together. Without its sound file it is not playable.
   */
  private async openWithAudio(
    path: string,
    length: number,
    index: SegmentIndex,
    audioName: string,
  ): Promise<LocalMediaSource | null> {
    const fs = this.fs();
    const folder = path.slice(0, path.lastIndexOf('/'));
    const name = path.slice(folder.length + 1);
    const audioPath = folder + '/' + audioName;
    const audioIndexPath = segmentIndexPath(audioPath);
    if ((await fs.kind(audioPath)) !== 'file' || (await fs.kind(audioIndexPath)) !== 'file') {
      logWarn('[LocalMedia] ⚠️ 音轨文件缺失: ' + audioPath);
      return null;
    }
    const audioLength = await fs.length(audioPath);
    const audio = readSegmentIndex(await fs.readText(audioIndexPath), audioLength);
    if (!audio || audio.audio) {
      logWarn('[LocalMedia] ⚠️ 片段索引无法读取: ' + audioIndexPath);
      return null;
    }
    const files = new Map([
      [name, { path, length }],
      [audioName, { path: audioPath, length: audioLength }],
    ]);
    return {
      kind: 'hls',
      playlist: audioMasterPlaylist(),
      playlists: new Map([
        [LOCAL_VIDEO_PLAYLIST, byteRangePlaylist(name, index)],
        [LOCAL_AUDIO_PLAYLIST, byteRangePlaylist(audioName, audio)],
      ]),
      readRange: (start, endExclusive, file) => {
        const f = files.get(file ?? name);
        if (!f) return Promise.reject(new Error('不是本地下载的文件: ' + String(file)));
        return fs.readRange(f.path, start, Math.min(endExclusive, f.length));
      },
      release: () => undefined,
    };
  }
}

/** Test twin: answers fixed sources by path. */
export class StaticLocalMedia implements LocalMedia {
  readonly sources = new Map<string, LocalMediaSource>();
  open(path: string): Promise<LocalMediaSource | null> {
    return Promise.resolve(this.sources.get(path) ?? null);
  }
}

export const localMedia = platformSlot<LocalMedia>(() => new FileSystemLocalMedia());
