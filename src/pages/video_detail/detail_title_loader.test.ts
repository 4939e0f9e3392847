/*
 * Mounts the page's state on fake services and checks what is requested, drawn and played while a
 * title opens. Gates made with pending() hold an answer back until the test resolves them, and
 * settle(ms) moves time on, so together they place an event just before or just after a limit. The
 * first group covers request order, time limits, failures and closed pages; the second covers how
 * a history entry picks the source and episode.
 */
import { describe, expect, it } from 'vitest';
import { detailPayload, FakeDetailServices, mountDetail, pending } from '../../../test/video_detail_fixture';
import { withDetailTestClock, settle, servicesWith, TWO_SOURCES } from '../../../test/video_detail_test_kit';
import { VideoPlayerState } from './detail_host';
import type { VideoDetailState } from './video_detail_state';

withDetailTestClock();

describe('opening a title', () => {
  it('asks in order: detail, configuration, then similar titles and history, and resolves 100 ms after the history', async () => {
    const f = servicesWith();
    f.token = 't';
    // Without a user the favourite check returns before it sends its request, and 'isCollect'
    // would be missing from the calls below.
    f.user = true;
    const s = mountDetail(f);
    expect(f.keepOn).toEqual([true]);
    expect(s.loading).toBe(true);
    await settle();
    // The favourite check is queued as a microtask and first awaits the token and the user, so its
    // request follows the history read even though it is started earlier in the code.
    expect(f.calls.slice(0, 5)).toEqual(['video_detail', 'app_config', 'video_prefer', 'history', 'isCollect']);
    expect(f.parses).toEqual([]);
    // 99 ms and then 1 ms pin the delay from both sides: a shorter one fails the first check, a
    // longer one the second.
    await settle(99);
    expect(f.parses).toEqual([]);
    await settle(1);
    expect(f.parses).toEqual(['https://a.test/e0.mp4']);
    expect(s.currentPlayUrl).toBe('https://a.test/e0.mp4?resolved');
    expect(s.playerState).toBe(VideoPlayerState.started);
    expect(s.isBuffering).toBe(true);
    // The danmaku start in a task of their own, once the player has the address.
    await settle(1);
    expect(f.danmaku.loads).toEqual([[7, 0]]);
    expect(s.commentCount).toBe(5);
    expect(s.isPlayerKeyReady).toBe(true);
    s.dispose();
  });

  it('draws the loaded title once its history has chosen the episode, or 50 ms after the answer at most', async () => {
    const seen = (s: VideoDetailState) => {
      const drawn: Array<[boolean, number]> = [];
      // The values are copied at each drawing, because the state object itself moves on and would
      // show only the last selection.
      s.subscribe(() => drawn.push([s.loading, s.selectedEpisodeIndex]));
      // The filter runs on each call, so the same function also sees drawings made after it was
      // created.
      return () => drawn.filter(([loading]) => !loading);
    };
    const f = servicesWith();
    f.history.set(7, { playedDuration: 65_000, episodeInfo: '第2集', sourceIndex: 0 });
    const quick = mountDetail(f);
    const quickDrawn = seen(quick);
    await settle();
    // The loaded title is never drawn at the episode the history then moves away from.
    expect(quickDrawn().length).toBeGreaterThan(0);
    expect(quickDrawn().filter(([, episode]) => episode !== 1)).toEqual([]);
    quick.dispose();

    const slow = servicesWith();
    slow.history.set(7, { playedDuration: 65_000, episodeInfo: '第2集', sourceIndex: 0 });
    // The gate must be set before the mount, since the history is read as soon as the title's
    // answer arrives.
    slow.historyGate = pending<void>();
    const s = mountDetail(slow);
    const drawn = seen(s);
    await settle(49);
    expect(slow.calls).toContain('history');
    expect(drawn()).toEqual([]);
    await settle(1);
    // Drawn at the episode it has (the player, no longer waiting for the history, is built too).
    expect(drawn().length).toBeGreaterThan(0);
    // Nothing has moved the selection yet, so the title appears at episode 0. This is the price of
    // the 50 ms limit when the history is late.
    expect(drawn().filter(([, episode]) => episode !== 0)).toEqual([]);
    slow.historyGate.resolve();
    await settle();
    expect(drawn().at(-1)).toEqual([false, 1]);
    s.dispose();
  });

  it("sends its requests before the player is built, which waits for the first frame and the title's answer; the history's database opens meanwhile", async () => {
    const f = servicesWith();
    f.detailGate = pending<void>();
    const s = mountDetail(f);
    // Only the microtasks of the opening task have run: the requests are out, the player is not.
    await Promise.resolve();
    // Awaiting resolved promises lets microtasks run but no timers, so anything that waits for a
    // frame or a timeout cannot have happened yet.
    await Promise.resolve();
    expect(f.calls.slice(0, 2)).toEqual(['video_detail', 'app_config']);
    // The warm-up is counted apart from the read: the database is opened early, while the entry is
    // asked for only after the title's answer.
    expect([f.historyWarmUps, f.calls.includes('history')]).toEqual([1, false]);
    expect(s.isPlayerKeyReady).toBe(false);
    await settle(0);
    // The first frame has passed, but the closed detail gate still holds the player back.
    expect(s.isPlayerKeyReady).toBe(false);
    // This gate is set before the detail gate opens; in the other order the history could answer
    // at once and the wait for it would go untested.
    f.historyGate = pending<void>();
    f.detailGate.resolve();
    await settle();
    expect(f.calls).toContain('history');
    expect(s.isPlayerKeyReady).toBe(false);
    // Built once the answer and its history are read, with the episode's load asked.
    f.historyGate.resolve();
    await settle();
    expect(s.isPlayerKeyReady).toBe(true);
    expect(f.parses).toEqual([]);
    await settle(100);
    expect(f.parses).toEqual(['https://a.test/e0.mp4']);
    s.dispose();
  });

  it("a history slower than 50 ms after the title's answer waits while the player builds", async () => {
    const f = servicesWith();
    f.historyGate = pending<void>();
    const s = mountDetail(f);
    // Lets the title's answer arrive first, because the 50 ms count from that answer and not from
    // the mount.
    await settle(0);
    await settle(49);
    expect([f.calls.includes('history'), s.isPlayerKeyReady]).toEqual([true, false]);
    await settle(1);
    expect(s.isPlayerKeyReady).toBe(true);
    f.historyGate.resolve();
    s.dispose();
  });

  it.each([
    ['an answer that never comes', null, 1000],
    ['a failed answer', 'fail', 0],
  ])('with %s the player is built all the same', async (_name, kind, ms) => {
    const f = servicesWith();
    // Clearing the details makes the answer a failure. The loader reports the title as read in its
    // finally block, so a failed answer releases the player without the 1000 ms wait.
    if (kind === 'fail') f.details.clear();
    else f.detailGate = pending<void>();
    const s = mountDetail(f);
    // Stops 1 ms short of the limit, at 999 of 1000, so the next step shows that the limit itself
    // builds the player.
    await settle(ms === 0 ? 0 : ms - 1);
    if (ms > 0) {
      expect(s.isPlayerKeyReady).toBe(false);
      await settle(1);
    }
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
    // Both failure paths clear the busy flag; left on, the spinner would cover the player beside
    // the error text.
    expect(s.isBuffering).toBe(busy);
    s.dispose();
  });

  it('"重试" after a failed answer loads the title', async () => {
    const f = new FakeDetailServices();
    const s = mountDetail(f);
    await settle(200);
    expect([s.errorMsg, s.isBuffering]).toEqual(['影片不存在', false]);
    f.details.set(7, detailPayload(7, TWO_SOURCES));
    s.titles.retryVodDetail();
    // The retry clears the error and sets loading before its first await, so both can be read
    // without settling. It does nothing unless an error is showing.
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
    // The answer still arrives, but the close has changed the page's life, so the loader returns
    // before it writes the detail.
    await settle(500);
    expect(s.detail).toBeNull();
    expect(f.parses).toEqual([]);
    expect(f.keepOn).toEqual([true, false]);
  });

  it('a title without sources shows its content and keeps the busy cover', async () => {
    const f = servicesWith(7, []);
    const s = mountDetail(f);
    await settle(300);
    expect(s.loading).toBe(false);
    // With no sources the history step is skipped and no episode load is asked, so the busy flag
    // set at the start of loading stays on.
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
    // A single parse shows that the first life's answer was dropped; had both lives gone on, the
    // address would be resolved twice.
    expect(f.parses).toEqual(['https://a.test/e0.mp4']);
    expect(f.danmakus).toHaveLength(2);
    expect(s.currentPlayUrl).toBe('https://a.test/e0.mp4?resolved');
    s.dispose();
  });
});

describe('restoring from the play history', () => {
  // Episodes are matched by name and not by number: '第5集' with source 1 gives episode index 4
  // there, while source 9 is out of range, so the search runs from source 0. An initial position
  // of 0 counts as given and replaces the entry's 5000, and since only a position above 0
  // restores, the default episode loads.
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
    // The entry's 65,000 only decides that there is something to restore. The loader passes on an
    // episode index and no position, and no initial position was given here.
    expect(s.playback.startPosition).toBeNull();
    s.dispose();
  });
});
