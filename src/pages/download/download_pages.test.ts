import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../base/broadcast';
import { logger } from '../../base/logger';
import { DownloadState, DownloadTask, type DownloadTaskFields } from '../../core/download/download_models';
import { damagedCount, DownloadListState, groupTasksByVideo, presentBytes } from './download_list_state';
import type { DownloadFiles, DownloadPageUi, DownloadTasksSource } from './download_pages_deps';
import {
  completeOfflinePlayData,
  findCorrectSourceIndex,
  findCurrentEpisodeIndex,
  markOfflinePlayData,
  offlinePlayList,
} from './offline_play_data';
import { downloadPlayData } from '../video_detail/detail_downloads';
import type { JsonObject } from '../../api/core/json_reader';
import { queueBarColour, queueStatusLine, SimpleDownloadListState } from './simple_download_list_state';
import { offlineVodItem, REDOWNLOAD_STARTED_TEXT, VideoEpisodesState, type OfflineOpen } from './video_episodes_state';
import { DAMAGED_FILE_TEXT } from '../../core/download/finished_file';

let n = 0;
function task(f: Partial<DownloadTaskFields> = {}): DownloadTask {
  n++;
  return new DownloadTask({
    id: f.id ?? 'id' + n,
    url: 'https://cdn.example/v' + n + '.mp4',
    fileName: 'v' + n + '.mp4',
    title: f.title ?? '标题 - 第' + n + '集',
    savePath: f.savePath ?? '/documents/downloads/v' + n + '.mp4',
    state: DownloadState.completed,
    ...f,
  });
}

function files(sizes: Record<string, number>): DownloadFiles {
  const m = new Map(Object.entries(sizes));
  return {
    fileSize: (p) => m.get(p) ?? null,
    existsSync: (p) => m.has(p),
    exists: async (p) => m.has(p),
    length: async (p) => {
      const v = m.get(p);
      if (v === undefined) throw new Error('文件不存在: ' + p);
      return v;
    },
  };
}

function ui(answer = true): DownloadPageUi & { snacks: string[]; closed: number } {
  const u = {
    snacks: [] as string[],
    closed: 0,
    confirm: async () => answer,
    snack: (t: string) => void u.snacks.push(t),
    close: () => void u.closed++,
  };
  return u;
}

class FakeManager implements DownloadTasksSource {
  readonly taskUpdates = new Broadcast<DownloadTask>();
  deleted: string[] = [];
  failOn = new Set<string>();
  constructor(public tasks: DownloadTask[]) {}
  getAllTasks = () => [...this.tasks];
  deleteTask = async (id: string) => {
    if (this.failOn.has(id)) throw new Error('磁盘错误');
    this.deleted.push(id);
    this.tasks = this.tasks.filter((t) => t.id !== id);
  };
  pauseTask = vi.fn(async (_id: string) => undefined);
  resumeTask = vi.fn(async (_id: string) => undefined);
  redownloadTask = vi.fn(async (id: string) => {
    this.tasks = this.tasks.map((t) => (t.id === id ? t.copyWith({ state: DownloadState.pending }) : t));
  });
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
    expect(list.map((s) => s['name'])).toEqual(['X', 'Y', '播放源1']);
    expect(list[2]!['urls']).toEqual([
      { name: '第3集', url: c.savePath, parse_api_url: '', token: '', from: '播放源1', is_downloaded: true },
    ]);
    expect(list[0]!['player_info']).toEqual({ show: 'X', from: 'X', parse_type: 0, player_parse_type: 0 });
  });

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
    const a = task({
      title: '长街旧事 第2集 高清',
      episodeName: '其他',
      sourceName: '线路A',
      savePath: '/documents/a',
    });
    const b = task({ title: 'x', episodeName: '第1集', sourceName: 'Z', savePath: '/documents/b' });
    const c = task({ title: 'y', episodeName: '第1集', sourceName: 'Q', savePath: '/documents/c' });
    const fs = files({ '/documents/a': 2 * MiB, '/documents/b': 2 * MiB, '/documents/c': 2 * MiB });
    const first = await completeOfflinePlayData({ ...a, vodName: '长街旧事', originalPlayData: stored }, [a, b, c], fs);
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
    expect(list[2]).toEqual({ name: 'C' });
  });

  it('fails on a play list or episode list that is no list', async () => {
    await expect(markOfflinePlayData({ vod_play_list: {} }, [], files({}))).rejects.toThrow();
    await expect(markOfflinePlayData({ vod_play_list: [{ urls: 'x' }] }, [], files({}))).rejects.toThrow();
  });

  it.each([
    ['by episode name', { episodeName: '第2集', sourceName: 'A' }, 1],
    ['by file address', { sourceName: 'A', savePath: '/documents/f2' }, 1],
    ['by file:// address', { sourceName: 'A', savePath: '/documents/f3' }, 2],
    ['in the first source when none matches', { episodeName: '第3集', sourceName: 'nope' }, 2],
    ['0 when nothing matches', { episodeName: '第9集', sourceName: 'A' }, 0],
  ])('finds the episode index %s', (_n, t, index) => {
    const data = {
      vod_play_list: [
        {
          name: 'A',
          urls: [
            { name: '第1集', url: 'https://x/1' },
            { name: '第2集', url: '/documents/f2', is_downloaded: true },
            { name: '第3集', url: 'file:///documents/f3', is_downloaded: true },
          ],
        },
      ],
    };
    expect(findCurrentEpisodeIndex(data, { savePath: '/none', ...t })).toBe(index);
  });

  it('answers index 0 for no sources or no episodes', () => {
    expect(findCurrentEpisodeIndex({}, { savePath: '/a' })).toBe(0);
    expect(findCurrentEpisodeIndex({ vod_play_list: [{ name: 'A' }] }, { savePath: '/a', sourceName: 'A' })).toBe(0);
  });
});

