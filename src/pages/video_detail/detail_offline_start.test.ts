/*
 * Mounts the page with offline props and checks which source, episode and address it ends on
 * without loading the title from the backend. The fake file table maps a path to its length, which
 * decides whether a local file plays or a failure toast appears.
 */
import { describe, expect, it } from 'vitest';
import { FakeDetailServices, mountDetail } from '../../../test/video_detail_fixture';
import { withDetailTestClock, settle } from '../../../test/video_detail_test_kit';

withDetailTestClock();

describe('offline start', () => {
  // Builds episodes whose address carries their index from 0 while their name counts from 1, so
  // '/d/1.mp4' is 第2集.
  const downloaded = (flags: boolean[]) =>
    flags.map((d, i) => ({ name: `第${i + 1}集`, url: `/d/${i}.mp4`, is_downloaded: d }));
  it.each([
    ['source B holds the downloaded episode 2', 2, 1],
    ['an index beyond every source takes source 0', 7, 0],
  ])('%s', async (_n, index, source) => {
    const f = new FakeDetailServices();
    f.files.set('/local/file.mp4', 2_000_000);
    const data = {
      vod: { vod_id: 7, vod_name: '离线片' },
      vod_play_list: [
        { name: 'A', urls: downloaded([false, false, false]) },
        { name: 'B', urls: downloaded([false, false, true, false, false]) },
      ],
      extra: 1,
    };
    const s = mountDetail(f, {
      isOffline: true,
      localFilePath: '/local/file.mp4',
      offlinePlayData: data,
      initialEpisodeIndex: index,
    });
    await settle();
    // The asked episode index is stored unclamped: 7 stays selected even though source 0 has three
    // episodes. Only the source falls back.
    expect([s.selectedSourceIndex, s.selectedEpisodeIndex]).toEqual([source, index]);
    expect(s.loading).toBe(false);
    expect(s.currentPlayUrl).toBe('/local/file.mp4');
    expect(s.detail?.toJson()).toMatchObject({ extra: 1, vod: { vod_name: '离线片' } });
    expect(f.calls.filter((c) => c !== 'app_config')).toEqual([]);
    s.dispose();
  });

  it.each([
    ['a missing file', undefined, '视频文件不存在'],
    ['an empty file', 0, '视频文件损坏（大小为0）'],
  ])('%s is not played', async (_n, length, message) => {
    const f = new FakeDetailServices();
    // An undefined length leaves the path out of the table, which gives the missing file; 0 has to
    // be registered, as it stands for a file that exists but is empty.
    if (length !== undefined) f.files.set('/x.mp4', length);
    const s = mountDetail(f, { isOffline: true, localFilePath: '/x.mp4' });
    await settle();
    expect(s.currentPlayUrl).toBeNull();
    expect(f.titled).toEqual([['播放失败', message]]);
    s.dispose();
  });

  it('without data the title record comes from the handle with its fallbacks', async () => {
    const f = new FakeDetailServices();
    const s = mountDetail(f, { isOffline: true });
    await settle();
    expect(s.detail?.title.toJson()).toMatchObject({
      vod_name: '影片7',
      vod_blurb: '离线视频',
      vod_remarks: '离线播放',
      vod_area: '未知',
      vod_actor: '未知',
    });
    // With neither a path nor any source there is nothing to check or load, so the toast comes
    // straight from the start.
    expect(f.titled).toEqual([['播放失败', '没有找到可播放的离线文件']]);
    s.dispose();
  });

  it('opened with a path and data but not offline, it plays the selected source’s entry as it is', async () => {
    const f = new FakeDetailServices();
    // isOffline stays unset, yet a path together with data still makes an offline start. The
    // address then comes from the selected entry, source 1 and episode 1, and no file length is
    // checked.
    const s = mountDetail(f, {
      localFilePath: '/ignored.mp4',
      initialEpisodeIndex: 1,
      offlinePlayData: {
        vod_play_list: [
          { name: 'A', urls: downloaded([false, false]) },
          { name: 'B', urls: downloaded([false, true]) },
        ],
      },
    });
    await settle();
    expect(s.selectedSourceIndex).toBe(1);
    expect(s.currentPlayUrl).toBe('/d/1.mp4');
    s.dispose();
  });
});
