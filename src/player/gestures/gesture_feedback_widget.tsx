import { useEffect, useReducer } from 'react';
import { formatGestureTime } from '../ui/player_format';
import { PlayerIcon, type PlayerIconName } from '../widgets/player_icons';
import type { GestureFeedbackController } from './gesture_feedback_controller';
import { GestureType, type GestureValue } from './gesture_type';
import { Colors } from '../../platform/ui/colors';

export function volumeIcon(v: number): PlayerIconName {
  if (v <= 0) return 'volumeOff';
  if (v <= 30) return 'volumeMute';
  if (v <= 70) return 'volumeDown';
  return 'volumeUp';
}

export function brightnessIcon(v: number): PlayerIconName {
  if (v <= 0) return 'brightnessLow';
  if (v <= 30) return 'brightness3';
  if (v <= 60) return 'brightness5';
  if (v <= 90) return 'brightness6';
  return 'brightness7';
}

export interface GestureFeedbackWidgetProps {
  controller: GestureFeedbackController;
  isFullScreen: boolean;
}

/** The card over the picture that shows the seek target, brightness or volume. */
export function GestureFeedbackWidget({ controller, isFullScreen }: GestureFeedbackWidgetProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.attach(rebuild), [controller]);
  if (!controller.isVisible) return null;
  const type = controller.gestureType;
  const value: GestureValue | undefined = controller.value;
  const card = {
    background: 'rgba(0,0,0,0.6)',
    borderRadius: 6,
    padding: isFullScreen ? '12px 20px' : '8px 12px',
    color: Colors.white,
  };
  let content;
  if (type === GestureType.progress && typeof value === 'object') {
    content = (
      <div style={{ ...card, fontWeight: 500, fontSize: isFullScreen ? 18 : 14, whiteSpace: 'nowrap' }}>
        {`${formatGestureTime(value.current)} / ${formatGestureTime(value.total)}`}
      </div>
    );
  } else if ((type === GestureType.brightness || type === GestureType.volume) && typeof value === 'number') {
    const icon = type === GestureType.volume ? volumeIcon(value) : brightnessIcon(value);
    const w = isFullScreen ? 120 : 80;
    const h = isFullScreen ? 4 : 3;
    content = (
      <div style={{ ...card, display: 'flex', alignItems: 'center', gap: isFullScreen ? 12 : 8 }}>
        <PlayerIcon name={icon} size={isFullScreen ? 24 : 18} />
        <div style={{ width: w, height: h, borderRadius: 1, background: 'rgba(255,255,255,0.3)', overflow: 'hidden' }}>
          <div style={{ width: `${Math.max(0, Math.min(100, value))}%`, height: '100%', background: Colors.white }} />
        </div>
      </div>
    );
  } else {
    return null;
  }
  const level = type !== GestureType.progress;
  return (
    <div
      data-testid="gesture-feedback"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        display: 'flex',
        justifyContent: 'center',
        alignItems: level ? 'flex-start' : 'center',
      }}
    >
      <div
        style={{
          marginTop: level ? (isFullScreen ? '20vh' : '12.5%') : 0,
          ...(level && !isFullScreen
            ? { position: 'absolute', top: '25%', transform: 'translateY(-50%)', marginTop: 0 }
            : {}),
        }}
      >
        {content}
      </div>
    </div>
  );
}
