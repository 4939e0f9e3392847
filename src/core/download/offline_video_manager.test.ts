/*
 * Exercises the offline catalogue on the test kit's file system: changes and their saving, loading
 * of damaged content, and the start-up intake of completed downloads. Each test begins with a
 * fresh kit and no tasks, and must fill the task list or the file before it starts a manager,
 * because initialisation reads both. Starting a second manager within one test stands for a
 * restart on the same files.
 */
import { logger } from '../../base/logger';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadState, DownloadTask, type DownloadTaskFields } from './download_models';
import { parseJson } from '../../base/lossless_json';
import { installKit, type Kit } from './download_test_kit';
import { OfflineVideoItem, OfflineVideoManager, type CompletedTaskSource } from './offline_video_manager';

/**
 * Spelled out instead of built from the manager's exported names, so changing a stored file's name
 * breaks these tests.
 */
const FILE = '/documents/offline_videos.json';
const ASIDE = '/documents/offline_videos.unreadable.json';
let kit: Kit;
let tasks: DownloadTask[];
/**
 * Reads the tasks variable at call time, so a test may replace the whole array up to the moment a
 * manager initialises.
 */
const source: CompletedTaskSource = {
  getTasksByState: (s) => tasks.filter((t) => t.state === s),
};

/**
 * The overrides are spread last, so a test can replace any default, such as the completed state.
 * The save path follows from the id: t1 is stored at /documents/downloads/t1.mp4.
 */
function task(f: Partial<DownloadTaskFields> & { id: string }): DownloadTask {
  return new DownloadTask({
    url: 'http://m.example/' + f.id,
    fileName: f.id + '.mp4',
    title: f.id,
    savePath: '/documents/downloads/' + f.id + '.mp4',
    state: DownloadState.completed,
    ...f,
  });
}

async function manager(): Promise<OfflineVideoManager> {
  const m = new OfflineVideoManager(source);
  await m.initialize();
  return m;
}

async function stored(): Promise<Array<Record<string, unknown>>> {
  return parseJson(await kit.fs.readText(FILE)) as Array<Record<string, unknown>>;
}

beforeEach(() => {
  kit = installKit();
  tasks = [];
  logger.silence();
});
// Runs after failed tests too, so a frozen clock or a spied method doesn't leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  logger.reset();
});

