import { log } from '../../base/logger';
import type { CancelToken } from '../../platform/download_http';
import { fileSystem, joinPath } from '../../platform/file_system';
import { safeDownloadName } from './download_models';
import { errorText, M3U8ParseError, SEPARATE_AUDIO_MESSAGE, UNFINISHED_MESSAGE } from './download_errors';
import { downloadBytes } from './file_download';
import { segmentIndexPath } from '../../platform/local_media';
import { addressPath, audioRendition, chooseVariant, readPlaylist } from './hls_playlist';
import {
  LOCAL_PLAYLIST_FILE,
  localPlaylistText,
  PIECE_FILE,
  pieceLayout,
  SEGMENT_SOURCES_FILE,
  type M3U8Info,
  type M3U8Segment,
  type Piece,
} from './hls_pieces';
import { TrackJoiner } from './track_joiner';
import { checkFirstPiece } from './joined_file_check';
import { PreparedFile } from './prepared_file';
import { downloadSegments, HLS_CONNECT_TIMEOUT_MS, HLS_RECEIVE_TIMEOUT_MS, prepareFolder } from './segment_fetcher';
import { NoSegmentFilesError, SegmentJoiner } from './segment_joiner';

/** A master playlist leading to further masters is followed this deep at most. */
const MAX_PLAYLIST_DEPTH = 4;

function say(message: string): void {
  log('[M3U8Downloader] ' + message);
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
      const folderReady = (await prepareFolder(folder)).made;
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
      const segments = downloadSegments(pieces, folder, onProgress, cancel, onBytes, {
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
      connectTimeoutMs: HLS_CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: HLS_RECEIVE_TIMEOUT_MS,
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
