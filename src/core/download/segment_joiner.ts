import { cancelledError, type CancelToken } from '../../platform/download_http';
import { fileSystem, type FileSink } from '../../platform/file_system';
import { segmentIndexPath, type BytePlace, type SegmentIndex, type SegmentPlace } from '../../platform/local_media';
import { PreparedFile } from './prepared_file';

/** Segments that arrived ahead of the one the join waits for are held in memory up to this many. */
const MAX_HELD = 3;

/** Bodies of fetched segments always sit on a plain ArrayBuffer. */
function blobPart(p: Uint8Array | Blob): BlobPart {
  return p instanceof Blob ? p : (p as Uint8Array<ArrayBuffer>);
}

/**
 * What the join records of one piece: a segment's duration, and whether it follows a
 * discontinuity; `duration` null for an initialisation section, which the segments after it need.
 */
export interface JoinPiece {
  duration: number | null;
  discontinuity?: boolean;
}

/** No segment file holds anything: there is nothing to join. */
export class NoSegmentFilesError extends Error {
  constructor() {
    super('没有找到TS片段文件');
    this.name = 'NoSegmentFilesError';
  }
}

/**
 * Writes the joined file of an HLS download while its segments still arrive: each segment is
 * appended in playlist order as soon as every segment before it is in, from memory when its body
 * is at hand (the join waits for it, or it came a little early), else from its stored file.
 * Nothing shows under the output path before `finish` closes it, and the record of each
 * segment's place is written beside it at the same time; `abort` gives up and leaves the
 * former file as it was.
 */
export class SegmentJoiner {
  private readonly held = new Map<number, Uint8Array>();
  private readonly stored: boolean[];
  private readonly pieces: readonly JoinPiece[];
  private next = 0;
  private wake: (() => void) | null = null;
  private stopped: { e: unknown } | null = null;
  private sink: FileSink | null = null;
  private record: PreparedFile | null = null;
  private closed = false;
  private running: Promise<SegmentIndex> | null = null;

  constructor(
    readonly output: string,
    private readonly segmentFiles: readonly string[],
    pieces: readonly (number | JoinPiece)[],
    /** Name of the joined file of the sound beside this one, for a stream whose sound is apart. */
    private readonly audioFile?: string,
  ) {
    this.stored = segmentFiles.map(() => false);
    this.pieces = pieces.map((p) => (typeof p === 'number' ? { duration: p } : p));
  }

  /**
   * Opens the output once `ready` (its folder) is there and appends segments as they come; a
   * cancelled token gives up at once, so the unfinished file is gone before anything else
   * removes the folder. Answers the record of places once every segment is in the file.
   */
  start(ready: Promise<void> = Promise.resolve(), cancel?: CancelToken | null): Promise<SegmentIndex> {
    if (!this.running) {
      const stop = cancel?.onCancel(() => void this.abort(cancelledError()));
      this.running = this.run(ready);
      const done = () => stop?.();
      this.running.then(done, done);
    }
    return this.running;
  }

  /** A segment's body is in: kept for the join when it is due now or soon. */
  arrived(i: number, body: Uint8Array): void {
    if (this.stopped || i < this.next) return;
    if (i === this.next || this.held.size < MAX_HELD) {
      this.held.set(i, body);
      this.poke();
    }
  }

  /** A segment's file is stored (or was kept from an earlier attempt). */
  storedFile(i: number): void {
    this.stored[i] = true;
    this.poke();
  }

  /**
   * Answers the joined size once the joined file is complete and closed and the record of
   * places is written beside it. A failure leaves neither file behind.
   */
  async finish(): Promise<number> {
    const index = await this.start();
    const last = index.segments.at(-1);
    return last ? last.offset + last.length : 0;
  }

  /** Gives up: drops what it holds and discards the unfinished file. */
  async abort(reason: unknown = new Error('已取消')): Promise<void> {
    this.stopped ??= { e: reason };
    this.held.clear();
    this.poke();
    await this.running?.catch(() => undefined);
    await this.discard();
  }

  private poke(): void {
    const w = this.wake;
    this.wake = null;
    w?.();
  }

  private async piece(i: number): Promise<Uint8Array | Blob> {
    for (;;) {
      if (this.stopped) throw this.stopped.e;
      const body = this.held.get(i);
      if (body) {
        this.held.delete(i);
        return body;
      }
      if (this.stored[i]) {
        try {
          return await fileSystem.get().readBlob(this.segmentFiles[i] ?? '');
        } catch {
          throw new Error(`缺少第${i + 1}个片段`);
        }
      }
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  /** The bodies held for the segments right after `i`, in order, as far as they go unbroken. */
  private takeHeldAfter(i: number): Uint8Array[] {
    const out: Uint8Array[] = [];
    for (let j = i + 1; j < this.segmentFiles.length; j++) {
      const body = this.held.get(j);
      if (!body) break;
      this.held.delete(j);
      out.push(body);
    }
    return out;
  }

  private async run(ready: Promise<void>): Promise<SegmentIndex> {
    const fs = fileSystem.get();
    let recorded: Promise<void> | null = null;
    try {
      await ready;
      if (this.stopped) throw this.stopped.e;
      // The record of places is opened beside the joined file, to be written the moment the
      // last segment is in.
      const record = new PreparedFile(segmentIndexPath(this.output));
      this.record = record;
      const sink = await fs.openWrite(this.output, 'truncate');
      this.sink = sink;
      // A stream without initialisation sections or discontinuities is recorded as it always was.
      const marked =
        this.audioFile !== undefined || this.pieces.some((p) => p.duration === null || p.discontinuity === true);
      const index: SegmentIndex = { version: marked ? 2 : 1, segments: [] };
      if (this.audioFile !== undefined) index.audio = { file: this.audioFile };
      let offset = 0;
      let init: BytePlace | undefined;
      const place = (i: number, length: number) => {
        const piece = this.pieces[i] ?? { duration: 10.0 };
        if (piece.duration === null) {
          init = { offset, length };
        } else {
          const s: SegmentPlace = { offset, length, duration: piece.duration };
          if (init) s.init = init;
          if (piece.discontinuity) s.discontinuity = true;
          index.segments.push(s);
        }
        offset += length;
      };
      for (let i = 0; i < this.segmentFiles.length;) {
        this.next = i;
        const piece = await this.piece(i);
        // Bodies that are already here go out in the same write.
        const more = this.takeHeldAfter(i);
        place(i, piece instanceof Blob ? piece.size : piece.byteLength);
        more.forEach((b, k) => place(i + 1 + k, b.byteLength));
        i += 1 + more.length;
        this.next = i;
        const written = sink.write(more.length === 0 ? piece : new Blob([piece, ...more].map(blobPart)));
        // The record of places is complete with the last piece: it is written beside the last
        // write and the close.
        if (i >= this.segmentFiles.length && offset > 0) {
          recorded = record.write(JSON.stringify(index));
          recorded.catch(() => undefined);
        }
        await written;
      }
      if (!recorded) throw new NoSegmentFilesError();
      try {
        await sink.close();
        this.closed = true;
      } finally {
        await recorded.catch(() => undefined);
      }
      await recorded;
      return index;
    } catch (e) {
      this.stopped ??= { e };
      this.held.clear();
      // A record already on its way is in place before anyone removes what the join left.
      await recorded?.catch(() => undefined);
      await this.discard();
      throw e;
    }
  }

  /** Leaves no file open: the unfinished joined file and the unwritten record are given up. */
  private async discard(): Promise<void> {
    if (this.sink && !this.closed) await this.sink.abort();
    await this.record?.discard();
  }
}
