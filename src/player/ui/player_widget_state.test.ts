import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removePlayerTestPlatform } from '../player_test_platform';
import type { MemoryMethodChannelHost } from '../../platform/method_channel';
import type { MemoryAppLifecycle } from '../../platform/app_lifecycle';
import type { MemorySystemUi } from '../../platform/system_ui';
import { PlayerOverlay } from '../widgets/player_overlay';
import { flush, installPlayerWidgetRig, playing, props, started } from './player_widget_test_kit';
import type { MemoryLogSink } from '../../base/logger';

let host: MemoryMethodChannelHost;
let lifecycle: MemoryAppLifecycle;
let ui: MemorySystemUi;
let events: string[];
let logged: MemoryLogSink;

beforeEach(() => {
  ({ host, lifecycle, ui, logged, events } = installPlayerWidgetRig());
});

afterEach(removePlayerTestPlatform);

describe('start and the native view', () => {
  it('creates and configures one player, then sets the address, start time, prepare and play', async () => {
    const { p } = await started({ startPosition: 30_000 });
    expect(p.ops).toEqual([
      'setPreferPlayerName',
      'enableHardwareDecoder',
      'setConfig',
      'setListeners',
      'setPlayerView',
      'setUrl',
      'setStartTime',
      'prepare',
      'play',
    ]);
    expect(p.lastArgs('setStartTime')).toEqual([30_000, 1]);
    expect(p.lastArgs('setConfig')?.[0]).toMatchObject({
      startBufferDuration: 500,
      mProgressInterval: 1000,
      seekMode: 1,
    });
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['setKeepScreenOn', { keepOn: true }],
      ['setPlayerViewKeepScreenOn', { viewId: 7, keepScreenOn: true }],
    ]);
  });

  it('without an address sets none but still sends prepare and play', async () => {
    const { p } = await started({ url: null });
    expect(p.ops.slice(-3)).toEqual(['setPlayerView', 'prepare', 'play']);
    expect(logged.lines).toContainEqual('PlayerWidget: No video source provided!');
  });

  it('goes on when the host cannot keep the view awake', async () => {
    host.fail = new Error('MissingPluginException');
    const { p } = await started();
    expect(p.ops).toContain('setUrl');
    expect(logged.lines).toContainEqual(expect.stringContaining('⚠️ [PlayerWidget] 设置播放器View屏幕常亮失败: '));
  });
});

describe('native events', () => {
  it('calls onComplete before onStateChanged(6), and again on the completion event', async () => {
    const { s, p } = await playing();
    p.emitCompletion();
    p.emitState(6);
    expect(events).toEqual(['complete', 'complete', 'state 6']);
    expect(s.playback.errorMessage).toBe('播放完成');
    expect(s.playback.showErrorTips).toBe(true);
    expect(s.controls.visible).toBe(true);
    expect(s.playback.currentPosition).toBe(60_000);
  });

  it('reports the unknown duration as 0 until the media information arrives', async () => {
    const { s, p } = await started();
    p.mediaInfo = { duration: 60_000 };
    p.emitPrepared();
    expect(events).toEqual(['progress 0/0']);
    p.emitPosition(5000);
    expect(events.at(-1)).toBe('progress 5000/0');
    expect(s.progressController.progress).toBe(0);
    expect(s.playback.currentPosition).toBe(5000);
    await flush();
    expect(s.playback.duration).toBe(60_000);
    p.emitPosition(6000);
    expect(events.at(-1)).toBe('progress 6000/60000');
    expect(s.progressController.progress).toBeCloseTo(0.1);
  });

  it('leaves the duration when the media information is empty', async () => {
    const { s, p } = await started();
    p.mediaInfo = null;
    p.emitPrepared();
    await flush();
    expect(s.playback.durationKnown).toBe(false);
    expect(s.playback.duration).toBe(1);
  });

  it('shows a report above the duration without moving the position base', async () => {
    const { s, p } = await playing(60_000);
    p.emitPosition(10_000);
    p.emitPosition(61_000);
    expect(s.playback.displayPosition).toBe(61_000);
    expect(s.playback.currentPosition).toBe(10_000);
    expect(events.at(-1)).toBe('progress 61000/60000');
  });

  it('ignores position reports while a seek is under way, until seek complete', async () => {
    const { s, p } = await playing();
    s.playback.seekTo(40_000);
    expect(p.lastArgs('seekTo')).toEqual([40_000, 1]);
    p.emitPosition(12_000);
    expect(events).toEqual([]);
    expect(s.playback.displayPosition).toBe(0);
    p.emitSeekComplete();
    p.emitPosition(40_000);
    expect(events).toEqual(['progress 40000/60000']);
  });

  it('feeds buffered reports to the seek bar', async () => {
    const { s, p } = await playing();
    p.emitBuffered(30_000);
    expect(s.playback.bufferedPosition).toBe(30_000);
    expect(s.progressController.bufferedProgress).toBe(0.5);
    p.emitInfo(9, 1);
    expect(s.playback.bufferedPosition).toBe(30_000);
  });

  it.each([
    [4003, '视频解码失败', '4003\n视频解码失败', 'error 视频解码失败'],
    [7, undefined, '7\n播放错误', 'error 播放错误'],
  ])('error %s shows the code and message and reports it', async (code, message, shown, reported) => {
    const { s, p } = await playing();
    p.emitError(code, '', message);
    expect(s.playback.errorMessage).toBe(shown);
    expect(events).toEqual([reported]);
  });

  it('loading view follows begin, progress and end', async () => {
    const { s, p } = await playing();
    p.emitLoadingBegin();
    expect([s.playback.isLoading, s.playback.loadingPercent]).toEqual([true, 0]);
    p.emitLoadingProgress(40);
    expect([s.playback.isLoading, s.playback.loadingPercent]).toEqual([true, 40]);
    p.emitLoadingProgress(100);
    expect(s.playback.isLoading).toBe(false);
  });

  it('state 3 hides the message view; states 4 to 6 turn screen keeping off', async () => {
    const { s, p } = await playing();
    p.emitError(1, '', 'x');
    p.emitState(3);
    expect(s.playback.showErrorTips).toBe(false);
    host.calls.length = 0;
    p.emitState(4);
    await flush();
    expect(host.calls.map((c) => c.args['keepOn'])).toEqual([false]);
  });
});