describe('catalogue changes', () => {
  // The second recording of title 5 must carry source A's episodes over, or adding B would leave B
  // alone.
  it('two downloads of one title from two sources give one item with two sources', async () => {
    const m = await manager();
    await m.createOrUpdateOfflineVideo({ vodId: 5, vodName: 'Show' });
    await m.addDownloadedEpisode({ vodId: 5, sourceName: 'A', episodeName: '第1集', taskId: 't1' });
    await m.createOrUpdateOfflineVideo({ vodId: 5, vodName: 'Show' });
    await m.addDownloadedEpisode({ vodId: 5, sourceName: 'B', episodeName: '第1集', taskId: 't2' });
    await m.flush();
    const items = await stored();
    expect(items).toHaveLength(1);
    expect(items[0]?.downloadedEpisodes).toEqual({ A: { 第1集: 't1' }, B: { 第1集: 't2' } });
    // Comparing the key array fixes the order in which toJson writes the fields, which an object
    // comparison would ignore.
    expect(Object.keys(items[0] ?? {})).toEqual([
      'vodId',
      'vodName',
      'vodPic',
      'vodBlurb',
      'vodActor',
      'vodArea',
      'vodYear',
      'vodRemarks',
      'originalVodData',
      'originalPlayData',
      'downloadedEpisodes',
      'createdAt',
      'updatedAt',
    ]);
    // Local time with milliseconds and no zone suffix.
    expect(items[0]?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  // The first removal leaves one episode, so the item stays without source A. The second brings
  // the total to 0 and the item goes, leaving an empty list in the file.
  it('removing the last episode of a source removes the source, of the item the item', async () => {
    const m = await manager();
    await m.createOrUpdateOfflineVideo({ vodId: 5, vodName: 'Show' });
    await m.addDownloadedEpisode({ vodId: 5, sourceName: 'A', episodeName: 'e1', taskId: 't1' });
    await m.addDownloadedEpisode({ vodId: 5, sourceName: 'B', episodeName: 'e1', taskId: 't2' });
    await m.removeDownloadedEpisode({ vodId: 5, sourceName: 'A', episodeName: 'e1' });
    expect(m.getOfflineVideo(5)?.downloadedEpisodes).toEqual({ B: { e1: 't2' } });
    await m.removeDownloadedEpisode({ vodId: 5, sourceName: 'B', episodeName: 'e1' });
    await m.flush();
    expect(m.getOfflineVideo(5)).toBeUndefined();
    expect(await stored()).toEqual([]);
  });

  it('recording a title again keeps episodes and creation time and renews the rest', async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 8, 0, 0) });
    const m = await manager();
    await m.createOrUpdateOfflineVideo({ vodId: 5, vodName: 'Old', vodYear: '2020' });
    await m.addDownloadedEpisode({ vodId: 5, sourceName: 'A', episodeName: 'e1', taskId: 't1' });
    vi.setSystemTime(new Date(2026, 0, 2, 8, 0, 0));
    const item = await m.createOrUpdateOfflineVideo({ vodId: 5, vodName: 'New' });
    // The second call gives no vodYear, and details are replaced, not merged, so 2020 becomes an
    // empty text.
    expect(item).toMatchObject({ vodName: 'New', vodYear: '', downloadedEpisodes: { A: { e1: 't1' } } });
    expect(item.createdAt).toEqual(new Date(2026, 0, 1, 8, 0, 0));
    expect(item.updatedAt).toEqual(new Date(2026, 0, 2, 8, 0, 0));
  });

  it('removes the episodes recorded under a deleted task', async () => {
    const m = await manager();
    await m.createOrUpdateOfflineVideo({ vodId: 1, vodName: 'X' });
    await m.addDownloadedEpisode({ vodId: 1, sourceName: 'A', episodeName: 'e1', taskId: 't1' });
    await m.addDownloadedEpisode({ vodId: 1, sourceName: 'A', episodeName: 'e2', taskId: 't2' });
    await m.removeEpisodesOfTask('t1');
    expect(m.getOfflineVideo(1)?.downloadedEpisodes).toEqual({ A: { e2: 't2' } });
  });

  // The two overlapping calls and the later one all get the promise kept from the first.
  it('runs its start-up work once however often it is asked', async () => {
    tasks = [task({ id: 'legacy', title: 'Old film' })];
    const m = new OfflineVideoManager(source);
    await Promise.all([m.initialize(), m.initialize()]);
    await m.initialize();
    expect(m.allItems).toHaveLength(1);
  });

  it('with no file, the first change writes only the items of this run', async () => {
    const m = await manager();
    // A start with nothing to load or take in writes no file.
    expect(kit.fs.files.has(FILE)).toBe(false);
    await m.createOrUpdateOfflineVideo({ vodId: 9, vodName: 'N' });
    await m.flush();
    expect((await stored()).map((i) => i.vodId)).toEqual([9]);
  });

  it('a failed write keeps the change in memory and the former file', async () => {
    const m = await manager();
    await m.createOrUpdateOfflineVideo({ vodId: 1, vodName: 'A' });
    // A failed save is logged and not thrown, so the next call still resolves; title 2 is then in
    // memory while the file holds only title 1.
    kit.fs.failingWrites.add(FILE);
    await m.createOrUpdateOfflineVideo({ vodId: 2, vodName: 'B' });
    expect(m.allItems.map((i) => i.vodId)).toEqual([1, 2]);
    expect((await stored()).map((i) => i.vodId)).toEqual([1]);
  });
});

