import { speedText } from '../ui/player_format';
import { Colors } from '../../platform/ui/colors';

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
      data-testid="long-press-indicator"
      style={{
        background: 'rgba(0,0,0,0.8)',
        borderRadius: 6,
        padding: '8px 16px',
        color: Colors.white,
        fontSize: 14,
        fontWeight: 500,
        whiteSpace: 'nowrap',
        animation: `${isVisible ? 'player-badge-in' : 'player-badge-out'} ${duration}ms both`,
      }}
    >
      <style>{`@keyframes player-badge-in{from{opacity:0;transform:scale(.8)}60%{transform:scale(1.03)}to{opacity:1;transform:scale(1)}}@keyframes player-badge-out{from{opacity:1;transform:scale(1)}to{opacity:0;transform:scale(.8)}}`}</style>
      {`快进 ${speedText(speed)}x`}
    </div>
  );
}
