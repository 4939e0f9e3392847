/*
 * Draws what lies over the video: the inline bar, the full-screen bars with their lock button, and
 * the loading and message views. The components hold no state of their own; they read the helpers
 * gathered in PlayerControlParts and send taps back to them, or to the page through
 * PlayerControlActions. InlineControls watches the values it shows and redraws itself, while
 * LandscapeControls relies on its caller to render it again. Taps on the buttons and bars are kept
 * from bubbling, since a tap that reached the touch layer would also flip the controls.
 */
import { memo, type CSSProperties } from 'react';
import { useSlice, type ChangeSource } from '../../base/use_view_state';
import { NativePlayerStates } from '../../platform/native_player';
import { screenMetrics } from '../../platform/screen_metrics';
import { BufferedProgressBar } from './components/buffered_progress_bar';
import type { BufferedProgressController } from './components/buffered_progress_controller';
import { PlayerIcon, type PlayerIconName } from '../widgets/player_icons';
import { VideoStatusBar } from '../widgets/video_status_bar';
import { formatPlayerTime, speedButtonLabel } from './player_format';
import type { ControlsVisibility } from './controls_visibility';
import type { FullScreenSwitch } from './full_screen_switch';
import type { PlayerFeatureActions } from './player_feature_actions';
import type { PlayerPanels } from './player_panels';
import type { PlayerPlayback } from './player_playback';
import type { PlayerSeekInput } from './player_seek_input';
import { Colors } from '../../platform/ui/colors';
import './player.css';

/** What the landscape buttons of the neighbouring features do (panels, danmaku, next episode). */
export interface PlayerControlActions {
  /**
   * Like the other actions here it is optional: without it the button is still drawn, and a tap on
   * it does nothing.
   */
  onNextEpisode?: () => void;
  onSkipIntroOutro?: () => void;
  /**
   * Reached from the danmaku field, which is drawn only while danmaku is enabled.
   */
  onDanmuInput?: () => void;
  onDanmuSettings?: () => void;
  onCast?: () => void;
  onMore?: () => void;
}

/** The helpers of the player state that the controls draw and drive, and its changes. */
export interface PlayerControlParts extends ChangeSource {
  readonly playback: PlayerPlayback;
  /**
   * Handed straight to the progress bar, which follows it without a render of the surrounding
   * controls.
   */
  readonly progressController: BufferedProgressController;
  readonly seekInput: PlayerSeekInput;
  /**
   * Only LockButton draws from this object here; whether the bars are mounted at all is up to the
   * caller.
   */
  readonly controls: ControlsVisibility;
  readonly panels: PlayerPanels;
  readonly fullScreen: FullScreenSwitch;
  readonly features: PlayerFeatureActions;
}

/**
 * The label serves twice, as the accessible name and as the end of the test id, so changing a
 * label also changes the id that tests look up: "全屏" gives "btn-全屏".
 */
function IconButton({
  icon,
  size,
  padded = false,
  label,
  onTap,
  tint = true,
}: {
  icon: PlayerIconName;
  size: number;
  padded?: boolean;
  label: string;
  onTap?: () => void;
  /**
   * False passes no colour to PlayerIcon, as the danmaku icons do; otherwise the icon is drawn
   * white.
   */
  tint?: boolean;
}) {
  return (
    <button
      aria-label={label}
      data-testid={`btn-${label}`}
      onClick={(e) => {
        // Stopped even when onTap is missing, so a button without an action still does not pass
        // its tap on to the layer below.
        e.stopPropagation();
        onTap?.();
      }}
      className={padded ? 'pl-icon-button pl-icon-button--padded' : 'pl-icon-button'}
    >
      <PlayerIcon name={icon} size={size} color={tint ? Colors.white : undefined} />
    </button>
  );
}

/**
 * Unlike IconButton it takes its test id separately, because its text can change, as the speed
 * button's does.
 */
