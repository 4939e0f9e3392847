import { speedText } from '../ui/player_format';
import './player_widgets.css';

export interface LongPressSpeedIndicatorProps {
  isVisible: boolean;
  speed: number;
  /** Animation time in ms. */
  duration: number;
}

/** The "快进 3.0x" badge shown while a long press plays fast. */
export function LongPressSpeedIndicator({ isVisible, speed, duration }: LongPressSpeedIndicatorProps) {
  return (
    <div
      className="long-press-indicator"
      data-testid="long-press-indicator"
      style={{ animation: `${isVisible ? 'player-badge-in' : 'player-badge-out'} ${duration}ms both` }}
    >
      {`快进 ${speedText(speed)}x`}
    </div>
  );
}
