import { log } from '../../base/logger';
import type { CancelToken } from '../../platform/download_http';
import { fileSystem, joinPath } from '../../platform/file_system';
import { SegmentError } from './download_errors';
import { downloadBytes, type BytesRange } from './file_download';
import { pieceLabel, pieceSource, PIECE_FILE, SEGMENT_SOURCES_FILE, type Piece } from './hls_pieces';
import type { TrackJoiner } from './track_joiner';

export const HLS_CONNECT_TIMEOUT_MS = 60000;
export const HLS_RECEIVE_TIMEOUT_MS = 300000;
const PARALLEL_SEGMENTS = 3;

function say(message: string): void {
  log('[M3U8Downloader] ' + message);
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

/**
 * The download's folder: one that is there already is ready at once; a new one is created
 * while the first requests go out (nothing in it can be reused), and the answer is that work.
 */
export async function prepareFolder(folder: string): Promise<{ made: Promise<void> }> {
  const fs = fileSystem.get();
  await fs.ready();
  if (fs.existsSync(folder)) return { made: Promise.resolve() };
  const made = fs.createDirectory(folder);
  made.catch(() => undefined);
  return { made };
}

/**
 * Fetches every segment, at most three requests at a time; answers the segment file paths in
 * playlist order. A request's permit goes to the next segment as soon as its body is in, so
 * storing a segment never holds up the network. `joiner` is handed each body and each stored
 * file as they come; `onAllIn` runs once every segment is in, before the last are stored.
 */
export async function downloadSegments(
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
  const folderReady = options.folderReady ?? (await prepareFolder(folder)).made;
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
  const recorded = await forgetStaleSegments(segments, folder, folderReady);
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
          const body = await downloadSegment(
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
async function forgetStaleSegments(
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
export function downloadSegment(
  url: string,
  cancel: CancelToken | null,
  onProgress?: (received: number) => void,
  range?: BytesRange,
): Promise<Uint8Array> {
  return downloadBytes({
    url,
    connectTimeoutMs: HLS_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: HLS_RECEIVE_TIMEOUT_MS,
    cancel: cancel ?? undefined,
    onProgress,
    range,
  });
}
