import { durationText } from '../../platform/local_media';
import type { BytesRange } from './file_download';
import type { HlsSegment } from './hls_playlist';

/** One media segment of a playlist. */
export type M3U8Segment = HlsSegment;

export interface M3U8Info {
  segments: M3U8Segment[];
  /** The playlist is finished (#EXT-X-ENDLIST): no segment will be added. */
  ended: boolean;
  /** The segments of the sound, when the variant plays it from an audio rendition of its own. */
  audio?: { segments: M3U8Segment[] };
}

/** Beside the segment files: the address each one was fetched from, so a newer playlist never reuses a stale one. */
export const SEGMENT_SOURCES_FILE = 'segment_sources.json';

/** The local playlist, beside the segments until the join has succeeded. */
export const LOCAL_PLAYLIST_FILE = 'local.m3u8';

export function segmentFileName(index: number): string {
  return 'segment_' + String(index).padStart(6, '0') + '.ts';
}

/**
 * One file fetched for a download, in the order of the joined file: a media segment, or the
 * initialisation section that fragmented MP4 segments need before them (`duration` null).
 */
export interface Piece {
  url: string;
  range?: BytesRange;
  /** File name inside the download's folder. */
  name: string;
  duration: number | null;
  discontinuity: boolean;
}

/** Names of the pieces of a stream: "segment_000000.ts" for TS, "init_"/".m4s" for fragmented MP4. */
export const PIECE_FILE = /^(?:audio_)?(?:segment_\d{6}\.(?:ts|m4s)|init_\d{6}\.mp4)$/;

/**
 * The pieces of a stream in joined order: each segment, preceded by its initialisation section
 * wherever that changes. A TS stream's pieces are its segments, named as they always were.
 */
export function pieceLayout(segments: readonly M3U8Segment[], track = ''): Piece[] {
  const fmp4 = segments.some((s) => s.init);
  const pieces: Piece[] = [];
  const name = (prefix: string, ext: string) => track + prefix + String(pieces.length).padStart(6, '0') + ext;
  let init: M3U8Segment['init'];
  for (const s of segments) {
    if (s.init && s.init !== init) {
      pieces.push({
        url: s.init.url,
        range: s.init.range,
        name: name('init_', '.mp4'),
        duration: null,
        discontinuity: false,
      });
    }
    init = s.init;
    pieces.push({
      url: s.url,
      range: s.range,
      name: fmp4 ? name('segment_', '.m4s') : name('segment_', '.ts'),
      duration: s.duration,
      discontinuity: s.discontinuity === true,
    });
  }
  return pieces;
}

/** What a piece was fetched from: its address, and its bytes when it is a range of it. */
export function pieceSource(p: Piece): string {
  return p.range ? `${p.url} bytes=${p.range.offset}-${p.range.offset + p.range.length - 1}` : p.url;
}

/** The local playlist written after the segments. */
export function localPlaylistText(info: M3U8Info): string {
  const pieces = pieceLayout(info.segments);
  const max = info.segments.reduce((m, s) => Math.max(m, s.duration), 0);
  const fmp4 = pieces.some((p) => p.duration === null);
  const lines = ['#EXTM3U', '#EXT-X-VERSION:' + (fmp4 ? '6' : '3'), '#EXT-X-TARGETDURATION:' + String(Math.ceil(max))];
  for (const p of pieces) {
    if (p.duration === null) {
      lines.push(`#EXT-X-MAP:URI="${p.name}"`);
      continue;
    }
    if (p.discontinuity) lines.push('#EXT-X-DISCONTINUITY');
    lines.push('#EXTINF:' + durationText(p.duration) + ',', p.name);
  }
  lines.push('#EXT-X-ENDLIST');
  return lines.map((l) => l + '\n').join('');
}

/** How a failure names piece i: its place among the segments of its track, or its kind. */
export function pieceLabel(pieces: readonly Piece[], i: number): string {
  const piece = pieces[i];
  const audio = piece?.name.startsWith('audio_') === true;
  const track = pieces.filter((p) => p.duration !== null && p.name.startsWith('audio_') === audio);
  const prefix = audio ? '音轨' : '';
  if (piece?.duration === null) return prefix + '初始化片段';
  return `${prefix}第${(piece ? track.indexOf(piece) : i) + 1}个片段（共${track.length}个）`;
}
