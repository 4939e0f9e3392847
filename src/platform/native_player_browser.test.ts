// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaticLocalMedia, localMedia } from './local_media';
import { BrowserNativePlayer } from './native_player_browser';
import { MemoryVolume, mediaVolume } from './volume';
import { logger, type MemoryLogSink } from '../base/logger';

let logged: MemoryLogSink;

/**
 * What the listeners heard, one string per call, in a single list so that the order across
 * different listeners can be compared.
 */
let events: string[];
/**
 * In seconds, like the element's currentTime; the listeners report milliseconds.
 */
let current = 0;
let paused = true;

/**
 * Builds a player on a scripted element: 60 seconds long, with its position and paused flag read
 * from the variables above. play, pause and load are replaced and fire no events, so a test must
 * send 'playing' or 'pause' itself.
 */
function makePlayer(): { player: BrowserNativePlayer; video: HTMLVideoElement } {
  const player = new BrowserNativePlayer();
  const video = player.element;
  // jsdom has no media pipeline: the test plays its part.
  Object.defineProperty(video, 'duration', { configurable: true, get: () => 60 });
  Object.defineProperty(video, 'currentTime', {
    configurable: true,
    get: () => current,
    set: (v: number) => (current = v),
  });
  Object.defineProperty(video, 'paused', { configurable: true, get: () => paused });
  vi.spyOn(video, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(video, 'pause').mockImplementation(() => undefined);
  vi.spyOn(video, 'load').mockImplementation(() => undefined);
  player.setListeners({
    onPrepared: () => events.push('prepared'),
    onRenderingStart: () => events.push('renderingStart'),
    onStateChanged: (s) => events.push('state ' + s),
    onLoadingBegin: () => events.push('loadingBegin'),
    onLoadingProgress: (p) => events.push('loading ' + p),
    onLoadingEnd: () => events.push('loadingEnd'),
    onSeekComplete: () => events.push('seekComplete'),
    onInfo: (c, v) => events.push(`info ${c} ${v}`),
    onCompletion: () => events.push('completion'),
    onError: (c, _x, m) => events.push(`error ${c} ${m ?? ''}`),
  });
  return { player, video };
}

/** An event of the element, its paused flag set first as the element sets it. */
function fire(video: HTMLVideoElement, name: string): void {
  // The player reads paused while it handles 'playing' and reports no started state if it is true,
  // so the flag has to change before the event goes out.
  if (name === 'playing') paused = false;
  else if (name === 'pause' || name === 'ended') paused = true;
  video.dispatchEvent(new Event(name));
}

/** Runs the frames and tasks the reports of a first picture wait for. */
async function nextFrame(): Promise<void> {
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

beforeEach(() => {
  events = [];
  current = 0;
  paused = true;
  // Must be in place before a player is built, because the constructor reads the volume and
  // subscribes to it.
  mediaVolume.install(new MemoryVolume());
  logged = logger.capture();
});
afterEach(() => vi.restoreAllMocks());

describe('BrowserNativePlayer', () => {
  it('ignores prepare and play without an address, logs them and reports nothing', async () => {
    const { player, video } = makePlayer();
    await player.prepare();
    await player.play();
    expect(events).toEqual([]);
    expect(video.play).not.toHaveBeenCalled();
    expect(logged.lines).toContainEqual('[NativePlayer] prepare without an address ignored');
    expect(logged.lines).toContainEqual('[NativePlayer] play without an address ignored');
  });

  it('maps an MP4 address through prepared, started, paused and completed', async () => {
    const { player, video } = makePlayer();
    // These requests are not awaited: the player runs them in the order sent, so waiting for play,
    // the last one, waits for all four.
    void player.setUrl('http://127.0.0.1/media/sample.mp4');
    void player.setStartTime(5000, 1);
    void player.prepare();
    await player.play();
    expect(video.getAttribute('src')).toBe('http://127.0.0.1/media/sample.mp4');
    expect(events).toEqual(['state 1', 'loadingBegin']);
    // Notes the position at the moment play is called, which shows that the start position was set
    // before it.
    vi.mocked(video.play).mockImplementation(() => {
      events.push(`element plays at ${current}`);
      return Promise.resolve();
    });
    fire(video, 'loadedmetadata');
    // 5000 ms become 5 s, well inside the duration of 60 s.
    expect(current).toBe(5);
    // The element is asked to play from the start position before the listeners hear of it.
    expect(events.slice(2)).toEqual(['element plays at 5', 'state 2', 'prepared']);
    expect(video.play).toHaveBeenCalledTimes(1);
    expect(await player.getMediaInfo()).toEqual({ duration: 60_000 });
    events.length = 0;
    fire(video, 'playing');
    // The first picture is drawn before its reports.
    expect(events).toEqual([]);
    expect(video.style.visibility).toBe('visible');
    await nextFrame();
    expect(events).toEqual(['loading 100', 'loadingEnd', 'renderingStart', 'state 3', 'info 1 5000', 'info 2 5000']);
    events.length = 0;
    fire(video, 'pause');
    // The state comes before the position reports that follow a pause, hence the first entry.
    expect(events[0]).toBe('state 4');
    events.length = 0;
    fire(video, 'ended');
    // Position reports may come first, so only the last two entries are compared; completion is
    // told before the state changes.
    expect(events.slice(-2)).toEqual(['completion', 'state 6']);
  });

  // Each row gives a name, what happens between 'playing' and the drawn frame, and the only states
  // that may follow. A pause lets the delayed report run, but it ends before state 3 because the
  // element is paused; a stop drops the whole report, as the source is no longer the current one.
  it.each([
    ['paused', (_p: BrowserNativePlayer, v: HTMLVideoElement) => fire(v, 'pause'), ['state 4']],
    ['stopped', (p: BrowserNativePlayer) => void p.stop(), ['state 5']],
  ])(
    'an element %s before the first picture was drawn is not reported as started',
    async (_name, meanwhile, reported) => {
      const { player, video } = makePlayer();
      void player.setUrl('http://127.0.0.1/media/sample.mp4');
      await player.prepare();
      await player.play();
      fire(video, 'loadedmetadata');
      fire(video, 'playing');
      // Drops the states up to prepared, so that only those caused by the interruption are
      // compared.
      events.length = 0;
      meanwhile(player, video);
      await nextFrame();
      await nextFrame();
      expect(events.filter((e) => e.startsWith('state'))).toEqual(reported);
    },
  );

  it('reports a media error once with its code and message', async () => {
    const { player, video } = makePlayer();
    void player.setUrl('http://127.0.0.1/media/broken.mp4');
    await player.prepare();
    // Code 4 of the element's error becomes the player's 4004.
    Object.defineProperty(video, 'error', { configurable: true, get: () => ({ code: 4, message: 'DEMUXER_ERROR' }) });
    fire(video, 'error');
    // The player is already in its error state, so the second event adds nothing to the list.
    fire(video, 'error');
    expect(events.slice(-2)).toEqual(['state 7', 'error 4004 视频格式不支持或地址无效']);
  });

  it('stop reports state 5 and drops the old source events', async () => {
    const { player, video } = makePlayer();
    void player.setUrl('http://127.0.0.1/media/sample.mp4');
    await player.prepare();
    await player.stop();
    expect(events.at(-1)).toBe('state 5');
    expect(video.hasAttribute('src')).toBe(false);
    const n = events.length;
    // With no source attached the player ignores its element's events, so neither of these may add
    // an entry.
    fire(video, 'loadedmetadata');
    fire(video, 'playing');
    expect(events.length).toBe(n);
    // The scripted element still says 60 seconds; the answer is null because nothing is attached.
    expect(await player.getMediaInfo()).toBeNull();
  });

  it('plays a downloaded file through the local media opener, and lets it go when destroyed', async () => {
    const media = new StaticLocalMedia();
    let released = 0;
    // A source of kind 'file' is played through src, and its release must run exactly once, when
    // the player lets the source go.
    media.sources.set('/downloads/a.mp4', { kind: 'file', url: 'blob:local-a', release: () => released++ });
    localMedia.install(media);
    const { player, video } = makePlayer();
    void player.setUrl('/downloads/a.mp4');
    await player.prepare();
    await vi.waitFor(() => expect(video.getAttribute('src')).toBe('blob:local-a'));
    expect(video.load).toHaveBeenCalled();
    await player.destroy();
    expect(released).toBe(1);
  });

  it('answers a local path that cannot be opened with an error', async () => {
    const { player } = makePlayer();
    void player.setUrl('/downloads/none.mp4');
    await player.prepare();
    // 4005 stands for an opener that answers with no source; one that rejects would end as 4004
    // instead.
    await vi.waitFor(() => expect(events.at(-1)).toBe('error 4005 本地视频文件无法打开'));
  });
});