function TextButton({ text, onTap, testId }: { text: string; onTap?: () => void; testId: string }) {
  return (
    <button
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      className="pl-text-button"
    >
      {text}
    </button>
  );
}

/** Stops taps inside a bar from reaching the touch layer below. */
const swallow = {
  onClick: (e: { stopPropagation(): void }) => e.stopPropagation(),
  // Stopping the click alone would not be enough: a press and a double click are events of their
  // own and would bubble on separately.
  onPointerDown: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onDoubleClick: (e: { stopPropagation(): void }) => e.stopPropagation(),
};

/** The seek bar; its track and buffered colours come from the bar it lies in. */
function SeekBar({ parts, height }: { parts: PlayerControlParts; height: number }) {
  // A drag goes through seekInput in three steps: start, updates with the bar's value, and the
  // seek itself in milliseconds. The bar does not touch the playback directly; it reads it only
  // for the spoken "position / duration" text.
  const { playback, seekInput } = parts;
  return (
    <BufferedProgressBar
      controller={parts.progressController}
      height={height}
      progressColor={Colors.white}
      bufferedColor="var(--pl-seek-buffered)"
      backgroundColor="var(--pl-seek-track)"
      onDragStart={() => seekInput.onSeekBarDragStart()}
      onDragUpdate={(f) => seekInput.onSeekBarDragUpdate(f)}
      onSeek={(ms) => seekInput.onSeekBarSeek(ms)}
      label="播放进度"
      valueText={`${formatPlayerTime(playback.displayPosition)} / ${formatPlayerTime(playback.knownDuration)}`}
    />
  );
}

function PlayPauseButton({ playback, size, padded }: { playback: PlayerPlayback; size: number; padded?: boolean }) {
  // Only the started state shows the pause icon; paused, prepared and the other states all show
  // play. Icon and label come from the same flag, so they cannot disagree.
  const playing = playback.nativeState === NativePlayerStates.started;
  return (
    <IconButton
      icon={playing ? 'pause' : 'play'}
      size={size}
      padded={padded}
      label={playing ? '暂停' : '播放'}
      onTap={() => playback.togglePlayPause()}
    />
  );
}

/**
 * The inline bar along the bottom of the 16:9 player; it draws again when its time, duration
 * or play state changes (the seek bar follows its own model).
 */
export const InlineControls = memo(function InlineControls({ parts }: { parts: PlayerControlParts }) {
  // memo skips the parent's renders while parts stays the same object, so a change inside playback
  // has to arrive through the slice below.
  const { playback } = parts;
  // Lists the three playback values drawn in this bar. Another value shown here must be added to
  // the slice, or it would stay stale until one of these changes.
  useSlice(parts, () => [playback.displayPosition, playback.knownDuration, playback.nativeState]);
  return (
    <div data-testid="small_controls" className="pl-layer">
      <div {...swallow} className="pl-inline-bar">
        <PlayPauseButton playback={playback} size={15} />
        <div className="pl-w2" />
        <span data-testid="position-label" className="pl-inline-time">
          {formatPlayerTime(playback.displayPosition)}
        </span>
        <div className="pl-w10" />
        <SeekBar parts={parts} height={3} />
        <div className="pl-w10" />
        <span data-testid="duration-label" className="pl-inline-time">
          {formatPlayerTime(playback.knownDuration)}
        </span>
        <div className="pl-w8" />
        <IconButton icon="fullscreen" size={24} label="全屏" onTap={() => parts.fullScreen.toggle()} />
      </div>
    </div>
  );
});

/** Side inset of the landscape layout: the larger safe inset when above 20, else 32. */
export function landscapeSideInset(): number {
  // One side above 20 is enough, and the larger side then serves for both: 44 and 0 give 44, 24
  // and 0 give 24, while 20 and 20 fall back to 32. The result can therefore be below 32.
  const i = screenMetrics.get().safeInsets();
  return i.left > 20 || i.right > 20 ? Math.max(i.left, i.right) : 32;
}

