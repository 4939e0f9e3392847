import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../base/logger';
import { detailPayload, episodes, FakeDetailServices, mountDetail } from '../../../test/video_detail_fixture';
import { ApiResponse } from '../../api/core/api_response';
import type { UpdateRequestReply } from '../../api/models/vod_detail';
import { VideoPlayerState } from './video_detail_state';

beforeEach(() => {
  vi.useFakeTimers();
  logger.silence();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets awaited answers and microtasks run, then moves the clock. */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

const TWO_SOURCES = [
  { name: 'A线', url: episodes(3, 'https://a.test/e') },
  { name: 'B线', url: episodes(5, 'https://b.test/e') },
];

function servicesWith(vodId = 7, sources: unknown[] = TWO_SOURCES): FakeDetailServices {
  const f = new FakeDetailServices();
  f.details.set(vodId, detailPayload(vodId, sources));
  return f;
}

describe('opening a title', () => {
  it('asks in order: detail, configuration, then similar titles and history, and resolves 100 ms after the history', async () => {
    const f = servicesWith();
    f.token = 't';
    f.user = true;
    const s = mountDetail(f);
    expect(f.keepOn).toEqual([true]);
    expect(s.loading).toBe(true);
    await settle();
    expect(f.calls.slice(0, 5)).toEqual(['video_detail', 'app_config', 'video_prefer', 'history', 'isCollect']);
    expect(f.parses).toEqual([]);
    await settle(99);
    expect(f.parses).toEqual([]);
    await settle(1);
    expect(f.parses).toEqual(['https://a.test/e0.mp4']);
    expect(s.currentPlayUrl).toBe('https://a.test/e0.mp4?resolved');
    expect(s.playerState).toBe(VideoPlayerState.started);
    expect(s.isBuffering).toBe(true);
    expect(f.danmaku.loads).toEqual([[7, 0]]);
    expect(s.commentCount).toBe(5);
    expect(s.isPlayerKeyReady).toBe(true);
    s.dispose();
  });

  it('sends its requests before the player is built, which waits for the task after the first frame', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    // Only the microtasks of the opening task have run: the requests are out, the player is not.
    await Promise.resolve();
    await Promise.resolve();
    expect(f.calls.slice(0, 2)).toEqual(['video_detail', 'app_config']);
    expect(s.isPlayerKeyReady).toBe(false);
    await settle(0);
    expect(s.isPlayerKeyReady).toBe(true);
    s.dispose();
  });

  it.each([
    ['a failed answer', null, '影片不存在', false],
    ['vod_info that is not a map', { vod_info: [], comment_count: 0 }, '网络异常', false],
    ['a source list that is not a list', { vod_info: { vod_url_with_player: 'x' } }, '网络异常', false],
    ['a comment count that is not an integer', { vod_info: {}, comment_count: '3' }, '网络异常', false],
  ])('%s shows "%s"', async (_name, payload, text, busy) => {
    const f = new FakeDetailServices();
    f.details.set(7, payload);
    const s = mountDetail(f);
    await settle(200);
    expect(s.errorMsg).toBe(text);
    expect(s.loading).toBe(false);
    expect(s.isBuffering).toBe(busy);
    s.dispose();
  });

  it('"重试" after a failed answer loads the title', async () => {
    const f = new FakeDetailServices();
    const s = mountDetail(f);
    await settle(200);
    expect([s.errorMsg, s.isBuffering]).toEqual(['影片不存在', false]);
    f.details.set(7, detailPayload(7, TWO_SOURCES));
    s.retryVodDetail();
    expect([s.errorMsg, s.loading]).toEqual([null, true]);
    await settle(200);
    expect([s.errorMsg, s.loading, s.sources.length]).toEqual([null, false, 2]);
    s.dispose();
  });

  it('an "is_collect" of text "1" is not a favourite until the signed-in check answers', async () => {
    const f = new FakeDetailServices();
    f.details.set(7, detailPayload(7, TWO_SOURCES, { is_collect: '1' }));
    const s = mountDetail(f);
    await settle(200);
    expect(s.isCollect).toBe(false);
    s.dispose();
  });

  it('an answer after the page closed changes nothing and no episode loads', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    s.dispose();
    await settle(500);
    expect(s.vod).toBeNull();
    expect(f.parses).toEqual([]);
    expect(f.keepOn).toEqual([true, false]);
  });

  it('a title without sources shows its content and keeps the busy cover', async () => {
    const f = servicesWith(7, []);
    const s = mountDetail(f);
    await settle(300);
    expect(s.loading).toBe(false);
    expect(s.isBuffering).toBe(true);
    expect(f.parses).toEqual([]);
    s.dispose();
  });

  it('under a remount (strict mode) the first life is dropped and the second loads once', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    s.dispose();
    s.mount();
    await settle(200);
    expect(f.parses).toEqual(['https://a.test/e0.mp4']);
    expect(f.danmakus).toHaveLength(2);
    expect(s.currentPlayUrl).toBe('https://a.test/e0.mp4?resolved');
    s.dispose();
  });
});

