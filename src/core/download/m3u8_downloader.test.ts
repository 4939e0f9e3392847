import { logger } from '../../base/logger';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { segmentIndexPath } from '../../platform/local_media';
import { bytes, installKit, mediaPlaylist, serveHls, text, type Kit } from './download_test_kit';
import { localPlaylistText, M3U8Downloader, segmentFileName, Semaphore } from './m3u8_downloader';
import { safeDownloadName } from './download_models';

const BASE = 'http://media.example/show';
const DL = '/documents/downloads';
let kit: Kit;

beforeEach(async () => {
  kit = installKit();
  await kit.fs.createDirectory(DL);
  logger.silence();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  logger.reset();
});

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => undefined as void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function downloader() {
  return new M3U8Downloader(DL);
}

function filesUnder(folder: string): string[] {
  return [...kit.fs.files.keys()].filter((f) => f.startsWith(folder + '/')).map((f) => f.slice(folder.length + 1));
}

describe('parsing', () => {
  it('follows the first variant of a master playlist from its own folder', async () => {
    kit.http.on(BASE + '/master.m3u8?token=1', {
      body: text(
        '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=9\nhi/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlo/index.m3u8\n',
      ),
    });
    kit.http.on(BASE + '/hi/index.m3u8', { body: text('#EXTINF:2,\na.ts\n') });
    const info = await downloader().parseM3U8(BASE + '/master.m3u8?token=1');
    expect(info.segments).toEqual([{ url: BASE + '/hi/a.ts', duration: 2 }]);
    expect(kit.http.requests.map((r) => r.url)).toEqual([BASE + '/master.m3u8?token=1', BASE + '/hi/index.m3u8']);
    expect(kit.http.requests.every((r) => Object.keys(r.headers).length === 0)).toBe(true);
  });

  it.each([
    [
      'a tagged relative segment, then a bare one',
      '#EXTM3U\n#EXTINF:4.004,\nseg1.ts\nseg2.ts\n',
      [
        { url: BASE + '/seg1.ts', duration: 4.004 },
        { url: BASE + '/seg2.ts', duration: 10.0 },
      ],
    ],
    [
      'a segment with a query after ".ts" and an absolute one',
      '#EXTINF:3,\nseg1.ts?k=v\n  #EXTINF:5.5,  \r\n\nhttp://cdn.example/x/seg2.ts\n',
      [
        { url: BASE + '/seg1.ts?k=v', duration: 3 },
        { url: 'http://cdn.example/x/seg2.ts', duration: 5.5 },
      ],
    ],
    [
      'a key line without a method',
      '#EXT-X-KEY:METHOD=NONE\n#EXTINF:1,\n/abs/s.ts\n',
      [{ url: 'http://media.example/abs/s.ts', duration: 1 }],
    ],
  ])('reads %s', async (_name, body, segments) => {
    const info = await downloader()._parseM3U8Content(body, BASE + '/index.m3u8');
    expect(info.segments).toEqual(segments);
  });

  it.each([
    [
      'an enciphered stream',
      '#EXT-X-KEY:METHOD=AES-128,URI="k.key"\n#EXTINF:1,\na.ts\n',
      '不支持加密的视频流 (METHOD=AES-128)',
    ],
    ['a duration that is no number', '#EXTINF:1..2,\na.ts\n', '无效的片段时长'],
    ['a segment of another scheme', '#EXTINF:1,\nfile:///etc/passwd.ts\n', '不支持的地址协议'],
  ])('refuses %s with the parse-failure message', async (_name, body, message) => {
    kit.http.on(BASE + '/index.m3u8', { body: text(body) });
    await expect(downloader().parseM3U8(BASE + '/index.m3u8')).rejects.toThrow('解析M3U8失败: ' + message);
  });

  it('resolves a relative variant whose name starts with "http" against the master', async () => {
    kit.http.on(BASE + '/m.m3u8', { body: text('#EXTM3U\nhttp-hi.m3u8\n') });
    kit.http.on(BASE + '/http-hi.m3u8', { body: text('#EXTINF:1,\na.ts\n') });
    expect((await downloader().parseM3U8(BASE + '/m.m3u8')).segments).toEqual([{ url: BASE + '/a.ts', duration: 1 }]);
  });

  it('stops a master playlist that leads to itself after a few levels', async () => {
    kit.http.on(BASE + '/loop.m3u8', { body: text('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nloop.m3u8\n') });
    await expect(downloader().parseM3U8(BASE + '/loop.m3u8')).rejects.toThrow(/^解析M3U8失败: 主播放列表嵌套层数过多$/);
    expect(kit.http.requests.length).toBeLessThanOrEqual(5);
  });

  it('wraps a network failure and a body that is not text', async () => {
    kit.http.on(BASE + '/bin.m3u8', { body: new Uint8Array([0xff, 0xfe, 0xfd]) });
    await expect(downloader().parseM3U8(BASE + '/none.m3u8')).rejects.toThrow('解析M3U8失败: 服务器返回 HTTP 404');
    await expect(downloader().parseM3U8(BASE + '/bin.m3u8')).rejects.toThrow('解析M3U8失败: 播放列表不是文本');
  });
});

