import { downloadHttp, type CancelToken } from '../../platform/download_http';
import { fileSystem } from '../../platform/file_system';

export interface FileDownloadOptions {
  url: string;
  path: string;
  headers?: Readonly<Record<string, string>>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  cancel?: CancelToken;
  /** Bytes received so far and the announced total (-1 when unknown), after every chunk. */
  onProgress?: (received: number, total: number) => void;
}

/**
 * Streams an address into a file, chunk by chunk, so memory holds one chunk at a time. The file
 * appears under its path only when the body is complete; a failed download leaves the former
 * file as it was. Answers the number of bytes written.
 */
export async function downloadToFile(o: FileDownloadOptions): Promise<number> {
  const res = await downloadHttp.get().get({
    url: o.url,
    headers: o.headers ?? {},
    connectTimeoutMs: o.connectTimeoutMs,
    receiveTimeoutMs: o.receiveTimeoutMs,
    cancel: o.cancel,
  });
  const sink = await fileSystem.get().openWrite(o.path, 'truncate');
  let received = 0;
  try {
    for await (const chunk of res.chunks()) {
      await sink.write(chunk);
      received += chunk.byteLength;
      o.onProgress?.(received, res.contentLength);
    }
  } catch (e) {
    await sink.abort();
    throw e;
  }
  await sink.close();
  return received;
}
