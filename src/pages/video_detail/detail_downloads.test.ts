/*
 * Checks the detail page's downloads, from the source name and the checks on an episode to the
 * snack that announces a task's end. A page is mounted on fake services with one source, a
 * download is started, and task updates are then sent by hand through taskUpdates. The tests
 * compare the snacks, the added tasks and the catalogue. Setting current beforehand plays the case
 * of a task that ended before the page listened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../base/logger';
import { detailPayload, FakeDetailServices, mountDetail, setSources } from '../../../test/video_detail_fixture';
import { DownloadState, DownloadTask } from '../../core/download/download_models';
import { VodPlaySource } from '../../api/models/vod_play_source';
import { downloadSourceName } from './detail_downloads';

beforeEach(() => {
  // Fake timers let the tests step through the page's loading instead of waiting for it.
  vi.useFakeTimers();
  logger.silence();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('download names', () => {
  // "from" comes first, then "name", then the position counted from one: index 1 gives "播放源2".
  it.each([
    [{ from: '高清' }, 0, '高清'],
    [{ name: '备用' }, 0, '备用'],
    [{}, 1, '播放源2'],
  ])('source name of %o at %i is %s', (source, i, name) => {
    expect(downloadSourceName(VodPlaySource.fromJson(source), i)).toBe(name);
  });
});

/**
 * Mounts title 7 and gives it one source, "高清", with the given links. Fields in vod replace the
 * defaults because they are spread last.
 */
async function pageWith(urls: unknown[], vod: Record<string, unknown> = {}) {
  const f = new FakeDetailServices();
  const p = detailPayload(7, []);
  p['vod_info'] = { vod_id: 7, vod_name: '四个汉字', vod_pic: 'https://img.test/p.jpg', ...vod };
  f.details.set(7, p);
  const s = mountDetail(f);
  // The detail has to be loaded before its sources are replaced, since a download without a detail
  // ends at "无法获取剧集信息".
  await vi.advanceTimersByTimeAsync(200);
  setSources(s, [{ from: '高清', urls }]);
  return { f, s };
}

/**
 * Builds a task as an update would carry it. The link, file name and path are fixed because the
 * page's monitor reads only the id, state, title, error message and completion time.
 */
function task(id: string, state: DownloadState, errorMessage?: string, completedAt?: number): DownloadTask {
  return new DownloadTask({
    id,
    url: 'u',
    fileName: 'f',
    title: '四个汉字 - 第1集',
    savePath: '/p',
    state,
    errorMessage,
    completedAt: completedAt === undefined ? undefined : new Date(completedAt),
  });
}

