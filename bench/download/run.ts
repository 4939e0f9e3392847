import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../../server/app';
import { M3U8Downloader, type M3U8Info } from '../../src/core/download/m3u8_downloader';
import { downloadHttp, FetchDownloadHttp } from '../../src/platform/download_http';
import { fileSystem } from '../../src/platform/file_system';
import { NodeFileSystem } from './node_file_system';

/**
 * Downloads the 20-segment stream of the development backend, each segment answered after a set
 * delay, and compares the time with the ideal of three segments in flight (ceil(20 / 3) delays).
 * Also times the join of the segments into one file, per MiB.
 */

const SEGMENTS = 20;
const DELAY_MS = Number(process.env.BENCH_SEGMENT_DELAY_MS ?? 250);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIMIT = 1.15;

class TimedDownloader extends M3U8Downloader {
  joinMs = 0;
  joinedBytes = 0;
  override async _mergeSegments(folder: string, fileName: string, info: M3U8Info, files: string[]): Promise<string> {
    const t0 = performance.now();
    const out = await super._mergeSegments(folder, fileName, info, files);
    this.joinMs = performance.now() - t0;
    this.joinedBytes = await fileSystem.get().length(out);
    return out;
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

async function main(): Promise<void> {
  const { app } = await buildServer({ port: 0 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const base = typeof addr === 'object' && addr ? `http://127.0.0.1:${addr.port}` : '';
  const dir = await mkdtemp(path.join(tmpdir(), 'bench-download-'));
  const quiet = console.log;
  try {
    fileSystem.install(new NodeFileSystem(dir));
    downloadHttp.install(new FetchDownloadHttp());
    await fetch(base + '/__dev/download/controls', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ segmentDelayMs: DELAY_MS }),
    });
    const ideal = Math.ceil(SEGMENTS / 3) * DELAY_MS;
    const totals: number[] = [];
    const joins: number[] = [];
    let bytes = 0;
    for (let run = 0; run < RUNS; run++) {
      await fileSystem.get().delete('/documents/downloads');
      await fileSystem.get().createDirectory('/documents/downloads');
      const d = new TimedDownloader('/documents/downloads');
      console.log = () => undefined;
      const t0 = performance.now();
      await d.downloadM3U8(
        null,
        `bench_${run}.m3u8`,
        base + '/dl/hls20/master.m3u8',
        () => undefined,
        () => undefined,
      );
      const total = performance.now() - t0;
      console.log = quiet;
      totals.push(total);
      joins.push(d.joinMs / (d.joinedBytes / 1048576));
      bytes = d.joinedBytes;
    }
    const t = median(totals);
    const ratio = t / ideal;
    console.log(`HLS download of ${SEGMENTS} segments, ${DELAY_MS} ms per segment, ${RUNS} runs`);
    console.log(`  ideal (3 in flight):   ${ideal.toFixed(0)} ms`);
    console.log(`  measured (median):     ${t.toFixed(0)} ms  [${totals.map((x) => x.toFixed(0)).join(', ')}]`);
    console.log(`  ratio to ideal:        ${ratio.toFixed(3)} (limit ${LIMIT})`);
    console.log(`  joined file:           ${(bytes / 1048576).toFixed(2)} MiB`);
    console.log(`  join time per MiB:     ${median(joins).toFixed(2)} ms (median)`);
    if (ratio > LIMIT) {
      console.log('  ❌ slower than the limit');
      process.exitCode = 1;
    } else {
      console.log('  ✅ within the limit');
    }
  } finally {
    console.log = quiet;
    await app.close();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
