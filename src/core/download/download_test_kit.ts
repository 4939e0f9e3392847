import { DownloadState, DownloadTask, type DownloadTaskFields } from './download_models';
import { ScriptedDownloadHttp, downloadHttp } from '../../platform/download_http';
import { MemoryFileSystem, fileSystem } from '../../platform/file_system';
import { MemoryPreferences, preferences } from '../../platform/preferences';

/**
 * Bytes 0, 1, 2, ... of a given length (segments and files of the scripted server), with the
 * MPEG-TS sync byte at every 188-byte step, as a TS segment has.
 */
export function bytes(n: number, seed = 0): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = i % 188 === 0 ? 0x47 : (i + seed) & 0xff;
  return b;
}

export interface Kit {
  fs: MemoryFileSystem;
  prefs: MemoryPreferences;
  http: ScriptedDownloadHttp;
}

/** Installs the in-memory file system, preferences and a scripted HTTP server. */
export function installKit(): Kit {
  const kit = { fs: new MemoryFileSystem(), prefs: new MemoryPreferences(), http: new ScriptedDownloadHttp() };
  fileSystem.install(kit.fs);
  preferences.install(kit.prefs);
  downloadHttp.install(kit.http);
  return kit;
}

/** A media playlist of n segments of 2.5 s, each seg_XXX.ts below the playlist's folder. */
export function mediaPlaylist(n: number): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:3'];
  for (let i = 0; i < n; i++) lines.push('#EXTINF:2.5,', `seg_${String(i).padStart(3, '0')}.ts`);
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n');
}

export const text = (s: string): Uint8Array => new TextEncoder().encode(s);

/** Serves an HLS stream at base + "/master.m3u8" → "720/index.m3u8" → n segments. */
export function serveHls(
  http: ScriptedDownloadHttp,
  base: string,
  n: number,
  segment: (i: number) => { body?: Uint8Array; status?: number; chunkDelayMs?: number; cutAfterBytes?: number } = (
    i,
  ) => ({
    body: bytes(1000, i),
  }),
): string[] {
  http.on(base + '/master.m3u8', { body: text('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n720/index.m3u8\n') });
  http.on(base + '/720/index.m3u8', { body: text(mediaPlaylist(n)) });
  const urls: string[] = [];
  for (let i = 0; i < n; i++) {
    const url = `${base}/720/seg_${String(i).padStart(3, '0')}.ts`;
    urls.push(url);
    http.on(url, () => segment(i));
  }
  return urls;
}

let taskCount = 0;

/** A finished download with fresh id, address and paths; the fields given replace them. */
export function finishedTask(f: Partial<DownloadTaskFields> = {}): DownloadTask {
  taskCount++;
  const n = taskCount;
  return new DownloadTask({
    id: f.id ?? 'id' + n,
    url: 'https://cdn.example/v' + n + '.mp4',
    fileName: 'v' + n + '.mp4',
    title: f.title ?? '标题 - 第' + n + '集',
    savePath: f.savePath ?? '/documents/downloads/v' + n + '.mp4',
    state: DownloadState.completed,
    ...f,
  });
}