describe('a downloaded episode of a title with several sources opens on its own source and episode', () => {
  const detail = { vod_info: { vod_id: 7, vod_name: '剧' }, comment_count: 0 };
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
  const dl = (sourceName: string, episodeName: string, originalPlayData: JsonObject) =>
    task({ title: '剧 - ' + episodeName, sourceName, episodeName, originalPlayData });

  /** Where the detail page lands for a tapped task: [source index, episode index]. */
  async function opened(tapped: DownloadTask, all: DownloadTask[]): Promise<[number, number]> {
    const fs = files(Object.fromEntries(all.map((t) => [t.savePath, 2 * MiB])));
    const data = await completeOfflinePlayData({ ...tapped, vodName: '剧' }, all, fs);
    const index = findCurrentEpisodeIndex(data, tapped);
    return [findCorrectSourceIndex(offlinePlayList(data), index, tapped.savePath), index];
  }

  it('with the sources the detail page keeps beside its data', async () => {
    const stored = downloadPlayData(detail, playList);
    expect(stored['vod_info']).toEqual(detail.vod_info);
    const a2 = dl('高清', '第2集', stored);
    const b2 = dl('备用', '第2集', stored);
    const b1 = dl('备用', '第1集', stored);
    expect(await opened(b2, [a2, b2, b1])).toEqual([1, 1]);
    expect(await opened(a2, [a2, b2, b1])).toEqual([0, 1]);
    expect(await opened(b1, [a2, b2, b1])).toEqual([1, 0]);
    expect(playList[0]).not.toHaveProperty('name');
  });

  it('with tasks stored earlier, whose data holds no sources', async () => {
    const a1 = dl('高清', '第1集', detail);
    const a2 = dl('高清', '第2集', detail);
    const b2 = dl('备用', '第2集', detail);
    expect(await opened(b2, [a1, a2, b2])).toEqual([1, 0]);
    expect(await opened(a2, [a1, a2, b2])).toEqual([0, 1]);
  });

  it('without a file to go by, the first source downloaded at the index', () => {
    const list = [{ urls: [{ is_downloaded: false }] }, { urls: [{ is_downloaded: true, url: '/x' }] }];
    expect(findCorrectSourceIndex(list, 0)).toBe(1);
    expect(findCorrectSourceIndex(list, 0, '/other')).toBe(1);
    expect(findCorrectSourceIndex(list, 3, '/x')).toBe(0);
  });
});