describe('address changes', () => {
  it('stops, waits for the clear, then sets the new address from its start position', async () => {
    const { s, p } = await playing();
    let release: () => void = () => undefined;
    p.clearScreenResult = () => new Promise<void>((r) => (release = r));
    const before = p.calls.length;
    s.update(props({ url: 'http://x/b.mp4', startPosition: 5000 }));
    expect(p.ops.slice(before)).toEqual(['stop', 'clearScreen']);
    release();
    await flush();
    expect(p.ops.slice(before)).toEqual(['stop', 'clearScreen', 'setUrl', 'setStartTime', 'prepare', 'play']);
    expect(p.lastArgs('setUrl')).toEqual(['http://x/b.mp4']);
    expect(s.playback.durationKnown).toBe(false);
  });

  it("the seek bar starts empty at a new address, not with the old address's played and buffered parts", async () => {
    const { s, p } = await playing();
    p.emitPosition(30_000);
    p.emitBuffered(50_000);
    expect(s.progressController.bufferedProgress).toBeGreaterThan(0.8);
    s.update(props({ url: 'http://x/b.mp4' }));
    await flush();
    expect([s.progressController.progress, s.progressController.bufferedProgress]).toEqual([0, 0]);
    p.emitBuffered(6_000);
    expect(s.progressController.bufferedProgress).toBe(0);
  });

  it('logs a failed clear and still sets the address', async () => {
    const { s, p } = await playing();
    p.clearScreenResult = () => Promise.reject(new Error('gone'));
    s.update(props({ url: 'http://x/b.mp4' }));
    await flush();
    expect(p.lastArgs('setUrl')).toEqual(['http://x/b.mp4']);
    expect(logged.lines).toContainEqual('PlayerWidget: Clear screen error: Error: gone');
  });

  it.each([
    ['absent', null, ['stop', 'clearScreen']],
    ['empty', '', []],
    ['the same', 'http://x/a.m3u8', []],
  ])('an %s address', async (_n, url, ops) => {
    const { s, p } = await playing();
    const before = p.calls.length;
    s.update(props({ url }));
    await flush();
    expect(p.ops.slice(before)).toEqual(ops);
    expect(events.filter((e) => e.startsWith('error'))).toEqual([]);
  });

  it('two quick changes both set the newest address', async () => {
    const { s, p } = await playing();
    s.update(props({ url: 'http://x/b.mp4' }));
    s.update(props({ url: 'http://x/c.mp4' }));
    await flush();
    const urls = p.calls.filter((c) => c.op === 'setUrl').map((c) => c.args[0]);
    expect(urls.slice(-2)).toEqual(['http://x/c.mp4', 'http://x/c.mp4']);
  });

  it('a new danmaku switch value from the page is taken over', async () => {
    const { s } = await playing();
    s.features.toggleDanmu();
    expect(s.features.isDanmuEnabled).toBe(false);
    s.update(props({ isDanmuEnabled: false }));
    s.update(props({ isDanmuEnabled: true }));
    expect(s.features.isDanmuEnabled).toBe(true);
  });
});

describe('lifecycle and disposal', () => {
  it('pauses when the app goes to the background while playing, and stays paused on return', async () => {
    const { p } = await playing();
    lifecycle.emit('paused');
    expect(p.ops.at(-1)).toBe('pause');
    p.emitState(4);
    const before = p.calls.length;
    lifecycle.emit('resumed');
    lifecycle.emit('paused');
    expect(p.calls.length).toBe(before);
  });

  it('releases everything in order and restores the speed of a long press', async () => {
    const { s, p } = await playing();
    s.setOverlayPanels({ episode: () => null, source: () => null });
    s.panels.showEpisodes();
    s.longPressSpeedManager.onLongPressStart();
    const before = p.calls.length;
    host.calls.length = 0;
    s.dispose();
    await flush();
    expect(PlayerOverlay.instance.entries).toHaveLength(0);
    expect(p.ops.slice(before)).toEqual(['setSpeed', 'stop', 'destroy']);
    expect(s.isLongPressing).toBe(false);
    expect(events).toEqual(['speed 3', 'speed 1']);
    expect(host.calls.map((c) => c.args['keepOn'])).toEqual([false]);
    expect(ui.orientations).toEqual(['portraitUp', 'portraitDown']);
    expect(ui.mode).toBe('manual');
    p.emitPosition(1000);
    lifecycle.emit('paused');
    expect(p.ops.slice(before)).toEqual(['setSpeed', 'stop', 'destroy']);
  });
});
