import { useCallback, useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useViewState } from '../../base/use_view_state';
import { useWholeWindow } from '../../platform/app_column';
import { NativePlayerView } from '../../platform/native_player_view';
import { useBackHandler, useFocusHomeOnRemoval } from '../../platform/ui';
import { LongPressSpeedDetector } from '../gestures/long_press_speed_detector';
import { GestureFeedbackWidget } from '../gestures/gesture_feedback_widget';
import { LongPressSpeedIndicator } from '../widgets/long_press_speed_indicator';
import { EpisodeControlPanel } from './controls/episode_control_panel';
import { SourceControlPanel } from './controls/source_control_panel';
import { SpeedControlPanel } from './controls/speed_control_panel';
import { InlineControls, LandscapeControls, LoadingView, LockButton, MessageView } from './player_controls';
import { playerFeatureSlots } from './player_feature_slots';
import './player_features';
import type { PlayerWidgetProps } from './player_widget_props';
import { LONG_PRESS_SPEED, PlayerWidgetState, type PlayerOverlayPanels } from './player_widget_state';
import type { PlayerKeyPress } from './player_keys';
import { Colors } from '../../platform/ui/colors';

const overlayPanels: PlayerOverlayPanels = {
  episode: (s, close) => (
    <EpisodeControlPanel
      sources={s.props.sources}
      currentSourceIndex={s.props.currentSourceIndex}
      currentEpisodeIndex={s.props.currentEpisodeIndex}
      onEpisodeSelected={(si, ei) => s.selectEpisode(si, ei)}
      onClose={close}
    />
  ),
  source: (s, close) => (
    <SourceControlPanel
      sources={s.props.sources}
      currentSourceIndex={s.props.currentSourceIndex}
      onSourceSelected={(i) => s.selectSource(i)}
      onClose={close}
    />
  ),
};

/** Where a key press inside the player came from. */
function keyOrigin(e: KeyboardEvent<HTMLDivElement>): PlayerKeyPress['on'] {
  const t = e.target;
  if (!(t instanceof HTMLElement) || t === e.currentTarget) return 'player';
  if (t.closest('input, textarea, select, [contenteditable="true"]')) return 'field';
  if (t.getAttribute('role') === 'slider') return 'slider';
  return t.closest('button, a, [role="button"]') ? 'button' : 'player';
}

/** The controls' layer; focus inside it goes to the player's box when the controls hide. */
function ControlsLayer({ home, children }: { home: () => HTMLElement | null; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusHomeOnRemoval(ref, home);
  return (
    <div
      ref={ref}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', animation: 'player-fade-in 200ms both' }}
    >
      {children}
    </div>
  );
}

export interface PlayerWidgetHandle {
  readonly progressController: PlayerWidgetState['progressController'];
  seekTo(positionMs: number): void;
}

/** The video surface: the native picture with its touch layer, controls, panels and messages. */
export function PlayerWidget(props: PlayerWidgetProps & { handleRef?: (handle: PlayerWidgetHandle | null) => void }) {
  const { handleRef, ...fields } = props;
  const s = useViewState(() => new PlayerWidgetState(fields, overlayPanels), fields);
  // Draw from this build's fields; their comparison with the last build runs after it.
  s.takeBuildFields(fields);
  // Where the player is on screen, for the toast of an automatic skip.
  const box = useRef<HTMLDivElement | null>(null);
  const boxRef = useCallback(
    (el: HTMLDivElement | null) => {
      box.current = el;
      s.setLayoutTop(el ? () => el.getBoundingClientRect().top : null);
    },
    [s],
  );
  const home = useCallback(() => box.current, []);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const on = keyOrigin(e);
    if (!s.keys.onKey({ key: e.key, ctrlKey: e.ctrlKey, altKey: e.altKey, metaKey: e.metaKey, on })) return;
    e.preventDefault();
    e.stopPropagation();
  };
  useBackHandler(() => s.onSystemBack());
  useWholeWindow(props.isFullScreen);
  useEffect(() => {
    if (!handleRef) return;
    handleRef({ progressController: s.progressController, seekTo: (ms) => s.seekTo(ms) });
    return () => handleRef(null);
  }, [s, handleRef]);

  const p = s.props;
  const width = s.screenWidth;
  const height = s.playerHeight;
  const actions = playerFeatureSlots.actions?.(s) ?? {};
  const place = p.isFullScreen
    ? ({ position: 'fixed', left: 0, top: 0, width: '100vw', height: '100vh', zIndex: 5 } as const)
    : ({ position: 'relative', width: '100%', height } as const);
  return (
    <div
      ref={boxRef}
      tabIndex={0}
      role="group"
      aria-label="播放器"
      onKeyDown={onKeyDown}
      // Keyboard focus (not a tap) brings the controls back.
      onFocus={(e) => {
        if (e.target.matches(':focus-visible')) s.controls.reveal();
      }}
      data-testid="player-widget"
      data-native-state={s.nativeState}
      data-fullscreen={p.isFullScreen ? 'true' : 'false'}
      style={{ ...place, background: Colors.black, overflow: 'clip', outlineOffset: -3 }}
    >
      <NativePlayerView width={width} height={height} onViewCreated={(id) => void s.onViewPlayerCreated(id)} />
      {p.showControls && (
        <LongPressSpeedDetector
          manager={s.longPressSpeedManager}
          controlsVisible={s.controlsVisible}
          scrollsPage={!p.isFullScreen}
          touch={{
            onTap: () => s.toggleControls(),
            onDoubleTap: () => s.togglePlayPause(),
            onDragStart: (pt) => s.onDragStart(pt),
            onDragUpdate: (pt) => void s.onDragUpdate(pt),
            onDragEnd: () => s.onDragEnd(),
          }}
        />
      )}
      {s.controlsOverlayShown && !p.isVerticalFullScreen && (
        <ControlsLayer key={p.isFullScreen ? 'large_controls' : 'small_controls'} home={home}>
          <style>{'@keyframes player-fade-in{from{opacity:0}to{opacity:1}}'}</style>
          {p.isFullScreen ? <LandscapeControls s={s} actions={actions} /> : <InlineControls s={s} />}
        </ControlsLayer>
      )}
      {/* Portrait full screen has the page's own overlay on top, which would leave the lock visible but out of reach. */}
      {p.isFullScreen && !p.isVerticalFullScreen && <LockButton s={s} />}
      {s.isLoading && <LoadingView percent={s.loadingPercent} />}
      {s.showErrorTips && <MessageView message={s.errorMessage} onRetry={() => s.retry()} />}
      <GestureFeedbackWidget controller={s.gestureFeedbackController} isFullScreen={p.isFullScreen} />
      {s.isLongPressing && (
        <div
          style={{
            position: 'absolute',
            top: 80,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <LongPressSpeedIndicator isVisible speed={LONG_PRESS_SPEED} duration={200} />
        </div>
      )}
      {s.showSpeedPanel && (
        <SpeedControlPanel
          currentSpeed={s.currentSpeed}
          onSpeedChanged={(v) => s.handleSpeedChange(v)}
          onClose={() => s.closeSpeedPanel()}
        />
      )}
      {s.showSleepTimerPanel && playerFeatureSlots.sleepTimerPanel?.(s)}
      {s.showRenderingModePanel && playerFeatureSlots.renderingModePanel?.(s)}
    </div>
  );
}
