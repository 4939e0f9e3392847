/*
 * Checks how stored download data becomes the detail of an offline title, and that a tapped task
 * then opens on its own source and episode. The path under test runs from `downloadPlayData`,
 * which builds what a task stores, through `completeOfflinePlayData` and `offlineTitleDetail` to
 * the two index finders. The tasks, file sizes and server answer are all built in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../base/logger';
import { VodDetail, VodTitle } from '../../api/models/vod_detail';
import { VodPlaySource } from '../../api/models/vod_play_source';
import { VodItem } from '../../api/models/vod_item';
import { DownloadState, DownloadTask, type DownloadTaskFields } from '../../core/download/download_models';
import { downloadPlayData } from '../../core/download/episode_download';
import { findCorrectSourceIndex, findCurrentEpisodeIndex } from '../../core/download/offline_episode_match';
import { completeOfflinePlayData, offlinePlayList } from '../../core/download/offline_play_map';
import { downloadSourceName } from '../video_detail/detail_downloads';
import { offlineTitleDetail } from './offline_play_data';

const MiB = 1048576;
/**
 * Runs on across the whole file, so each task gets its own id, address and save path by default; a
 * path lookup can then match one task only.
 */
let n = 0;
function task(f: Partial<DownloadTaskFields>): DownloadTask {
  n++;
  return new DownloadTask({
    id: 'id' + n,
    url: 'https://cdn.example/v' + n + '.mp4',
    fileName: 'v' + n + '.mp4',
    title: '剧 - 第' + n + '集',
    savePath: '/documents/downloads/v' + n + '.mp4',
    state: DownloadState.completed,
    ...f,
  });
}

function files(sizes: Record<string, number>) {
  const m = new Map(Object.entries(sizes));
  // Here an absent file has length 0 rather than a rejection, so `exists` is what tells it from an
  // empty one.
  return { exists: async (p: string) => m.has(p), length: async (p: string) => m.get(p) ?? 0 };
}

const handle = new VodItem(7, '影片7', 'p.jpg', {});

beforeEach(() => logger.silence());

describe('the offline title detail', () => {
  it('reads the title record and the sources of the data as they are, the data kept for downloads', () => {
    const data = {
      extra: 1,
      vod: { vod_id: 3, vod_name: '离线片' },
      vod_play_list: [{ name: 'A', urls: [{ name: '第1集', url: '/f', is_downloaded: true }] }],
    };
    const d = offlineTitleDetail(data, handle, 2030);
    expect([d.title.vodId, d.title.vodName]).toEqual([3, '离线片']);
    expect(d.sources.map((s) => s.episodes.map((e) => [e.name, e.url, e.isDownloaded]))).toEqual([
      [['第1集', '/f', true]],
    ]);
    // The unread `extra` field must come back too: the detail keeps the whole record it was built
    // from.
    expect(d.toJson()).toEqual(data);
  });

  it.each([
    ['no data', null],
    ['data without a title record', { vod_play_list: [] }],
  ])('with %s the title record comes from the handle with its fallbacks', (_n, data) => {
    const d = offlineTitleDetail(data, handle, 2030);
    expect(d.title.toJson()).toEqual({
      vod_id: 7,
      vod_name: '影片7',
      vod_pic: 'p.jpg',
      vod_blurb: '离线视频',
      vod_remarks: '离线播放',
      vod_year: '2030',
      vod_area: '未知',
      vod_actor: '未知',
    });
    expect(d.sources).toEqual([]);
    // With data but no title record, the title built from the handle is written into the kept
    // JSON; with no data at all there is nothing to write it into.
    expect(d.toJson()?.['vod']).toEqual(data ? d.title.toJson() : undefined);
  });
});

