import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlayerTestPlatform, removePlayerTestPlatform } from '../player_test_platform';
import { FakeNativePlayerFactory, type FakeNativePlayer } from '../../platform/native_player';
import { MemoryMethodChannelHost } from '../../platform/method_channel';
import { MemoryAppLifecycle } from '../../platform/app_lifecycle';
import { MemorySystemUi } from '../../platform/system_ui';
import { PlayerOverlay } from '../widgets/player_overlay';
import { PlayerWidgetState } from './player_widget_state';
import { SidePanelState } from './controls/side_panel_state';
import type { PlayerWidgetProps } from './player_widget_props';
import type { MemoryLogSink } from '../../base/logger';

let factory: FakeNativePlayerFactory;
let host: MemoryMethodChannelHost;
let lifecycle: MemoryAppLifecycle;
let ui: MemorySystemUi;
let events: string[];
let logged: MemoryLogSink;

function props(over: Partial<PlayerWidgetProps> = {}): PlayerWidgetProps {
  return {
    url: 'http://x/a.m3u8',
    aspectRatio: 16 / 9,
    autoPlay: true,
    showControls: true,
    isFullScreen: false,
    isDanmuEnabled: true,
    sources: [{ from: 'A', urls: [{ name: '1' }, { name: '2' }] }],
    currentSourceIndex: 0,
    currentEpisodeIndex: 0,
    isVerticalFullScreen: false,
    vodId: 42,
    onComplete: () => events.push('complete'),
    onError: (m) => events.push('error ' + m),
    onStateChanged: (s) => events.push('state ' + s),
    onProgress: (p, d) => events.push(`progress ${p}/${d}`),
    onFullScreenChanged: (f) => events.push('fullscreen ' + f),
    onVerticalFullScreen: () => events.push('vertical'),
    onSpeedChanged: (s) => events.push('speed ' + s),
    onEpisodeSelected: (s, e) => events.push(`episode ${s},${e}`),
    ...over,
  };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function started(over: Partial<PlayerWidgetProps> = {}): Promise<{ s: PlayerWidgetState; p: FakeNativePlayer }> {
  const s = new PlayerWidgetState(props(over));
  s.mount();
  const p = factory.last;
  await s.onViewPlayerCreated(7);
  return { s, p };
}

/** Plays the address up to a known duration and state 3. */
async function playing(duration = 60_000, over: Partial<PlayerWidgetProps> = {}) {
  const r = await started(over);
  r.p.mediaInfo = { duration };
  r.p.emitPrepared();
  await flush();
  r.p.emitState(3);
  events.length = 0;
  return r;
}

beforeEach(() => {
  events = [];
  ({ factory, host, lifecycle, ui, logged } = installPlayerTestPlatform());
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
    expect(s.errorMessage).toBe('播放完成');
    expect(s.showErrorTips).toBe(true);
    expect(s.controlsVisible).toBe(true);
    expect(s.currentPosition).toBe(60_000);
  });

  it('reports the unknown duration as 0 until the media information arrives', async () => {
    const { s, p } = await started();
    p.mediaInfo = { duration: 60_000 };
    p.emitPrepared();
    expect(events).toEqual(['progress 0/0']);
    p.emitPosition(5000);
    expect(events.at(-1)).toBe('progress 5000/0');
    expect(s.progressController.progress).toBe(0);
    expect(s.currentPosition).toBe(5000);
    await flush();
    expect(s.duration).toBe(60_000);
    p.emitPosition(6000);
    expect(events.at(-1)).toBe('progress 6000/60000');
    expect(s.progressController.progress).toBeCloseTo(0.1);
  });

  it('leaves the duration when the media information is empty', async () => {
    const { s, p } = await started();
    p.mediaInfo = null;
    p.emitPrepared();
    await flush();
    expect(s.durationKnown).toBe(false);
    expect(s.duration).toBe(1);
  });

  it('shows a report above the duration without moving the position base', async () => {
    const { s, p } = await playing(60_000);
    p.emitPosition(10_000);
    p.emitPosition(61_000);
    expect(s.displayPosition).toBe(61_000);
    expect(s.currentPosition).toBe(10_000);
    expect(events.at(-1)).toBe('progress 61000/60000');
  });

  it('ignores position reports while a seek is under way, until seek complete', async () => {
    const { s, p } = await playing();
    s.seekTo(40_000);
    expect(p.lastArgs('seekTo')).toEqual([40_000, 1]);
    p.emitPosition(12_000);
    expect(events).toEqual([]);
    expect(s.displayPosition).toBe(0);
    p.emitSeekComplete();
    p.emitPosition(40_000);
    expect(events).toEqual(['progress 40000/60000']);
  });

  it('feeds buffered reports to the seek bar', async () => {
    const { s, p } = await playing();
    p.emitBuffered(30_000);
    expect(s.bufferedPosition).toBe(30_000);
    expect(s.progressController.bufferedProgress).toBe(0.5);
    p.emitInfo(9, 1);
    expect(s.bufferedPosition).toBe(30_000);
  });

  it.each([
    [4003, '视频解码失败', '4003\n视频解码失败', 'error 视频解码失败'],
    [7, undefined, '7\n播放错误', 'error 播放错误'],
  ])('error %s shows the code and message and reports it', async (code, message, shown, reported) => {
    const { s, p } = await playing();
    p.emitError(code, '', message);
    expect(s.errorMessage).toBe(shown);
    expect(events).toEqual([reported]);
  });

  it('loading view follows begin, progress and end', async () => {
    const { s, p } = await playing();
    p.emitLoadingBegin();
    expect([s.isLoading, s.loadingPercent]).toEqual([true, 0]);
    p.emitLoadingProgress(40);
    expect([s.isLoading, s.loadingPercent]).toEqual([true, 40]);
    p.emitLoadingProgress(100);
    expect(s.isLoading).toBe(false);
  });

  it('state 3 hides the message view; states 4 to 6 turn screen keeping off', async () => {
    const { s, p } = await playing();
    p.emitError(1, '', 'x');
    p.emitState(3);
    expect(s.showErrorTips).toBe(false);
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
    s.updateProps(props({ url: 'http://x/b.mp4', startPosition: 5000 }));
    expect(p.ops.slice(before)).toEqual(['stop', 'clearScreen']);
    release();
    await flush();
    expect(p.ops.slice(before)).toEqual(['stop', 'clearScreen', 'setUrl', 'setStartTime', 'prepare', 'play']);
    expect(p.lastArgs('setUrl')).toEqual(['http://x/b.mp4']);
    expect(s.durationKnown).toBe(false);
  });

  it("the seek bar starts empty at a new address, not with the old address's played and buffered parts", async () => {
    const { s, p } = await playing();
    p.emitPosition(30_000);
    p.emitBuffered(50_000);
    expect(s.progressController.bufferedProgress).toBeGreaterThan(0.8);
    s.updateProps(props({ url: 'http://x/b.mp4' }));
    await flush();
    expect([s.progressController.progress, s.progressController.bufferedProgress]).toEqual([0, 0]);
    p.emitBuffered(6_000);
    expect(s.progressController.bufferedProgress).toBe(0);
  });

  it('logs a failed clear and still sets the address', async () => {
    const { s, p } = await playing();
    p.clearScreenResult = () => Promise.reject(new Error('gone'));
    s.updateProps(props({ url: 'http://x/b.mp4' }));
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
    s.updateProps(props({ url }));
    await flush();
    expect(p.ops.slice(before)).toEqual(ops);
    expect(events.filter((e) => e.startsWith('error'))).toEqual([]);
  });

  it('two quick changes both set the newest address', async () => {
    const { s, p } = await playing();
    s.updateProps(props({ url: 'http://x/b.mp4' }));
    s.updateProps(props({ url: 'http://x/c.mp4' }));
    await flush();
    const urls = p.calls.filter((c) => c.op === 'setUrl').map((c) => c.args[0]);
    expect(urls.slice(-2)).toEqual(['http://x/c.mp4', 'http://x/c.mp4']);
  });

  it('a new danmaku switch value from the page is taken over', async () => {
    const { s } = await playing();
    s.toggleDanmu();
    expect(s.isDanmuEnabled).toBe(false);
    s.updateProps(props({ isDanmuEnabled: false }));
    s.updateProps(props({ isDanmuEnabled: true }));
    expect(s.isDanmuEnabled).toBe(true);
  });
});

