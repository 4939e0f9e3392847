/*
 * Drives episode playback through a mounted detail page whose services are test doubles: they
 * record the links sent for resolution, the history writes and the messages shown. Each test lets
 * the first load finish with `settle(200)`, then calls the playback methods as the player or page
 * would and settles again, since loads wait out a debounce and then an asynchronous answer. Gated
 * answers hold a resolution open so that overlapping loads can be put in a chosen order. History
 * tests also move `f.clock` by hand, because progress reports are rate limited by that clock.
 */
import { describe, expect, it } from 'vitest';
import { detailPayload, episodes, mountDetail } from '../../../test/video_detail_fixture';
import { withDetailTestClock, settle, servicesWith } from '../../../test/video_detail_test_kit';
import { VideoPlayerState } from './detail_host';

withDetailTestClock();

describe('loading episodes', () => {
  it('two completion reports within 100 ms start one load of the next episode', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(200);
    s.playback.onNextEpisode();
    await settle(50);
    // The selected episode is still 0 here, since the index moves only when the debounced load
    // runs. Both reports therefore ask for episode 1, and the second does not skip ahead to 2.
    s.playback.onNextEpisode();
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
    // Both answers are held back, and the 100 ms waits let each debounced load begin, so two
    // resolutions are really in flight together instead of the debounce merging them.
    const g1 = f.gateParse('https://a.test/e1.mp4');
    const g2 = f.gateParse('https://a.test/e2.mp4');
    s.playback.onEpisodeChanged(1);
    await settle(100);
    s.playback.onEpisodeChanged(2);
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
    // The pair is the title id and the episode index: the danmaku follow the load that won, not
    // the answer that came last.
    expect(f.danmaku.loads.at(-1)).toEqual([7, 2]);
    s.dispose();
  });

  it('a repeat request for the episode being resolved is ignored', async () => {
    const f = servicesWith();
    // The answer never arrives, so episode 0 keeps the loading marker. The direct call below skips
    // the debounce and meets the marker itself.
    f.gateParse('https://a.test/e0.mp4');
    const s = mountDetail(f);
    await settle(200);
    void s.playback.doLoadEpisode(0);
    await settle();
    expect(f.parses).toEqual(['https://a.test/e0.mp4']);
    s.dispose();
  });

  // The wording of the toast depends on whether the error mentions HTML, in either case of
  // letters. What is played does not: each row falls back to the unresolved link and loads no
  // danmaku.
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
    // A failed resolution still counts as the first load and keeps the requested start position.
    expect(s.playback.startPosition).toBe(12_000);
    s.dispose();
  });

  it('the initial position starts only the first episode', async () => {
    const f = servicesWith();
    const s = mountDetail(f, { initialPosition: 12_000 });
    await settle(200);
    expect(s.playback.startPosition).toBe(12_000);
    s.playback.onEpisodeChanged(1);
    await settle(200);
    // The second load clears the position; otherwise episode 1 would also begin 12 seconds in.
    expect(s.playback.startPosition).toBeNull();
    s.dispose();
  });

  it('choosing the current episode does nothing; choosing the current source restarts it at episode 0', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(200);
    s.playback.onEpisodeChanged(0);
    await settle(200);
    expect(f.parses).toHaveLength(1);
    s.playback.onEpisodeChanged(2);
    await settle(200);
    // Unlike choosing an episode, choosing a source has no check for the current one. The address
    // is cleared at once, before the debounce has run, and episode 0 is resolved again.
    s.playback.onSourceChanged(0);
    expect(s.currentPlayUrl).toBeNull();
    await settle(200);
    expect(f.parses).toEqual(['https://a.test/e0.mp4', 'https://a.test/e2.mp4', 'https://a.test/e0.mp4']);
    s.dispose();
  });

  it("the player's source panel choosing (another source, episode 3) plays episode 0 of that source", async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(200);
    // The episode number counts only within the current source. With another source it is ignored,
    // so 3 becomes 0.
    s.playback.onPlayerEpisodeSelected(1, 3);
    await settle(200);
    expect([s.selectedSourceIndex, s.selectedEpisodeIndex]).toEqual([1, 0]);
    expect(f.parses.at(-1)).toBe('https://b.test/e0.mp4');
    s.dispose();
  });

  it('the last episode ends with "已经是最后一集了"', async () => {
    const f = servicesWith(7, [{ name: 'A', url: episodes(1) }]);
    const s = mountDetail(f);
    await settle(200);
    // With one episode, 0 + 1 is not below the length of 1, so the message appears at once and no
    // load is scheduled.
    s.playback.onNextEpisode();
    expect(f.snacks).toEqual([{ text: '已经是最后一集了', ms: 2000 }]);
    s.dispose();
  });

  it('a pending load never runs once the page has closed', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    // Closing at 50 ms falls inside the 100 ms debounce, so the load is still waiting when the
    // page goes.
    await settle(50);
    s.dispose();
    await settle(500);
    expect(f.parses).toEqual([]);
  });

  it('mirrors the native states and writes the history on 3', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(200);
    // Gives the page a duration, without which state 3 would write nothing. Five seconds is not a
    // 30 s mark, so this report adds no write of its own.
    s.playback.onProgress(5_000, 60_000);
    for (const [native, page] of [
      [2, VideoPlayerState.prepared],
      [3, VideoPlayerState.started],
      [4, VideoPlayerState.paused],
      [6, VideoPlayerState.completed],
      [7, VideoPlayerState.error],
    ] as const) {
      s.playback.onStateChanged(native);
      expect(s.playerState).toBe(page);
      expect(s.isBuffering).toBe(false);
    }
    // Code 0 has no page state, so the error state from the loop must remain.
    s.playback.onStateChanged(0);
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
      // A second between reports keeps the 300 ms gate open, leaving the position alone to decide
      // whether a mark is written.
      f.clock += 1000;
      s.playback.onProgress(ms, 600_000);
      await settle();
    };
    // 29,900 ms truncates to 29 s, which is no mark; rounding would have written too early.
    await report(29_900);
    expect(f.written).toHaveLength(0);
    await report(30_000);
    expect(f.written.map((w) => w.playedDuration)).toEqual([30_000]);
    // Still second 30, already marked, so reports within the same second do not write twice.
    await report(30_400);
    expect(f.written).toHaveLength(1);
    await report(60_000);
    // Seeking back to 30 s writes again, because only the latest mark is remembered and that is
    // now 60.
    await report(30_000);
    expect(f.written.map((w) => w.playedDuration)).toEqual([30_000, 60_000, 30_000]);
    // Within 300 ms of the last report the gate stops the mark.
    f.clock += 100;
    s.playback.onProgress(90_000, 600_000);
    await settle();
    expect(f.written).toHaveLength(3);
    // The fourth write comes from the ten-second timer, not from a progress report.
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
    // 30 s is a valid mark, yet neither it nor the ten-second timer may write while the duration
    // is 0.
    s.playback.onProgress(30_000, 0);
    await settle(10_000);
    expect(f.written).toHaveLength(0);
    // 42 s is no mark, so the single write expected below can only come from closing the page.
    s.playback.onProgress(42_000, 100_000);
    s.dispose();
    await settle();
    expect(f.written.map((w) => w.playedDuration)).toEqual([42_000]);
  });

  it('a similar title opened in place keeps the old title playing until its own loads, never records the old title under the new id, and starts at 0', async () => {
    const f = servicesWith();
    f.details.set(8, detailPayload(8, [{ name: 'C', url: episodes(2, 'https://c.test/e') }]));
    const s = mountDetail(f);
    await settle(200);
    // Moves off source 0 first, so that the `[0, 0]` expected later proves the selection was reset
    // for the new title.
    s.playback.onSourceChanged(1);
    await settle(200);
    s.playback.onProgress(40_000, 100_000);
    f.details.set(8, detailPayload(8, [{ name: 'C', url: episodes(2, 'https://c.test/e') }]));
    const playing = s.currentPlayUrl;
    expect(playing).not.toBeNull();
    s.titles.navigateToVod(8);
    // The old title's position is written during the call itself, while its values still belong to
    // its own id.
    expect(f.written.map((w) => w.videoId)).toEqual([7]);
    expect(s.loading).toBe(true);
    expect(s.currentPlayUrl).toBe(playing);
    await settle(200);
    expect(s.currentVodId).toBe(8);
    expect([s.selectedSourceIndex, s.selectedEpisodeIndex]).toEqual([0, 0]);
    expect(f.parses.at(-1)).toBe('https://c.test/e0.mp4');
    await settle(10_000);
    // The new title has reported no duration yet, so the timer finds nothing to write for 8, and
    // nothing more is added for 7.
    expect(f.written.map((w) => w.videoId)).toEqual([7]);
    s.dispose();
  });
});

describe('player errors', () => {
  it('a player error shows the red snack bar and clears the busy cover', async () => {
    const f = servicesWith();
    const s = mountDetail(f);
    await settle(200);
    // The snack bar and the state are checked without settling: the error report acts
    // synchronously.
    s.playback.onError('解码失败');
    expect(s.playerState).toBe(VideoPlayerState.error);
    expect(s.isBuffering).toBe(false);
    expect(f.snacks.at(-1)?.text).toBe('播放器错误: 解码失败');
    s.dispose();
  });
});
