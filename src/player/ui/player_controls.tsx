import type { CSSProperties, ReactNode } from 'react';
import { NativePlayerStates } from '../../platform/native_player';
import { screenMetrics } from '../../platform/screen_metrics';
import { BufferedProgressBar } from './components/buffered_progress_bar';
import { PlayerIcon, type PlayerIconName } from '../widgets/player_icons';
import { VideoStatusBar } from '../widgets/video_status_bar';
import { formatPlayerTime, speedButtonLabel } from './player_format';
import type { PlayerWidgetState } from './player_widget_state';
import { Colors } from '../../platform/ui/colors';
import { passThroughCentredCover } from '../../platform/ui/centred_cover';

/** What the landscape buttons of the neighbouring features do (panels, danmaku, next episode). */
export interface PlayerControlActions {
  onNextEpisode?: () => void;
  onSkipIntroOutro?: () => void;
  onDanmuInput?: () => void;
  onDanmuSettings?: () => void;
  onCast?: () => void;
  onMore?: () => void;
}

function IconButton({
  icon,
  size,
  padding = 0,
  label,
  onTap,
  tint = true,
}: {
  icon: PlayerIconName;
  size: number;
  padding?: number;
  label: string;
  onTap?: () => void;
  tint?: boolean;
}) {
  return (
    <button
      aria-label={label}
      data-testid={`btn-${label}`}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      style={{ background: 'none', border: 0, padding, margin: 0, cursor: 'pointer', lineHeight: 0, flex: 'none' }}
    >
      <PlayerIcon name={icon} size={size} color={tint ? Colors.white : undefined} />
    </button>
  );
}

function TextButton({ text, onTap, testId }: { text: string; onTap?: () => void; testId: string }) {
  return (
    <button
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      style={{
        background: 'none',
        border: 0,
        padding: '6px 8px',
        margin: 0,
        color: Colors.white,
        fontSize: 16,
        fontWeight: 600,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        flex: 'none',
      }}
    >
      {text}
    </button>
  );
}

/** Stops taps inside a bar from reaching the touch layer below. */
const swallow = {
  onClick: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onPointerDown: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onDoubleClick: (e: { stopPropagation(): void }) => e.stopPropagation(),
};

function seekBar(s: PlayerWidgetState, height: number, buffered: string): ReactNode {
  return (
    <BufferedProgressBar
      controller={s.progressController}
      height={height}
      progressColor={Colors.white}
      bufferedColor={buffered}
      backgroundColor="rgba(255,255,255,0.2)"
      onDragStart={() => s.onSeekBarDragStart()}
      onDragUpdate={(f) => s.onSeekBarDragUpdate(f)}
      onSeek={(ms) => s.onSeekBarSeek(ms)}
      label="播放进度"
      valueText={`${formatPlayerTime(s.displayPosition)} / ${formatPlayerTime(s.knownDuration)}`}
    />
  );
}

function playIcon(s: PlayerWidgetState): PlayerIconName {
  return s.nativeState === NativePlayerStates.started ? 'pause' : 'play';
}

/** The inline bar along the bottom of the 16:9 player. */
export function InlineControls({ s }: { s: PlayerWidgetState }) {
  const label: CSSProperties = {
    color: Colors.white,
    fontSize: 12,
    textAlign: 'center',
    minWidth: 45,
    maxWidth: 75,
    whiteSpace: 'nowrap',
    flex: 'none',
  };
  return (
    <div data-testid="small_controls" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        {...swallow}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 50,
          boxSizing: 'border-box',
          padding: '8px 10px',
          display: 'flex',
          alignItems: 'center',
          background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.6))',
          pointerEvents: 'auto',
        }}
      >
        <IconButton
          icon={playIcon(s)}
          size={15}
          label={s.nativeState === NativePlayerStates.started ? '暂停' : '播放'}
          onTap={() => s.togglePlayPause()}
        />
        <div style={{ width: 2 }} />
        <span data-testid="position-label" style={label}>
          {formatPlayerTime(s.displayPosition)}
        </span>
        <div style={{ width: 10 }} />
        {seekBar(s, 3, 'rgba(255,255,255,0.3)')}
        <div style={{ width: 10 }} />
        <span data-testid="duration-label" style={label}>
          {formatPlayerTime(s.knownDuration)}
        </span>
        <div style={{ width: 8 }} />
        <IconButton icon="fullscreen" size={24} label="全屏" onTap={() => s.toggleFullScreen()} />
      </div>
    </div>
  );
}