/** What the landscape bars show of the page's fields. */
interface LandscapeFields {
  readonly vodName?: string | null;
  readonly episodeName?: string | null;
  /**
   * Governs two buttons, the one for the sources and the one for the episodes; both disappear when
   * it is false.
   */
  readonly hasSources: boolean;
}

function LandscapeTitle({ vodName, episodeName }: Pick<LandscapeFields, 'vodName' | 'episodeName'>) {
  // The dot needs both names, so a title with only one of them has no stray separator. A null or
  // empty name draws nothing.
  return (
    <div data-testid="landscape-title" className="pl-title">
      {vodName && <span className="pl-title-text">{vodName}</span>}
      {vodName && episodeName && <span className="pl-title-dot">{' · '}</span>}
      {episodeName && <span className="pl-title-text">{episodeName}</span>}
    </div>
  );
}

/** Top bar and two-row bottom bar of the full-screen player. */
export function LandscapeControls({
  parts,
  fields,
  actions,
}: {
  parts: PlayerControlParts;
  fields: LandscapeFields;
  actions: PlayerControlActions;
}) {
  // These are the live helper objects and not copies, so each render reads their current values.
  const { playback, panels, features } = parts;
  // The inset reaches the stylesheet as a custom property. The cast is needed because
  // CSSProperties does not know the name --pl-inset.
  const inset = { '--pl-inset': `${landscapeSideInset()}px` } as CSSProperties;
  return (
    <div data-testid="large_controls" className="pl-layer pl-landscape" style={inset}>
      <div {...swallow} className="pl-top-bar">
        <div className="pl-status-row">
          <VideoStatusBar height={25} />
        </div>
        <div className="pl-title-row">
          <IconButton icon="back" size={24} padded label="返回" onTap={() => parts.fullScreen.toggle()} />
          <div className="pl-gap8" />
          <LandscapeTitle vodName={fields.vodName} episodeName={fields.episodeName} />
          <div className="pl-gap8" />
          <IconButton icon="sleepTimer" size={24} label="定时关闭" onTap={() => panels.showSleepTimer()} />
          <IconButton icon="rendering" size={24} label="画面比例" onTap={() => panels.showRenderingMode()} />
          <IconButton icon="cast" size={24} padded label="投屏" onTap={actions.onCast} />
          <IconButton icon="more" size={24} padded label="更多" onTap={actions.onMore} />
        </div>
      </div>

      {/* The message view brings its own retry button; the play button would sit on its text. */}
      {playback.nativeState !== NativePlayerStates.started && !playback.showErrorTips && (
        <button
          aria-label="播放"
          data-testid="center-play"
          onClick={(e) => {
            // This button lies outside the two bars, so their handlers do not cover it and it
            // stops the click and the press itself.
            e.stopPropagation();
            // The centre button only ever starts playback, unlike the toggle in the bottom row; it
            // goes away once the state becomes started. The result of play is not awaited.
            void playback.play();
          }}
          onPointerDown={(e) => e.stopPropagation()}
          className="pl-center-play"
        >
          <PlayerIcon name="play" size={40} />
        </button>
      )}

      <div {...swallow} className="pl-bottom-bar">
        <div className="pl-row">
          <span data-testid="position-label" className="pl-time pl-time--end">
            {formatPlayerTime(playback.displayPosition)}
          </span>
          <div className="pl-gap16" />
          <SeekBar parts={parts} height={4} />
          <div className="pl-gap16" />
          <span data-testid="duration-label" className="pl-time">
            {formatPlayerTime(playback.knownDuration)}
          </span>
        </div>
        <div className="pl-h10" />
        <div data-testid="landscape-row2" className="pl-row2">
          <PlayPauseButton playback={playback} size={20} padded />
          <div className="pl-gap5" />
          <IconButton icon="next" size={22} padded label="下一集" onTap={actions.onNextEpisode} />
          <div className="pl-gap5" />
          <IconButton
            icon="danmuSettings"
            size={26}
            padded
            label="弹幕设置"
            tint={false}
            onTap={actions.onDanmuSettings}
          />
          <div className="pl-gap5" />
          <IconButton
            icon={features.isDanmuEnabled ? 'danmuOn' : 'danmuOff'}
            size={28}
            padded
            label={features.isDanmuEnabled ? '关闭弹幕' : '开启弹幕'}
            tint={false}
            onTap={() => features.toggleDanmu()}
          />
          <div className="pl-gap5" />
          {features.isDanmuEnabled ? (
            <div
              data-testid="danmu-field"
              onClick={(e) => {
                // The field is a plain div that looks like an input: no text is typed here, and a
                // tap asks the page to open the real one. With danmaku off, a spacer takes its
                // place in the row.
                e.stopPropagation();
                actions.onDanmuInput?.();
              }}
              className="pl-danmu-field"
            >
              <span className="pl-danmu-hint">此刻你在想什么...</span>
            </div>
          ) : (
            <div className="pl-danmu-spacer" />
          )}
          <div className="pl-gap5" />
          <TextButton text="片头/尾" testId="btn-skip" onTap={actions.onSkipIntroOutro} />
          <div className="pl-gap5" />
          {fields.hasSources && (
            <>
              <TextButton text="播放源" testId="btn-sources" onTap={() => panels.showSources()} />
              <div className="pl-gap5" />
            </>
          )}
          <TextButton
            text={speedButtonLabel(playback.currentSpeed)}
            testId="btn-speed"
            onTap={() => panels.showSpeed()}
          />
          {fields.hasSources && (
            <>
              <div className="pl-gap5" />
              <TextButton text="选集" testId="btn-episodes" onTap={() => panels.showEpisodes()} />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** The lock button of the full-screen player; it takes taps even while faded out. */
export function LockButton({ controls }: { controls: ControlsVisibility }) {
  // One pixel beyond the safe inset: an inset of 44 places the button at 45, none places it at 1.
  // React writes the number as pixels.
  const left = screenMetrics.get().safeInsets().left + 1;
  // Opacity follows visible and not the lock. While locked, reveal can set visible to true, which
  // brings this button back although overlayShown still keeps the bars away.
  return (
    <button
      aria-label={controls.locked ? '解锁' : '锁定'}
      data-testid="lock-button"
      onClick={(e) => {
        e.stopPropagation();
        // Locking sets visible to false, so the button fades out together with the bars; unlocking
        // shows it again and restarts the hide timer if the player is playing.
        controls.toggleLock();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      className="pl-lock-button"
      style={{ left, opacity: controls.visible ? 1 : 0 }}
    >
      <PlayerIcon name={controls.locked ? 'lockClosed' : 'lockOpen'} size={20} />
    </button>
  );
}

/**
 * The percentage is printed as given, without rounding or limits, so the caller must pass a number
 * fit to show: 12.5 would read "12.5%".
 */
export function LoadingView({ percent }: { percent: number }) {
  return (
    <div data-testid="loading-view" className="pl-centred pl-centred--column">
      <div className="pl-loading-percent">{`${percent}%`}</div>
      <div className="pl-h8" />
      <div className="pl-loading-text">正在缓冲中...</div>
    </div>
  );
}

/**
 * The whole message box keeps its taps, so touching the text does not flip the controls; the area
 * around the box does not stop them.
 */
export function MessageView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="pl-centred">
      <div data-testid="message-view" className="pl-message" {...swallow}>
        <div data-testid="message-text" className="pl-message-text">
          {message}
        </div>
        <div className="pl-h20" />
        <button
          data-testid="retry-button"
          onClick={(e) => {
            e.stopPropagation();
            // The view stays up after the tap; it goes only when the caller stops rendering it.
            onRetry();
          }}
          className="pl-retry"
        >
          重试
        </button>
      </div>
    </div>
  );
}
