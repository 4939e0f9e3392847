/*
 * Exercises the naming of downloads and the order in which one episode reaches the engine and the
 * offline catalogue. A recording engine takes the tasks while a real catalogue runs on in-memory
 * storage, so both sides of a call can be compared. Switching the engine to refuse makes the call
 * fail after the catalogue item was already written, which is how the restoring step gets tested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../base/logger';
import type { AddTaskParams } from './download_manager';
import { installKit } from './download_test_kit';
import {
  addSourceEpisodeTask,
  cleanFileNamePart,
  downloadFileName,
  startEpisodeDownload,
  type EpisodeDownload,
} from './episode_download';
import { OfflineVideoManager } from './offline_video_manager';

class Engine {
  readonly added: AddTaskParams[] = [];
  refuse = false;
  addTask(p: AddTaskParams): Promise<string> {
    // Rejects before recording, so a refused task never appears in the added list.
    if (this.refuse) return Promise.reject(new Error('下载地址无效: 只支持 http 和 https 地址'));
    this.added.push(p);
    return Promise.resolve('id-' + p.fileName);
  }
}

/**
 * A title without an id is asked for with null, because passing undefined would bring the default
 * 7 back. The title then holds undefined and its raw data null.
 */
function episode(name: string, vodName = 'Show', vodId: number | null = 7): EpisodeDownload {
  return {
    title: {
      vodId: vodId ?? undefined,
      vodName,
      vodPic: 'https://img.test/p.jpg',
      vodYear: '2024',
      originalVodData: { vod_id: vodId ?? null, vod_name: vodName },
      originalPlayData: { vod_play_list: [] },
    },
    url: `https://m.test/${name}.mp4`,
    sourceName: '高清',
    episodeName: name,
  };
}

let engine: Engine;
let catalogue: OfflineVideoManager;

beforeEach(async () => {
  installKit();
  logger.silence();
  engine = new Engine();
  catalogue = new OfflineVideoManager({ getTasksByState: () => [] });
  await catalogue.initialize();
});
afterEach(() => logger.reset());

describe('download names', () => {
  it.each([
    ['四个汉字', '第1集', '______1_.mp4'],
    ['Show-1.x', 'EP 2', 'Show-1.x_EP_2.mp4'],
  ])('%s + %s', (title, name, file) => {
    // Four Chinese characters give four underscores, the joiner a fifth and 第 a sixth; then the 1
    // stays and 集 becomes the last one.
    expect(downloadFileName(title, name)).toBe(file);
  });

  it('cleans every character but ASCII letters, digits, "_", "-" and "."', () => {
    expect(cleanFileNamePart('a/b\\c:d 中 é_-.9')).toBe('a_b_c_d_____-.9');
  });
});

describe('one episode: task, catalogue entry and their link in one call', () => {
  it('records the title once for both and links the episode to the answered task', async () => {
    const id = await startEpisodeDownload(engine, catalogue, episode('E1'));
    expect(engine.added[0]).toMatchObject({
      url: 'https://m.test/E1.mp4',
      fileName: 'Show_E1.mp4',
      title: 'Show - E1',
      posterUrl: 'https://img.test/p.jpg',
      sourceName: '高清',
      episodeName: 'E1',
      vodId: 7,
      vodYear: '2024',
      originalVodData: { vod_id: 7, vod_name: 'Show' },
    });
    expect(catalogue.getOfflineVideo(7)).toMatchObject({
      vodName: 'Show',
      vodPic: 'https://img.test/p.jpg',
      vodBlurb: '',
      vodYear: '2024',
      downloadedEpisodes: { 高清: { E1: id } },
    });
  });

  it('a title without an id is recorded under 0 in the task and the catalogue alike', async () => {
    await startEpisodeDownload(engine, catalogue, episode('E1', 'Show', null));
    expect(engine.added[0]?.vodId).toBe(0);
    expect(catalogue.getOfflineVideo(0)?.totalDownloadedEpisodes).toBe(1);
  });

  it('a refused task leaves a new title out of the catalogue and an old one as it was', async () => {
    engine.refuse = true;
    await expect(startEpisodeDownload(engine, catalogue, episode('E1'))).rejects.toThrow('下载地址无效');
    // The item was created before the engine was asked; as none existed earlier, restoring removes
    // it again.
    expect(catalogue.allItems).toEqual([]);

    engine.refuse = false;
    const first = await startEpisodeDownload(engine, catalogue, episode('E1'));
    const before = catalogue.getOfflineVideo(7);
    engine.refuse = true;
    // The new name shares id 7, so the existing item is updated first and must get its old name
    // and creation time back.
    await expect(startEpisodeDownload(engine, catalogue, episode('E2', 'Renamed'))).rejects.toThrow();
    expect(catalogue.getOfflineVideo(7)).toMatchObject({
      vodName: 'Show',
      createdAt: before?.createdAt,
      downloadedEpisodes: { 高清: { E1: first } },
    });
  });

  it("a whole source's episode is a task only", async () => {
    await addSourceEpisodeTask(engine, episode('E1', 'Show', null));
    // This path passes the missing id on as it is, where the catalogued path turns it into 0.
    expect(engine.added[0]).toMatchObject({ title: 'Show - E1', vodId: undefined });
    expect(catalogue.allItems).toEqual([]);
  });
});
