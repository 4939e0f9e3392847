/*
 * Drives M3U8Downloader against a scripted HTTP server and an in-memory file system, both reached
 * through the shared `kit`. The cases go from the parser alone, through names and the local
 * playlist text, to whole downloads that are cut off, run out of space or fail late, and end with
 * the Semaphore. A download case scripts its replies first, runs `downloadM3U8`, then looks at the
 * requests made and the files left in the download's folder. Because the download answers before
 * its pieces are deleted, a case that checks the final folder has to await `cleanedUp` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { segmentIndexPath } from '../../platform/local_media';
import { safeDownloadName } from './download_models';
import { bytes, mediaPlaylist, serveHls, text } from './download_test_kit';
import { localPlaylistText, segmentFileName } from './hls_pieces';
import { Semaphore } from './segment_fetcher';
import { BASE, DL, kit, deferred, downloader, filesUnder, installHlsKit } from './hls_test_kit';

installHlsKit();

describe('parsing', () => {
  it('follows the first variant of a master playlist from its own folder', async () => {
    // The address carries a query, so the relative variant has to resolve against the folder of
    // the path: `hi/index.m3u8` becomes BASE + '/hi/index.m3u8', without the token.
    kit.http.on(BASE + '/master.m3u8?token=1', {
      body: text(
        '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=9\nhi/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlo/index.m3u8\n',
      ),
    });
    kit.http.on(BASE + '/hi/index.m3u8', { body: text('#EXTINF:2,\na.ts\n') });
    // Parsing alone accepts a playlist without an end tag; it is `downloadM3U8` that refuses one
    // with `ended` false. That is why the short playlists in this group need no #EXT-X-ENDLIST.
    const info = await downloader().parseM3U8(BASE + '/master.m3u8?token=1');
    expect(info.segments).toEqual([{ url: BASE + '/hi/a.ts', duration: 2 }]);
    expect(kit.http.requests.map((r) => r.url)).toEqual([BASE + '/master.m3u8?token=1', BASE + '/hi/index.m3u8']);
    expect(kit.http.requests.every((r) => Object.keys(r.headers).length === 0)).toBe(true);
  });

  // A duration belongs to the next address alone: in the first case seg1 gets 4.004 from its tag,
  // while seg2 has no tag and falls back to 10. The second case mixes indentation, trailing
  // blanks, a carriage return and an empty line, none of which may end up in an address or a
  // duration.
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
    // The content is handed over directly, so nothing is fetched; the second argument serves just
    // as the base for relative addresses.
    const info = await downloader()._parseM3U8Content(body, BASE + '/index.m3u8');
    expect(info.segments).toEqual(segments);
  });

  // The expected texts hold the inner reason, and the prefix is put in front of it in the
  // assertion, so each row shows that the reason survives the wrapping in M3U8ParseError.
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
    // There is no #EXT-X-STREAM-INF here: the bare address of another playlist is enough to make
    // this a master. Taking the name for an absolute address because of its first four letters
    // would break the second request.
    kit.http.on(BASE + '/m.m3u8', { body: text('#EXTM3U\nhttp-hi.m3u8\n') });
    kit.http.on(BASE + '/http-hi.m3u8', { body: text('#EXTINF:1,\na.ts\n') });
    expect((await downloader().parseM3U8(BASE + '/m.m3u8')).segments).toEqual([{ url: BASE + '/a.ts', duration: 1 }]);
  });

  it('stops a master playlist that leads to itself after a few levels', async () => {
    kit.http.on(BASE + '/loop.m3u8', { body: text('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nloop.m3u8\n') });
    // The pattern is anchored at both ends because the error climbs through every nested
    // `parseM3U8` call. Each one rethrows an M3U8ParseError unchanged, so the prefix appears once
    // and not once per level.
    await expect(downloader().parseM3U8(BASE + '/loop.m3u8')).rejects.toThrow(/^解析M3U8失败: 主播放列表嵌套层数过多$/);
    // The depth is compared after the fetch: levels 0 to 4 each request the playlist, and level 4
    // then throws, which makes five requests.
    expect(kit.http.requests.length).toBeLessThanOrEqual(5);
  });

  it('wraps a network failure and a body that is not text', async () => {
    // The byte 0xff can't occur in UTF-8, so the fatal decoder throws instead of putting in
    // replacement characters that would then be parsed as addresses.
    kit.http.on(BASE + '/bin.m3u8', { body: new Uint8Array([0xff, 0xfe, 0xfd]) });
    // Nothing was registered for none.m3u8, and the kit answers such an address with 404.
    await expect(downloader().parseM3U8(BASE + '/none.m3u8')).rejects.toThrow('解析M3U8失败: 服务器返回 HTTP 404');
    await expect(downloader().parseM3U8(BASE + '/bin.m3u8')).rejects.toThrow('解析M3U8失败: 播放列表不是文本');
  });
});

describe('names and local playlist', () => {
  // Every ".m3u8" is taken out, not just one at the end, so 'a.m3u8.m3u8b' shrinks to 'ab'. Other
  // characters are replaced one UTF-16 unit at a time, which is why a single emoji, a surrogate
  // pair, gives two underscores.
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
    // Every segment has its own length and content, so a swapped pair or a boundary off by one
    // byte shows up in the comparison below. Segment 3, for example, is 103 bytes long and starts
    // at 100 + 101 + 102 = 303.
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
    // The safe name keeps an ".mp4" that is already there, and the join adds its own, hence the
    // doubled extension. The folder bears the safe name without the addition.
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
    // A missing record is read as '{}', so the case fails with a readable difference instead of a
    // read error.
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
    // The spy still runs the real method. It is there to get at the fourth argument, the list of
    // segment files, since the files themselves may be gone once the download has answered.
    const merged = vi.spyOn(d, '_mergeSegments');
    await d.downloadM3U8(
      null,
      'big',
      BASE + '/big.m3u8',
      () => undefined,
      (f) => progress.push(f),
    );
    // Progress is the share of segments finished: the first report is 1/1000 and the five
    // hundredth 500/1000.
    expect(progress[0]).toBeCloseTo(0.001, 10);
    expect(progress[499]).toBeCloseTo(0.5, 10);
    expect(progress).toHaveLength(1000);
    const files = merged.mock.calls[0]?.[3] ?? [];
    expect([files[0], files[999]]).toEqual([DL + '/big/segment_000000.ts', DL + '/big/segment_000999.ts']);
    expect(kit.http.maxInFlight).toBeLessThanOrEqual(3);
  });

  it('never reuses a segment cut off in the middle, and reuses whole ones', async () => {
    let cut = true;
    // While `cut` is set, the third segment breaks off after 300 of its 500 bytes. Clearing the
    // flag later heals the server without registering the replies again.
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
    // The partial segment leaves nothing behind, not even an unfinished file, because a later
    // attempt could otherwise take it for a whole one. The record of the segments' addresses stays
    // with the whole pieces.
    expect(filesUnder(DL + '/e').sort()).toEqual([
      'segment_000000.ts',
      'segment_000001.ts',
      'segment_000003.ts',
      'segment_sources.json',
    ]);
    cut = false;
    // This is a new downloader, so whatever it reuses can come just from the folder, not from
    // memory.
    await downloader().downloadM3U8(
      null,
      'e',
      BASE + '/master.m3u8',
      () => undefined,
      () => undefined,
    );
    // One request for each attempt: the cut segment is fetched again, while the whole one below
    // keeps its single request from the first attempt.
    expect(kit.http.requestsFor(BASE + '/720/seg_002.ts')).toHaveLength(2);
    expect(kit.http.requestsFor(BASE + '/720/seg_000.ts')).toHaveLength(1);
    // The third of the 500-byte segments fills bytes 1000 to 1499 of the joined file.
    expect(kit.fs.files.get(DL + '/e/e.mp4')?.slice(1000, 1500)).toEqual(bytes(500, 2));
  });

  it('answers once the joined file, its record of places and the local playlist are in place; the pieces go after', async () => {
    serveHls(kit.http, BASE, 5, (i) => ({ body: bytes(200, i) }));
    const deletes = deferred();
    // The real method is bound before the spy replaces it; calling `kit.fs.delete` from inside the
    // mock would call the mock again.
    const del = kit.fs.delete.bind(kit.fs);
    vi.spyOn(kit.fs, 'delete').mockImplementation(async (p) => {
      // Every delete waits here, so a download that waited for its clean-up would not answer, and
      // the case would time out at the call below.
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
    // The clean-up catches and logs its own failures, so `cleanedUp` still resolves. Callers can
    // await it without handling an error.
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
      // Holds back the storing of the last piece and then fails it. The join can still finish,
      // because it takes the segment's bytes as they arrive and need not wait for the stored file.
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
    // Released after the path is out: by then the failure is just logged, and the clean-up, which
    // waits for the last writes, goes ahead.
    late.resolve();
    await d.cleanedUp;
    expect(kit.fs.files.get(path)?.slice(750, 1000)).toEqual(bytes(250, 3));
    expect(filesUnder(DL + '/s').sort()).toEqual(['s.mp4', 's.mp4.index.json']);
  });

  it('a last segment that fails after the join took the others leaves no joined file and keeps the rest', async () => {
    // The six segments before the failing one can already be in the joined file when the error
    // comes. The half-made output has to go, while the stored pieces stay for the next attempt.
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
    // The four pieces take 4000 bytes and fit; the joined copy needs 4000 more, and 8000 is over
    // the limit. The disk therefore fills during the join and not during the fetching.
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

  // The two messages tell where the write belongs. The local playlist's failure is passed on as it
  // is, while the record of places is written as part of finishing the join and gets the join's
  // prefix.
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
    // The callback gets the same text as the rejection, and gets it once.
    expect(errors).toEqual([message]);
    expect(filesUnder(DL + '/w').filter((f) => f.startsWith('w.mp4'))).toEqual([]);
    // The prefix 'segment_0' leaves out segment_sources.json, so this counts pieces alone.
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
    // Takes the single permit, so the three calls below have to queue.
    await s.acquire();
    const waits = [1, 2, 3].map((n) => s.acquire().then(() => order.push(n)));
    // The releases are deliberately uneven, one by itself and then two in a row, and the waiters
    // must still be served first come, first served.
    s.release();
    await Promise.resolve();
    s.release();
    s.release();
    await Promise.all(waits);
    expect(order).toEqual([1, 2, 3]);
  });
});