describe('loading', () => {
  it('keeps unreadable entries aside, loads the others, and no save drops them', async () => {
    const good = new OfflineVideoItem({ vodId: 1, vodName: 'A' }).toJson();
    const noName = { vodId: 2 };
    // A bad entry comes first to show that each is read on its own and a failure doesn't end the
    // loop. The later save rewrites the main file without the bad ones, so the aside file is their
    // only copy.
    await kit.fs.writeText(FILE, JSON.stringify([noName, good, 7]));
    const m = await manager();
    expect(m.allItems.map((i) => i.vodId)).toEqual([1]);
    await m.createOrUpdateOfflineVideo({ vodId: 3, vodName: 'C' });
    await m.flush();
    expect((await stored()).map((i) => i.vodId)).toEqual([1, 3]);
    expect(parseJson(await kit.fs.readText(ASIDE))).toEqual([noName, 7]);
  });

  // Text that doesn't parse has no entries to sort, so all of it is kept aside as a single string.
  it('an unreadable file gives an empty catalogue and is kept aside', async () => {
    await kit.fs.writeText(FILE, '[{"vodId":');
    const m = await manager();
    expect(m.allItems).toEqual([]);
    expect(parseJson(await kit.fs.readText(ASIDE))).toEqual(['[{"vodId":']);
  });

  it('never overwrites a file that exists but cannot be read', async () => {
    await kit.fs.writeText(FILE, JSON.stringify([new OfflineVideoItem({ vodId: 1, vodName: 'A' }).toJson()]));
    // Only the first read fails, which is the catalogue load. From then on this manager refuses to
    // save, so title 2 never reaches the file. The spy is removed before the check, which needs
    // the real content.
    const read = vi.spyOn(kit.fs, 'readText').mockRejectedValueOnce(new Error('busy'));
    const m = await manager();
    read.mockRestore();
    await m.createOrUpdateOfflineVideo({ vodId: 2, vodName: 'B' });
    await m.flush();
    expect((await stored()).map((i) => i.vodId)).toEqual([1]);
  });

  // Loading doesn't rewrite the main file, so the second start meets the same bad entry and sets
  // it aside again; the aside list must not grow.
  it('keeps an unreadable entry aside once across several starts', async () => {
    await kit.fs.writeText(FILE, JSON.stringify([{ vodId: 'x' }]));
    await manager();
    await manager();
    expect(parseJson(await kit.fs.readText(ASIDE))).toEqual([{ vodId: 'x' }]);
  });

  it('reads real numbers of the title record back exactly', async () => {
    const m = await manager();
    await m.createOrUpdateOfflineVideo({ vodId: 1, vodName: 'A', originalVodData: { score: parseJson('8.0') } });
    await m.flush();
    // Checks the raw text, since a plain number would be written as 8 and compare equal after
    // parsing.
    expect(await kit.fs.readText(FILE)).toContain('"score":8.0');
  });
});

describe('start-up merge of completed downloads', () => {
  it('takes in a task without a title record under a name from its title', async () => {
    // The task supplies no year, so the clock is fixed to make the expected vodYear 2026 hold.
    vi.useFakeTimers({ now: new Date(2026, 4, 1) });
    tasks = [task({ id: 't1', title: 'Show - 第2集', vodId: 4, episodeName: '第2集', posterUrl: 'p.jpg' })];
    const m = await manager();
    const item = m.getOfflineVideo(4);
    expect(item).toMatchObject({
      vodName: 'Show',
      vodBlurb: '这是一部精彩的Show，现在可以离线观看。',
      vodActor: '演员信息暂无',
      vodArea: '地区信息暂无',
      vodYear: '2026',
      vodRemarks: '第2集',
      vodPic: 'p.jpg',
      downloadedEpisodes: { 播放源1: { 第2集: 't1' } },
    });
    // The play address is the task's save path, not the address it was downloaded from, and the
    // unnamed source gets the same fallback name as in the episode map.
    expect(item?.originalPlayData).toEqual({
      vod_play_list: [
        {
          name: '播放源1',
          show: '播放源1',
          player_info: { parse_type: 0, player_parse_type: 0, show: '播放源1' },
          urls: [{ name: '第2集', url: '/documents/downloads/t1.mp4', parse_api_url: '', token: '' }],
        },
      ],
    });
  });

  // Task a creates title 8, after which b is skipped because the title is known, so e2 is absent.
  // Task c is in the error state and is never offered. The numeric year 2001 comes out as text.
  it('takes in the first completed episode of a title with its record, skipping known titles', async () => {
    tasks = [
      task({
        id: 'a',
        vodId: 8,
        sourceName: 'S',
        episodeName: 'e1',
        originalVodData: { vod_name: 'Rec', vod_year: 2001 },
      }),
      task({ id: 'b', vodId: 8, sourceName: 'S', episodeName: 'e2', originalVodData: { vod_name: 'Rec' } }),
      task({ id: 'c', vodId: 9, state: DownloadState.error, originalVodData: { vod_name: 'No' } }),
    ];
    const m = await manager();
    expect(m.allItems).toHaveLength(1);
    expect(m.getOfflineVideo(8)).toMatchObject({
      vodName: 'Rec',
      vodYear: '2001',
      downloadedEpisodes: { S: { e1: 'a' } },
    });
  });

  it('never adds a second item for a task without a title id at the next start', async () => {
    tasks = [task({ id: 'legacy', title: 'Old film' })];
    // A task without a title id gets one from the clock, here 1000. At 5000 the next start would
    // derive a different id, so matching on title ids alone would add the film twice.
    vi.useFakeTimers({ now: 1000 });
    await manager();
    vi.setSystemTime(5000);
    const again = await manager();
    expect(again.allItems.map((i) => i.vodId)).toEqual([1000]);
    expect((await stored()).map((i) => i.vodId)).toEqual([1000]);
  });
});
