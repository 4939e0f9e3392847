/*
 * Renders what VideoStatusBarState holds: the connection on the left, the clock and the battery.
 * The state does the reading and listening; here its values are only turned into glyphs and
 * colours.
 */
import { useViewState } from '../../base/use_view_state';
import { PlayerIcon } from './player_icons';
import { batteryGlyph, signalBars, VideoStatusBarState, type StatusBarNetworkType } from './video_status_bar_state';
import { Colors } from '../../platform/ui/colors';
import './player_widgets.css';

/**
 * No connection and wifi have icons of their own; the other kinds share the four bars.
 */
function NetworkGlyph({ type }: { type: StatusBarNetworkType }) {
  if (type === 'none') return <PlayerIcon name="wifiOff" size={16} color={Colors.red} />;
  if (type === 'wifi') return <PlayerIcon name="wifi" size={16} />;
  // Bars with an index below this number are lit: mobile gives 3, so 0, 1 and 2 are lit and the
  // last stays dim.
  const lit = signalBars(type);
  return (
    <div className="signal-glyph" data-testid="signal-glyph">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className={i < lit ? 'signal-bar lit' : 'signal-bar'} />
      ))}
    </div>
  );
}

/** The slim bar at the top of the landscape controls: connection, clock, battery. */
export function VideoStatusBar({ height }: { height: number }) {
  const s = useViewState(() => new VideoStatusBarState());
  const b = batteryGlyph(s.batteryLevel);
  // Holds white while the level is above 20. The text below uses the same limit of 20 for its low
  // class, so both have to change together.
  const red = b.red ? Colors.red : Colors.white;
  return (
    <div className="video-status-bar" data-testid="video-status-bar" style={{ height }}>
      <div className="video-status-network" data-network={s.networkType}>
        <NetworkGlyph type={s.networkType} />
      </div>
      <div className="video-status-clock">{s.currentTime}</div>
      <div className="video-status-battery">
        <PlayerIcon name={b.glyph} size={22} color={red} />
        <span
          className={s.batteryLevel > 20 ? 'video-status-battery-text' : 'video-status-battery-text low'}
        >{`${s.batteryLevel}%`}</span>
      </div>
    </div>
  );
}
