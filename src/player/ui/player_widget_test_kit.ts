import { FakeNativePlayerFactory, type FakeNativePlayer } from '../../platform/native_player';
import { installPlayerTestPlatform, type PlayerTestPlatform } from '../player_test_platform';
import { PlayerWidgetState } from './player_widget_state';
import type { PlayerWidgetProps } from './player_widget_props';

/** The platform of the player state's tests, with the page's callbacks written down in `events`. */
export interface PlayerWidgetRig extends PlayerTestPlatform {
  events: string[];
}

let factory = new FakeNativePlayerFactory();
let events: string[] = [];

/** For a test's `beforeEach`: the player's test platform and an empty list of callbacks. */
export function installPlayerWidgetRig(): PlayerWidgetRig {
  const t = installPlayerTestPlatform();
  factory = t.factory;
  events = [];
  return { ...t, events };
}

/** Whether the state's controls overlay is drawn for a player that draws controls. */
export function overlayShown(s: PlayerWidgetState): boolean {
  return s.controls.overlayShown(true, s.fullScreen.isSwitching);
}

export function props(over: Partial<PlayerWidgetProps> = {}): PlayerWidgetProps {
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

export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export async function started(
  over: Partial<PlayerWidgetProps> = {},
): Promise<{ s: PlayerWidgetState; p: FakeNativePlayer }> {
  const s = new PlayerWidgetState(props(over));
  s.mount();
  const p = factory.last;
  await s.onViewPlayerCreated(7);
  return { s, p };
}

/** Plays the address up to a known duration and state 3. */
export async function playing(duration = 60_000, over: Partial<PlayerWidgetProps> = {}) {
  const r = await started(over);
  r.p.mediaInfo = { duration };
  r.p.emitPrepared();
  await flush();
  r.p.emitState(3);
  events.length = 0;
  return r;
}