describe('downloaded titles', () => {
  it('groups by the text before the first " - ", in order of first appearance', () => {
    const ts = [
      task({ title: '甲 - 第1集' }),
      task({ title: '乙' }),
      task({ title: '甲 - 第2集 - 加长' }),
      task({ title: '乙 - 花絮' }),
    ];
    const g = groupTasksByVideo(ts);
    expect([...g.entries()].map(([k, v]) => [k, v.map((t) => t.title)])).toEqual([
      ['甲', ['甲 - 第1集', '甲 - 第2集 - 加长']],
      ['乙', ['乙', '乙 - 花絮']],
    ]);
    expect(presentBytes(ts, files({ [ts[0]!.savePath]: 10, [ts[2]!.savePath]: 5 }))).toBe(15);
  });

  it('lists every completed task, those whose file is gone or cut short as damaged', async () => {
    logger.silence();
    const whole = task({ title: '甲 - 1', totalBytes: 10 });
    const gone = task({ title: '甲 - 2', totalBytes: 10 });
    const short = task({ title: '丙 - 1', totalBytes: 10 });
    const emptied = task({ title: '丙 - 2' });
    const running = task({ title: '乙 - 1', state: DownloadState.downloading });
    const m = new FakeManager([whole, gone, short, emptied, running]);
    const fs = files({ [whole.savePath]: 10, [short.savePath]: 9, [emptied.savePath]: 0, [running.savePath]: 1 });
    const s = new DownloadListState({ manager: m, files: fs, ui: ui(), openEpisodes: async () => undefined });
    await s.loadCompletedTasks();
    expect(s.shownGroups.map(([k, v]) => [k, v.length, damagedCount(v, fs)])).toEqual([
      ['甲', 2, 1],
      ['丙', 2, 2],
    ]);
    expect(m.getAllTasks()).toHaveLength(5);
  });

  it('a failed delete reads the list again: what the manager deleted stays gone', async () => {
    logger.silence();
    const a = task({ title: '甲 - 1' });
    const b = task({ title: '甲 - 2' });
    const c = task({ title: '乙 - 1' });
    const m = new FakeManager([a, b, c]);
    m.failOn.add(b.id);
    const u = ui();
    const fs = files({ [a.savePath]: 1, [b.savePath]: 1, [c.savePath]: 1 });
    const s = new DownloadListState({ manager: m, files: fs, ui: u, openEpisodes: async () => undefined });
    s.mount();
    await s.loadCompletedTasks();
    s.selection.toggleManageMode();
    s.handleVideoTap('甲', s.groups.get('甲')!);
    await s.deleteSelectedVideos();
    expect(m.deleted).toEqual([a.id]);
    expect(s.shownGroups.map(([k, v]) => [k, v.map((t) => t.id)])).toEqual([
      ['甲', [b.id]],
      ['乙', [c.id]],
    ]);
    expect(s.selection.manageMode).toBe(true);
    expect([...s.selection.selected]).toEqual(['甲']);
    expect(u.snacks).toEqual(['正在删除...', '删除失败: 磁盘错误']);
    s.dispose();
  });

  it('a title emptied on its episodes page is no longer shown, and select all counts shown titles', async () => {
    logger.silence();
    const a = task({ title: '甲 - 1' });
    const m = new FakeManager([a]);
    const s = new DownloadListState({
      manager: m,
      files: files({ [a.savePath]: 1 }),
      ui: ui(),
      openEpisodes: async () => undefined,
    });
    await s.loadCompletedTasks();
    s.groups.get('甲')!.splice(0, 1);
    expect(s.shownGroups).toEqual([]);
    s.selection.toggleManageMode();
    expect(s.selection.allSelected).toBe(true);
  });
});