describe('names and local playlist', () => {
  it.each([
    ['第1集.m3u8', '_1_'],
    ['a.m3u8.m3u8b', 'ab'],
    ['ep-1_x.mp4', 'ep-1_x.mp4'],
    ['😀', '__'],
  ])('safe name of %j is %j', (name, safe) => {
    expect(safeDownloadName(name)).toBe(safe);
  });

  it('writes the local playlist with whole-number durations as decimals', () => {
    expect(
      localPlaylistText({
        segments: [
          { url: 'u', duration: 10 },
          { url: 'v', duration: 4.004 },
        ],
        ended: true,
      }),
    ).toBe(
      '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:10\n#EXTINF:10.0,\nsegment_000000.ts\n#EXTINF:4.004,\nsegment_000001.ts\n#EXT-X-ENDLIST\n',
    );
    expect(segmentFileName(999)).toBe('segment_000999.ts');
  });
});

describe('downloading', () => {
  it('joins the segments in order, records their places and leaves only the joined file', async () => {
    serveHls(kit.http, BASE, 12, (i) => ({ body: bytes(100 + i, i) }));
    const progress: number[] = [];
    const d = downloader();
    const path = await d.downloadM3U8(
      null,
      'ep.mp4',
      BASE + '/master.m3u8',
      () => undefined,
      (f) => progress.push(f),
    );
    expect(path).toBe(DL + '/ep.mp4/ep.mp4.mp4');
    await d.cleanedUp;
    expect(filesUnder(DL + '/ep.mp4').sort()).toEqual(['ep.mp4.mp4', 'ep.mp4.mp4.index.json']);
    const joined = kit.fs.files.get(path);
    let offset = 0;
    const places: unknown[] = [];
    for (let i = 0; i < 12; i++) {
      expect(joined?.slice(offset, offset + 100 + i)).toEqual(bytes(100 + i, i));
      places.push({ offset, length: 100 + i, duration: 2.5 });
      offset += 100 + i;
    }
    expect(joined?.byteLength).toBe(offset);
    expect(
      JSON.parse(kit.fs.files.has(segmentIndexPath(path)) ? await kit.fs.readText(segmentIndexPath(path)) : '{}'),
    ).toEqual({
      version: 1,
      segments: places,
    });
    expect(progress).toHaveLength(12);
    expect(progress.at(-1)).toBe(1);
  });

  it('with 1,000 segments progress rises by 0.001 and files run from 000000 to 000999', async () => {
    const lines = ['#EXTM3U'];
    for (let i = 0; i < 1000; i++) {
      lines.push('#EXTINF:1,', `s${i}.ts`);
      kit.http.on(`${BASE}/s${i}.ts`, { body: bytes(3, i) });
    }
    lines.push('#EXT-X-ENDLIST');
    kit.http.on(BASE + '/big.m3u8', { body: text(lines.join('\n')) });
    const progress: number[] = [];
    const d = downloader();
    const merged = vi.spyOn(d, '_mergeSegments');
    await d.downloadM3U8(
      null,
      'big',
      BASE + '/big.m3u8',
      () => undefined,
      (f) => progress.push(f),
    );
    expect(progress[0]).toBeCloseTo(0.001, 10);
    expect(progress[499]).toBeCloseTo(0.5, 10);
    expect(progress).toHaveLength(1000);
    const files = merged.mock.calls[0]?.[3] ?? [];
    expect([files[0], files[999]]).toEqual([DL + '/big/segment_000000.ts', DL + '/big/segment_000999.ts']);
    expect(kit.http.maxInFlight).toBeLessThanOrEqual(3);
  });

  it('never reuses a segment cut off in the middle, and reuses whole ones', async () => {
    let cut = true;
    serveHls(kit.http, BASE, 4, (i) =>
      i === 2 && cut ? { body: bytes(500), chunkSize: 100, cutAfterBytes: 300 } : { body: bytes(500, i) },
    );
    const errors: string[] = [];
    await expect(
      downloader().downloadM3U8(
        null,
        'e',
        BASE + '/master.m3u8',
        (m) => errors.push(m),
        () => undefined,
      ),
    ).rejects.toThrow('第3个片段（共4个）出错，网络连接中断');
    expect(errors).toEqual(['第3个片段（共4个）出错，网络连接中断']);
    expect(filesUnder(DL + '/e').sort()).toEqual([
      'segment_000000.ts',
      'segment_000001.ts',
      'segment_000003.ts',
      'segment_sources.json',
    ]);
    cut = false;
    await downloader().downloadM3U8(
      null,
      'e',
      BASE + '/master.m3u8',
      () => undefined,
      () => undefined,
    );
    expect(kit.http.requestsFor(BASE + '/720/seg_002.ts')).toHaveLength(2);
    expect(kit.http.requestsFor(BASE + '/720/seg_000.ts')).toHaveLength(1);
    expect(kit.fs.files.get(DL + '/e/e.mp4')?.slice(1000, 1500)).toEqual(bytes(500, 2));
  });

  it('answers once the joined file, its record of places and the local playlist are in place; the pieces go after', async () => {
    serveHls(kit.http, BASE, 5, (i) => ({ body: bytes(200, i) }));
    const deletes = deferred();
    const del = kit.fs.delete.bind(kit.fs);
    vi.spyOn(kit.fs, 'delete').mockImplementation(async (p) => {
      await deletes.promise;
      return del(p);
    });
    const d = downloader();
    const path = await d.downloadM3U8(
      null,
      'c',
      BASE + '/master.m3u8',
      () => undefined,
      () => undefined,
    );
    expect(kit.fs.files.get(path)?.byteLength).toBe(1000);
    expect(kit.fs.files.has(segmentIndexPath(path))).toBe(true);
    expect(filesUnder(DL + '/c')).toContain('local.m3u8');
    deletes.resolve();
    await d.cleanedUp;
    expect(filesUnder(DL + '/c').sort()).toEqual(['c.mp4', 'c.mp4.index.json']);
  });

  it('a clean-up that fails leaves the finished download as it is', async () => {
    serveHls(kit.http, BASE, 3, (i) => ({ body: bytes(200, i) }));
    vi.spyOn(kit.fs, 'delete').mockRejectedValue(new Error('locked'));
    const d = downloader();
    const path = await d.downloadM3U8(
      null,
      'f',
      BASE + '/master.m3u8',
      () => undefined,
      () => undefined,
    );
    await expect(d.cleanedUp).resolves.toBeUndefined();
    expect(kit.fs.files.get(path)?.byteLength).toBe(600);
  });

  it('a piece whose storing fails only after the join is complete leaves the finished download as it is', async () => {
    serveHls(kit.http, BASE, 4, (i) => ({ body: bytes(250, i) }));
    const late = deferred();
    const write = kit.fs.writeBytes.bind(kit.fs);
    vi.spyOn(kit.fs, 'writeBytes').mockImplementation(async (p, data) => {
      if (!p.endsWith('segment_000003.ts')) return write(p, data);
      await late.promise;
      throw new Error('disk went away');
    });
    const d = downloader();
    const path = await d.downloadM3U8(
      null,
      's',
      BASE + '/master.m3u8',
      () => undefined,
      () => undefined,
    );
    late.resolve();
    await d.cleanedUp;
    expect(kit.fs.files.get(path)?.slice(750, 1000)).toEqual(bytes(250, 3));
    expect(filesUnder(DL + '/s').sort()).toEqual(['s.mp4', 's.mp4.index.json']);
  });

  it('a last segment that fails after the join took the others leaves no joined file and keeps the rest', async () => {
    serveHls(kit.http, BASE, 7, (i) => (i === 6 ? { status: 500 } : { body: bytes(300, i) }));
    await expect(
      downloader().downloadM3U8(
        null,
        'l',
        BASE + '/master.m3u8',
        () => undefined,
        () => undefined,
      ),
    ).rejects.toThrow('第7个片段（共7个）出错');
    expect(filesUnder(DL + '/l').sort()).toEqual([
      'segment_000000.ts',
      'segment_000001.ts',
      'segment_000002.ts',
      'segment_000003.ts',
      'segment_000004.ts',
      'segment_000005.ts',
      'segment_sources.json',
    ]);
  });

  it('fails a playlist without segments', async () => {
    kit.http.on(BASE + '/empty.m3u8', { body: text('#EXTM3U\n#EXT-X-ENDLIST\n') });
    await expect(
      downloader().downloadM3U8(
        null,
        'x',
        BASE + '/empty.m3u8',
        () => undefined,
        () => undefined,
      ),
    ).rejects.toThrow('M3U8文件中没有找到视频片段');
  });

  it('a full disk while joining fails the join and leaves no joined file', async () => {
    serveHls(kit.http, BASE, 4, () => ({ body: bytes(1000) }));
    kit.fs.quotaBytes = 6000;
    await expect(
      downloader().downloadM3U8(
        null,
        'q',
        BASE + '/master.m3u8',
        () => undefined,
        () => undefined,
      ),
    ).rejects.toThrow('合并TS片段失败: 存储空间不足');
    expect(kit.fs.files.has(DL + '/q/q.mp4')).toBe(false);
    // Four segments, the record of their addresses and the local playlist.
    expect(filesUnder(DL + '/q')).toHaveLength(6);
  });

  it.each([
    ['the local playlist', 'local.m3u8', '文件操作失败: 写入失败'],
    ['the record of places', 'w.mp4.index.json', '合并TS片段失败: 文件操作失败: 写入失败'],
  ])('a failed write of %s fails the download and leaves no joined file', async (_what, name, message) => {
    serveHls(kit.http, BASE, 4, (i) => ({ body: bytes(100, i) }));
    kit.fs.failingWrites.add(DL + '/w/' + name);
    const errors: string[] = [];
    await expect(
      downloader().downloadM3U8(
        null,
        'w',
        BASE + '/master.m3u8',
        (m) => errors.push(m),
        () => undefined,
      ),
    ).rejects.toThrow(message);
    expect(errors).toEqual([message]);
    expect(filesUnder(DL + '/w').filter((f) => f.startsWith('w.mp4'))).toEqual([]);
    expect(filesUnder(DL + '/w').filter((f) => f.startsWith('segment_0'))).toHaveLength(4);
  });

  it('the playlist of the test kit has the requested segments', () => {
    expect(
      mediaPlaylist(2)
        .split('\n')
        .filter((l) => l.endsWith('.ts')),
    ).toEqual(['seg_000.ts', 'seg_001.ts']);
  });
});

