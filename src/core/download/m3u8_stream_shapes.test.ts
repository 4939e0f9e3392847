/*
 * Runs whole downloads of less plain HLS streams: fragmented MP4, byte ranges, discontinuities and
 * separate audio renditions, and then the streams that must be refused. Each case registers
 * playlists and segments on the scripted server and compares the joined file, its JSON record of
 * places and the local playlist with values worked out by hand. The successful cases go through
 * the `download` helper, which waits for the clean-up and keeps a copy of the local playlist. The
 * failing ones call `downloadM3U8` directly and check what is left in the folder.
 */
import { describe, expect, it, vi } from 'vitest';
import { segmentIndexPath } from '../../platform/local_media';
import { bytes, text } from './download_test_kit';
import { BASE, DL, kit, downloader, filesUnder, installHlsKit } from './hls_test_kit';

installHlsKit();

describe('stream shapes', () => {
  /** An MP4 box: size, type, then filler bytes. */
  function box(type: string, size: number, fill = 0): Uint8Array {
    const b = new Uint8Array(size).fill(fill);
    // DataView writes big-endian unless told otherwise, which is the order MP4 uses for box sizes.
    // The size counts the eight header bytes too, so it must be at least 8.
    new DataView(b.buffer).setUint32(0, size);
    for (let i = 0; i < 4; i++) b[4 + i] = type.charCodeAt(i);
    return b;
  }

  /** Serves `file` whole, or the bytes its Range header asks for (206), or whole (200) when `ignoreRange`. */
  function serveFile(url: string, file: Uint8Array, ignoreRange = false): void {
    kit.http.on(url, (req) => {
      // A request without a Range header, or with an open-ended one, doesn't match and gets the
      // whole file.
      const m = /^bytes=(\d+)-(\d+)$/.exec(req.headers.Range ?? '');
      if (!m || ignoreRange) return { body: file };
      // The end of an HTTP range is inclusive and that of `slice` is not, hence the + 1:
      // 'bytes=376-563' gives slice(376, 564), 188 bytes.
      return { status: 206, body: file.slice(Number(m[1]), Number(m[2]) + 1) };
    });
  }

  // Returns the joined file's path, its parsed record of places and the text of the local
  // playlist. The clean-up deletes local.m3u8, so its text has to be caught while it is being
  // written.
  async function download(url: string, name = 'ep'): Promise<{ path: string; index: unknown; playlist: string }> {
    const d = downloader();
    let playlist = '';
    const read = kit.fs.readText.bind(kit.fs);
    // Bound before the spy goes in, so that the mock reaches the real method and not itself.
    const write = kit.fs.openWrite.bind(kit.fs);
    vi.spyOn(kit.fs, 'openWrite').mockImplementation(async (p, mode) => {
      const sink = await write(p, mode);
      if (!p.endsWith('local.m3u8')) return sink;
      return {
        ...sink,
        // Overrides the `write` copied by the spread and still passes each chunk on, so the file
        // on disk is the same as without the spy. Chunks that are blobs are passed on but not
        // added to the text.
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
    // Without this wait the folder could still hold pieces when a case lists it.
    await d.cleanedUp;
    return { path, index: JSON.parse(await read(segmentIndexPath(path))), playlist };
  }

  it('puts the initialisation section of fragmented MP4 first and records it for each segment', async () => {
    // The fill values 1, 2 and 3 tell the three boxes apart in the joined file.
    const init = box('ftyp', 40, 1);
    kit.http.on(BASE + '/v.m3u8', {
      body: text('#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2,\ns0.m4s\n#EXTINF:1.5,\ns1.m4s\n#EXT-X-ENDLIST\n'),
    });
    kit.http.on(BASE + '/init.mp4', { body: init });
    kit.http.on(BASE + '/s0.m4s', { body: box('moof', 100, 2) });
    kit.http.on(BASE + '/s1.m4s', { body: box('moof', 60, 3) });
    const { path, index, playlist } = await download(BASE + '/v.m3u8');
    expect(path).toBe(DL + '/ep/ep.mp4');
    // The section is stored once at the front although both segments depend on it: 40 + 100 + 60
    // bytes.
    expect(kit.fs.files.get(path)).toEqual(new Uint8Array([...init, ...box('moof', 100, 2), ...box('moof', 60, 3)]));
    // Offsets count from the start of the joined file: the first segment begins after the 40 bytes
    // of the section, the second at 40 + 100 = 140. Both point back to the same section, so a
    // player can start at either of them.
    expect(index).toEqual({
      version: 2,
      segments: [
        { offset: 40, length: 100, duration: 2, init: { offset: 0, length: 40 } },
        { offset: 140, length: 60, duration: 1.5, init: { offset: 0, length: 40 } },
      ],
    });
    // The section takes number 0 in the shared numbering of pieces, so the first segment is
    // 000001. The #EXT-X-MAP line also goes with a higher playlist version, 6 instead of 3.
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
    // The flag sits on the segment that follows the tag and is left out elsewhere. It also moves
    // the record to version 2; a record with plain places alone has version 1.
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
    // Two segments back to back, 376 + 188 = 564 bytes, with different fill so that a wrong cut
    // shows.
    const file = new Uint8Array([...bytes(376, 1), ...bytes(188, 2)]);
    // The second range gives a length without an offset, which means it goes on where the previous
    // one ended: 188 bytes from 376, so 376 to 563.
    kit.http.on(BASE + '/v.m3u8', {
      body: text(
        '#EXTM3U\n#EXTINF:2.4,\n#EXT-X-BYTERANGE:376@0\nall.ts?sig=1\n#EXTINF:1.6,\n#EXT-X-BYTERANGE:188\nall.ts?sig=1\n#EXT-X-ENDLIST\n',
      ),
    });
    serveFile(BASE + '/all.ts?sig=1', file, ignoreRange);
    const { path, index } = await download(BASE + '/v.m3u8');
    // The same two requests go out whether or not the server honours ranges.
    expect(kit.http.requestsFor(BASE + '/all.ts?sig=1').map((r) => r.headers.Range)).toEqual([
      'bytes=0-375',
      'bytes=376-563',
    ]);
    // When the server sends all 564 bytes each time, the downloader has to cut its own part out of
    // each reply; joining the replies as they come would give 1128 bytes.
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
    // The section and the segment share one address and differ just in their range, so a piece
    // can't be told by its address alone. Bytes 0 to 31 are the section, 32 to 111 the segment.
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
    // Both renditions belong to group "a", which the variant names. The one marked DEFAULT=YES is
    // chosen although another is listed before it.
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
    // The sound is one segment of 4 seconds against two of 2 seconds for the picture: the tracks
    // are cut independently, and their segments need not pair up.
    kit.http.on(BASE + '/z0.ts', { body: bytes(376, 3) });
    const { path, index } = await download(BASE + '/m.m3u8');
    expect(kit.http.requestsFor(BASE + '/en.m3u8')).toHaveLength(0);
    // The picture's record names the sound by file name, not by full path. Its places describe the
    // picture alone.
    expect(index).toEqual({
      version: 2,
      audio: { file: 'ep.audio.ts' },
      segments: [
        { offset: 0, length: 188, duration: 2 },
        { offset: 188, length: 188, duration: 2 },
      ],
    });
    // The extension follows the container: without an initialisation section the sound is kept as
    // .ts, with one it would be .audio.mp4.
    expect(kit.fs.files.get(DL + '/ep/ep.audio.ts')).toEqual(bytes(376, 3));
    // The sound has a record of its own, with offsets that start at 0 again.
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
    // The picture comes in whole and just the sound fails. The message counts the segment within
    // the audio track, as number 1 of 1, although it is the second piece of the download.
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
    // The prefix 'ep.' covers the picture, the sound and both records: a picture left without its
    // sound would look like a finished download.
    expect(filesUnder(DL + '/ep').filter((f) => f.startsWith('ep.'))).toEqual([]);
  });

  it('names a failed initialisation section as such, and numbers the segments after it from 1', async () => {
    // Four pieces in the order i, a, j, b. Sections are not counted in messages, so b, the fourth
    // piece, is reported as segment 2 of 2.
    kit.http.on(BASE + '/v.m3u8', {
      body: text(
        '#EXT-X-MAP:URI="i.mp4"\n#EXTINF:2,\na.m4s\n#EXT-X-MAP:URI="j.mp4"\n#EXTINF:2,\nb.m4s\n#EXT-X-ENDLIST\n',
      ),
    });
    kit.http.on(BASE + '/i.mp4', { body: box('ftyp', 16) });
    kit.http.on(BASE + '/a.m4s', { body: box('moof', 16) });
    kit.http.on(BASE + '/j.mp4', { status: 404 });
    kit.http.on(BASE + '/b.m4s', { body: box('moof', 16) });
    // Each run has a name and so a folder of its own; pieces kept from the first run can't be
    // reused in the second and hide a request.
    const go = (name: string) =>
      downloader().downloadM3U8(
        null,
        name,
        BASE + '/v.m3u8',
        () => undefined,
        () => undefined,
      );
    await expect(go('one')).rejects.toThrow('初始化片段出错，服务器返回 HTTP 404');
    // The second section now succeeds, so the failure moves on to the segment after it.
    kit.http.on(BASE + '/j.mp4', { body: box('ftyp', 16) });
    kit.http.on(BASE + '/b.m4s', { status: 500 });
    await expect(go('two')).rejects.toThrow('第2个片段（共2个）出错，服务器返回 HTTP 500');
  });

  it('stops fetching a stream whose first segment is no TS, and stores nothing of it', async () => {
    const lines = ['#EXTM3U'];
    for (let i = 0; i < 12; i++) {
      lines.push('#EXTINF:2,', `p${i}.ts`);
      // All twelve replies succeed, and none starts with the TS sync byte 0x47. The check of the
      // first piece is therefore what has to stop the download.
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
    // The check looks at the first segment alone, so others fetched beside it may have been stored
    // already; the filter leaves them out of the assertion.
    expect(filesUnder(DL + '/ep').filter((f) => f.startsWith('ep.mp4') || f === 'segment_000000.ts')).toEqual([]);
  });

  it('joins fragmented MP4 whose initialisation section opens straight with its movie box', async () => {
    kit.http.on(BASE + '/v.m3u8', { body: text('#EXT-X-MAP:URI="i.mp4"\n#EXTINF:2,\na.m4s\n#EXT-X-ENDLIST\n') });
    // There is no 'ftyp' box in front, and a check that insisted on one would refuse this stream.
    kit.http.on(BASE + '/i.mp4', { body: box('moov', 24) });
    kit.http.on(BASE + '/a.m4s', { body: box('moof', 24) });
    const { path } = await download(BASE + '/v.m3u8');
    expect(kit.fs.files.get(path)?.byteLength).toBe(48);
  });

  it('downloads an event playlist once it has ended', async () => {
    // The end tag decides and not the playlist type: the same event playlist without it is refused
    // further down.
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
    // The query of the variant is not part of the base: s.ts resolves inside v/ and brings its own
    // token from the playlist line.
    kit.http.on(BASE + '/v/index.m3u8?token=abc', { body: text('#EXTINF:2,\ns.ts?token=abc\n#EXT-X-ENDLIST\n') });
    kit.http.on(BASE + '/v/s.ts?token=abc', { body: bytes(188) });
    const { path } = await download(BASE + '/m.m3u8');
    expect(kit.fs.files.get(path)).toEqual(bytes(188));
  });

  // Two kinds of refusal meet here. Encryption and packed audio are found while parsing, whereas a
  // missing end tag is found by `downloadM3U8` afterwards, without the parse prefix. Messages are
  // matched as substrings, so a row may give just the start of one.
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
    // The picture's playlist is finished and valid, so in the rows with a rendition the sound
    // alone causes the refusal. One track still running makes the whole stream count as
    // unfinished.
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
    // Fetching playlists is allowed, anything else is not. The tests for segments and for the end
    // tag come before the folder is prepared, which is why the file system stays empty as well.
    expect(kit.http.requests.map((r) => r.url).filter((u) => !u.endsWith('.m3u8'))).toEqual([]);
    expect(kit.fs.files.size).toBe(0);
  });

  // Which check applies depends on the first piece: an initialisation section has to be an MP4
  // box, a plain segment has to be TS. In the second row the segment itself is a valid box, so the
  // bad section alone brings the failure.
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
    // Registered for both rows, but just the second playlist refers to it.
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
    // The prefix also covers ep.mp4.index.json, so neither the joined file nor its record may
    // remain.
    expect(filesUnder(DL + '/ep').filter((f) => f.startsWith('ep.mp4'))).toEqual([]);
  });
});
