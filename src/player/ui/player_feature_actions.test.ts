import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlayerTestPlatform, removePlayerTestPlatform } from '../player_test_platform';
import { FakeNativePlayerFactory, type FakeNativePlayer } from '../../platform/native_player';
import { MemoryAppExit } from '../../platform/app_exit';
import * as toolkit from '../../platform/ui';
import { PlayerOverlay } from '../widgets/player_overlay';
import { PlayerToastWidget } from '../widgets/player_toast_widget';
import { ShutdownCountdownDialog } from '../widgets/shutdown_countdown_dialog';
import { RenderingMode, RenderingModeManager } from '../core/rendering_mode_manager';
import { SleepTimerManager, SleepTimerMode } from '../core/sleep_timer_manager';
import { SkipIntroOutroManager } from '../skip/skip_intro_outro_manager';
import { DanmakuController } from '../danmaku/core/danmaku_controller';
import { DanmakuConfig } from '../danmaku/core/danmaku_config';
import type { PlaySource } from './play_source';
import { danmuColorText, readSendAnswer, type PlayerFeatureViews } from './player_feature_actions';
import { playerFeatureSlots } from './player_feature_slots';
import { PlayerWidgetState } from './player_widget_state';
import type { PlayerWidgetProps } from './player_widget_props';

let factory: FakeNativePlayerFactory;
let exit: MemoryAppExit;
let episodes: Array<[number, number]>;
let views: PlayerFeatureViews & { settingsOpened: number };

const twoSources: PlaySource[] = [
  { from: 'A', urls: [{ name: '1' }, { name: '2' }] },
  { from: 'B', urls: [{ name: '1' }] },
];