describe('restoring from the play history', () => {
  const cases: Array<{
    name: string;
    entry: { playedDuration: number; episodeInfo?: string; sourceIndex?: number } | null;
    props?: { initialPosition?: number; initialEpisodeIndex?: number };
    source: number;
    episode: number;
  }> = [
    { name: 'no entry loads the first episode', entry: null, source: 0, episode: 0 },
    {
      name: 'no entry with an episode index loads it',
      entry: null,
      props: { initialEpisodeIndex: 2 },
      source: 0,
      episode: 2,
    },
    {
      name: 'a finished entry (position 0) loads the default',
      entry: { playedDuration: 0, episodeInfo: '第2集', sourceIndex: 1 },
      source: 0,
      episode: 0,
    },
    {
      name: 'an initial position of 0 overrides the entry: no restore',
      entry: { playedDuration: 5000, episodeInfo: '第2集', sourceIndex: 1 },
      props: { initialPosition: 0 },
      source: 0,
      episode: 0,
    },
    {
      name: 'the entry selects its source and episode by name',
      entry: { playedDuration: 5000, episodeInfo: '第5集', sourceIndex: 1 },
      source: 1,
      episode: 4,
    },
    {
      name: 'a source index out of range resumes the first episode of that name in source order',
      entry: { playedDuration: 5000, episodeInfo: '第2集', sourceIndex: 9 },
      source: 0,
      episode: 1,
    },
    {
      name: 'a name that no longer exists keeps the current selection',
      entry: { playedDuration: 5000, episodeInfo: '番外', sourceIndex: 1 },
      source: 0,
      episode: 0,
    },
    {
      name: 'an entry on the current selection switches nothing',
      entry: { playedDuration: 5000, episodeInfo: '第1集', sourceIndex: 1 },
      source: 1,
      episode: 0,
    },
  ];
  it.each(cases)('$name', async ({ entry, props, source, episode }) => {
    const f = servicesWith();
    if (entry) f.history.set(7, entry);
    const s = mountDetail(f, props);
    await settle(200);
    expect([s.selectedSourceIndex, s.selectedEpisodeIndex]).toEqual([source, episode]);
    const prefix = source === 0 ? 'https://a.test/e' : 'https://b.test/e';
    expect(f.parses).toEqual([`${prefix}${episode}.mp4`]);
    s.dispose();
  });

  it('restores the episode but hands the player only the initial position', async () => {
    const f = servicesWith();
    f.history.set(7, { playedDuration: 65_000, episodeInfo: '第2集', sourceIndex: 0 });
    const s = mountDetail(f);
    await settle(200);
    expect(s.selectedEpisodeIndex).toBe(1);
    expect(s.startPosition).toBeNull();
    s.dispose();
  });
});