describe('a downloaded episode of a title with several sources opens on its own source and episode', () => {
  const answer = { vod_info: { vod_id: 7, vod_name: '剧' }, comment_count: 0 };
  const playList = [
    {
      from: '高清',
      urls: [
        { name: '第1集', url: 'https://a/1' },
        { name: '第2集', url: 'https://a/2' },
      ],
    },
    {
      from: '备用',
      urls: [
        { name: '第1集', url: 'https://b/1' },
        { name: '第2集', url: 'https://b/2' },
      ],
    },
  ];
  // The page's detail: the answer, and the sources as the play-source parser gave them.
  const detail = new VodDetail({
    title: VodTitle.fromJson(answer.vod_info),
    sources: playList.map((m) => VodPlaySource.fromJson(m)),
    json: answer,
  });
  const dl = (sourceName: string, episodeName: string, originalPlayData: Record<string, unknown>) =>
    task({ title: '剧 - ' + episodeName, sourceName, episodeName, originalPlayData });

  /** Where the detail page lands for a tapped task: [source index, episode index]. */
  async function opened(tapped: DownloadTask, all: DownloadTask[]): Promise<[number, number]> {
    // Every task's file is present with the same size, so neither presence nor size can decide the
    // result; that is left to source, episode and path.
    const fs = files(Object.fromEntries(all.map((t) => [t.savePath, 2 * MiB])));
    const data = await completeOfflinePlayData({ ...tapped, vodName: '剧' }, all, fs);
    // The episode index comes first because the source lookup needs it: the save path is then
    // looked for at that index of each source.
    const index = findCurrentEpisodeIndex(offlinePlayList(data), tapped);
    const sources = offlineTitleDetail(data, handle, 2030).sources;
    return [findCorrectSourceIndex(sources, index, tapped.savePath), index];
  }

  it('with the sources the detail page keeps beside its data', async () => {
    // The sources sit beside the answer's JSON, not in it, so each is passed with its display
    // name. That name is what the tasks' `sourceName` has to match.
    const stored = downloadPlayData(
      detail.toJson(),
      detail.sources.map((s, i) => ({ json: s.toJson(), name: downloadSourceName(s, i) })),
    );
    expect(stored['vod_info']).toEqual(answer.vod_info);
    const a2 = dl('高清', '第2集', stored);
    const b2 = dl('备用', '第2集', stored);
    const b1 = dl('备用', '第1集', stored);
    // Both sources have a second episode, so the episode name alone is ambiguous; `b2` must land
    // on source 1, episode 1.
    expect(await opened(b2, [a2, b2, b1])).toEqual([1, 1]);
    expect(await opened(a2, [a2, b2, b1])).toEqual([0, 1]);
    expect(await opened(b1, [a2, b2, b1])).toEqual([1, 0]);
    // The names are put into the stored data, not written back into the source records the page is
    // still using.
    expect(playList[0]).not.toHaveProperty('name');
  });

  it('with tasks stored earlier, whose data holds no sources', async () => {
    const a1 = dl('高清', '第1集', answer);
    const a2 = dl('高清', '第2集', answer);
    const b2 = dl('备用', '第2集', answer);
    // With no stored sources, the lists come from the downloaded tasks alone. `b2` is the only
    // download of its source and so sits at index 0, while `a2` follows `a1` at index 1.
    expect(await opened(b2, [a1, a2, b2])).toEqual([1, 0]);
    expect(await opened(a2, [a1, a2, b2])).toEqual([0, 1]);
  });

  it('without a file to go by, the first source downloaded at the index', () => {
    const sources = offlineTitleDetail(
      { vod_play_list: [{ urls: [{ is_downloaded: false }] }, { urls: [{ is_downloaded: true, url: '/x' }] }] },
      handle,
      2030,
    ).sources;
    // The first source has an episode at index 0, but it is not downloaded, so the second source
    // is chosen.
    expect(findCorrectSourceIndex(sources, 0)).toBe(1);
    // A path that matches no episode falls back to the same rule as no path.
    expect(findCorrectSourceIndex(sources, 0, '/other')).toBe(1);
    // Neither source has an episode at index 3, so the answer is 0, although '/x' does exist in
    // the second source at another index.
    expect(findCorrectSourceIndex(sources, 3, '/x')).toBe(0);
  });
});