function props(over: Partial<PlayerWidgetProps> = {}): PlayerWidgetProps {
  return {
    url: 'http://x/a.m3u8',
    aspectRatio: 16 / 9,
    autoPlay: true,
    showControls: true,
    isFullScreen: true,
    isDanmuEnabled: true,
    vodName: '剧',
    sources: twoSources,
    currentSourceIndex: 0,
    currentEpisodeIndex: 0,
    isVerticalFullScreen: false,
    vodId: 42,
    onEpisodeSelected: (s, e) => episodes.push([s, e]),
    ...over,
  };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function playing(
  over: Partial<PlayerWidgetProps> = {},
  duration = 600_000,
): Promise<{ s: PlayerWidgetState; p: FakeNativePlayer }> {
  const s = new PlayerWidgetState(props(over));
  s.mount();
  const p = factory.last;
  await s.onViewPlayerCreated(7);
  p.mediaInfo = { duration };
  p.emitPrepared();
  await flush();
  p.emitState(3);
  return { s, p };
}

beforeEach(async () => {
  episodes = [];
  ({ factory, exit } = installPlayerTestPlatform());
  ShutdownCountdownDialog.hide();
  await SkipIntroOutroManager.instance.init();
  views = {
    settingsOpened: 0,
    skipPanel: () => null,
    danmuInputSheet: () => Promise.resolve(),
    danmakuSettings() {
      this.settingsOpened++;
      return Promise.resolve();
    },
  };
  playerFeatureSlots.views = views;
});

afterEach(() => {
  playerFeatureSlots.views = undefined;
  ShutdownCountdownDialog.hide();
  removePlayerTestPlatform();
});

describe('rendering mode', () => {
  it('a new player applies the mode in force; the default fit needs no request', async () => {
    const first = await playing();
    expect(first.p.ops).not.toContain('setScalingMode');
    RenderingModeManager.instance.currentMode = RenderingMode.stretch;
    const second = await playing();
    expect(second.p.lastArgs('setScalingMode')).toEqual([2]);
  });

  it.each([
    [RenderingMode.fit, 0],
    [RenderingMode.fill, 1],
    [RenderingMode.stretch, 2],
  ])('choosing %s sends code %i', async (mode, code) => {
    const { s, p } = await playing();
    s.features.handleRenderingModeChange(mode);
    expect(p.lastArgs('setScalingMode')).toEqual([code]);
  });
});

describe('sleep timer', () => {
  it('play to the end: at completion the countdown shows, and 5 s later the app closes', async () => {
    const { s, p } = await playing();
    s.features.handleSleepTimerSet(SleepTimerMode.playEnd);
    p.emitState(6);
    p.emitCompletion();
    expect(ShutdownCountdownDialog.showing).toBe(true);
    expect(SleepTimerManager.instance.currentMode).toBe(SleepTimerMode.none);
    vi.advanceTimersByTime(4_999);
    expect(exit.exits).toBe(0);
    vi.advanceTimersByTime(1);
    expect(exit.exits).toBe(1);
    expect(ShutdownCountdownDialog.showing).toBe(false);
    p.emitCompletion();
    expect(ShutdownCountdownDialog.showing).toBe(false);
  });

  it('a timed end pauses a playing player; cancelling the countdown leaves it paused and the app open', async () => {
    const { s, p } = await playing();
    s.features.handleSleepTimerSet(SleepTimerMode.minutes30);
    vi.advanceTimersByTime(1_800_000);
    expect(p.ops.filter((o) => o === 'pause')).toHaveLength(1);
    expect(ShutdownCountdownDialog.showing).toBe(true);
    ShutdownCountdownDialog.hide();
    vi.advanceTimersByTime(10_000);
    expect(exit.exits).toBe(0);
  });

  it('an end while paused shows the countdown without a further pause', async () => {
    const { s, p } = await playing();
    p.emitState(4);
    s.features.handleSleepTimerSet(SleepTimerMode.minutes30);
    vi.advanceTimersByTime(1_800_000);
    expect(p.ops).not.toContain('pause');
    expect(ShutdownCountdownDialog.showing).toBe(true);
  });

  it('the timer outlives the player that set it; its end then shows nothing', async () => {
    const { s } = await playing();
    s.features.handleSleepTimerSet(SleepTimerMode.minutes60);
    s.dispose();
    const later = await playing();
    expect(SleepTimerManager.instance.currentMode).toBe(SleepTimerMode.minutes60);
    vi.advanceTimersByTime(3_600_000);
    expect(ShutdownCountdownDialog.showing).toBe(false);
    expect(later.p.ops).not.toContain('pause');
    expect(SleepTimerManager.instance.currentMode).toBe(SleepTimerMode.none);
  });

  it('a second countdown replaces the first and starts again from 5', () => {
    ShutdownCountdownDialog.show();
    vi.advanceTimersByTime(3_000);
    ShutdownCountdownDialog.show();
    vi.advanceTimersByTime(4_000);
    expect(exit.exits).toBe(0);
    vi.advanceTimersByTime(1_000);
    expect(exit.exits).toBe(1);
    expect(PlayerOverlay.instance.entries).toHaveLength(0);
  });
});

describe('next episode', () => {
  it.each([
    ['no sources', [] as PlaySource[], 0, 0, '没有下一集', []],
    ['a next episode in the source', twoSources, 0, 0, '正在切换到下一集', [[0, 1]]],
    ['the last episode of the first source', twoSources, 0, 1, '正在切换到下一个片源', [[1, 0]]],
    ['the last source', twoSources, 1, 0, '已经是最后一集', []],
    [
      'a next source without episodes',
      [twoSources[0], { from: 'C', urls: [] }] as PlaySource[],
      0,
      1,
      '已经是最后一集',
      [],
    ],
  ])('%s', async (_n, sources, si, ei, message, calls) => {
    const toast = vi.spyOn(PlayerToastWidget, 'showSuccess').mockImplementation(() => undefined);
    const { s } = await playing({ sources, currentSourceIndex: si, currentEpisodeIndex: ei });
    s.features.playNextEpisode();
    expect(toast).toHaveBeenCalledWith(message);
    expect(episodes).toEqual(calls);
  });
});

describe('skip panel', () => {
  it('opening it twice leaves one panel, for the show key', async () => {
    const { s } = await playing();
    s.features.showSkipIntroOutroDialog();
    s.features.showSkipIntroOutroDialog();
    expect(PlayerOverlay.instance.entries).toHaveLength(1);
    expect(s.features.skipPanelEntry).not.toBeNull();
    expect(s.autoSkip.showKey).toBe('剧');
    s.dispose();
    expect(PlayerOverlay.instance.entries).toHaveLength(0);
  });
});

describe('automatic skipping in the player', () => {
  it('starts after the intro and moves on to the next episode at the outro', async () => {
    await SkipIntroOutroManager.instance.saveVideoConfig('剧', true, 10, 45);
    const { s, p } = await playing({}, 60_000);
    expect(p.lastArgs('setStartTime')).toEqual([10_000, 1]);
    p.emitPosition(10_000);
    expect(episodes).toEqual([]);
    p.emitPosition(15_000);
    expect(episodes).toEqual([[0, 1]]);
    s.dispose();
  });
});

describe('danmaku', () => {
  it.each([
    [0xffffffff, '#ffffff'],
    [0xff00ff00, '#00ff00'],
    [0xff0000ff, '#0000ff'],
  ])('colour %s → %s', (c, text) => {
    expect(danmuColorText(c)).toBe(text);
  });

  it.each([
    [
      { success: true, message: '好' },
      { success: true, message: '好' },
    ],
    [{ message: '太快了' }, { success: false, message: '太快了' }],
    [true, { success: true, message: null }],
    [false, { success: false, message: null }],
    ['ok', { success: false, message: null }],
    [null, { success: false, message: null }],
  ])('answer %j', (answer, want) => {
    expect(readSendAnswer(answer)).toEqual(want);
  });

  it.each([
    ['a success clears the text', () => Promise.resolve({ success: true }), '弹幕发送成功', ''],
    ['a failure keeps it', () => Promise.resolve({ success: false, message: '发送太频繁' }), '发送太频繁', '你好'],
    ['a throw keeps it', () => Promise.reject(new Error('网络')), '弹幕发送失败', '你好'],
  ])('%s', async (_n, send, message, left) => {
    const toast = vi.spyOn(toolkit, 'showToast').mockImplementation(() => undefined);
    const sent: string[] = [];
    const { s } = await playing({
      onSendDanmu: (text, color) => {
        sent.push(`${text} ${color}`);
        return send();
      },
    });
    s.features.danmuTextController.text = '  你好 ';
    s.features.danmuTextController.text = '你好';
    await s.features.sendDanmu();
    expect(sent).toEqual(['你好 #ffffff']);
    expect(toast).toHaveBeenCalledWith(message);
    expect(s.features.danmuTextController.text).toBe(left);
  });

  it('only spaces send nothing and show nothing; no sender shows the failure', async () => {
    const toast = vi.spyOn(toolkit, 'showToast').mockImplementation(() => undefined);
    const { s } = await playing();
    s.features.danmuTextController.text = '   ';
    await s.features.sendDanmu();
    expect(toast).not.toHaveBeenCalled();
    s.features.danmuTextController.text = '弹幕';
    await s.features.sendDanmu();
    expect(toast).toHaveBeenCalledWith('弹幕发送失败');
  });

  it('settings reopen with the last choices; an unknown scale leaves the size', async () => {
    const { s } = await playing({ danmakuController: new DanmakuController(new DanmakuConfig()) });
    s.features.onDanmuSettingsChanged({ fontSize: 0.875, displayArea: 0.5, opacity: 0.6 });
    expect([s.features.danmuFontSizeIndex, s.features.danmuDisplayArea, s.features.danmuOpacity]).toEqual([
      0, 0.5, 0.6,
    ]);
    s.features.onDanmuSettingsChanged({ fontSize: 1.1 });
    expect([s.features.danmuFontSizeIndex, s.features.danmuDisplayArea, s.features.danmuOpacity]).toEqual([
      0, 0.5, 0.6,
    ]);
    await s.features.showDanmuSettings();
    expect(views.settingsOpened).toBe(1);
  });
});
