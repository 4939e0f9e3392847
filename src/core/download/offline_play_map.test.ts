/*
 * Exercises both ways of producing offline play data: building it from tasks alone, and marking a
 * stored play list against files on disk. An in-memory table of path sizes takes the place of the
 * disk, so a case decides which files exist and how large they are. The sample play data comes
 * from a function, giving each case its own object to compare or change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../base/logger';
import { finishedTask as task } from './download_test_kit';

import { completeOfflinePlayData, markOfflinePlayData, type OfflineFileTests } from './offline_play_map';

/** File tests over a table of file sizes. */
function files(sizes: Record<string, number>): OfflineFileTests {
  const m = new Map(Object.entries(sizes));
  // Asking for the length of an unlisted path rejects, so marking must test existence before it
  // reads a size.
  return {
    exists: async (p) => m.has(p),
    length: async (p) => {
      const v = m.get(p);
      if (v === undefined) throw new Error('文件不存在: ' + p);
      return v;
    },
  };
}

const MiB = 1048576;

beforeEach(() => logger.silence());

describe('offline play data', () => {
  const play = () => ({
    vod: { vod_name: '长街旧事' },
    vod_play_list: [
      {
        name: 'A',
        player_info: { show: '线路A', parse_type: 1, player_parse_type: 2 },
        urls: [
          { name: '第1集', url: 'https://a/1.m3u8', parse_api_url: 'p', token: 't' },
          { name: '第2集', url: 'https://a/2.m3u8', parse_api_url: 'p', token: 't' },
        ],
      },
      { name: '', urls: [{ name: '第1集', url: 'https://b/1.mp4' }] },
      { name: 'C' },
    ],
  });

  it.each([
    ['absent', undefined],
    ['empty', {}],
    ['without a play list', { vod: {} }],
  ])('builds its own form when the stored play data is %s, files or not', async (_n, originalPlayData) => {
    const a = task({ title: '剧 - 第1集', sourceName: 'X', originalPlayData, vodId: 7, posterUrl: 'p.jpg' });
    const b = task({ title: '剧 - 第2集', sourceName: 'Y' });
    const c = task({ title: '剧 - 第3集' });
    // The file table is empty, yet the expected entry below is marked downloaded: the built form
    // does not consult the disk.
    const d = await completeOfflinePlayData({ ...a, vodName: '剧' }, [a, b, c], files({}));
    expect(Object.keys(d)).toEqual(['vod', 'vod_play_list']);
    expect(d['vod']).toEqual({
      vod_id: 7,
      vod_name: '剧',
      vod_pic: 'p.jpg',
      vod_blurb: '',
      vod_actor: '',
      vod_area: '',
      vod_year: '',
      vod_remarks: '',
    });
    const list = d['vod_play_list'] as Array<Record<string, unknown>>;
    // Sources follow the order in which tasks first name them; the third task has no source name
    // and lands under the default.
    expect(list.map((s) => s['name'])).toEqual(['X', 'Y', '播放源1']);
    expect(list[2]!['urls']).toEqual([
      { name: '第3集', url: c.savePath, parse_api_url: '', token: '', from: '播放源1', is_downloaded: true },
    ]);
    expect(list[0]!['player_info']).toEqual({ show: 'X', from: 'X', parse_type: 0, player_parse_type: 0 });
  });

  // The two rows sit on either side of the limit: 1048575 bytes is below it and keeps the online
  // address and token, while 1048576 passes because the comparison is strict.
  it.each([
    [MiB - 1, false, 'https://a/1.m3u8'],
    [MiB, true, '/documents/d/1.mp4'],
  ])('marks an episode whose file holds %i bytes: downloaded %s', async (size, downloaded, url) => {
    const t = task({
      title: '长街旧事 - 第1集',
      episodeName: '第1集',
      sourceName: '线路A',
      savePath: '/documents/d/1.mp4',
    });
    const d = await markOfflinePlayData(play(), [t], files({ [t.savePath]: size }));
    const e = (
      (d['vod_play_list'] as Array<Record<string, unknown>>)[0]!['urls'] as Array<Record<string, unknown>>
    )[0]!;
    expect(e['is_downloaded']).toBe(downloaded);
    expect(e['url']).toBe(url);
    expect(e['token']).toBe(downloaded ? '' : 't');
  });

  it('matches by the title word holding 第 and 集, lets an unnamed source take any task, the first task winning; leaves the stored data as it was', async () => {
    const stored = play();
    const before = JSON.stringify(stored);
    // The episode name matches no entry, so the match comes from the title word "第2集". The source
    // matches on the player_info show text "线路A", which takes precedence over the name "A".
    const a = task({
      title: '长街旧事 第2集 高清',
      episodeName: '其他',
      sourceName: '线路A',
      savePath: '/documents/a',
    });
    // This task and the next both fit 第1集 of the unnamed source, and the earlier one in the list
    // supplies the path. Neither fits the first source, whose name differs from Z and Q.
    const b = task({ title: 'x', episodeName: '第1集', sourceName: 'Z', savePath: '/documents/b' });
    const c = task({ title: 'y', episodeName: '第1集', sourceName: 'Q', savePath: '/documents/c' });
    const fs = files({ '/documents/a': 2 * MiB, '/documents/b': 2 * MiB, '/documents/c': 2 * MiB });
    const first = await completeOfflinePlayData({ ...a, vodName: '长街旧事', originalPlayData: stored }, [a, b, c], fs);
    // A second run on the same stored object would differ if the first had written into it.
    const again = await completeOfflinePlayData({ ...a, vodName: '长街旧事', originalPlayData: stored }, [a, b, c], fs);
    expect(again).toEqual(first);
    expect(JSON.stringify(stored)).toBe(before);
    const list = first['vod_play_list'] as Array<Record<string, unknown>>;
    const urls = (i: number) =>
      (list[i]!['urls'] as Array<Record<string, unknown>>).map((e) => [e['url'], e['is_downloaded']]);
    expect(urls(0)).toEqual([
      ['https://a/1.m3u8', false],
      ['/documents/a', true],
    ]);
    expect(urls(1)).toEqual([['/documents/b', true]]);
    // A source without urls passes through without gaining an empty list.
    expect(list[2]).toEqual({ name: 'C' });
  });

  it('fails on a play list or episode list that is no list', async () => {
    // Marking is called directly here, and its throw surfaces as a rejected promise because the
    // function is async.
    await expect(markOfflinePlayData({ vod_play_list: {} }, [], files({}))).rejects.toThrow();
    await expect(markOfflinePlayData({ vod_play_list: [{ urls: 'x' }] }, [], files({}))).rejects.toThrow();
  });
});