describe('Semaphore', () => {
  it('hands permits to waiting callers in order', async () => {
    const s = new Semaphore(1);
    const order: number[] = [];
    await s.acquire();
    const waits = [1, 2, 3].map((n) => s.acquire().then(() => order.push(n)));
    s.release();
    await Promise.resolve();
    s.release();
    s.release();
    await Promise.all(waits);
    expect(order).toEqual([1, 2, 3]);
  });
});

describe('stream shapes', () => {
  /** An MP4 box: size, type, then filler bytes. */
  function box(type: string, size: number, fill = 0): Uint8Array {
    const b = new Uint8Array(size).fill(fill);
    new DataView(b.buffer).setUint32(0, size);
    for (let i = 0; i < 4; i++) b[4 + i] = type.charCodeAt(i);
    return b;
  }

  /** Serves `file` whole, or the bytes its Range header asks for (206), or whole (200) when `ignoreRange`. */
  function serveFile(url: string, file: Uint8Array, ignoreRange = false): void {
    kit.http.on(url, (req) => {
      const m = /^bytes=(\d+)-(\d+)$/.exec(req.headers.Range ?? '');
      if (!m || ignoreRange) return { body: file };
      return { status: 206, body: file.slice(Number(m[1]), Number(m[2]) + 1) };
    });
  }

  async function download(url: string, name = 'ep'): Promise<{ path: string; index: unknown; playlist: string }> {
    const d = downloader();
    let playlist = '';
    const read = kit.fs.readText.bind(kit.fs);
    const write = kit.fs.openWrite.bind(kit.fs);
    vi.spyOn(kit.fs, 'openWrite').mockImplementation(async (p, mode) => {
      const sink = await write(p, mode);
      if (!p.endsWith('local.m3u8')) return sink;
      return {
        ...sink,
        write: async (b: Uint8Array | Blob) => {
          if (b instanceof Uint8Array) playlist += new TextDecoder().decode(b);
          return sink.write(b);
        },
      };
    });
    const path = await d.downloadM3U8(
      null,
      name,
      url,
      () => undefined,
      () => undefined,
    );
    await d.cleanedUp;
    return { path, index: JSON.parse(await read(segmentIndexPath(path))), playlist };
  }

  it('puts the initialisation section of fragmented MP4 first and records it for each segment', async () => {
    const init = box('ftyp', 40, 1);
    kit.http.on(BASE + '/v.m3u8', {
      body: text('#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2,\ns0.m4s\n#EXTINF:1.5,\ns1.m4s\n#EXT-X-ENDLIST\n'),
    });
    kit.http.on(BASE + '/init.mp4', { body: init });
    kit.http.on(BASE + '/s0.m4s', { body: box('moof', 100, 2) });
    kit.http.on(BASE + '/s1.m4s', { body: box('moof', 60, 3) });
    const { path, index, playlist } = await download(BASE + '/v.m3u8');
    expect(path).toBe(DL + '/ep/ep.mp4');
    expect(kit.fs.files.get(path)).toEqual(new Uint8Array([...init, ...box('moof', 100, 2), ...box('moof', 60, 3)]));
    expect(index).toEqual({
      version: 2,
      segments: [
        { offset: 40, length: 100, duration: 2, init: { offset: 0, length: 40 } },
        { offset: 140, length: 60, duration: 1.5, init: { offset: 0, length: 40 } },
      ],
    });
    expect(playlist).toBe(
      '#EXTM3U\n#EXT-X-VERSION:6\n#EXT-X-TARGETDURATION:2\n#EXT-X-MAP:URI="init_000000.mp4"\n' +
        '#EXTINF:2.0,\nsegment_000001.m4s\n#EXTINF:1.5,\nsegment_000002.m4s\n#EXT-X-ENDLIST\n',
    );
    expect(filesUnder(DL + '/ep').sort()).toEqual(['ep.mp4', 'ep.mp4.index.json']);
  });

  it('records discontinuities and writes them into the local playlist', async () => {
    kit.http.on(BASE + '/v.m3u8', {
      body: text('#EXTM3U\n#EXTINF:2,\na.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:3,\nb.ts\n#EXT-X-ENDLIST\n'),
    });
    kit.http.on(BASE + '/a.ts', { body: bytes(376, 1) });
    kit.http.on(BASE + '/b.ts', { body: bytes(188, 2) });
    const { index, playlist } = await download(BASE + '/v.m3u8');
    expect(index).toEqual({
      version: 2,
      segments: [
        { offset: 0, length: 376, duration: 2 },
        { offset: 376, length: 188, duration: 3, discontinuity: true },
      ],
    });
    expect(playlist).toContain(
      '#EXTINF:2.0,\nsegment_000000.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:3.0,\nsegment_000001.ts\n',
    );
  });

  it.each([
    ['answers the ranges it is asked for', false],
    ['answers the whole file to every range', true],
  ])('fetches byte-range segments of one file with a query from a server that %s', async (_name, ignoreRange) => {
    const file = new Uint8Array([...bytes(376, 1), ...bytes(188, 2)]);
    kit.http.on(BASE + '/v.m3u8', {
      body: text(
        '#EXTM3U\n#EXTINF:2.4,\n#EXT-X-BYTERANGE:376@0\nall.ts?sig=1\n#EXTINF:1.6,\n#EXT-X-BYTERANGE:188\nall.ts?sig=1\n#EXT-X-ENDLIST\n',
      ),
    });
    serveFile(BASE + '/all.ts?sig=1', file, ignoreRange);
    const { path, index } = await download(BASE + '/v.m3u8');
    expect(kit.http.requestsFor(BASE + '/all.ts?sig=1').map((r) => r.headers.Range)).toEqual([
      'bytes=0-375',
      'bytes=376-563',
    ]);
    expect(kit.fs.files.get(path)).toEqual(file);
    expect(index).toEqual({
      version: 1,
      segments: [
        { offset: 0, length: 376, duration: 2.4 },
        { offset: 376, length: 188, duration: 1.6 },
      ],
    });
  });

  it('fetches a fragmented MP4 file in byte ranges, its initialisation section first', async () => {
    const init = box('ftyp', 32, 1);
    const file = new Uint8Array([...init, ...box('moof', 80, 2)]);
    kit.http.on(BASE + '/v.m3u8', {
      body: text(
        '#EXT-X-MAP:URI="one.mp4",BYTERANGE="32@0"\n#EXTINF:2,\n#EXT-X-BYTERANGE:80@32\none.mp4\n#EXT-X-ENDLIST\n',
      ),
    });
    serveFile(BASE + '/one.mp4', file);
    const { path, index } = await download(BASE + '/v.m3u8');
    expect(kit.fs.files.get(path)).toEqual(file);
    expect(index).toEqual({
      version: 2,
      segments: [{ offset: 32, length: 80, duration: 2, init: { offset: 0, length: 32 } }],
    });
  });

  it('downloads a separate audio rendition beside the picture and names it in the record of places', async () => {
    kit.http.on(BASE + '/m.m3u8', {
      body: text(
        '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en",URI="en.m3u8"\n' +
          '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="zh",DEFAULT=YES,URI="zh.m3u8"\n' +
          '#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="a"\nv.m3u8\n',
      ),
    });
    kit.http.on(BASE + '/v.m3u8', { body: text('#EXTINF:2,\nv0.ts\n#EXTINF:2,\nv1.ts\n#EXT-X-ENDLIST\n') });
    kit.http.on(BASE + '/zh.m3u8', { body: text('#EXTINF:4,\nz0.ts\n#EXT-X-ENDLIST\n') });
    kit.http.on(BASE + '/v0.ts', { body: bytes(188, 1) });
    kit.http.on(BASE + '/v1.ts', { body: bytes(188, 2) });
    kit.http.on(BASE + '/z0.ts', { body: bytes(376, 3) });
    const { path, index } = await download(BASE + '/m.m3u8');
    expect(kit.http.requestsFor(BASE + '/en.m3u8')).toHaveLength(0);
    expect(index).toEqual({
      version: 2,
      audio: { file: 'ep.audio.ts' },
      segments: [
        { offset: 0, length: 188, duration: 2 },
        { offset: 188, length: 188, duration: 2 },
      ],
    });
    expect(kit.fs.files.get(DL + '/ep/ep.audio.ts')).toEqual(bytes(376, 3));
    expect(JSON.parse(await kit.fs.readText(DL + '/ep/ep.audio.ts.index.json'))).toEqual({
      version: 1,
      segments: [{ offset: 0, length: 376, duration: 4 }],
    });
    expect(path).toBe(DL + '/ep/ep.mp4');
    expect(filesUnder(DL + '/ep').sort()).toEqual([
      'ep.audio.ts',
      'ep.audio.ts.index.json',
      'ep.mp4',
      'ep.mp4.index.json',
    ]);
  });

  it('completes no download whose sound did not come in whole', async () => {
    kit.http.on(BASE + '/m.m3u8', {
      body: text(
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="x",URI="s.m3u8"\n#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="a"\nv.m3u8\n',
      ),
    });
    kit.http.on(BASE + '/v.m3u8', { body: text('#EXTINF:2,\nv0.ts\n#EXT-X-ENDLIST\n') });
    kit.http.on(BASE + '/s.m3u8', { body: text('#EXTINF:2,\ns0.ts\n#EXT-X-ENDLIST\n') });
    kit.http.on(BASE + '/v0.ts', { body: bytes(188) });
    kit.http.on(BASE + '/s0.ts', { status: 500 });
    await expect(
      downloader().downloadM3U8(
        null,
        'ep',
        BASE + '/m.m3u8',
        () => undefined,
        () => undefined,
      ),
    ).rejects.toThrow('音轨第1个片段（共1个）出错，服务器返回 HTTP 500');
    expect(filesUnder(DL + '/ep').filter((f) => f.startsWith('ep.'))).toEqual([]);
  });

  it('names a failed initialisation section as such, and numbers the segments after it from 1', async () => {
    kit.http.on(BASE + '/v.m3u8', {
      body: text(
        '#EXT-X-MAP:URI="i.mp4"\n#EXTINF:2,\na.m4s\n#EXT-X-MAP:URI="j.mp4"\n#EXTINF:2,\nb.m4s\n#EXT-X-ENDLIST\n',
      ),
    });
    kit.http.on(BASE + '/i.mp4', { body: box('ftyp', 16) });
    kit.http.on(BASE + '/a.m4s', { body: box('moof', 16) });
    kit.http.on(BASE + '/j.mp4', { status: 404 });
    kit.http.on(BASE + '/b.m4s', { body: box('moof', 16) });
    const go = (name: string) =>
      downloader().downloadM3U8(
        null,
        name,
        BASE + '/v.m3u8',
        () => undefined,
        () => undefined,
      );
    await expect(go('one')).rejects.toThrow('初始化片段出错，服务器返回 HTTP 404');
    kit.http.on(BASE + '/j.mp4', { body: box('ftyp', 16) });
    kit.http.on(BASE + '/b.m4s', { status: 500 });
    await expect(go('two')).rejects.toThrow('第2个片段（共2个）出错，服务器返回 HTTP 500');
  });

  it('stops fetching a stream whose first segment is no TS, and stores nothing of it', async () => {
    const lines = ['#EXTM3U'];
    for (let i = 0; i < 12; i++) {
      lines.push('#EXTINF:2,', `p${i}.ts`);
      kit.http.on(`${BASE}/p${i}.ts`, { body: new Uint8Array(400).fill(0x89) });
    }
    kit.http.on(BASE + '/v.m3u8', { body: text(lines.join('\n') + '\n#EXT-X-ENDLIST\n') });
    await expect(
      downloader().downloadM3U8(
        null,
        'ep',
        BASE + '/v.m3u8',
        () => undefined,
        () => undefined,
      ),
    ).rejects.toThrow('合并后的文件不是有效的TS视频（开头没有同步字节）');
    // Only the requests already out when the first segment came in.
    expect(kit.http.requests.filter((r) => r.url.endsWith('.ts')).length).toBeLessThanOrEqual(3);
    expect(filesUnder(DL + '/ep').filter((f) => f.startsWith('ep.mp4') || f === 'segment_000000.ts')).toEqual([]);
  });

  it('joins fragmented MP4 whose initialisation section opens straight with its movie box', async () => {
    kit.http.on(BASE + '/v.m3u8', { body: text('#EXT-X-MAP:URI="i.mp4"\n#EXTINF:2,\na.m4s\n#EXT-X-ENDLIST\n') });
    kit.http.on(BASE + '/i.mp4', { body: box('moov', 24) });
    kit.http.on(BASE + '/a.m4s', { body: box('moof', 24) });
    const { path } = await download(BASE + '/v.m3u8');
    expect(kit.fs.files.get(path)?.byteLength).toBe(48);
  });

  it('downloads an event playlist once it has ended', async () => {
    kit.http.on(BASE + '/v.m3u8', {
      body: text('#EXTM3U\n#EXT-X-PLAYLIST-TYPE:EVENT\n#EXTINF:2,\na.ts\n#EXT-X-ENDLIST\n'),
    });
    kit.http.on(BASE + '/a.ts', { body: bytes(188) });
    const { path } = await download(BASE + '/v.m3u8');
    expect(kit.fs.files.get(path)).toEqual(bytes(188));
  });

  it('follows a master playlist whose variant address carries a query', async () => {
    kit.http.on(BASE + '/m.m3u8', {
      body: text('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv/index.m3u8?token=abc\n'),
    });
    kit.http.on(BASE + '/v/index.m3u8?token=abc', { body: text('#EXTINF:2,\ns.ts?token=abc\n#EXT-X-ENDLIST\n') });
    kit.http.on(BASE + '/v/s.ts?token=abc', { body: bytes(188) });
    const { path } = await download(BASE + '/m.m3u8');
    expect(kit.fs.files.get(path)).toEqual(bytes(188));
  });

  it.each([
    [
      'an event playlist still running',
      '#EXTM3U\n#EXT-X-PLAYLIST-TYPE:EVENT\n#EXTINF:2,\na.ts\n',
      '视频流尚未结束（直播或仍在更新的播放列表），无法下载',
    ],
    ['a live playlist', '#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:7\n#EXTINF:2,\na.ts\n', '视频流尚未结束'],
    [
      'a master playlist whose sound is a rendition of packed audio',
      '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="x",URI="aac.m3u8"\n#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="a"\nv.m3u8\n',
      '解析M3U8失败: 不支持此格式的独立音轨（只支持TS或MP4分片），无法下载',
    ],
    [
      'a master playlist whose audio rendition is still running',
      '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="x",URI="live.m3u8"\n#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="a"\nv.m3u8\n',
      '视频流尚未结束',
    ],
    [
      'an enciphered stream',
      '#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXTINF:1,\na.ts\n#EXT-X-ENDLIST\n',
      '不支持加密的视频流',
    ],
  ])('refuses %s before any segment is fetched or stored', async (_name, body, message) => {
    kit.http.on(BASE + '/p.m3u8', { body: text(body) });
    kit.http.on(BASE + '/a.ts', { body: bytes(188) });
    kit.http.on(BASE + '/v.m3u8', { body: text('#EXTINF:1,\na.ts\n#EXT-X-ENDLIST\n') });
    kit.http.on(BASE + '/aac.m3u8', { body: text('#EXTINF:1,\na.aac\n#EXT-X-ENDLIST\n') });
    kit.http.on(BASE + '/live.m3u8', { body: text('#EXTINF:1,\na.ts\n') });
    const failures: string[] = [];
    await expect(
      downloader().downloadM3U8(
        null,
        'ep',
        BASE + '/p.m3u8',
        (m) => failures.push(m),
        () => undefined,
      ),
    ).rejects.toThrow(message);
    expect(failures).toHaveLength(1);
    expect(kit.http.requests.map((r) => r.url).filter((u) => !u.endsWith('.m3u8'))).toEqual([]);
    expect(kit.fs.files.size).toBe(0);
  });

  it.each([
    [
      'TS segments without sync bytes',
      '#EXTINF:2,\na.ts\n',
      { body: new Uint8Array(400).fill(7) },
      '合并后的文件不是有效的TS视频',
    ],
    [
      'fragmented MP4 segments whose initialisation section is no MP4 box',
      '#EXT-X-MAP:URI="i.mp4"\n#EXTINF:2,\na.ts\n',
      { body: box('moof', 64) },
      '合并后的文件不是有效的MP4视频',
    ],
  ])('never completes a joined file of %s', async (_name, body, reply, message) => {
    kit.http.on(BASE + '/p.m3u8', { body: text(body + '#EXT-X-ENDLIST\n') });
    kit.http.on(BASE + '/a.ts', reply);
    kit.http.on(BASE + '/i.mp4', { body: new Uint8Array(16).fill(9) });
    await expect(
      downloader().downloadM3U8(
        null,
        'ep',
        BASE + '/p.m3u8',
        () => undefined,
        () => undefined,
      ),
    ).rejects.toThrow(message);
    expect(filesUnder(DL + '/ep').filter((f) => f.startsWith('ep.mp4'))).toEqual([]);
  });
});