describe('episodes of a title', () => {
  it('plays a present file offline at its index; a missing one says so', async () => {
    logger.silence();
    const a = task({ title: '剧 - 第1集', sourceName: 'S' });
    const b = task({ title: '剧 - 第2集', sourceName: 'S' });
    const opened: OfflineOpen[] = [];
    const u = ui();
    const s = new VideoEpisodesState(
      {
        manager: new FakeManager([a, b]),
        files: files({ [b.savePath]: 3 }),
        ui: u,
        openOffline: (o) => void opened.push(o),
        now: () => new Date(2026, 0, 1),
      },
      { vodName: '剧', tasks: [a, b] },
    );
    s.mount();
    await s.playOfflineVideo(a);
    expect(u.snacks).toEqual(['视频文件不存在']);
    await s.playOfflineVideo(b);
    expect(opened).toHaveLength(1);
    expect(opened[0]!.initialEpisodeIndex).toBe(1);
    expect(opened[0]!.localFilePath).toBe(b.savePath);
    expect(opened[0]!.vod.vodName).toBe('剧');
    expect(s.fileBytes(a)).toBe(0);
  });

  it('never plays a damaged file: a tap downloads it again and takes it off the page', async () => {
    logger.silence();
    const short = task({ title: '剧 - 第1集', totalBytes: 10 });
    const whole = task({ title: '剧 - 第2集', totalBytes: 10 });
    const list = [short, whole];
    const m = new FakeManager([...list]);
    const opened: OfflineOpen[] = [];
    const u = ui();
    const s = new VideoEpisodesState(
      {
        manager: m,
        files: files({ [short.savePath]: 4, [whole.savePath]: 10 }),
        ui: u,
        openOffline: (o) => void opened.push(o),
        now: () => new Date(),
      },
      { vodName: '剧', tasks: list },
    );
    s.mount();
    expect([s.damage(short), s.damage(whole)]).toEqual(['short', null]);
    await s.playOfflineVideo(short);
    expect(u.snacks).toEqual([DAMAGED_FILE_TEXT]);
    s.handleEpisodeTap(short);
    await vi.waitFor(() => expect(list).toEqual([whole]));
    expect(m.redownloadTask).toHaveBeenCalledWith(short.id);
    expect(u.snacks).toEqual([DAMAGED_FILE_TEXT, REDOWNLOAD_STARTED_TEXT]);
    expect(opened).toEqual([]);
    expect(u.closed).toBe(0);
  });

  it('fills the title handle from the task, defaults only for absent values', () => {
    const now = new Date(2026, 5, 1, 12);
    const v = offlineVodItem(task({ title: '剧 - 第1集', vodActor: '', originalVodData: { vod_name: '原名' } }), now);
    expect([v.vodId, v.vodName, v.vodPic, v.vodActor, v.vodYear, v.vodArea, v.vodRemarks]).toEqual([
      now.getTime(),
      '原名',
      '',
      '',
      '2026',
      '未知地区',
      '离线播放',
    ]);
  });

  it('deleting the last episode closes the page without a snack bar; removes from the shared list', async () => {
    const a = task();
    const list = [a];
    const u = ui();
    const s = new VideoEpisodesState(
      { manager: new FakeManager([a]), files: files({}), ui: u, openOffline: () => undefined, now: () => new Date() },
      { vodName: 'x', tasks: list },
    );
    s.mount();
    await s.deleteTask(a);
    expect(list).toEqual([]);
    expect(u.closed).toBe(1);
    expect(u.snacks).toEqual([]);
  });
});

describe('download queue', () => {
  it.each([
    [DownloadState.downloading, 45.26, 'S | 下载中 45.3%', 'blue'],
    [DownloadState.paused, 45.26, 'S | 已暂停 45.3%', 'grey'],
    [DownloadState.pending, 0, 'S | 队列中 ', null],
    [DownloadState.error, 12, 'S | 下载失败 ', null],
    [DownloadState.cancelled, 12, 'S | 已取消 ', null],
  ] as const)('state %i at %f reads "%s"', (state, progress, line, bar) => {
    expect(queueStatusLine({ state, progress, sourceName: 'S' })).toBe(line);
    expect(queueBarColour(state)).toBe(bar);
  });

  it('reads "播放源" without a source name', () => {
    expect(queueStatusLine({ state: DownloadState.pending, progress: 0, sourceName: undefined })).toBe(
      '播放源 | 队列中 ',
    );
  });

  it('follows the updates while shown, starts and pauses only what qualifies, keeps manage mode after a delete', async () => {
    logger.silence();
    const run = task({ state: DownloadState.downloading });
    const pause = task({ state: DownloadState.paused });
    const fail = task({ state: DownloadState.error });
    const wait = task({ state: DownloadState.pending });
    const done = task({ state: DownloadState.completed });
    const m = new FakeManager([run, pause, fail, wait, done]);
    const u = ui();
    const s = new SimpleDownloadListState(m, u);
    s.mount();
    expect(s.tasks.map((t) => t.id)).toEqual([run.id, pause.id, fail.id, wait.id]);
    s.startAllTasks();
    s.pauseAllTasks();
    expect(m.resumeTask.mock.calls.map((c) => c[0])).toEqual([pause.id, fail.id]);
    expect(m.pauseTask.mock.calls.map((c) => c[0])).toEqual([run.id]);
    expect(u.snacks).toEqual(['已开始所有下载任务', '已暂停所有下载任务']);

    m.tasks = m.tasks.map((t) => (t.id === run.id ? t.copyWith({ state: DownloadState.completed }) : t));
    m.taskUpdates.add(run);
    expect(s.tasks).toHaveLength(3);

    s.selection.toggleManageMode();
    s.selection.toggleSelectAll();
    await s.deleteSelectedTasks();
    expect(m.deleted).toEqual([pause.id, fail.id, wait.id]);
    expect(s.tasks).toEqual([]);
    expect(s.selection.manageMode).toBe(true);
    expect(s.selection.selected.size).toBe(0);

    s.dispose();
    m.tasks = [task({ state: DownloadState.pending })];
    m.taskUpdates.add(m.tasks[0]!);
    expect(s.tasks).toEqual([]);
  });
});
