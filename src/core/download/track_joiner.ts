import type { CancelToken } from '../../platform/download_http';
import type { HlsSegment } from './hls_playlist';
import { checkJoinedFile } from './joined_file_check';
import type { SegmentJoiner } from './segment_joiner';

/** One joined file of a download: the pieces `first` .. `first + count - 1` of the whole list. */
export interface JoinTrack {
  joiner: SegmentJoiner;
  /** The playlist's segments the file must hold. */
  segments: readonly HlsSegment[];
  first: number;
  count: number;
}

/**
 * The joins of one download: the picture's joined file and, for a stream whose sound is a
 * rendition of its own, the sound's beside it. Pieces are numbered over all tracks in order;
 * each goes to the join of its track.
 */
export class TrackJoiner {
  constructor(readonly tracks: readonly JoinTrack[]) {}

  /** The main joined file: the one the download's task points to. */
  get output(): string {
    return this.tracks[0]?.joiner.output ?? '';
  }

  outputs(): string[] {
    return this.tracks.map((t) => t.joiner.output);
  }

  private track(i: number): JoinTrack | undefined {
    return this.tracks.find((t) => i >= t.first && i < t.first + t.count);
  }

  start(ready?: Promise<void>, cancel?: CancelToken | null): void {
    for (const t of this.tracks) t.joiner.start(ready, cancel).catch(() => undefined);
  }

  arrived(i: number, body: Uint8Array): void {
    const t = this.track(i);
    t?.joiner.arrived(i - t.first, body);
  }

  storedFile(i: number): void {
    const t = this.track(i);
    t?.joiner.storedFile(i - t.first);
  }

  /** The joined size of all files once each is complete; the first failure fails it. */
  async finish(): Promise<number> {
    const sizes = await Promise.all(this.tracks.map((t) => t.joiner.finish()));
    return sizes.reduce((n, s) => n + s, 0);
  }

  async abort(reason?: unknown): Promise<void> {
    await Promise.all(this.tracks.map((t) => t.joiner.abort(reason)));
  }

  /** Every joined file is what its playlist describes (after `finish`). */
  async check(): Promise<void> {
    for (const t of this.tracks) await checkJoinedFile(t.joiner.output, await t.joiner.start(), t.segments);
  }
}
