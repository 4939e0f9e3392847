/*
 * Drives the state behind the downloaded titles, a title's episodes and the download queue with
 * plain objects, without rendering a page. `files` answers size lookups from a path map, `ui`
 * records snack bars and page closings, and `FakeManager` owns the task list the states read. A
 * test builds a state from these three, calls its methods, then checks the state's lists against
 * what the fakes recorded. The fake manager sends no updates of its own, so a test that expects a
 * live list to follow must change `tasks` first and broadcast on `taskUpdates` second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../base/broadcast';
import { logger } from '../../base/logger';
import { finishedTask as task } from '../../core/download/download_test_kit';
import { DownloadState, DownloadTask } from '../../core/download/download_models';
import { damagedCount, DownloadListState, groupTasksByVideo, presentBytes } from './download_list_state';
import type { DownloadFiles, DownloadPageUi, DownloadTasksSource } from './download_pages_deps';
import { queueBarColour, queueStatusLine, SimpleDownloadListState } from './simple_download_list_state';
import { offlineVodItem, REDOWNLOAD_STARTED_TEXT, VideoEpisodesState, type OfflineOpen } from './video_episodes_state';
import { DAMAGED_FILE_TEXT } from '../../core/download/finished_file';

/**
 * A path missing from the map is an absent file: `fileSize` gives null and `length` rejects. A
 * path mapped to 0 is a present but empty file, and `??` keeps that 0 from turning into null.
 */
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

/**
 * The confirmation answer is fixed per instance and defaults to yes, so a delete goes ahead unless
 * a test passes false.
 */
function ui(answer = true): DownloadPageUi & { snacks: string[]; closed: number } {
  const u = {
    snacks: [] as string[],
    closed: 0,
    confirm: async () => answer,
    snack: (t: string) => void u.snacks.push(t),
    close: () => void u.closed++,
  };
  // The very object the closures write to goes back to the test; a spread copy would share
  // `snacks` but keep its own `closed`, stuck at 0.
  return u;
}

/**
 * Deleting and redownloading assign a new array instead of editing the old one, so an array that a
 * test passed in and still holds keeps its entries.
 */
class FakeManager implements DownloadTasksSource {
  readonly taskUpdates = new Broadcast<DownloadTask>();
  deleted: string[] = [];
  failOn = new Set<string>();
  constructor(public tasks: DownloadTask[]) {}
  getAllTasks = () => [...this.tasks];
  deleteTask = async (id: string) => {
    // Throws before anything is recorded or removed, so a task whose delete fails is still in
    // `tasks` when the list is read again.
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

beforeEach(() => logger.silence());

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
    // 10 + 5 = 15: the two tasks without an entry in the map have no file and add nothing to the
    // sum.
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
    // Four cases against a wanted size of 10 where one is given: `whole` has all 10 bytes, `gone`
    // has no entry, `short` has 9, and `emptied` has a file of 0 bytes. `running` has a file too,
    // but is not completed.
    const fs = files({ [whole.savePath]: 10, [short.savePath]: 9, [emptied.savePath]: 0, [running.savePath]: 1 });
    const s = new DownloadListState({ manager: m, files: fs, ui: ui(), openEpisodes: async () => undefined });
    await s.loadCompletedTasks();
    // Each row is title, task count, damaged count. `gone` is the one damaged task of the first
    // title, both tasks of the second are damaged, and the title with only a running task gets no
    // row.
    expect(s.shownGroups.map(([k, v]) => [k, v.length, damagedCount(v, fs)])).toEqual([
      ['甲', 2, 1],
      ['丙', 2, 2],
    ]);
    // The unfinished task is left out of the page's groups only; the manager still holds all five.
    expect(m.getAllTasks()).toHaveLength(5);
  });

  it('a failed delete reads the list again: what the manager deleted stays gone', async () => {
    logger.silence();
    const a = task({ title: '甲 - 1' });
    const b = task({ title: '甲 - 2' });
    const c = task({ title: '乙 - 1' });
    const m = new FakeManager([a, b, c]);
    // `a` comes before `b` in the title's tasks, so the delete gets through one task and then
    // fails on the next.
    m.failOn.add(b.id);
    const u = ui();
    const fs = files({ [a.savePath]: 1, [b.savePath]: 1, [c.savePath]: 1 });
    const s = new DownloadListState({ manager: m, files: fs, ui: u, openEpisodes: async () => undefined });
    s.mount();
    await s.loadCompletedTasks();
    s.selection.toggleManageMode();
    // In manage mode a tap on a title selects it rather than opening its episodes page.
    s.handleVideoTap('甲', s.groups.get('甲')!);
    await s.deleteSelectedVideos();
    expect(m.deleted).toEqual([a.id]);
    expect(s.shownGroups.map(([k, v]) => [k, v.map((t) => t.id)])).toEqual([
      ['甲', [b.id]],
      ['乙', [c.id]],
    ]);
    // After the failure, manage mode stays on and the title stays selected, since it still has
    // `b`; the user can try again without selecting it anew.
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
    // Empties the title's array in place, which is what happens when an episodes page removes
    // tasks from the list it shares. The key stays in `groups`, so `shownGroups` has to leave out
    // empty titles.
    s.groups.get('甲')!.splice(0, 1);
    expect(s.shownGroups).toEqual([]);
    s.selection.toggleManageMode();
    // Nothing selected out of nothing shown counts as all. Were the keys taken from `groups`, it
    // would be 0 against 1 and read false.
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
    // `a` has no entry in the file map, so this call ends in the snack bar and opens nothing; the
    // single opening counted below belongs to `b`.
    await s.playOfflineVideo(a);
    expect(u.snacks).toEqual(['视频文件不存在']);
    await s.playOfflineVideo(b);
    expect(opened).toHaveLength(1);
    // The index is the episode's place in the title's full task list, so the missing first file
    // does not shift `b` to 0.
    expect(opened[0]!.initialEpisodeIndex).toBe(1);
    expect(opened[0]!.localFilePath).toBe(b.savePath);
    expect(opened[0]!.vod.vodName).toBe('剧');
    expect(s.fileBytes(a)).toBe(0);
  });

  it('never plays a damaged file: a tap downloads it again and takes it off the page', async () => {
    logger.silence();
    const short = task({ title: '剧 - 第1集', totalBytes: 10 });
    const whole = task({ title: '剧 - 第2集', totalBytes: 10 });
    // The state gets this very array while the manager gets a copy, so the checks on `list` below
    // prove that the page's own shared list was changed.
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
    // 4 bytes of 10 is 'short'; 10 of 10 is null, meaning whole.
    expect([s.damage(short), s.damage(whole)]).toEqual(['short', null]);
    await s.playOfflineVideo(short);
    expect(u.snacks).toEqual([DAMAGED_FILE_TEXT]);
    // The tap handler starts the redownload without handing back a promise here, so the test polls
    // until the episode has left the list.
    s.handleEpisodeTap(short);
    await vi.waitFor(() => expect(list).toEqual([whole]));
    expect(m.redownloadTask).toHaveBeenCalledWith(short.id);
    expect(u.snacks).toEqual([DAMAGED_FILE_TEXT, REDOWNLOAD_STARTED_TEXT]);
    expect(opened).toEqual([]);
    // One whole episode remains, so the page must not close as it does when its last episode goes.
    expect(u.closed).toBe(0);
  });

  it('fills the title handle from the task, defaults only for absent values', () => {
    const now = new Date(2026, 5, 1, 12);
    // An empty actor is a present value and stays empty, while the absent area gets its default.
    // The name in the original record wins over the one in the task title.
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
    // The array handed in is emptied in place; a state that only replaced its own reference would
    // leave `a` here and in the list it shares.
    expect(list).toEqual([]);
    expect(u.closed).toBe(1);
    expect(u.snacks).toEqual([]);
  });
});

