import { describe, expect, it } from 'vitest';
import {
  addressPath,
  audioRendition,
  chooseVariant,
  readPlaylist,
  tagAttributes,
  type MasterPlaylist,
} from './hls_playlist';

const BASE = 'http://media.example/show';
const URL_ = BASE + '/index.m3u8?token=t';

describe('media playlists', () => {
  it.each([
    [
      'plain TS with an end',
      '#EXTM3U\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:2.5,\na.ts\n#EXTINF:1.5,\nb.ts\n#EXT-X-ENDLIST\n',
      { ended: true, playlistType: 'VOD' },
      [
        { url: BASE + '/a.ts', duration: 2.5 },
        { url: BASE + '/b.ts', duration: 1.5 },
      ],
    ],
    [
      'fragmented MP4 with an initialisation section',
      '#EXTM3U\n#EXT-X-VERSION:7\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2,\ns0.m4s\n#EXTINF:2,\ns1.m4s\n#EXT-X-ENDLIST\n',
      { ended: true, playlistType: null },
      [
        { url: BASE + '/s0.m4s', duration: 2, init: { url: BASE + '/init.mp4' } },
        { url: BASE + '/s1.m4s', duration: 2, init: { url: BASE + '/init.mp4' } },
      ],
    ],
    [
      'a discontinuity and a second initialisation section',
      '#EXTM3U\n#EXT-X-MAP:URI="i1.mp4"\n#EXTINF:2,\na.m4s\n#EXT-X-DISCONTINUITY\n#EXT-X-MAP:URI="i2.mp4"\n#EXTINF:3,\nb.m4s\n#EXT-X-ENDLIST\n',
      { ended: true, playlistType: null },
      [
        { url: BASE + '/a.m4s', duration: 2, init: { url: BASE + '/i1.mp4' } },
        { url: BASE + '/b.m4s', duration: 3, init: { url: BASE + '/i2.mp4' }, discontinuity: true },
      ],
    ],
    [
      'byte ranges of one file with a query, the second without an offset',
      '#EXTM3U\n#EXT-X-VERSION:4\n#EXTINF:2.4,\n#EXT-X-BYTERANGE:1000@0\nall.ts?sig=1\n#EXTINF:1.6,\n#EXT-X-BYTERANGE:500\nall.ts?sig=1\n#EXT-X-ENDLIST\n',
      { ended: true, playlistType: null },
      [
        { url: BASE + '/all.ts?sig=1', duration: 2.4, range: { length: 1000, offset: 0 } },
        { url: BASE + '/all.ts?sig=1', duration: 1.6, range: { length: 500, offset: 1000 } },
      ],
    ],
    [
      'byte ranges of one fragmented MP4 file',
      '#EXTM3U\n#EXT-X-MAP:URI="one.mp4",BYTERANGE="800@0"\n#EXTINF:2,\n#EXT-X-BYTERANGE:3000@800\none.mp4\n#EXT-X-ENDLIST\n',
      { ended: true, playlistType: null },
      [
        {
          url: BASE + '/one.mp4',
          duration: 2,
          range: { length: 3000, offset: 800 },
          init: { url: BASE + '/one.mp4', range: { length: 800, offset: 0 } },
        },
      ],
    ],
    [
      'an event playlist still running',
      '#EXTM3U\n#EXT-X-PLAYLIST-TYPE:EVENT\n#EXTINF:2,\na.ts\n',
      { ended: false, playlistType: 'EVENT' },
      [{ url: BASE + '/a.ts', duration: 2 }],
    ],
    [
      'a discontinuity before the first segment, which changes nothing',
      '#EXT-X-DISCONTINUITY\n#EXTINF:1,\na.ts\n#EXT-X-ENDLIST\n',
      { ended: true, playlistType: null },
      [{ url: BASE + '/a.ts', duration: 1 }],
    ],
  ])('reads %s', (_name, text, flags, segments) => {
    const p = readPlaylist(text, URL_);
    expect(p).toMatchObject({ kind: 'media', ...flags });
    if (p.kind !== 'media') throw new Error('media playlist expected');
    expect(p.segments).toEqual(segments);
  });

  it('gives every segment of one initialisation section the same record', () => {
    const p = readPlaylist('#EXT-X-MAP:URI="i.mp4"\n#EXTINF:1,\na.m4s\n#EXTINF:1,\nb.m4s\n', URL_);
    if (p.kind !== 'media') throw new Error('media playlist expected');
    expect(p.segments[0]?.init).toBe(p.segments[1]?.init);
  });

  it.each([
    [
      'an enciphered stream',
      '#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXTINF:1,\na.ts\n',
      '不支持加密的视频流 (METHOD=AES-128)',
    ],
    ['a byte range that is no range', '#EXTINF:1,\n#EXT-X-BYTERANGE:x@1\na.ts\n', '无效的字节范围'],
    ['an initialisation section without an address', '#EXT-X-MAP:BYTERANGE="1@0"\n', '初始化片段没有地址'],
    ['a segment of another scheme', '#EXTINF:1,\nfile:///etc/passwd.ts\n', '不支持的地址协议'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => readPlaylist(text, URL_)).toThrow(message);
  });
});