describe('loading episodes', () => {
  it('two completion reports within 100 ms start one load of the next episode', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(200);
    s.onNextEpisode();
    await settle(50);
    s.onNextEpisode();
    await settle(200);
    expect(f.parses).toEqual(['https://a.test/e0.mp4', 'https://a.test/e1.mp4']);
    expect(s.selectedEpisodeIndex).toBe(1);
    s.dispose();
  });

  it.each([
    ['episode 2 answers first', ['https://a.test/e1.mp4', 'https://a.test/e2.mp4']],
    ['episode 3 answers first', ['https://a.test/e2.mp4', 'https://a.test/e1.mp4']],
  ])('a superseded load is dropped whichever answers first (%s)', async (_n, order) => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(200);
    const g1 = f.gateParse('https://a.test/e1.mp4');
    const g2 = f.gateParse('https://a.test/e2.mp4');
    s.onEpisodeChanged(1);
    await settle(100);
    s.onEpisodeChanged(2);
    await settle(100);
    const gates = new Map([
      ['https://a.test/e1.mp4', g1],
      ['https://a.test/e2.mp4', g2],
    ]);
    for (const link of order) {
      gates.get(link)?.resolve({ success: true, url: link + '?ok' });
      await settle();
    }
    expect(s.currentPlayUrl).toBe('https://a.test/e2.mp4?ok');
    expect(s.selectedEpisodeIndex).toBe(2);
    expect(f.danmaku.loads.at(-1)).toEqual([7, 2]);
    s.dispose();
  });

  it('a repeat request for the episode being resolved is ignored', async () => {
    const f = servicesWith();
    f.gateParse('https://a.test/e0.mp4');
    const s = mountDetail(f);
    await settle(200);
    void s.doLoadEpisode(0);
    await settle();
    expect(f.parses).toEqual(['https://a.test/e0.mp4']);
    s.dispose();
  });

  it.each([
    ['a resolution error about html', '解析接口返回HTML页面', '解析链接已失效，请稍后重试或切换线路'],
    ['a resolution error about HTML', 'got HTML', '解析链接已失效，请稍后重试或切换线路'],
    ['any other error', '解析失败', '解析失败，尝试直接播放'],
  ])('%s plays the raw link and toasts', async (_n, error, toast) => {
    const f = servicesWith();
    f.parseAnswer = (link) => ({ success: false, url: link, error });
    const s = mountDetail(f, { initialPosition: 12_000 });
    await settle(200);
    expect(s.currentPlayUrl).toBe('https://a.test/e0.mp4');
    expect(f.toasts).toEqual([toast]);
    expect(f.danmaku.loads).toEqual([]);
    expect(s.startPosition).toBe(12_000);
    s.dispose();
  });

  it('the initial position starts only the first episode', async () => {
    const f = servicesWith();
    const s = mountDetail(f, { initialPosition: 12_000 });
    await settle(200);
    expect(s.startPosition).toBe(12_000);
    s.onEpisodeChanged(1);
    await settle(200);
    expect(s.startPosition).toBeNull();
    s.dispose();
  });

  it('choosing the current episode does nothing; choosing the current source restarts it at episode 0', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(200);
    s.onEpisodeChanged(0);
    await settle(200);
    expect(f.parses).toHaveLength(1);
    s.onEpisodeChanged(2);
    await settle(200);
    s.onSourceChanged(0);
    expect(s.currentPlayUrl).toBeNull();
    await settle(200);
    expect(f.parses).toEqual(['https://a.test/e0.mp4', 'https://a.test/e2.mp4', 'https://a.test/e0.mp4']);
    s.dispose();
  });

  it("the player's source panel choosing (another source, episode 3) plays episode 0 of that source", async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(200);
    s.onPlayerEpisodeSelected(1, 3);
    await settle(200);
    expect([s.selectedSourceIndex, s.selectedEpisodeIndex]).toEqual([1, 0]);
    expect(f.parses.at(-1)).toBe('https://b.test/e0.mp4');
    s.dispose();
  });

  it('the last episode ends with "已经是最后一集了"', async () => {
    const f = servicesWith(7, [{ name: 'A', url: episodes(1) }]);
    const s = mountDetail(f);
    await settle(200);
    s.onNextEpisode();
    expect(f.snacks).toEqual([{ text: '已经是最后一集了', ms: 2000 }]);
    s.dispose();
  });

  it('a pending load never runs once the page has closed', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(50);
    s.dispose();
    await settle(500);
    expect(f.parses).toEqual([]);
  });

  it('mirrors the native states and writes the history on 3', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(200);
    s.onProgress(5_000, 60_000);
    for (const [native, page] of [
      [2, VideoPlayerState.prepared],
      [3, VideoPlayerState.started],
      [4, VideoPlayerState.paused],
      [6, VideoPlayerState.completed],
      [7, VideoPlayerState.error],
    ] as const) {
      s.onStateChanged(native);
      expect(s.playerState).toBe(page);
      expect(s.isBuffering).toBe(false);
    }
    s.onStateChanged(0);
    expect(s.playerState).toBe(VideoPlayerState.error);
    await settle();
    expect(f.written).toHaveLength(1);
    s.dispose();
  });
});

