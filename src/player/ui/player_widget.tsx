/*
 * Draws the video surface and passes what the viewer does on to one `PlayerWidgetState`, which
 * holds the playback, controls, panels and keys. Taps, drags and key presses call into that state,
 * and the surface is drawn again when the slice of it chosen here changes. Inline, that slice
 * leaves out the position, so frequent reports do not redraw everything. Props pass through to the
 * state on each draw, and a page can get a small handle for seeking from outside.
 */
import { useCallback, useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useOwnedState, useSlice } from '../../base/use_view_state';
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
import { LONG_PRESS_SPEED, PlayerWidgetState } from './player_widget_state';
import type { PlayerKeyPress } from './player_keys';
import type { OverlayPanelBuilders } from './player_panels';
import { playerHeightOf } from './player_layout';
import { screenMetrics } from '../../platform/screen_metrics';
import './player.css';

/**
 * Kept outside the component so that every draw hands the state the same object. The builders take
 * the choice as an argument and hold nothing of a particular player.
 */
const overlayPanels: OverlayPanelBuilders = {
  episode: (choice, close) => (
    <EpisodeControlPanel
      sources={choice.sources}
      currentSourceIndex={choice.currentSourceIndex}
      currentEpisodeIndex={choice.currentEpisodeIndex}
      onEpisodeSelected={(si, ei) => choice.selectEpisode(si, ei)}
      onClose={close}
    />
  ),
  source: (choice, close) => (
    <SourceControlPanel
      sources={choice.sources}
      currentSourceIndex={choice.currentSourceIndex}
      onSourceSelected={(i) => choice.selectSource(i)}
      onClose={close}
    />
  ),
};

/** Where a key press inside the player came from. */
function keyOrigin(e: KeyboardEvent<HTMLDivElement>): PlayerKeyPress['on'] {
  const t = e.target;
  // A press on the box itself is the player's own; `currentTarget` is the box because the handler
  // sits on it.
  if (!(t instanceof HTMLElement) || t === e.currentTarget) return 'player';
  // Fields are tested first, so that typing a space or moving the caret is never taken for a
  // button or a player key, even if the input also has the slider role.
  if (t.closest('input, textarea, select, [contenteditable="true"]')) return 'field';
  if (t.getAttribute('role') === 'slider') return 'slider';
  // `closest` looks upwards, so an icon inside a button counts as the button. The slider test
  // above looks at the target alone.
  return t.closest('button, a, [role="button"]') ? 'button' : 'player';
}

/** The controls' layer; focus inside it goes to the player's box when the controls hide. */
function ControlsLayer({ home, children }: { home: () => HTMLElement | null; children: ReactNode }) {
  // The layer is keyed by full screen or inline, so switching between them removes one layer and
  // mounts another, with a new ref.
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusHomeOnRemoval(ref, home);
  return (
    <div ref={ref} className="pl-layer pl-controls-layer">
      {children}
    </div>
  );
}

/**
 * What the surface itself draws of its state: it draws again when one of these changes, not at
 * each report of the native player (position, buffered part) that only the inline bar shows,
 * and the inline bar follows its own. The landscape controls and the feature panels show
 * much more of it: while they are up, every change draws the surface again.
 */
function surfaceSlice(s: PlayerWidgetState, full: boolean): readonly unknown[] {
  const { playback, controls, panels } = s;
  const screen = screenMetrics.get().size();
  // The sleep timer and rendering panels have no entry of their own below. Opening one swaps the 0
  // for the version, and closing it swaps back, which is what draws the change.
  const followAll = full || panels.showSleepTimerPanel || panels.showRenderingModePanel;
  // Inline the first entry stays 0, so a new position leaves the list as it was. Whatever the
  // surface starts to read from the state needs an entry here, or inline it would show an old
  // value until something else changes.
  return [
    followAll ? s.version : 0,
    screen.width,
    screen.height,
    playback.nativeState,
    playback.isLoading,
    playback.loadingPercent,
    playback.showErrorTips,
    playback.errorMessage,
    playback.currentSpeed,
    controls.visible,
    controls.locked,
    s.fullScreen.isSwitching,
    s.isLongPressing,
    panels.showSpeedPanel,
  ];
}

/**
 * What a page gets through `handleRef`: the progress to follow and a seek in milliseconds, without
 * the state object behind them.
 */
export interface PlayerWidgetHandle {
  readonly progressController: PlayerWidgetState['progressController'];
  seekTo(positionMs: number): void;
}

