import { useEffect, useReducer } from 'react';
import { formatGestureTime } from '../ui/player_format';
import { PlayerIcon, type PlayerIconName } from '../widgets/player_icons';
import type { GestureFeedbackController } from './gesture_feedback_controller';
import { GestureType, type GestureValue } from './gesture_type';
import './gestures.css';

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
  let content;
  if (type === GestureType.progress && typeof value === 'object') {
    content = (
      <div className="gesture-card time">{`${formatGestureTime(value.current)} / ${formatGestureTime(value.total)}`}</div>
    );
  } else if ((type === GestureType.brightness || type === GestureType.volume) && typeof value === 'number') {
    const icon = type === GestureType.volume ? volumeIcon(value) : brightnessIcon(value);
    content = (
      <div className="gesture-card level">
        <PlayerIcon name={icon} size={isFullScreen ? 24 : 18} />
        <div className="gesture-level-track">
          <div className="gesture-level-fill" style={{ width: `${Math.max(0, Math.min(100, value))}%` }} />
        </div>
      </div>
    );
  } else {
    return null;
  }
  const level = type !== GestureType.progress;
  const classes = ['gesture-feedback', level ? 'level' : '', isFullScreen ? 'full-screen' : ''];
  return (
    <div className={classes.filter(Boolean).join(' ')} data-testid="gesture-feedback">
      <div className="gesture-feedback-place">{content}</div>
    </div>
  );
}