describe('controls', () => {
  it('hide 3 s after playing starts, and stay while paused', async () => {
    const { s, p } = await playing();
    vi.advanceTimersByTime(2999);
    expect(s.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.controlsVisible).toBe(false);
    p.emitState(4);
    expect(s.controlsVisible).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(s.controlsVisible).toBe(true);
  });

  it('taps toggle only while playing or paused', async () => {
    const { s, p } = await started();
    s.toggleControls();
    expect(s.controlsVisible).toBe(true);
    p.emitState(3);
    s.toggleControls();
    expect(s.controlsVisible).toBe(false);
    expect(s.hideTimerRunning).toBe(false);
    s.toggleControls();
    expect(s.hideTimerRunning).toBe(true);
  });

  it('play/pause toggles by the native state', async () => {
    const { s, p } = await playing();
    s.togglePlayPause();
    expect(p.ops.at(-1)).toBe('pause');
    p.emitState(4);
    s.togglePlayPause();
    expect(p.ops.at(-1)).toBe('play');
  });

  it('the lock hides the controls and the overlay until unlocked', async () => {
    const { s } = await playing();
    s.toggleLock();
    expect([s.isLocked, s.controlsVisible, s.controlsOverlayShown]).toEqual([true, false, false]);
    s.toggleControls();
    expect([s.controlsVisible, s.controlsOverlayShown]).toEqual([true, false]);
    s.toggleLock();
    expect([s.isLocked, s.controlsOverlayShown, s.hideTimerRunning]).toEqual([false, true, true]);
  });

  it('seek-bar drags hold reports back and seek at the end', async () => {
    const { s, p } = await playing();
    s.onSeekBarDragStart();
    expect(s.hideTimerRunning).toBe(false);
    s.onSeekBarDragUpdate(0.25);
    expect(s.displayPosition).toBe(15_000);
    p.emitPosition(1000);
    expect(s.displayPosition).toBe(15_000);
    s.onSeekBarSeek(15_000);
    expect(p.lastArgs('seekTo')).toEqual([15_000, 1]);
    expect(s.hideTimerRunning).toBe(true);
  });

  it('a horizontal drag previews the target and seeks when it ends', async () => {
    const { s, p } = await playing(100_000);
    await flush();
    p.emitPosition(50_000);
    s.onDragStart({ x: 100, y: 100 });
    await s.onDragUpdate({ x: 300, y: 100 });
    expect(s.displayPosition).toBe(57_500);
    expect(s.progressController.progress).toBeCloseTo(0.575);
    s.onDragEnd();
    expect(p.lastArgs('seekTo')).toEqual([57_500, 1]);
  });

  it('the speed panel choice sets the native speed and reports it, leaving the panel open', async () => {
    const { s, p } = await playing();
    s.showSpeedDialog();
    s.handleSpeedChange(1.5);
    expect([s.currentSpeed, s.showSpeedPanel]).toEqual([1.5, true]);
    expect(p.lastArgs('setSpeed')).toEqual([1.5]);
    expect(events).toEqual(['speed 1.5']);
  });

  it('a long press plays at 3.0 and its release restores the speed', async () => {
    const { s, p } = await playing();
    s.handleSpeedChange(1.25);
    s.longPressSpeedManager.onLongPressStart();
    expect([s.currentSpeed, s.isLongPressing]).toEqual([3, true]);
    s.longPressSpeedManager.onLongPressEnd();
    expect([s.currentSpeed, s.isLongPressing]).toEqual([1.25, false]);
    expect(p.calls.filter((c) => c.op === 'setSpeed').map((c) => c.args[0])).toEqual([1.25, 3, 1.25]);
  });

  it('opening the episode panel twice leaves one entry; sources empty opens none', async () => {
    const { s } = await playing();
    const panels = { episode: () => null, source: () => null };
    s.setOverlayPanels(panels);
    s.showEpisodeDialog();
    s.showEpisodeDialog();
    expect(PlayerOverlay.instance.entries).toHaveLength(1);
    s.updateProps(props({ sources: [] }));
    s.showSourceDialog();
    expect(PlayerOverlay.instance.entries).toHaveLength(1);
  });

  it('a source choice asks for its first episode', async () => {
    const { s } = await playing();
    s.selectSource(1);
    s.selectEpisode(0, 1);
    expect(events).toEqual(['episode 1,0', 'episode 0,1']);
  });
});