/** The video surface: the native picture with its touch layer, controls, panels and messages. */
export function PlayerWidget(props: PlayerWidgetProps & { handleRef?: (handle: PlayerWidgetHandle | null) => void }) {
  // `handleRef` is taken out so that the state receives only the widget's own props.
  const { handleRef, ...fields } = props;
  const s = useOwnedState(() => new PlayerWidgetState(fields, overlayPanels), fields);
  useSlice(s, () => surfaceSlice(s, fields.isFullScreen));
  // Where the player is on screen, for the toast of an automatic skip.
  const box = useRef<HTMLDivElement | null>(null);
  // React calls a ref callback with null and then the element whenever its identity changes.
  // Keeping it stable per state avoids clearing and setting the layout reader on every draw.
  const boxRef = useCallback(
    (el: HTMLDivElement | null) => {
      box.current = el;
      // Passes a function rather than a number, so the top is measured when asked for and stays
      // right after scrolling. Null tells the state that the box is gone.
      s.setLayoutTop(el ? () => el.getBoundingClientRect().top : null);
    },
    [s],
  );
  // Reads the ref at the time of the call, so the function can stay the same while the element
  // changes.
  const home = useCallback(() => box.current, []);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const on = keyOrigin(e);
    // A key the state does not use goes on untouched to the browser and the page. Only a used one
    // is stopped, so that Space, for example, does not also scroll.
    if (!s.keys.onKey({ key: e.key, ctrlKey: e.ctrlKey, altKey: e.altKey, metaKey: e.metaKey, on })) return;
    e.preventDefault();
    e.stopPropagation();
  };
  // The answer says whether the page may go back: false means the press was used up here, by
  // closing a panel or leaving full screen.
  useBackHandler(() => s.onSystemBack());
  useWholeWindow(props.isFullScreen);
  useEffect(() => {
    if (!handleRef) return;
    // The seek goes through `s.playback`, so it clamps negative positions to 0 and marks the seek
    // as under way like any other.
    handleRef({ progressController: s.progressController, seekTo: (ms) => s.playback.seekTo(ms) });
    // Runs on unmount and also when `handleRef` changes. A page that passes a new function on each
    // draw would get null and a handle every time.
    return () => handleRef(null);
  }, [s, handleRef]);

  const { playback, controls, seekInput } = s;
  const screen = screenMetrics.get().size();
  // Used for the native view in both modes, but for the box only inline; in full screen the style
  // sheet sizes the box.
  const height = playerHeightOf(fields, screen);
  // The slot is optional: with no feature registered the landscape controls get an empty object.
  const actions = playerFeatureSlots.actions?.(s.features) ?? {};
  const full = fields.isFullScreen;
  return (
    <div
      ref={boxRef}
      tabIndex={0}
      role="group"
      aria-label="播放器"
      onKeyDown={onKeyDown}
      // Keyboard focus (not a tap) brings the controls back.
      onFocus={(e) => {
        // The browser decides what counts as visible focus, so a tap is left to `onTap` and does
        // not first reveal the controls and then toggle them away.
        if (e.target.matches(':focus-visible')) controls.reveal();
      }}
      data-testid="player-widget"
      data-native-state={playback.nativeState}
      data-fullscreen={full ? 'true' : 'false'}
      className={full ? 'pl-surface pl-surface--full' : 'pl-surface pl-surface--inline'}
      style={full ? undefined : { height }}
    >
      <NativePlayerView width={screen.width} height={height} onViewCreated={(id) => void s.onViewPlayerCreated(id)} />
      {fields.showControls && (
        <LongPressSpeedDetector
          manager={s.longPressSpeedManager}
          controlsVisible={controls.visible}
          scrollsPage={!full}
          touch={{
            onTap: () => controls.toggle(),
            onDoubleTap: () => playback.togglePlayPause(),
            onDragStart: (pt) => seekInput.onDragStart(pt),
            // Not awaited: the update checks by itself, after its wait, that the player is still
            // mounted.
            onDragUpdate: (pt) => void seekInput.onDragUpdate(pt),
            onDragEnd: () => seekInput.onDragEnd(),
          }}
        />
      )}
      {controls.overlayShown(fields.showControls, s.fullScreen.isSwitching) && !fields.isVerticalFullScreen && (
        <ControlsLayer key={full ? 'large_controls' : 'small_controls'} home={home}>
          {full ? (
            <LandscapeControls
              parts={s}
              fields={{
                vodName: fields.vodName,
                episodeName: fields.episodeName,
                hasSources: fields.sources.length > 0,
              }}
              actions={actions}
            />
          ) : (
            <InlineControls parts={s} />
          )}
        </ControlsLayer>
      )}
      {/* Portrait full screen has the page's own overlay on top, which would leave the lock visible but out of reach. */}
      {full && !fields.isVerticalFullScreen && <LockButton controls={controls} />}
      {playback.isLoading && <LoadingView percent={playback.loadingPercent} />}
      {playback.showErrorTips && <MessageView message={playback.errorMessage} onRetry={() => playback.retry()} />}
      <GestureFeedbackWidget controller={seekInput.gestureFeedbackController} isFullScreen={full} />
      {s.isLongPressing && (
        <div className="pl-long-press-row">
          <LongPressSpeedIndicator isVisible speed={LONG_PRESS_SPEED} duration={200} />
        </div>
      )}
      {s.panels.showSpeedPanel && (
        <SpeedControlPanel
          currentSpeed={playback.currentSpeed}
          onSpeedChanged={(v) => playback.setSpeed(v)}
          onClose={() => s.panels.closeSpeed()}
        />
      )}
      {s.panels.showSleepTimerPanel && playerFeatureSlots.sleepTimerPanel?.(s)}
      {s.panels.showRenderingModePanel && playerFeatureSlots.renderingModePanel?.(s)}
    </div>
  );
}
