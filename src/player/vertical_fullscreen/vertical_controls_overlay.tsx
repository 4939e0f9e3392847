import type { CSSProperties } from 'react';
import { useViewState } from '../../base/use_view_state';
import { BufferedProgressBar } from '../ui/components/buffered_progress_bar';
import type { BufferedProgressController } from '../ui/components/buffered_progress_controller';
import { FeatureGlyph } from '../ui/controls/feature_glyphs';
import { formatGestureTime } from '../ui/player_format';
import { VerticalControlsState } from './vertical_controls_state';
import { Colors } from '../../platform/ui/colors';
import { oneLine } from '../../platform/ui/plain_styles';

export interface VerticalControlsOverlayProps {
  onBack: () => void;
  vodName?: string | null;
  episodeName?: string | null;
  /** ms */
  position: number;
  /** ms */
  duration: number;
  progressController?: BufferedProgressController | null;
  onSeek: (positionMs: number) => void;
}

/** Stops a touch on a bar's control from reaching the tap that flips the bars. */
const swallow = {
  onClick: (e: { stopPropagation(): void }) => e.stopPropagation(),
};

/** The portrait full-screen controls of a short video: back and title on top, seek bar below. */
export function VerticalControlsOverlay(props: VerticalControlsOverlayProps) {
  const { onBack, vodName, episodeName, position, duration, progressController, onSeek } = props;
  const s = useViewState(() => new VerticalControlsState());
  const fade: CSSProperties = { opacity: s.showControls ? 1 : 0, transition: 'opacity 300ms' };
  const fraction = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  return (
    <div
      data-testid="vertical-controls"
      data-shown={s.showControls ? 'true' : 'false'}
      onClick={() => s.toggleControls()}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'auto',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          ...fade,
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background:
            'linear-gradient(to bottom, rgba(0,0,0,0.5) 0%, rgba(0,0,0,0) 20%, rgba(0,0,0,0) 80%, rgba(0,0,0,0.5) 100%)',
        }}
      />
      <div
        style={{
          ...fade,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          padding:
            'calc(8px + env(safe-area-inset-top, 0px)) calc(16px + env(safe-area-inset-right, 0px)) 8px calc(16px + env(safe-area-inset-left, 0px))',
        }}
      >
        <button
          {...swallow}
          aria-label="返回"
          data-testid="vertical-back"
          onClick={(e) => {
            e.stopPropagation();
            onBack();
          }}
          style={{
            background: 'none',
            border: 0,
            padding: 0,
            margin: 0,
            cursor: 'pointer',
            lineHeight: 0,
            flex: 'none',
          }}
        >
          <FeatureGlyph name="arrowBack" size={28} color={Colors.white} />
        </button>
        <div style={{ width: 16, flex: 'none' }} />
        {(vodName || episodeName) && (
          <div
            data-testid="vertical-title"
            style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
          >
            {vodName && (
              <span style={{ ...oneLine, maxWidth: '100%', color: Colors.white, fontSize: 16, fontWeight: 700 }}>
                {vodName}
              </span>
            )}
            {episodeName && (
              <span style={{ ...oneLine, maxWidth: '100%', color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>
                {episodeName}
              </span>
            )}
          </div>
        )}
      </div>
      <div style={{ flex: 1 }} />
      <div
        style={{
          ...fade,
          position: 'relative',
          padding:
            '8px calc(16px + env(safe-area-inset-right, 0px)) calc(8px + env(safe-area-inset-bottom, 0px)) calc(16px + env(safe-area-inset-left, 0px))',
        }}
      >
        {progressController ? (
          <div {...swallow} data-testid="vertical-seek-bar">
            <BufferedProgressBar
              controller={progressController}
              height={3}
              progressColor={Colors.white}
              bufferedColor="rgba(255,255,255,0.3)"
              backgroundColor="rgba(255,255,255,0.2)"
              onDragStart={() => s.onSeekDragStart()}
              onSeek={(ms) => s.onSeek(ms, onSeek)}
            />
          </div>
        ) : (
          <div
            data-testid="vertical-plain-bar"
            style={{
              height: 3,
              borderRadius: 1.5,
              background: 'rgba(255,255,255,0.3)',
              overflow: 'hidden',
              pointerEvents: 'none',
            }}
          >
            <div
              data-testid="vertical-plain-fill"
              style={{ width: `${fraction * 100}%`, height: '100%', background: Colors.red }}
            />
          </div>
        )}
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', justifyContent: 'space-between', color: 'rgba(255,255,255,0.7)', fontSize: 12 }}>
          <span data-testid="vertical-position">{formatGestureTime(position)}</span>
          <span data-testid="vertical-duration">{formatGestureTime(duration)}</span>
        </div>
      </div>
    </div>
  );
}
