import { log } from '../../base/logger';
import { downloadHttp, type CancelToken } from '../../platform/download_http';
import { fileSystem, joinPath } from '../../platform/file_system';
import { safeDownloadName } from './download_models';
import { downloadToFile } from './file_download';
import { durationText, segmentIndexPath, type SegmentIndex } from '../../platform/local_media';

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

export interface M3U8Segment {
  url: string;
  duration: number;
}

export interface M3U8Info {
  segments: M3U8Segment[];
}

/** A playlist that could not be fetched or read; its message carries the prefix. */
export class M3U8ParseError extends Error {
  constructor(cause: string) {
    super('解析M3U8失败: ' + cause);
    this.name = 'M3U8ParseError';
  }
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

export function segmentFileName(index: number): string {
  return 'segment_' + String(index).padStart(6, '0') + '.ts';
}

/** The local playlist written after the segments. */
export function localPlaylistText(info: M3U8Info): string {
  const max = info.segments.reduce((m, s) => Math.max(m, s.duration), 0);
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:' + String(Math.ceil(max))];
  info.segments.forEach((s, i) => {
    lines.push('#EXTINF:' + durationText(s.duration) + ',', segmentFileName(i));
  });
  lines.push('#EXT-X-ENDLIST');
  return lines.map((l) => l + '\n').join('');
}

function resolveAddress(line: string, base: string): string {
  let url: URL;
  try {
    url = new URL(line, base);
  } catch {
    throw new M3U8ParseError('无效的地址: ' + line);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new M3U8ParseError('不支持的地址协议: ' + url.protocol);
  }
  return /^https?:\/\//i.test(line) ? line : url.href;
}

/** METHOD of a key line; NONE when it names none. */
function keyMethod(line: string): string {
  const m = /(?:^|[:,])\s*METHOD=([^,\s]+)/i.exec(line);
  return (m?.[1] ?? 'NONE').replace(/"/g, '').toUpperCase();
}

/**
 * Downloads an HLS stream: follows a master playlist to its first variant, fetches the
 * segments three at a time into a folder of their own, joins them into one file and removes
 * the pieces. Segments already fetched by an earlier attempt are kept and reused.
 */
export class M3U8Downloader {
  constructor(readonly downloadsFolder: string) {}

  async downloadM3U8(
    cancel: CancelToken | null,
    fileName: string,
    url: string,
    onError: (message: string) => void,
    onProgress: (fraction: number) => void,
    onBytes?: (received: number) => void,
  ): Promise<string> {
    try {
      const info = await this.parseM3U8(url, cancel);
      if (info.segments.length === 0) throw new Error('M3U8文件中没有找到视频片段');
      const safe = safeDownloadName(fileName);
      const folder = joinPath(this.downloadsFolder, safe);
      const fs = fileSystem.get();
      if (!(await fs.exists(folder))) await fs.createDirectory(folder);
      const files = await this._downloadSegments(info.segments, folder, onProgress, cancel, onBytes);
      await this._createLocalM3U8(info, folder);
      return await this._mergeSegments(folder, fileName, info, files);
    } catch (e) {
      const text = errorText(e);
      say('M3U8下载失败: ' + text);
      onError(text);
      throw e;
    }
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
    const res = await downloadHttp.get().get({
      url,
      headers: {},
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      cancel: cancel ?? undefined,
    });
    const parts: Uint8Array[] = [];
    let size = 0;
    for await (const c of res.chunks()) {
      parts.push(c);
      size += c.byteLength;
    }
    const all = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      all.set(p, at);
      at += p.byteLength;
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(all);
    } catch {
      throw new Error('播放列表不是文本');
    }
  }

  async _parseM3U8Content(text: string, url: string, cancel: CancelToken | null = null, depth = 0): Promise<M3U8Info> {
    const lines = text
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    const base = new URL('./', url).href;

    const variant = lines.find((l) => l.endsWith('.m3u8') && !l.startsWith('#'));
    if (variant !== undefined) {
      if (depth >= MAX_PLAYLIST_DEPTH) throw new M3U8ParseError('主播放列表嵌套层数过多');
      return this.parseM3U8(resolveAddress(variant, base), cancel, depth + 1);
    }

    const segments: M3U8Segment[] = [];
    const known = new Set<string>();
    const add = (address: string, duration: number) => {
      segments.push({ url: address, duration });
      known.add(address);
    };
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i] ?? '';
      if (line.startsWith('#EXT-X-KEY:')) {
        const method = keyMethod(line);
        // Enciphered segments joined as they arrive would not play; refuse them clearly.
        if (method !== 'NONE') throw new M3U8ParseError(`不支持加密的视频流 (METHOD=${method})`);
        continue;
      }
      const inf = /^#EXTINF:([\d.]+)/.exec(line);
      if (inf) {
        const duration = Number(inf[1]);
        if (!Number.isFinite(duration)) throw new M3U8ParseError('无效的片段时长: ' + line);
        const next = lines[i + 1];
        if (next !== undefined && !next.startsWith('#')) add(resolveAddress(next, base), duration);
        continue;
      }
      if (line.endsWith('.ts') && !line.startsWith('#')) {
        const address = resolveAddress(line, base);
        if (!known.has(address)) add(address, 10.0);
      }
    }
    const total = segments.reduce((n, s) => n + s.duration, 0);
    say(`解析完成: ${segments.length} 个片段, 总时长 ${total.toFixed(1)} 秒`);
    if (segments.length === 0) {
      say('⚠️ 没有找到视频片段, 播放列表内容:');
      for (const l of lines) say(l);
    }
    return { segments };
  }

  /** Fetches every segment, at most three at a time; answers the segment file paths in order. */
  async _downloadSegments(
    segments: M3U8Segment[],
    folder: string,
    onProgress: (fraction: number) => void,
    cancel: CancelToken | null,
    onBytes?: (received: number) => void,
  ): Promise<string[]> {
    const semaphore = new Semaphore(PARALLEL_SEGMENTS);
    let finished = 0;
    let received = 0;
    const count = (n: number) => {
      received += n;
      onBytes?.(received);
    };
    let firstFailure: { e: unknown } | null = null;
    const files = segments.map((_, i) => joinPath(folder, segmentFileName(i)));
    await Promise.all(
      segments.map(async (s, i) => {
        await semaphore.acquire();
        try {
          await this._downloadSegment(s.url, files[i] ?? '', cancel, count);
          finished++;
          onProgress(finished / segments.length);
          say(`片段 ${finished}/${segments.length} 完成`);
        } catch (e) {
          firstFailure ??= { e };
        } finally {
          semaphore.release();
        }
      }),
    );
    if (firstFailure) throw (firstFailure as { e: unknown }).e;
    return files;
  }

  /**
   * A segment is written under a temporary name and renamed when complete, so a segment cut
   * off by a failure or a pause is never taken for a whole one.
   */
  async _downloadSegment(
    url: string,
    path: string,
    cancel: CancelToken | null,
    onBytes?: (newBytes: number) => void,
  ): Promise<void> {
    const fs = fileSystem.get();
    if (await fs.exists(path)) return;
    const partial = path + '.part';
    let seen = 0;
    await downloadToFile({
      url,
      path: partial,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      cancel: cancel ?? undefined,
      onProgress: (r) => {
        onBytes?.(r - seen);
        seen = r;
      },
    });
    await fs.rename(partial, path);
  }

  async _createLocalM3U8(info: M3U8Info, folder: string): Promise<void> {
    await fileSystem.get().writeText(joinPath(folder, 'local.m3u8'), localPlaylistText(info));
  }

  /**
   * Joins the segment files in name order into the safe name + ".mp4", one segment in memory
   * at a time, and records each segment's place in the joined file beside it for offline play.
   */
  async _mergeSegments(folder: string, fileName: string, info: M3U8Info, segmentFiles: string[]): Promise<string> {
    const fs = fileSystem.get();
    const output = joinPath(folder, safeDownloadName(fileName) + '.mp4');
    if (await fs.exists(output)) await fs.delete(output);
    const parts = (await fs.list(folder)).filter((e) => e.kind === 'file' && e.path.endsWith('.ts'));
    parts.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    if (parts.length === 0) throw new Error('没有找到TS片段文件');
    const sink = await fs.openWrite(output, 'truncate');
    let closed = false;
    try {
      const index: SegmentIndex = { version: 1, segments: [] };
      let offset = 0;
      for (let i = 0; i < parts.length; i++) {
        const part = parts[i];
        if (!part) continue;
        const bytes = await fs.readBytes(part.path);
        await sink.write(bytes);
        const n = /^segment_(\d+)\.ts$/.exec(part.name);
        const duration = (n ? info.segments[Number(n[1])]?.duration : undefined) ?? 10.0;
        index.segments.push({ offset, length: bytes.byteLength, duration });
        offset += bytes.byteLength;
        if ((i + 1) % 50 === 0) say(`已合并 ${i + 1}/${parts.length} 个片段`);
      }
      await sink.close();
      closed = true;
      await fs.writeText(segmentIndexPath(output), JSON.stringify(index));
      say(`合并完成: ${(offset / 1048576).toFixed(2)} MB`);
      await this._cleanupTempFiles(segmentFiles, folder);
      return output;
    } catch (e) {
      if (!closed) await sink.abort();
      try {
        if (await fs.exists(output)) await fs.delete(output);
      } catch {
        /* nothing more to do */
      }
      throw new Error('合并TS片段失败: ' + errorText(e), { cause: e });
    }
  }

  async _cleanupTempFiles(segmentFiles: string[], folder: string): Promise<void> {
    const fs = fileSystem.get();
    try {
      let count = 0;
      let freed = 0;
      for (const f of segmentFiles) {
        try {
          if (!(await fs.exists(f))) continue;
          const size = await fs.length(f);
          await fs.delete(f);
          count++;
          freed += size;
        } catch (e) {
          say('⚠️ 删除文件失败: ' + f + ' ' + errorText(e));
        }
      }
      if (await fs.exists(folder)) {
        for (const e of await fs.list(folder)) {
          if (e.kind === 'file' && (e.path.endsWith('.m3u8') || e.path.endsWith('.ts.part'))) await fs.delete(e.path);
        }
        if ((await fs.list(folder)).length === 0) await fs.delete(folder);
      }
      say(`清理完成: ${count} 个片段文件, 释放 ${(freed / 1048576).toFixed(2)} MB`);
    } catch (e) {
      say('⚠️ 清理临时文件失败: ' + errorText(e));
    }
  }
}