describe('master playlists', () => {
  it.each([
    [
      'variants whose addresses carry a query',
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=9\nhi/index.m3u8?token=abc\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlo/index.m3u8?token=abc\n',
      BASE + '/hi/index.m3u8?token=abc',
    ],
    [
      'a variant address that names no playlist',
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=9\n/play?id=7\n',
      'http://media.example/play?id=7',
    ],
    ['a bare variant line', '#EXTM3U\nv/index.m3u8\n', BASE + '/v/index.m3u8'],
    [
      'a first variant with separate audio and a second with its own',
      '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="中文",URI="audio/index.m3u8"\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=9,AUDIO="aud"\nvideo/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=5\nmuxed/index.m3u8\n',
      BASE + '/muxed/index.m3u8',
    ],
    [
      'a first variant with separate audio, then one of sound only, then one with its own sound',
      '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="中文",URI="audio/index.m3u8"\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=9,AUDIO="aud",CODECS="avc1.4d401e,mp4a.40.2"\nvideo/index.m3u8\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="mp4a.40.2"\nsound/index.m3u8\n' +
        '#EXT-X-STREAM-INF:BANDWIDTH=5,CODECS="hvc1.1.6.L93.B0,mp4a.40.2"\nmuxed/index.m3u8\n',
      BASE + '/muxed/index.m3u8',
    ],
    [
      'an audio group whose sound is inside the segments',
      '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="x",DEFAULT=YES\n#EXT-X-STREAM-INF:BANDWIDTH=9,AUDIO="aud"\nv.m3u8\n',
      BASE + '/v.m3u8',
    ],
  ])('with %s: takes the right variant', (_name, text, variant) => {
    const p = readPlaylist(text, URL_);
    if (p.kind !== 'master') throw new Error('master playlist expected');
    expect(chooseVariant(p)?.url).toBe(variant);
  });

  it('takes the default audio rendition of a variant, else the first of its group', () => {
    const master = (d: string) =>
      readPlaylist(
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en",URI="en.m3u8"\n' +
          `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="zh",${d}URI="zh.m3u8"\n` +
          '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="b",NAME="other",DEFAULT=YES,URI="b.m3u8"\n' +
          '#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="a"\nv.m3u8\n',
        URL_,
      ) as MasterPlaylist;
    for (const [d, name] of [
      ['DEFAULT=YES,', 'zh'],
      ['', 'en'],
    ]) {
      const m = master(d ?? '');
      const v = m.variants[0];
      if (!v) throw new Error('variant expected');
      expect(audioRendition(m, v)?.name).toBe(name);
    }
  });

  it('takes no variant when every one needs a separate audio rendition', () => {
    const p = readPlaylist(
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="x",URI="a.m3u8"\n#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="a"\nv.m3u8\n',
      URL_,
    ) as MasterPlaylist;
    expect(p.audio).toEqual([{ groupId: 'a', name: 'x', url: BASE + '/a.m3u8', isDefault: false }]);
    expect(chooseVariant(p)).toBeNull();
  });
});

describe('pieces of lines', () => {
  it.each([
    ['index.m3u8?token=a.ts', 'index.m3u8'],
    ['seg.ts#t=1', 'seg.ts'],
    ['seg.ts', 'seg.ts'],
  ])('path of %s is %s', (address, path) => {
    expect(addressPath(address)).toBe(path);
  });

  it('reads quoted and bare attributes', () => {
    expect([...tagAttributes('#EXT-X-STREAM-INF:BANDWIDTH=9,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="a"')]).toEqual([
      ['BANDWIDTH', '9'],
      ['CODECS', 'avc1.4d401e,mp4a.40.2'],
      ['AUDIO', 'a'],
    ]);
  });
});
