/** A failure's text: an error's message, or the thrown value as text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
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
