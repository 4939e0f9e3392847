import { useViewState } from '../../base/use_view_state';
import { PlayerIcon } from './player_icons';
import { batteryGlyph, signalBars, VideoStatusBarState, type StatusBarNetworkType } from './video_status_bar_state';
import { Colors } from '../../platform/ui/colors';

function NetworkGlyph({ type }: { type: StatusBarNetworkType }) {
  if (type === 'none') return <PlayerIcon name="wifiOff" size={16} color={Colors.red} />;
  if (type === 'wifi') return <PlayerIcon name="wifi" size={16} />;
  const lit = signalBars(type);
  return (
    <div data-testid="signal-glyph" style={{ width: 16, height: 12, display: 'flex', alignItems: 'flex-end' }}>
      {[0, 1, 2, 3].map((i) => (
        <div
          key={i}
          style={{
            width: 3,
            height: 3 + 2.5 * i,
            borderRadius: 0.5,
            marginRight: i < 3 ? 1 : 0,
            background: i < lit ? Colors.white : 'rgba(255,255,255,0.3)',
          }}
        />
      ))}
    </div>
  );
}

/** The slim bar at the top of the landscape controls: connection, clock, battery. */
export function VideoStatusBar({ height }: { height: number }) {
  const s = useViewState(() => new VideoStatusBarState());
  const b = batteryGlyph(s.batteryLevel);
  const red = b.red ? Colors.red : Colors.white;
  return (
    <div
      data-testid="video-status-bar"
      style={{ height, padding: '0 16px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <div style={{ width: 35, display: 'flex', alignItems: 'center' }} data-network={s.networkType}>
        <NetworkGlyph type={s.networkType} />
      </div>
      <div style={{ color: Colors.white, fontSize: 12, fontWeight: 500 }}>{s.currentTime}</div>
      <div style={{ width: 60, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
        <PlayerIcon name={b.glyph} size={22} color={red} />
        <span
          style={{
            marginLeft: 3,
            fontSize: 11,
            fontWeight: 500,
            color: s.batteryLevel > 20 ? Colors.white : Colors.red,
          }}
        >{`${s.batteryLevel}%`}</span>
      </div>
    </div>
  );
}