describe('download queue', () => {
  // The percentage appears only while downloading or paused, rounded to one decimal: 45.26 reads
  // 45.3%. The other states drop the figure but keep the space after the word, and have no bar
  // colour.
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
    // Starting takes in paused and failed tasks; the waiting one is neither resumed nor paused.
    // The mocked calls change no state, so `pauseAllTasks` still finds just the one running task.
    expect(m.resumeTask.mock.calls.map((c) => c[0])).toEqual([pause.id, fail.id]);
    expect(m.pauseTask.mock.calls.map((c) => c[0])).toEqual([run.id]);
    expect(u.snacks).toEqual(['已开始所有下载任务', '已暂停所有下载任务']);

    m.tasks = m.tasks.map((t) => (t.id === run.id ? t.copyWith({ state: DownloadState.completed }) : t));
    // The broadcast carries the old `run`, still marked as downloading. The list drops to three
    // only because the state reads the manager again instead of relying on the object it was sent.
    m.taskUpdates.add(run);
    expect(s.tasks).toHaveLength(3);

    s.selection.toggleManageMode();
    s.selection.toggleSelectAll();
    await s.deleteSelectedTasks();
    expect(m.deleted).toEqual([pause.id, fail.id, wait.id]);
    expect(s.tasks).toEqual([]);
    // A successful delete clears the selection but leaves manage mode on, even with the list now
    // empty.
    expect(s.selection.manageMode).toBe(true);
    expect(s.selection.selected.size).toBe(0);

    s.dispose();
    m.tasks = [task({ state: DownloadState.pending })];
    // The new task would qualify for the queue, so the list stays empty only if `dispose` ended
    // the subscription.
    m.taskUpdates.add(m.tasks[0]!);
    expect(s.tasks).toEqual([]);
  });

  it('follows another engine handed in while shown, and no longer the first', () => {
    logger.silence();
    const first = new FakeManager([task({ state: DownloadState.downloading })]);
    const s = new SimpleDownloadListState(first, ui());
    s.mount();
    const other = task({ state: DownloadState.paused });
    const second = new FakeManager([other]);
    // Handing in another manager has to do two things without a new `mount`: read its tasks at
    // once and move the subscription over to it.
    s.update({ manager: second });
    expect(s.tasks.map((t) => t.id)).toEqual([other.id]);
    first.tasks = [task({ state: DownloadState.pending }), task({ state: DownloadState.pending })];
    first.taskUpdates.add(first.tasks[0]!);
    expect(s.tasks.map((t) => t.id)).toEqual([other.id]);
    const added = task({ state: DownloadState.pending });
    second.tasks = [other, added];
    second.taskUpdates.add(added);
    expect(s.tasks.map((t) => t.id)).toEqual([other.id, added.id]);
    s.dispose();
  });
});
