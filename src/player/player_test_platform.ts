import type { ReactElement } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import { vi } from 'vitest';
import { FakeNativePlayerFactory, nativePlayerFactory } from '../platform/native_player';
import { MemoryMethodChannelHost, methodChannels } from '../platform/method_channel';
import { MemoryAppLifecycle, appLifecycle } from '../platform/app_lifecycle';
import { MemorySystemUi, systemUi } from '../platform/system_ui';
import { MemoryScreenMetrics, screenMetrics } from '../platform/screen_metrics';
import { MemoryVolume, mediaVolume } from '../platform/volume';
import { MemoryScreenBrightness, screenBrightness } from '../platform/screen_brightness';
import { MemoryBattery, battery } from '../platform/battery';
import { MemoryPreferences, preferences } from '../platform/preferences';
import { MemoryAppExit, appExit } from '../platform/app_exit';
import { MemorySystemBack, Toolkit, uiToolkit } from '../platform/ui';
import type { PlayerWidgetProps } from './ui/player_widget_props';
import { logger, type MemoryLogSink } from '../base/logger';

/** The in-memory platform that the player's tests run on. */
export interface PlayerTestPlatform {
  factory: FakeNativePlayerFactory;
  host: MemoryMethodChannelHost;
  lifecycle: MemoryAppLifecycle;
  ui: MemorySystemUi;
  exit: MemoryAppExit;
  /** What the player logged during the case. */
  logged: MemoryLogSink;
}

/**
 * For a test's `beforeEach`: fake timers, the platform twins the player reaches, fresh shared
 * managers of the player, and a logger that keeps its lines.
 */
export function installPlayerTestPlatform(): PlayerTestPlatform {
  vi.useFakeTimers();
  const t: PlayerTestPlatform = {
    factory: new FakeNativePlayerFactory(),
    host: new MemoryMethodChannelHost(),
    lifecycle: new MemoryAppLifecycle(),
    ui: new MemorySystemUi(),
    exit: new MemoryAppExit(),
    logged: logger.capture(),
  };
  nativePlayerFactory.install(t.factory);
  methodChannels.install(t.host);
  appLifecycle.install(t.lifecycle);
  systemUi.install(t.ui);
  appExit.install(t.exit);
  screenMetrics.install(new MemoryScreenMetrics());
  mediaVolume.install(new MemoryVolume());
  screenBrightness.install(new MemoryScreenBrightness());
  battery.install(new MemoryBattery());
  preferences.install(new MemoryPreferences());
  uiToolkit.install(new Toolkit(new MemorySystemBack()));
  return t;
}

/** For a test's `afterEach`. */
export function removePlayerTestPlatform(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** Props of a full-screen player on one MP4 episode; a test overrides what it is about. */
export function playerWidgetProps(over: Partial<PlayerWidgetProps> = {}): PlayerWidgetProps {
  return {
    url: 'http://x/a.mp4',
    aspectRatio: 16 / 9,
    autoPlay: true,
    showControls: true,
    isFullScreen: true,
    isDanmuEnabled: true,
    sources: [{ from: 'A', urls: [{ name: '1' }] }],
    currentSourceIndex: 0,
    currentEpisodeIndex: 0,
    isVerticalFullScreen: false,
    vodId: 1,
    vodName: '影片',
    episodeName: '第1集',
    ...over,
  };
}

/**
 * Renders inside act and lets the views' first answers (battery level, connection kind, the
 * clock) land there too, so no update arrives after the test has moved on.
 */
export async function renderSettled(ui: ReactElement): Promise<RenderResult> {
  let result: RenderResult | undefined;
  await act(async () => {
    result = render(ui);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return result!;
}