describe('downloads from the page', () => {
  it('one episode: catalogue entry, task, catalogue episode, snack, and the completion announced', async () => {
    const { f, s } = await pageWith([{ url: 'https://m.test/1.mp4' }]);
    await s.downloadEpisode(0);
    // In the file name the Chinese characters of the title and of "第1集" have become underscores,
    // and only the digit is left.
    expect(f.tasks[0]).toMatchObject({
      url: 'https://m.test/1.mp4',
      fileName: '______1_.mp4',
      title: '四个汉字 - 第1集',
      sourceName: '高清',
      episodeName: '第1集',
      vodId: 7,
      posterUrl: 'https://img.test/p.jpg',
    });
    const id = 'task-' + f.tasks[0]?.fileName;
    expect(f.catalogue.getOfflineVideo(7)).toMatchObject({
      vodName: '四个汉字',
      vodBlurb: '',
      downloadedEpisodes: { 高清: { 第1集: id } },
    });
    expect(f.snacks.at(-1)).toEqual({ text: '已添加下载任务：第1集', ms: 4000 });
    // Neither another task's completion nor this task's progress may add a snack.
    f.taskUpdates.add(task('other', DownloadState.completed));
    f.taskUpdates.add(task(id, DownloadState.downloading));
    expect(f.snacks).toHaveLength(1);
    f.taskUpdates.add(task(id, DownloadState.completed));
    expect(f.snacks.at(-1)?.text).toBe('四个汉字 - 第1集 下载完成');
    // The first completion ended the subscription, so a repeated one is not announced.
    f.taskUpdates.add(task(id, DownloadState.completed));
    expect(f.snacks).toHaveLength(2);
    s.dispose();
  });

  it.each([
    ['an empty play list', [] as unknown[], 0, '无法获取剧集信息'],
    ['an index beyond the list', [{ url: 'x' }], 3, '剧集不存在'],
    ['an empty link', [{ url: '' }], 0, '无效的视频链接'],
  ])('%s: "%s"', async (_n, urls, i, text) => {
    const { f, s } = await pageWith(urls);
    // A source with no episodes would pass the source check and end at "剧集不存在", so the source
    // itself has to go.
    if (urls.length === 0) setSources(s, []);
    await s.downloadEpisode(i);
    expect(f.snacks).toEqual([{ text, ms: 4000 }]);
    expect(f.tasks).toEqual([]);
    s.dispose();
  });

  it('all episodes: counts successes and failures; a failed task is announced with its error', async () => {
    const { f, s } = await pageWith([{ url: 'https://m.test/1.mp4' }, { url: '' }, { url: 'https://m.test/3.mp4' }]);
    await s.downloadAllEpisodes();
    // Episodes 1 and 3 are added and the empty link of episode 2 counts as the failure: two and
    // one.
    expect(f.snacks.at(-1)).toEqual({ text: '批量添加完成：成功 2 个，失败 1 个', ms: 3000 });
    expect(f.catalogue.allItems).toEqual([]);
    expect(f.tasks.map((t) => t.vodId)).toEqual([7, 7]);
    // The empty link made no task, so index 1 holds episode 3, the last one added and the only one
    // still followed.
    const last = 'task-' + f.tasks[1]?.fileName;
    // Following the later task ended the subscription to this one, so its completion stays silent.
    f.taskUpdates.add(task('task-' + f.tasks[0]?.fileName, DownloadState.completed));
    expect(f.snacks).toHaveLength(1);
    // The task carries no error message, which brings up the fallback "未知错误".
    f.taskUpdates.add(task(last, DownloadState.error));
    expect(f.snacks.at(-1)?.text).toBe('下载失败: 未知错误');
    s.dispose();
  });

  it('a failing task counts as a failure; closing the page stops the announcements', async () => {
    const { f, s } = await pageWith([{ url: 'https://m.test/1.mp4' }, { url: 'https://m.test/bad.mp4' }]);
    f.taskFailures.add('https://m.test/bad.mp4');
    await s.downloadAllEpisodes();
    expect(f.snacks.at(-1)?.text).toBe('批量添加完成：成功 1 个，失败 1 个');
    // Closing the page ends the subscription, so the completion sent next adds no second snack.
    s.dispose();
    f.taskUpdates.add(task('task-' + f.tasks[0]?.fileName, DownloadState.completed));
    expect(f.snacks).toHaveLength(1);
  });

  it('a task that ended before the page followed it is still announced, once', async () => {
    const { f, s } = await pageWith([{ url: 'https://m.test/1.mp4' }]);
    // The completion time is the fake's present time, not earlier than the start of the download,
    // so the task counts as ended just now.
    f.current.set('task-______1_.mp4', task('task-______1_.mp4', DownloadState.completed, undefined, f.clock));
    await s.downloadEpisode(0);
    // downloadEpisode does not wait for the look at the current state; advancing by 0 ms lets that
    // promise finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.snacks.map((x) => x.text)).toEqual(['已添加下载任务：第1集', '四个汉字 - 第1集 下载完成']);
    f.taskUpdates.add(task('task-______1_.mp4', DownloadState.completed));
    expect(f.snacks).toHaveLength(2);
    s.dispose();
  });

  it('an episode downloaded long before is reported as added again, without a new completion', async () => {
    const { f, s } = await pageWith([{ url: 'https://m.test/1.mp4' }]);
    // Completed 60 000 ms before the download began, so the time comparison fails and the old
    // completion is not announced.
    f.current.set('task-______1_.mp4', task('task-______1_.mp4', DownloadState.completed, undefined, f.clock - 60_000));
    await s.downloadEpisode(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.snacks.map((x) => x.text)).toEqual(['已添加下载任务：第1集']);
    s.dispose();
  });

  it('an error on the way shows "添加下载任务失败："', async () => {
    const { f, s } = await pageWith([{ url: 'https://m.test/bad.mp4' }]);
    f.taskFailures.add('https://m.test/bad.mp4');
    await s.downloadEpisode(0);
    // The error's own message follows the prefix, and the catalogue stays empty.
    expect(f.snacks).toEqual([{ text: '添加下载任务失败：下载失败', ms: 4000 }]);
    expect(f.catalogue.allItems).toEqual([]);
    s.dispose();
  });
});