describe('history marks', () => {
  it('writes at each new whole 30 s mark that passes the 300 ms gate, and every 10 s', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(200);
    const report = async (ms: number) => {
      f.clock += 1000;
      s.onProgress(ms, 600_000);
      await settle();
    };
    await report(29_900);
    expect(f.written).toHaveLength(0);
    await report(30_000);
    expect(f.written.map((w) => w.playedDuration)).toEqual([30_000]);
    await report(30_400);
    expect(f.written).toHaveLength(1);
    await report(60_000);
    await report(30_000);
    expect(f.written.map((w) => w.playedDuration)).toEqual([30_000, 60_000, 30_000]);
    // Within 300 ms of the last report the gate stops the mark.
    f.clock += 100;
    s.onProgress(90_000, 600_000);
    await settle();
    expect(f.written).toHaveLength(3);
    await settle(10_000);
    expect(f.written).toHaveLength(4);
    expect(f.written[3]).toMatchObject({
      videoId: 7,
      title: '影片7',
      coverUrl: 'https://img.test/7.jpg',
      episodeInfo: '第1集',
      quality: '',
      sourceIndex: 0,
      totalDuration: 600_000,
    });
    s.dispose();
  });

  it('a duration of 0 writes nothing; closing the page writes once more', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(200);
    f.clock += 1000;
    s.onProgress(30_000, 0);
    await settle(10_000);
    expect(f.written).toHaveLength(0);
    s.onProgress(42_000, 100_000);
    s.dispose();
    await settle();
    expect(f.written.map((w) => w.playedDuration)).toEqual([42_000]);
  });

  it('a similar title opened in place keeps the old title playing until its own loads, never records the old title under the new id, and starts at 0', async () => {
    const f = servicesWith();
    f.details.set(8, detailPayload(8, [{ name: 'C', url: episodes(2, 'https://c.test/e') }]));
    const s = mountDetail(f);
    await settle(200);
    s.onSourceChanged(1);
    await settle(200);
    s.onProgress(40_000, 100_000);
    f.details.set(8, detailPayload(8, [{ name: 'C', url: episodes(2, 'https://c.test/e') }]));
    const playing = s.currentPlayUrl;
    expect(playing).not.toBeNull();
    s.navigateToVod(8);
    expect(f.written.map((w) => w.videoId)).toEqual([7]);
    expect(s.loading).toBe(true);
    expect(s.currentPlayUrl).toBe(playing);
    await settle(200);
    expect(s.currentVodId).toBe(8);
    expect([s.selectedSourceIndex, s.selectedEpisodeIndex]).toEqual([0, 0]);
    expect(f.parses.at(-1)).toBe('https://c.test/e0.mp4');
    await settle(10_000);
    expect(f.written.map((w) => w.videoId)).toEqual([7]);
    s.dispose();
  });
});

