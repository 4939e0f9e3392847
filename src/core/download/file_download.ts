import { downloadHttp, incompleteError, type CancelToken, type DownloadResponse } from '../../platform/download_http';
import { fileSystem } from '../../platform/file_system';

export interface FileDownloadOptions {
  url: string;
  path: string;
  headers?: Readonly<Record<string, string>>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  cancel?: CancelToken;
  /** Refuse an answer that is a web page (a login or error page in place of the media). */
  refuseWebPage?: boolean;
  /** Bytes received so far and the announced total (-1 when unknown), after every chunk. */
  onProgress?: (received: number, total: number) => void;
}

export const WEB_PAGE_MESSAGE = '下载地址返回的是网页，不是视频文件';

const WEB_PAGE_TYPES = new Set(['text/html', 'application/xhtml+xml']);

async function open(o: FileDownloadOptions): Promise<DownloadResponse> {
  const res = await downloadHttp.get().get({
    url: o.url,
    headers: o.headers ?? {},
    connectTimeoutMs: o.connectTimeoutMs,
    receiveTimeoutMs: o.receiveTimeoutMs,
    cancel: o.cancel,
  });
  if (o.refuseWebPage && WEB_PAGE_TYPES.has(res.contentType)) throw new Error(WEB_PAGE_MESSAGE);
  return res;
}

/** A body is complete only when it holds the length its answer announced, where one was. */
function checkComplete(received: number, res: DownloadResponse): void {
  if (res.contentLength >= 0 && received !== res.contentLength) throw incompleteError(received, res.contentLength);
}

/**
 * Streams an address into a file, chunk by chunk, so memory holds one chunk at a time. The file
 * appears under its path only when the body is complete; a failed download leaves the former
 * file as it was. Answers the number of bytes written.
 */
export async function downloadToFile(o: FileDownloadOptions): Promise<number> {
  const res = await open(o);
  const sink = await fileSystem.get().openWrite(o.path, 'truncate');
  let received = 0;
  try {
    for await (const chunk of res.chunks()) {
      await sink.write(chunk);
      received += chunk.byteLength;
      o.onProgress?.(received, res.contentLength);
    }
    checkComplete(received, res);
  } catch (e) {
    await sink.abort();
    throw e;
  }
  await sink.close();
  return received;
}

/** `length` bytes from `offset` of a resource. */
export interface BytesRange {
  offset: number;
  length: number;
}

/**
 * The whole body of an address in memory (small files: playlists, segments), checked complete.
 * With `range`, only those bytes: asked for with a Range header; a server that answers with the
 * whole resource instead is cut to them.
 */
export async function downloadBytes(
  o: Omit<FileDownloadOptions, 'path'> & { range?: BytesRange },
): Promise<Uint8Array> {
  const { range } = o;
  if (range) {
    const headers = { ...o.headers, Range: `bytes=${range.offset}-${range.offset + range.length - 1}` };
    const all = await downloadBytes({ ...o, headers, range: undefined });
    if (all.byteLength === range.length) return all;
    if (all.byteLength >= range.offset + range.length) return all.subarray(range.offset, range.offset + range.length);
    throw incompleteError(all.byteLength, range.length);
  }
  const res = await open({ ...o, path: '' });
  const parts: Uint8Array[] = [];
  let received = 0;
  for await (const chunk of res.chunks()) {
    parts.push(chunk);
    received += chunk.byteLength;
    o.onProgress?.(received, res.contentLength);
  }
  checkComplete(received, res);
  if (parts.length === 1 && parts[0]) return parts[0];
  const all = new Uint8Array(received);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.byteLength;
  }
  return all;
}