/** Side inset of the landscape layout: the larger safe inset when above 20, else 32. */
export function landscapeSideInset(): number {
  const i = screenMetrics.get().safeInsets();
  return i.left > 20 || i.right > 20 ? Math.max(i.left, i.right) : 32;
}

/** Top bar and two-row bottom bar of the full-screen player. */
export function LandscapeControls({ s, actions }: { s: PlayerWidgetState; actions: PlayerControlActions }) {
  const inset = landscapeSideInset();
  const p = s.props;
  const hasSources = p.sources.length > 0;
  const title = p.vodName || p.episodeName;
  const titleText: CSSProperties = {
    color: Colors.white,
    fontSize: 18,
    fontWeight: 500,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    minWidth: 0,
  };
  const timeLabel: CSSProperties = {
    width: 80,
    color: Colors.white,
    fontSize: 14,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    flex: 'none',
  };
  const gap5 = <div style={{ width: 5, flex: 'none' }} />;
  return (
    <div data-testid="large_controls" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        {...swallow}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.6), rgba(0,0,0,0))',
          pointerEvents: 'auto',
        }}
      >
        <div style={{ padding: `0 ${inset}px` }}>
          <VideoStatusBar height={25} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${inset}px 10px` }}>
          <IconButton icon="back" size={24} padding={8} label="返回" onTap={() => s.toggleFullScreen()} />
          <div style={{ width: 8, flex: 'none' }} />
          <div data-testid="landscape-title" style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
            {title && (
              <>
                {p.vodName && <span style={{ ...titleText, flexShrink: 1 }}>{p.vodName}</span>}
                {p.vodName && p.episodeName && (
                  <span style={{ color: Colors.white, fontSize: 18, whiteSpace: 'pre', flex: 'none' }}>{' · '}</span>
                )}
                {p.episodeName && <span style={{ ...titleText, flexShrink: 1 }}>{p.episodeName}</span>}
              </>
            )}
          </div>
          <div style={{ width: 8, flex: 'none' }} />
          <IconButton icon="sleepTimer" size={24} label="定时关闭" onTap={() => s.showSleepTimerDialog()} />
          <IconButton icon="rendering" size={24} label="画面比例" onTap={() => s.showRenderingModeDialog()} />
          <IconButton icon="cast" size={24} padding={8} label="投屏" onTap={actions.onCast} />
          <IconButton icon="more" size={24} padding={8} label="更多" onTap={actions.onMore} />
        </div>
      </div>

      {/* The message view brings its own retry button; the play button would sit on its text. */}
      {s.nativeState !== NativePlayerStates.started && !s.showErrorTips && (
        <button
          aria-label="播放"
          data-testid="center-play"
          onClick={(e) => {
            e.stopPropagation();
            void s.play();
          }}
          onPointerDown={(e) => e.stopPropagation()}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 60,
            height: 60,
            marginLeft: -30,
            marginTop: -30,
            borderRadius: '50%',
            border: 0,
            background: 'rgba(0,0,0,0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'auto',
            cursor: 'pointer',
          }}
        >
          <PlayerIcon name="play" size={40} />
        </button>
      )}

      <div
        {...swallow}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: `20px ${inset}px`,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.7))',
          pointerEvents: 'auto',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span data-testid="position-label" style={{ ...timeLabel, textAlign: 'right' }}>
            {formatPlayerTime(s.displayPosition)}
          </span>
          <div style={{ width: 16, flex: 'none' }} />
          {seekBar(s, 4, 'rgba(255,255,255,0.4)')}
          <div style={{ width: 16, flex: 'none' }} />
          <span data-testid="duration-label" style={timeLabel}>
            {formatPlayerTime(s.knownDuration)}
          </span>
        </div>
        <div style={{ height: 10 }} />
        {/* Wraps where the window is too narrow for the row (a page that cannot turn), so nothing is off-screen. */}
        <div
          data-testid="landscape-row2"
          style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', rowGap: 4 }}
        >
          <IconButton
            icon={playIcon(s)}
            size={20}
            padding={8}
            label={s.nativeState === NativePlayerStates.started ? '暂停' : '播放'}
            onTap={() => s.togglePlayPause()}
          />
          {gap5}
          <IconButton icon="next" size={22} padding={8} label="下一集" onTap={actions.onNextEpisode} />
          {gap5}
          <IconButton
            icon="danmuSettings"
            size={26}
            padding={8}
            label="弹幕设置"
            tint={false}
            onTap={actions.onDanmuSettings}
          />
          {gap5}
          <IconButton
            icon={s.isDanmuEnabled ? 'danmuOn' : 'danmuOff'}
            size={28}
            padding={8}
            label={s.isDanmuEnabled ? '关闭弹幕' : '开启弹幕'}
            tint={false}
            onTap={() => s.toggleDanmu()}
          />
          {gap5}
          {s.isDanmuEnabled ? (
            <div
              data-testid="danmu-field"
              onClick={(e) => {
                e.stopPropagation();
                actions.onDanmuInput?.();
              }}
              style={{
                flex: '1 0 120px',
                minWidth: 120,
                height: 36,
                margin: '0 10px',
                borderRadius: 18,
                background: 'rgba(255,255,255,0.2)',
                display: 'flex',
                alignItems: 'center',
                paddingLeft: 16,
                color: 'rgba(255,255,255,0.7)',
                fontSize: 15,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                cursor: 'text',
              }}
            >
              <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>此刻你在想什么...</span>
            </div>
          ) : (
            <div style={{ flex: '1 0 140px' }} />
          )}
          {gap5}
          <TextButton text="片头/尾" testId="btn-skip" onTap={actions.onSkipIntroOutro} />
          {gap5}
          {hasSources && (
            <>
              <TextButton text="播放源" testId="btn-sources" onTap={() => s.showSourceDialog()} />
              {gap5}
            </>
          )}
          <TextButton text={speedButtonLabel(s.currentSpeed)} testId="btn-speed" onTap={() => s.showSpeedDialog()} />
          {hasSources && (
            <>
              {gap5}
              <TextButton text="选集" testId="btn-episodes" onTap={() => s.showEpisodeDialog()} />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** The lock button of the full-screen player; it takes taps even while faded out. */
export function LockButton({ s }: { s: PlayerWidgetState }) {
  const left = screenMetrics.get().safeInsets().left + 1;
  return (
    <button
      aria-label={s.isLocked ? '解锁' : '锁定'}
      data-testid="lock-button"
      onClick={(e) => {
        e.stopPropagation();
        s.toggleLock();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        left,
        top: 'calc(50% - 20px)',
        width: 40,
        height: 40,
        borderRadius: '50%',
        border: 0,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: s.controlsVisible ? 1 : 0,
        transition: 'opacity 200ms',
        cursor: 'pointer',
      }}
    >
      <PlayerIcon name={s.isLocked ? 'lockClosed' : 'lockOpen'} size={20} />
    </button>
  );
}

export function LoadingView({ percent }: { percent: number }) {
  return (
    <div data-testid="loading-view" style={{ ...passThroughCentredCover, flexDirection: 'column' }}>
      <div style={{ color: Colors.white, fontSize: 16, fontWeight: 700 }}>{`${percent}%`}</div>
      <div style={{ height: 8 }} />
      <div style={{ color: Colors.white, fontSize: 14 }}>正在缓冲中...</div>
    </div>
  );
}

export function MessageView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div style={passThroughCentredCover}>
      <div
        data-testid="message-view"
        style={{ margin: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'auto' }}
        {...swallow}
      >
        <div data-testid="message-text" style={{ color: Colors.white, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {message}
        </div>
        <div style={{ height: 20 }} />
        <button
          data-testid="retry-button"
          onClick={(e) => {
            e.stopPropagation();
            onRetry();
          }}
          style={{
            padding: '8px 20px',
            borderRadius: 4,
            border: 0,
            background: Colors.blue,
            color: Colors.white,
            fontSize: 14,
            boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
            cursor: 'pointer',
          }}
        >
          重试
        </button>
      </div>
    </div>
  );
}
