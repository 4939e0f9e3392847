/*
 * Draws the portrait full-screen layer: a tap on the root flips the bars through
 * VerticalControlsState, and data-shown carries the result while the elements stay rendered. The
 * layer owns only that visibility; position, duration and the seek itself belong to the caller.
 * With a progress controller the bottom holds a draggable bar, whose drag and seek pass through
 * the state so that the hide timer waits for the finger. Without one, a plain bar shows the same
 * position but takes no drag.
 */
import { useViewState } from '../../base/use_view_state';
import { BufferedProgressBar } from '../ui/components/buffered_progress_bar';
import type { BufferedProgressController } from '../ui/components/buffered_progress_controller';
import { FeatureGlyph } from '../ui/controls/feature_glyphs';
import { formatGestureTime } from '../ui/player_format';
import { VerticalControlsState } from './vertical_controls_state';
import { Colors } from '../../platform/ui/colors';
import '../ui/player.css';
import './vertical_controls.css';

/**
 * Position and duration share one unit, because their quotient gives the width of the plain bar.
 */
export interface VerticalControlsOverlayProps {
  onBack: () => void;
  /**
   * Null, undefined and an empty name are treated alike: that span is left out, and with both
   * names gone the title block is not rendered.
   */
  vodName?: string | null;
  episodeName?: string | null;
  /** ms */
  position: number;
  /** ms */
  duration: number;
  /**
   * Null or absent selects the plain bar, and then onSeek is never called from here.
   */
  progressController?: BufferedProgressController | null;
  /**
   * Handed to the state's onSeek as its report function, so it runs before the hide timer starts
   * again.
   */
  onSeek: (positionMs: number) => void;
}

/** Stops a touch on a bar's control from reaching the tap that flips the bars. */
const swallow = {
  // Placed on the wrapper of the seek bar, it acts while the click bubbles up, after the bar
  // inside has had it.
  onClick: (e: { stopPropagation(): void }) => e.stopPropagation(),
};

/** The portrait full-screen controls of a short video: back and title on top, seek bar below. */
export function VerticalControlsOverlay(props: VerticalControlsOverlayProps) {
  const { onBack, vodName, episodeName, position, duration, progressController, onSeek } = props;
  const s = useViewState(() => new VerticalControlsState());
  // Kept within 0 to 1 so the fill cannot leave its track: 30000 of 120000 gives 0.25 and a width
  // of 25%, and a position past the end gives 100%. A duration of 0, as before the length is
  // known, gives 0 instead of a division by zero.
  const fraction = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  return (
    <div
      className="vertical-controls"
      data-testid="vertical-controls"
      data-shown={s.showControls ? 'true' : 'false'}
      onClick={() => s.toggleControls()}
    >
      <div className="vertical-fade vertical-shade" />
      <div className="vertical-fade vertical-top">
        <button
          {...swallow}
          className="pl-icon-button"
          aria-label="返回"
          data-testid="vertical-back"
          onClick={(e) => {
            // This onClick comes after the spread and replaces the one from swallow, so it has to
            // stop the click itself; otherwise going back would also flip the bars.
            e.stopPropagation();
            onBack();
          }}
        >
          <FeatureGlyph name="arrowBack" size={28} color={Colors.white} />
        </button>
        <div className="vertical-back-gap" />
        {(vodName || episodeName) && (
          <div className="vertical-title" data-testid="vertical-title">
            {vodName && <span className="vertical-title-name">{vodName}</span>}
            {episodeName && <span className="vertical-title-episode">{episodeName}</span>}
          </div>
        )}
      </div>
      <div className="vertical-middle" />
      <div className="vertical-fade vertical-bottom">
        {progressController ? (
          <div {...swallow} data-testid="vertical-seek-bar">
            <BufferedProgressBar
              controller={progressController}
              height={3}
              progressColor={Colors.white}
              bufferedColor={Colors.white30}
              backgroundColor={Colors.white20}
              onDragStart={() => s.onSeekDragStart()}
              onSeek={(ms) => s.onSeek(ms, onSeek)}
            />
          </div>
        ) : (
          <div className="vertical-plain-bar" data-testid="vertical-plain-bar">
            <div
              className="vertical-plain-fill"
              data-testid="vertical-plain-fill"
              style={{ width: `${fraction * 100}%` }}
            />
          </div>
        )}
        <div className="vertical-times-gap" />
        <div className="vertical-times">
          <span data-testid="vertical-position">{formatGestureTime(position)}</span>
          <span data-testid="vertical-duration">{formatGestureTime(duration)}</span>
        </div>
      </div>
    </div>
  );
}
