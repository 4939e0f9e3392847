/*
 * Runs FileSystemLocalMedia over an in-memory file system, and checks on their own the two pure
 * steps behind it: reading a segment index and writing a playlist from it. The open() tests store
 * the media bytes first and, for joined files, an index at the path segmentIndexPath gives. open()
 * then chooses the kind of source by whether that index is there and fits, so the offsets and
 * lengths in a test have to agree with the number of bytes it stored.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './file_system';
import { byteRangePlaylist, FileSystemLocalMedia, readSegmentIndex, segmentIndexPath } from './local_media';

function setup() {
  const fs = new MemoryFileSystem();
  const revoked: string[] = [];
  // Object addresses are faked with one fixed string; `revoked` records each release that gets as
  // far as the revoke call.
  const media = new FileSystemLocalMedia(() => fs, { create: () => 'blob:x', revoke: (u) => revoked.push(u) });
  return { fs, media, revoked };
}

describe('local media', () => {
  it('opens a joined file as a byte-range playlist that reads from the file', async () => {
    const { fs, media } = setup();
    await fs.createDirectory('/documents/downloads/e');
    // Five bytes match the index below, whose places run 0 to 2 and 2 to 5. If they overran the
    // file, open() would fall back to a plain file source and the kind check would throw.
    await fs.writeBytes('/documents/downloads/e/e.mp4', new Uint8Array([1, 2, 3, 4, 5]));
    const index = {
      version: 1,
      segments: [
        { offset: 0, length: 2, duration: 2.5 },
        { offset: 2, length: 3, duration: 4 },
      ],
    };
    await fs.writeText(segmentIndexPath('/documents/downloads/e/e.mp4'), JSON.stringify(index));
    const src = await media.open('/documents/downloads/e/e.mp4');
    if (src?.kind !== 'hls') throw new Error('expected an HLS source');
    expect(src.playlist).toBe(
      '#EXTM3U\n#EXT-X-VERSION:4\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXT-X-TARGETDURATION:4\n#EXT-X-MEDIA-SEQUENCE:0\n' +
        '#EXTINF:2.5,\n#EXT-X-BYTERANGE:2@0\ne.mp4\n#EXTINF:4.0,\n#EXT-X-BYTERANGE:3@2\ne.mp4\n#EXT-X-ENDLIST\n',
    );
    expect([...new Uint8Array(await src.readRange(2, 5))]).toEqual([3, 4, 5]);
  });

  it('opens a plain file as an object address released once, and nothing for a missing path', async () => {
    const { fs, media, revoked } = setup();
    await fs.writeBytes('/documents/a.mp4', new Uint8Array(10));
    const src = await media.open('/documents/a.mp4');
    expect(src?.kind).toBe('file');
    src?.release();
    // The source's own flag stops the second release before it reaches revoke.
    src?.release();
    expect(revoked).toEqual(['blob:x']);
    expect(await media.open('/documents/none.mp4')).toBeNull();
    expect(await media.open('../../etc/passwd')).toBeNull();
  });

  // Each text is read against a file of 10 bytes. In the gap case the first place ends at 2 and
  // the next starts at 3; in the third case the place ends at 20.
  it.each([
    ['no JSON', 'x'],
    [
      'a gap between places',
      JSON.stringify({
        segments: [
          { offset: 0, length: 2, duration: 1 },
          { offset: 3, length: 1, duration: 1 },
        ],
      }),
    ],
    ['places past the end', JSON.stringify({ segments: [{ offset: 0, length: 20, duration: 1 }] })],
    ['no places', JSON.stringify({ segments: [] })],
  ])('refuses an index with %s', (_n, text) => {
    expect(readSegmentIndex(text, 10)).toBeNull();
  });

  it('writes initialisation sections and discontinuities of a marked index into the playlist', () => {
    const init = { offset: 0, length: 10 };
    const next = { offset: 30, length: 5 };
    // The places run without a gap: section 0 to 10, segments to 20 and 30, second section to 35,
    // last segment to 40, the file length passed below. Parsing gives each segment its own init
    // object, so a repeat is recognised by offset and length, and the second segment writes no
    // further #EXT-X-MAP.
    const text = JSON.stringify({
      version: 2,
      segments: [
        { offset: 10, length: 10, duration: 2, init },
        { offset: 20, length: 10, duration: 2, init },
        { offset: 35, length: 5, duration: 1.5, init: next, discontinuity: true },
      ],
    });
    const index = readSegmentIndex(text, 40);
    if (!index) throw new Error('expected an index');
    expect(index.version).toBe(2);
    expect(byteRangePlaylist('e.mp4', index)).toBe(
      '#EXTM3U\n#EXT-X-VERSION:6\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:0\n' +
        '#EXT-X-MAP:URI="e.mp4",BYTERANGE="10@0"\n#EXTINF:2.0,\n#EXT-X-BYTERANGE:10@10\ne.mp4\n' +
        '#EXTINF:2.0,\n#EXT-X-BYTERANGE:10@20\ne.mp4\n' +
        '#EXT-X-DISCONTINUITY\n#EXT-X-MAP:URI="e.mp4",BYTERANGE="5@30"\n#EXTINF:1.5,\n#EXT-X-BYTERANGE:5@35\ne.mp4\n' +
        '#EXT-X-ENDLIST\n',
    );
    // The same places with a gap where an initialisation section should be do not fit.
    expect(readSegmentIndex(text.replace('"offset":30', '"offset":29'), 40)).toBeNull();
  });

  it('opens a joined file whose sound lies beside it as a master playlist of the two', async () => {
    const { fs, media } = setup();
    const dir = '/documents/downloads/e';
    await fs.createDirectory(dir);
    await fs.writeBytes(dir + '/e.mp4', new Uint8Array([1, 2, 3, 4]));
    await fs.writeBytes(dir + '/e.audio.ts', new Uint8Array([9, 8, 7]));
    const place = (length: number, duration: number) => ({ offset: 0, length, duration });
    await fs.writeText(
      segmentIndexPath(dir + '/e.mp4'),
      JSON.stringify({ version: 2, audio: { file: 'e.audio.ts' }, segments: [place(4, 4)] }),
    );
    await fs.writeText(segmentIndexPath(dir + '/e.audio.ts'), JSON.stringify({ version: 1, segments: [place(3, 4)] }));
    const src = await media.open(dir + '/e.mp4');
    if (src?.kind !== 'hls') throw new Error('expected an HLS source');
    expect(src.playlist).toContain('#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio"');
    expect(src.playlist).toContain('URI="audio.m3u8"');
    expect(src.playlists?.get('video.m3u8')).toContain('#EXT-X-BYTERANGE:4@0\ne.mp4\n');
    expect(src.playlists?.get('audio.m3u8')).toContain('#EXT-X-BYTERANGE:3@0\ne.audio.ts\n');
    expect([...new Uint8Array(await src.readRange(1, 3, 'e.audio.ts'))]).toEqual([8, 7]);
    expect([...new Uint8Array(await src.readRange(0, 2, 'e.mp4'))]).toEqual([1, 2]);
    // A name is looked up among the two known files and never joined to a path, so another name
    // rejects.
    await expect(src.readRange(0, 1, '../x')).rejects.toThrow();
    // Without its sound the download is not playable at all.
    await fs.delete(dir + '/e.audio.ts');
    expect(await media.open(dir + '/e.mp4')).toBeNull();
  });

  // The one segment fits the 1-byte file, so only the name can cause the refusal. A slash is
  // outside the allowed characters, ".." passes that check but is caught by the separate dots-only
  // test, and 5 is no string.
  it.each([['../x'], ['a/b'], ['..'], [5]])('refuses an index whose sound file is named %j', (file) => {
    const text = JSON.stringify({ version: 2, audio: { file }, segments: [{ offset: 0, length: 1, duration: 1 }] });
    expect(readSegmentIndex(text, 1)).toBeNull();
  });

  it('keeps the target duration at least 1', () => {
    // The longest duration is rounded up, not to the nearest: 0.2 becomes 1 where rounding would
    // give 0.
    expect(byteRangePlaylist('f', { version: 1, segments: [{ offset: 0, length: 1, duration: 0.2 }] })).toContain(
      '#EXT-X-TARGETDURATION:1\n',
    );
  });
});