describe('offline start', () => {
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
    expect([s.selectedSourceIndex, s.selectedEpisodeIndex]).toEqual([source, index]);
    expect(s.loading).toBe(false);
    expect(s.currentPlayUrl).toBe('/local/file.mp4');
    expect(s.vodDetail).toMatchObject({ extra: 1, vod: { vod_name: '离线片' } });
    expect(f.calls.filter((c) => c !== 'app_config')).toEqual([]);
    s.dispose();
  });

  it.each([
    ['a missing file', undefined, '视频文件不存在'],
    ['an empty file', 0, '视频文件损坏（大小为0）'],
  ])('%s is not played', async (_n, length, message) => {
    const f = new FakeDetailServices();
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
    expect(s.vod).toMatchObject({
      vod_name: '影片7',
      vod_blurb: '离线视频',
      vod_remarks: '离线播放',
      vod_area: '未知',
      vod_actor: '未知',
    });
    expect(f.titled).toEqual([['播放失败', '没有找到可播放的离线文件']]);
    s.dispose();
  });

  it('opened with a path and data but not offline, it plays the selected source’s entry as it is', async () => {
    const f = new FakeDetailServices();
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

describe('favourite, update request, share', () => {
  it('favourite while signed out: the star flips back, sign-in opens, then one request and "收藏成功"', async () => {
    const f = servicesWith();
    f.loginAnswers = [true];
    const s = mountDetail(f);
    await settle(200);
    const seen: boolean[] = [];
    s.subscribe(() => seen.push(s.isCollect));
    await s.handleCollect();
    expect(seen.slice(0, 2)).toEqual([true, false]);
    expect(f.logins).toBe(1);
    expect(f.calls.filter((c) => c === 'collect')).toHaveLength(1);
    expect(s.isCollect).toBe(true);
    expect(f.toasts).toEqual(['收藏成功']);
    s.dispose();
  });

  it.each<[string, ApiResponse<unknown>, boolean, string]>([
    ['a success', ApiResponse.success({}, '已取消收藏'), true, '取消收藏成功'],
    ['code 0 with "操作成功"', new ApiResponse(false, 0, '操作成功'), true, '取消收藏成功'],
    ['a refusal', ApiResponse.failure('请先登录'), false, '请先登录'],
  ])('%s', async (_n, answer, done, toast) => {
    const f = servicesWith();
    f.token = 't';
    f.toggleAnswer = answer;
    const s = mountDetail(f);
    await settle(200);
    s.isCollect = true;
    await s.handleCollect();
    expect(s.isCollect).toBe(!done);
    expect(f.toasts).toEqual([toast]);
    s.dispose();
  });

  it('two quick favourite taps send one request; a closed sign-in sends none', async () => {
    const f = servicesWith();
    f.token = 't';
    const s = mountDetail(f);
    await settle(200);
    await Promise.all([s.handleCollect(), s.handleCollect()]);
    expect(f.calls.filter((c) => c === 'collect')).toHaveLength(1);
    f.token = null;
    await s.handleCollect();
    expect(f.calls.filter((c) => c === 'collect')).toHaveLength(1);
    s.dispose();
  });

  it.each<[string, ApiResponse<UpdateRequestReply>, string]>([
    ['a success', ApiResponse.success({}, ''), '催更成功'],
    ['a refusal with a msg', ApiResponse.failure('x', 0, { msg: '今日已催更' }), '今日已催更'],
    ['a refusal without one', ApiResponse.failure('请求失败', 0, {}), '催更失败'],
  ])('update request: %s', async (_n, answer, toast) => {
    const f = servicesWith();
    f.user = true;
    f.urgeAnswer = answer;
    const s = mountDetail(f);
    await settle(200);
    await s.handleUrge();
    expect(s.isUrging).toBe(false);
    expect(f.toasts).toEqual([toast]);
    s.dispose();
  });

  it('update request while signed out repeats after a sign-in', async () => {
    const f = servicesWith();
    f.loginAnswers = [true];
    const s = mountDetail(f);
    await settle(200);
    await s.handleUrge();
    await settle();
    expect(f.calls.filter((c) => c === 'requestUpdate')).toHaveLength(1);
    s.dispose();
  });

  it('share copies the text; while the configuration loads it waits; without one it fails', async () => {
    const f = servicesWith();
    f.configGate = { resolve: () => undefined, promise: new Promise(() => undefined) };
    const s = mountDetail(f);
    await settle(200);
    await s.handleShare();
    expect(f.toasts).toEqual(['配置加载中，请稍后再试']);
    expect(f.copied).toEqual([]);

    const g = new FakeDetailServices();
    g.details = f.details;
    const t = mountDetail(g);
    await settle(200);
    await t.handleShare();
    expect(g.copied).toEqual(['快来看 https://dl.test/app']);
    expect(g.toasts).toEqual(['复制成功']);

    const h = new FakeDetailServices();
    h.config = null;
    const u = mountDetail(h);
    await settle(200);
    await u.handleShare();
    expect(h.toasts).toEqual(['分享功能暂时不可用']);
    s.dispose();
    t.dispose();
    u.dispose();
  });
});

describe('portrait full screen and closing', () => {
  it('the back press leaves the portrait full screen first; closing restores orientation and releases everything', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(200);
    s.showVerticalFullScreen();
    expect([s.isVerticalFullScreen, s.isFullScreen]).toEqual([true, true]);
    expect(f.modes.at(-1)).toBe('immersiveSticky');
    expect(s.onSystemBack()).toBe(false);
    expect([s.isVerticalFullScreen, s.isFullScreen]).toEqual([false, false]);
    expect(f.orientations.at(-1)).toEqual(['portraitUp', 'portraitDown']);
    expect(s.onSystemBack()).toBe(true);
    s.showVerticalFullScreen();
    s.dispose();
    expect(s.isVerticalFullScreen).toBe(false);
    expect(f.orientations.at(-1)).toEqual(['portraitUp']);
    expect(f.debouncer.cancelled).toBe(1);
    expect(f.keepOn.at(-1)).toBe(false);
  });

  it('a player error shows the red snack bar and clears the busy cover', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(200);
    s.onError('解码失败');
    expect(s.playerState).toBe(VideoPlayerState.error);
    expect(s.isBuffering).toBe(false);
    expect(f.snacks.at(-1)?.text).toBe('播放器错误: 解码失败');
    s.dispose();
  });

  it('the type id handed to the player reads "12" as 12 and "abc" as none', async () => {
    for (const [value, expected] of [
      ['12', 12],
      ['abc', null],
    ] as const) {
      const f = new FakeDetailServices();
      const p = detailPayload(7, TWO_SOURCES);
      (p['vod_info'] as Record<string, unknown>)['type_id'] = value;
      f.details.set(7, p);
      const s = mountDetail(f);
      await settle(200);
      expect(s.typeId).toBe(expected);
      s.dispose();
    }
  });
});
