import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { screenMetrics } from '../../platform/screen_metrics';
import type { DragPoint } from './gesture_control_manager';
import { shouldHandleLongPress, type LongPressSpeedManager } from './long_press_speed_manager';
import { TouchLayerRecognizer } from './touch_layer_recognizer';

export interface TouchLayerCallbacks {
  onTap: () => void;
  onDoubleTap: () => void;
  onDragStart: (p: DragPoint) => void;
  onDragUpdate: (p: DragPoint) => void;
  onDragEnd: () => void;
}

export interface LongPressSpeedDetectorProps {
  manager: LongPressSpeedManager;
  controlsVisible: boolean;
  /** The wrapped touch layer's taps, double taps and slides. */
  touch: TouchLayerCallbacks;
  children?: ReactNode;
}

/**
 * The player's touch layer with long-press fast playback around it. While the controls show,
 * presses on the bands of the top and bottom bars are refused.
 */
export function LongPressSpeedDetector({ manager, controlsVisible, touch, children }: LongPressSpeedDetectorProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ manager, controlsVisible, touch });
  latest.current = { manager, controlsVisible, touch };
  const [recognizer] = useState(
    () =>
      new TouchLayerRecognizer(() => {
        const l = latest.current;
        return {
          ...l.touch,
          onLongPressStart: (p: DragPoint) => {
            if (shouldHandleLongPress(p.y, l.controlsVisible, screenMetrics.get().size().height))
              l.manager.onLongPressStart();
          },
          onLongPressEnd: () => l.manager.onLongPressEnd(),
        };
      }),
  );
  useEffect(() => () => recognizer.dispose(), [recognizer]);

  const point = (e: ReactPointerEvent): DragPoint => {
    const r = box.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  return (
    <div
      ref={box}
      data-testid="player-touch-layer"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        recognizer.pointerDown(e.pointerId, point(e));
      }}
      onPointerMove={(e) => recognizer.pointerMove(e.pointerId, point(e))}
      onPointerUp={(e) => recognizer.pointerUp(e.pointerId)}
      onPointerCancel={(e) => recognizer.pointerCancel(e.pointerId)}
      onContextMenu={(e) => e.preventDefault()}
      style={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      {children}
    </div>
  );
}
