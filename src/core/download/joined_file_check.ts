import { fileSystem } from '../../platform/file_system';
import type { SegmentIndex } from '../../platform/local_media';
import type { HlsSegment } from './hls_playlist';

const TS_PACKET = 188;
/** Sync bytes looked at: the first packets of the first segment. */
const TS_PACKETS_CHECKED = 4;
/** Durations are compared to the millisecond. */
const DURATION_SLACK_S = 0.001;

/** The joined file is not what its playlist describes; the message says how. */
export class JoinedFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JoinedFileError';
  }
}

function boxType(head: Uint8Array): string {
  return String.fromCharCode(...head.subarray(4, 8));
}

/** Whether the file starts as its container must: TS sync bytes, or an MP4 box. */
function startsAsContainer(head: Uint8Array, fmp4: boolean, firstLength: number): boolean {
  // An initialisation section opens with "ftyp", or, from some packagers, straight with "moov".
  if (fmp4) return head.byteLength >= 8 && ['ftyp', 'moov', 'moof'].includes(boxType(head));
  const end = Math.min(head.byteLength, firstLength);
  if (end === 0) return false;
  for (let at = 0; at < end; at += TS_PACKET) if (head[at] !== 0x47) return false;
  return true;
}

/**
 * Checks a joined HLS file against the playlist it was made from: it starts with a valid
 * container (MPEG-TS sync bytes every 188 bytes, or, for fragmented MP4, its initialisation
 * section's "ftyp" box), and its record of places holds every segment with the playlist's
 * total duration. Fails with a `JoinedFileError` otherwise.
 */
export async function checkJoinedFile(
  path: string,
  index: SegmentIndex,
  segments: readonly HlsSegment[],
): Promise<void> {
  if (index.segments.length !== segments.length) {
    throw new JoinedFileError(`合并后的片段数不符（应为${segments.length}个，实为${index.segments.length}个）`);
  }
  const want = segments.reduce((n, s) => n + s.duration, 0);
  const got = index.segments.reduce((n, s) => n + s.duration, 0);
  if (Math.abs(want - got) > DURATION_SLACK_S) {
    throw new JoinedFileError(`合并后的总时长不符（应为${want.toFixed(3)}秒，实为${got.toFixed(3)}秒）`);
  }
  const fmp4 = segments.some((s) => s.init);
  const first = index.segments[0];
  const firstLength = fmp4 ? 8 : (first?.length ?? 0);
  const head = new Uint8Array(await fileSystem.get().readRange(path, 0, TS_PACKET * TS_PACKETS_CHECKED));
  if (!startsAsContainer(head, fmp4, firstLength)) throw notContainer(fmp4);
}

function notContainer(fmp4: boolean): JoinedFileError {
  return new JoinedFileError(
    fmp4 ? '合并后的文件不是有效的MP4视频（缺少初始化片段）' : '合并后的文件不是有效的TS视频（开头没有同步字节）',
  );
}

/**
 * Checks the first piece of a joined file as soon as it arrives: a TS segment with its sync
 * bytes, or an initialisation section with its MP4 box. Fails with a `JoinedFileError`.
 */
export function checkFirstPiece(body: Uint8Array, fmp4: boolean): void {
  if (!startsAsContainer(body.subarray(0, TS_PACKET * TS_PACKETS_CHECKED), fmp4, fmp4 ? 8 : body.byteLength)) {
    throw notContainer(fmp4);
  }
}
