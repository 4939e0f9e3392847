import { log } from '../../base/logger';
import type { CancelToken } from '../../platform/download_http';
import { fileSystem, joinPath } from '../../platform/file_system';
import { safeDownloadName } from './download_models';
import { downloadBytes, type BytesRange } from './file_download';
import { durationText, segmentIndexPath } from '../../platform/local_media';
import { addressPath, audioRendition, chooseVariant, readPlaylist, type HlsSegment } from './hls_playlist';
import { TrackJoiner } from './track_joiner';
import { checkFirstPiece } from './joined_file_check';
import { PreparedFile } from './prepared_file';
import { NoSegmentFilesError, SegmentJoiner } from './segment_joiner';

const CONNECT_TIMEOUT_MS = 60000;
const RECEIVE_TIMEOUT_MS = 300000;
/** A master playlist leading to further masters is followed this deep at most. */
const MAX_PLAYLIST_DEPTH = 4;
const PARALLEL_SEGMENTS = 3;

function say(message: string): void {
  log('[M3U8Downloader] ' + message);
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export type M3U8Segment = HlsSegment;

export interface M3U8Info {
  segments: M3U8Segment[];
  /** The playlist is finished (#EXT-X-ENDLIST): no segment will be added. */
  ended: boolean;
  /** The segments of the sound, when the variant plays it from an audio rendition of its own. */
  audio?: { segments: M3U8Segment[] };
}

/** A stream still being published: what is there now is not the whole episode. */
export const UNFINISHED_MESSAGE = '视频流尚未结束（直播或仍在更新的播放列表），无法下载';

/** The sound is a rendition of its own in a form that cannot be joined (neither TS nor fragmented MP4). */
export const SEPARATE_AUDIO_MESSAGE = '不支持此格式的独立音轨（只支持TS或MP4分片），无法下载';

/** A playlist that could not be fetched or read; its message carries the prefix. */
export class M3U8ParseError extends Error {
  constructor(cause: string) {
    super('解析M3U8失败: ' + cause);
    this.name = 'M3U8ParseError';
  }
}

/**
 * A segment that could not be fetched: which one, of how many, and why. `what` names a piece
 * that is not a segment of the picture ("初始化片段", "音轨第1个片段（共3个）").
 */
export class SegmentError extends Error {
  constructor(
    readonly index: number,
    readonly count: number,
    readonly reason: unknown,
    what = `第${index + 1}个片段（共${count}个）`,
  ) {
    super(`${what}出错，${errorText(reason)}`);
    this.name = 'SegmentError';
  }
}

/** How a failure names piece i: its place among the segments of its track, or its kind. */
function pieceLabel(pieces: readonly Piece[], i: number): string {
  const piece = pieces[i];
  const audio = piece?.name.startsWith('audio_') === true;
  const track = pieces.filter((p) => p.duration !== null && p.name.startsWith('audio_') === audio);
  const prefix = audio ? '音轨' : '';
  if (piece?.duration === null) return prefix + '初始化片段';
  return `${prefix}第${(piece ? track.indexOf(piece) : i) + 1}个片段（共${track.length}个）`;
}

/** Counting lock: `acquire` waits in line when no permit is free. */
export class Semaphore {
  private readonly waiting: Array<() => void> = [];

  constructor(private permits: number) {}

  acquire(): Promise<void> {
    if (this.permits > 0) {
      this.permits--;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.permits++;
  }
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
const PIECE_FILE = /^(?:audio_)?(?:segment_\d{6}\.(?:ts|m4s)|init_\d{6}\.mp4)$/;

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
function pieceSource(p: Piece): string {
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

/**
 * Downloads an HLS stream: follows a master playlist to its first variant (or the first that
 * carries its own sound, when the first plays it from an audio rendition; failing that, the first
 * with its rendition), fetches the segments (and the initialisation sections of fragmented MP4)
 * three at a time into a folder of their own, joins them into one file (the sound of a rendition
 * into a second beside it) and removes the pieces. Only a finished playlist is downloaded, and a
 * joined file that is not what the playlist describes never completes. Segments already fetched
 * by an earlier attempt are kept and reused.
 */
export class M3U8Downloader {
  /** Answers when the clean-up after the last join has ended (it never fails). */
  cleanedUp: Promise<void> = Promise.resolve();

  constructor(readonly downloadsFolder: string) {}

  async downloadM3U8(
    cancel: CancelToken | null,
    fileName: string,
    url: string,
    onError: (message: string) => void,
    onProgress: (fraction: number) => void,
    onBytes?: (bytes: number, newBytes: number) => void,
  ): Promise<string> {
    try {
      const info = await this.parseM3U8(url, cancel);
      if (info.segments.length === 0) throw new Error('M3U8文件中没有找到视频片段');
      // Only a finished playlist is the whole episode; nothing is stored for one still growing.
      if (!info.ended) throw new Error(UNFINISHED_MESSAGE);
      const safe = safeDownloadName(fileName);
      const folder = joinPath(this.downloadsFolder, safe);
      const video = pieceLayout(info.segments);
      const audio = info.audio ? pieceLayout(info.audio.segments, 'audio_') : [];
      const pieces = [...video, ...audio];
      const files = pieces.map((p) => joinPath(folder, p.name));
      const folderReady = (await this.prepareFolder(folder)).made;
      // The joined files are written while the segments arrive, so that little is left to do
      // once the last one is in.
      const joiner = this.joins(folder, safe, info, files, video, audio);
      joiner.start(folderReady, cancel);
      // The local playlist is opened now and written as soon as every segment is in, beside
      // the last writes and the end of the join; its failure still fails the download.
      const localFile = new PreparedFile(joinPath(folder, LOCAL_PLAYLIST_FILE), folderReady);
      const stopLocal = cancel?.onCancel(() => void localFile.discard());
      let local: Promise<void> | null = null;
      const writeLocal = () => {
        stopLocal?.();
        local ??= this._createLocalM3U8(info, folder, localFile);
        local.catch(() => undefined);
        return local;
      };
      let allIn = () => undefined as void;
      const everyIn = new Promise<void>((resolve) => (allIn = resolve));
      const segments = this._downloadSegments(pieces, folder, onProgress, cancel, onBytes, {
        joiner,
        folderReady,
        checkFirst: (i, body) => {
          if (i === 0 || i === video.length) checkFirstPiece(body, pieces[i]?.duration === null);
        },
        onAllIn: () => {
          void writeLocal();
          allIn();
        },
      });
      // A segment that fails stops a join still waiting for its stored file.
      segments.catch((e: unknown) => void joiner.abort(e));
      // The join goes on once every segment is in; the last writes of the pieces may still run.
      const failed = await Promise.race([
        everyIn.then(() => null),
        segments.then(
          () => null,
          (e: unknown) => ({ e }),
        ),
      ]);
      if (failed) {
        await Promise.all([joiner.abort(failed.e), localFile.discard()]);
        for (const o of joiner.outputs()) await this.removeJoined(o);
        throw failed.e;
      }
      return await this._mergeSegments(folder, fileName, info, files, writeLocal(), joiner, segments);
    } catch (e) {
      const text = errorText(e);
      say('M3U8下载失败: ' + text);
      onError(text);
      throw e;
    }
  }

  /**
   * The joins of a download: the picture (with the sound, or alone) into the safe name + ".mp4";
   * a sound of its own beside it, named by its container.
   */
  private joins(
    folder: string,
    safe: string,
    info: M3U8Info,
    files: string[],
    video: Piece[],
    audio: Piece[],
  ): TrackJoiner {
    const audioSegments = info.audio?.segments ?? [];
    const audioName = safe + (audioSegments.some((s) => s.init) ? '.audio.mp4' : '.audio.ts');
    const main = new SegmentJoiner(
      joinPath(folder, safe + '.mp4'),
      files.slice(0, video.length),
      video,
      audio.length > 0 ? audioName : undefined,
    );
    const tracks = [{ joiner: main, segments: info.segments, first: 0, count: video.length }];
    if (audio.length > 0) {
      const sound = new SegmentJoiner(joinPath(folder, audioName), files.slice(video.length), audio);
      tracks.push({ joiner: sound, segments: audioSegments, first: video.length, count: audio.length });
    }
    return new TrackJoiner(tracks);
  }

  /**
   * The download's folder: one that is there already is ready at once; a new one is created
   * while the first requests go out (nothing in it can be reused), and the answer is that work.
   */
  private async prepareFolder(folder: string): Promise<{ made: Promise<void> }> {
    const fs = fileSystem.get();
    await fs.ready();
    if (fs.existsSync(folder)) return { made: Promise.resolve() };
    const made = fs.createDirectory(folder);
    made.catch(() => undefined);
    return { made };
  }

  async parseM3U8(url: string, cancel: CancelToken | null = null, depth = 0): Promise<M3U8Info> {
    try {
      const text = await this.fetchText(url, cancel);
      return await this._parseM3U8Content(text, url, cancel, depth);
    } catch (e) {
      if (e instanceof M3U8ParseError) throw e;
      throw new M3U8ParseError(errorText(e));
    }
  }

  private async fetchText(url: string, cancel: CancelToken | null): Promise<string> {
    const all = await downloadBytes({
      url,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      cancel: cancel ?? undefined,
    });
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(all);
    } catch {
      throw new Error('播放列表不是文本');
    }
  }

  async _parseM3U8Content(text: string, url: string, cancel: CancelToken | null = null, depth = 0): Promise<M3U8Info> {
    let playlist;
    try {
      playlist = readPlaylist(text, url);
    } catch (e) {
      throw new M3U8ParseError(errorText(e));
    }
    if (playlist.kind === 'master') {
      // The first variant, or the first that carries its own sound; failing that, the first
      // with its audio rendition beside it.
      const variant = chooseVariant(playlist) ?? playlist.variants[0];
      if (!variant) return { segments: [], ended: true };
      if (depth >= MAX_PLAYLIST_DEPTH) throw new M3U8ParseError('主播放列表嵌套层数过多');
      const rendition = audioRendition(playlist, variant);
      const [video, audio] = await Promise.all([
        this.parseM3U8(variant.url, cancel, depth + 1),
        rendition ? this.audioPlaylist(rendition.url, cancel) : null,
      ]);
      if (!audio || video.audio) return video;
      return { segments: video.segments, ended: video.ended && audio.ended, audio: { segments: audio.segments } };
    }
    const { segments, ended } = playlist;
    const total = segments.reduce((n, s) => n + s.duration, 0);
    say(`解析完成: ${segments.length} 个片段, 总时长 ${total.toFixed(1)} 秒`);
    if (segments.length === 0) {
      say('⚠️ 没有找到视频片段, 播放列表内容:');
      for (const l of text.split('\n')) if (l.trim() !== '') say(l.trim());
    }
    return { segments, ended };
  }

  /** The media playlist of an audio rendition: TS or fragmented MP4 segments, at least one. */
  private async audioPlaylist(
    url: string,
    cancel: CancelToken | null,
  ): Promise<{ segments: M3U8Segment[]; ended: boolean }> {
    try {
      const p = readPlaylist(await this.fetchText(url, cancel), url);
      if (p.kind !== 'media' || p.segments.length === 0) throw new Error('音轨中没有找到音频片段');
      const joinable = p.segments.every((s) => s.init || addressPath(s.url).endsWith('.ts'));
      if (!joinable) throw new Error(SEPARATE_AUDIO_MESSAGE);
      return p;
    } catch (e) {
      throw new M3U8ParseError(errorText(e));
    }
  }

  /**
   * Fetches every segment, at most three requests at a time; answers the segment file paths in
   * playlist order. A request's permit goes to the next segment as soon as its body is in, so
   * storing a segment never holds up the network. `joiner` is handed each body and each stored
   * file as they come; `onAllIn` runs once every segment is in, before the last are stored.
   */
  async _downloadSegments(
    segments: Piece[],
    folder: string,
    onProgress: (fraction: number) => void,
    cancel: CancelToken | null,
    onBytes?: (bytes: number, newBytes: number) => void,
    options: {
      joiner?: TrackJoiner;
      folderReady?: Promise<void>;
      onAllIn?: () => void;
      /** Throws when a piece that opens a joined file does not open it as its container must. */
      checkFirst?: (i: number, body: Uint8Array) => void;
    } = {},
  ): Promise<string[]> {
    const fs = fileSystem.get();
    const { joiner, onAllIn } = options;
    const folderReady = options.folderReady ?? (await this.prepareFolder(folder)).made;
    const semaphore = new Semaphore(PARALLEL_SEGMENTS);
    let finished = 0;
    let arrived = 0;
    let firstFailure: { e: unknown } | null = null;
    // Without its folder no segment can be stored: the ones not yet asked for are not fetched.
    let folderFailure: { e: unknown } | null = null;
    folderReady.catch((e: unknown) => {
      folderFailure = { e };
    });
    // A stream that is not what it claims to be is not fetched any further.
    let refused: { e: unknown } | null = null;
    const files = segments.map((p) => joinPath(folder, p.name));
    const isIn = () => {
      arrived++;
      if (arrived === segments.length && !firstFailure) onAllIn?.();
    };
    // The record of addresses is written beside the first requests; until it is there, files
    // count as stale, so at worst a segment is fetched again.
    const recorded = await this.forgetStaleSegments(segments, folder, folderReady);
    // Bytes of the download so far: segments kept from an earlier attempt count from the start.
    let received = files.reduce((n, f) => n + (fs.fileSize(f) ?? 0), 0);
    if (received > 0) onBytes?.(received, 0);
    await Promise.all(
      segments.map(async (s, i) => {
        const file = files[i] ?? '';
        await semaphore.acquire();
        let held = true;
        const release = () => {
          if (held) semaphore.release();
          held = false;
        };
        try {
          if (folderFailure) throw (folderFailure as { e: unknown }).e;
          if (refused) throw (refused as { e: unknown }).e;
          // A segment left by an earlier attempt is reused; segments are never empty, so an
          // empty file is one whose writing never finished.
          if (!((fs.fileSize(file) ?? 0) > 0)) {
            let seen = 0;
            const body = await this._downloadSegment(
              s.url,
              cancel,
              (r) => {
                received += r - seen;
                onBytes?.(received, r - seen);
                seen = r;
              },
              s.range,
            ).catch((e: unknown) => {
              throw cancel?.isCancelled ? e : new SegmentError(i, segments.length, e, pieceLabel(segments, i));
            });
            try {
              options.checkFirst?.(i, body);
            } catch (e) {
              refused = { e };
              throw e;
            }
            release();
            joiner?.arrived(i, body);
            isIn();
            await folderReady;
            await fs.writeBytes(file, body);
          } else {
            isIn();
          }
          joiner?.storedFile(i);
          finished++;
          onProgress(finished / segments.length);
          say(`片段 ${finished}/${segments.length} 完成`);
        } catch (e) {
          firstFailure ??= { e };
        } finally {
          release();
        }
      }),
    );
    await recorded.written.catch((e: unknown) => {
      firstFailure ??= { e };
    });
    if (firstFailure) throw (firstFailure as { e: unknown }).e;
    return files;
  }

  /**
   * Segment files kept from an earlier attempt count only when they came from the same address
   * as the playlist's segment at their place; others are deleted. The addresses of this playlist
   * are recorded for the next attempt: the answer holds that write, still running.
   */
  private async forgetStaleSegments(
    segments: Piece[],
    folder: string,
    folderReady: Promise<void>,
  ): Promise<{ written: Promise<void> }> {
    const fs = fileSystem.get();
    const record = joinPath(folder, SEGMENT_SOURCES_FILE);
    const urls = segments.map(pieceSource);
    if (!fs.existsSync(folder)) {
      // A folder still being made holds nothing to forget.
      const write = folderReady.then(() => fs.writeText(record, JSON.stringify(urls)));
      write.catch(() => undefined);
      return { written: write };
    }
    let before: unknown = null;
    if (fs.fileSize(record) !== null) {
      try {
        before = JSON.parse(await fs.readText(record));
      } catch {
        before = null;
      }
    }
    const known = Array.isArray(before) ? (before as unknown[]) : [];
    const at = new Map(segments.map((p, i) => [p.name, i]));
    const stale = (await fs.list(folder)).filter((e) => {
      if (e.kind !== 'file' || !PIECE_FILE.test(e.name)) return false;
      const i = at.get(e.name);
      // Without a record nothing proves where a file came from.
      return i === undefined || known[i] !== urls[i];
    });
    if (stale.length > 0) say(`⚠️ 播放列表已变化, 删除 ${stale.length} 个旧片段`);
    await Promise.all(stale.map((e) => fs.delete(e.path)));
    const same = known.length === urls.length && known.every((u, i) => u === urls[i]);
    const write = same ? Promise.resolve() : fs.writeText(record, JSON.stringify(urls));
    // Awaited by the caller once the segments are in; kept from counting as unhandled before.
    write.catch(() => undefined);
    return { written: write };
  }

  /** One segment's whole body; it counts only when it holds the length its answer announced. */
  async _downloadSegment(
    url: string,
    cancel: CancelToken | null,
    onProgress?: (received: number) => void,
    range?: BytesRange,
  ): Promise<Uint8Array> {
    return downloadBytes({
      url,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      cancel: cancel ?? undefined,
      onProgress,
      range,
    });
  }

  /** Writes the local playlist into the folder, through `file` when it was opened ahead. */
  async _createLocalM3U8(info: M3U8Info, folder: string, file?: PreparedFile): Promise<void> {
    const text = localPlaylistText(info);
    if (file) await file.write(text);
    else await fileSystem.get().writeText(joinPath(folder, LOCAL_PLAYLIST_FILE), text);
  }

  /**
   * Completes the join of the playlist's segment files, in playlist order, into the safe name +
   * ".mp4" (files left by an earlier playlist are not part of it), with each segment's place in
   * the joined file recorded beside it for offline play, then removes the pieces. `joiner` is
   * the join already under way while the segments arrived; without one the stored files are
   * joined now, copied on disk, not through memory. `localPlaylist` is the local playlist's
   * write, still running: its failure comes first and leaves no joined file. `stored` is the
   * storing of the pieces, which may still run: the clean-up waits for it.
   */
  async _mergeSegments(
    folder: string,
    fileName: string,
    info: M3U8Info,
    segmentFiles: string[],
    localPlaylist: Promise<void> = Promise.resolve(),
    joiner?: TrackJoiner,
    stored: Promise<unknown> = Promise.resolve(),
  ): Promise<string> {
    const output = joinPath(folder, safeDownloadName(fileName) + '.mp4');
    const localFailure = localPlaylist.then(
      () => null,
      (e: unknown) => ({ e }),
    );
    const localWritten = async () => {
      const failed = await localFailure;
      if (failed) throw failed.e;
    };
    const join = joiner ?? this.joinStored(output, info, segmentFiles);
    // A failed or refused join leaves no joined file; a piece that could not be stored failed
    // the download before the join did.
    const giveUp = async (e: unknown, failure: unknown): Promise<never> => {
      await join.abort(e);
      for (const o of join.outputs()) await this.removeJoined(o);
      // Nothing writes into the folder any more once the failure is out.
      const unstored = await stored.then(
        () => null,
        (x: unknown) => ({ e: x }),
      );
      await localWritten();
      throw unstored ? unstored.e : failure;
    };
    let size: number;
    try {
      size = await join.finish();
    } catch (e) {
      return giveUp(
        e,
        e instanceof NoSegmentFilesError ? e : new Error('合并TS片段失败: ' + errorText(e), { cause: e }),
      );
    }
    try {
      // Completed only when the joined file is what the playlist describes.
      await join.check();
    } catch (e) {
      return giveUp(e, e);
    }
    try {
      await localWritten();
    } catch (e) {
      for (const o of join.outputs()) await this.removeJoined(o);
      await stored.catch(() => undefined);
      throw e;
    }
    say(`合并完成: ${(size / 1048576).toFixed(2)} MB`);
    // The joined file and its playlist are in place: the download is done. The pieces go once
    // their last writes have ended, after the completion is out (nothing in the clean-up can
    // fail it, and a piece stored too late no longer matters).
    this.cleanedUp = stored
      .catch((e: unknown) => say('⚠️ 片段保存失败, 合并已完成: ' + errorText(e)))
      .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
      .then(() => this._cleanupTempFiles(segmentFiles, folder, join.outputs()));
    return output;
  }

  /** A join of segment files that are all stored already. */
  private joinStored(output: string, info: M3U8Info, segmentFiles: string[]): TrackJoiner {
    const fs = fileSystem.get();
    const pieces = pieceLayout(info.segments);
    const joiner = new TrackJoiner([
      {
        joiner: new SegmentJoiner(output, segmentFiles, pieces),
        segments: info.segments,
        first: 0,
        count: pieces.length,
      },
    ]);
    const present = segmentFiles.filter((f) => (fs.fileSize(f) ?? 0) > 0);
    segmentFiles.forEach((_, i) => joiner.storedFile(i));
    if (present.length === 0) void joiner.abort(new NoSegmentFilesError());
    joiner.start();
    return joiner;
  }

  /** Deletes a joined file and its record of places; nothing more to do when that fails. */
  private async removeJoined(output: string): Promise<void> {
    const fs = fileSystem.get();
    for (const f of [output, segmentIndexPath(output)]) {
      try {
        if (await fs.exists(f)) await fs.delete(f);
      } catch {
        /* nothing more to do */
      }
    }
  }

  async _cleanupTempFiles(segmentFiles: string[], folder: string, joinedFiles: string[] = []): Promise<void> {
    const fs = fileSystem.get();
    try {
      let count = 0;
      let freed = 0;
      const joined = new Set(segmentFiles);
      const kept = joinedFiles.flatMap((f) => [f, segmentIndexPath(f)]);
      // Playlists, pieces of an older version of the stream and unfinished writes go too, in
      // the same pass as the joined segments.
      const leftovers = fs.existsSync(folder)
        ? (await fs.list(folder)).filter(
            (e) =>
              e.kind === 'file' &&
              !joined.has(e.path) &&
              !kept.includes(e.path) &&
              (/(\.m3u8|\.ts|\.ts\.part)$/.test(e.path) ||
                PIECE_FILE.test(e.name.replace(/\.part$/, '')) ||
                e.name === SEGMENT_SOURCES_FILE),
          )
        : [];
      const [, others] = await Promise.all([
        Promise.all(
          segmentFiles.map(async (f) => {
            const size = fs.fileSize(f);
            if (size === null) return;
            try {
              await fs.delete(f);
              count++;
              freed += size;
            } catch (e) {
              say('⚠️ 删除文件失败: ' + f + ' ' + errorText(e));
            }
          }),
        ),
        Promise.allSettled(leftovers.map((e) => fs.delete(e.path))),
      ]);
      for (const r of others) if (r.status === 'rejected') throw r.reason;
      if (fs.existsSync(folder) && (await fs.list(folder)).length === 0) await fs.delete(folder);
      say(`清理完成: ${count} 个片段文件, 释放 ${(freed / 1048576).toFixed(2)} MB`);
    } catch (e) {
      say('⚠️ 清理临时文件失败: ' + errorText(e));
    }
  }
}