describe('full screen', () => {
  const shortSection = { isShortVideoMode: (vodId: number) => vodId === 42 };

  it('a listed short video asks the page for portrait full screen and changes nothing', async () => {
    const { s } = await playing(60_000, { typeId: 3, appConfig: { vodShortConfig: shortSection } });
    s.toggleFullScreen();
    expect(events).toEqual(['vertical']);
    expect(ui.calls).toEqual([]);
  });

  it.each([
    ['no category id', { typeId: null, appConfig: { vodShortConfig: shortSection } }],
    ['no configuration', { typeId: 3, appConfig: null }],
  ])('%s gives landscape full screen', async (_n, over) => {
    const { s } = await playing(60_000, over);
    s.toggleFullScreen();
    expect(events).toEqual(['fullscreen true']);
    expect(ui.orientations).toEqual(['landscapeLeft', 'landscapeRight']);
    expect(ui.mode).toBe('immersiveSticky');
  });

  it('hides the controls for 300 ms, then shows them and hides them 3 s later while playing', async () => {
    const { s } = await playing();
    s.toggleFullScreen();
    expect([s.isSwitchingFullScreen, s.controlsVisible]).toEqual([true, false]);
    vi.advanceTimersByTime(300);
    expect([s.isSwitchingFullScreen, s.controlsVisible]).toEqual([false, true]);
    vi.advanceTimersByTime(3000);
    expect(s.controlsVisible).toBe(false);
  });

  it('the system back closes an open side panel first, then leaves full screen, then lets the page go', async () => {
    const { s } = await playing(60_000, { isFullScreen: true });
    const panel = new SidePanelState(() => events.push('panel closed'));
    panel.mount();
    expect(s.onSystemBack()).toBe(false);
    vi.advanceTimersByTime(300);
    expect(events).toEqual(['panel closed']);
    expect(s.onSystemBack()).toBe(false);
    expect(events).toEqual(['panel closed', 'fullscreen false']);
    s.update(props({ isFullScreen: false }));
    expect(s.onSystemBack()).toBe(true);
    panel.dispose();
  });

  it("in the page's portrait full screen the back is left to the page", async () => {
    const { s } = await playing(60_000, { isFullScreen: true, isVerticalFullScreen: true });
    expect(s.onSystemBack()).toBe(true);
    expect(events).toEqual([]);
  });

  it('leaving goes back to portrait with both bars', async () => {
    const { s } = await playing(60_000, { isFullScreen: true });
    s.toggleFullScreen();
    expect(events).toEqual(['fullscreen false']);
    expect(ui.orientations).toEqual(['portraitUp', 'portraitDown']);
    expect(ui.calls.at(-1)).toEqual({ op: 'mode', value: 'manual', overlays: ['top', 'bottom'] });
  });

  it("follows the browser's own end of full screen (its Escape key) out of landscape, and only there", async () => {
    const { s } = await playing(60_000, { isFullScreen: true });
    ui.endImmersive();
    expect(events).toEqual(['fullscreen false']);
    s.update(props({ isFullScreen: false }));
    ui.endImmersive();
    s.update(props({ isFullScreen: true, isVerticalFullScreen: true }));
    ui.endImmersive();
    expect(events).toEqual(['fullscreen false']);
  });

  it('keys: Space pauses, an arrow seeks at once and shows the hidden controls, Escape leaves full screen', async () => {
    const { s, p } = await playing(60_000, { isFullScreen: true });
    vi.advanceTimersByTime(3000);
    expect(s.controlsVisible).toBe(false);
    expect(s.keys.onKey({ key: 'ArrowRight', on: 'player' })).toBe(true);
    expect(s.controlsVisible).toBe(true);
    expect([s.displayPosition, p.lastArgs('seekTo')]).toEqual([5000, [5000, 1]]);
    expect(s.keys.onKey({ key: ' ', on: 'player' })).toBe(true);
    expect(p.ops.at(-1)).toBe('pause');
    expect(s.keys.onKey({ key: 'Escape', on: 'player' })).toBe(true);
    expect(events).toEqual(['fullscreen false']);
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
    s.showEpisodeDialog();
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
