import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { scrollEnclosingList } from '../../platform/enclosing_scroll';
import { screenMetrics } from '../../platform/screen_metrics';
import type { DragPoint } from './gesture_control_manager';
import { shouldHandleLongPress, type LongPressSpeedManager } from './long_press_speed_manager';
import { TouchLayerRecognizer } from './touch_layer_recognizer';
import './gestures.css';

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
  /** Vertical slides scroll the page the player lies in (inline) instead of reaching `touch`. */
  scrollsPage?: boolean;
  children?: ReactNode;
}

/** How far a mouse or pen moves before its slide is told horizontal or vertical. */
const SLIDE_DECISION_PX = 10;

/**
 * The player's touch layer with long-press fast playback around it. While the controls show,
 * presses on the bands of the top and bottom bars are refused.
 */
export function LongPressSpeedDetector({
  manager,
  controlsVisible,
  touch,
  scrollsPage = false,
  children,
}: LongPressSpeedDetectorProps) {
  const box = useRef<HTMLDivElement | null>(null);
  // A mouse or pen slide: undecided, scrolling the page, or the player's own.
  const slide = useRef<{ id: number; y: number; startX: number; startY: number; page: boolean | null } | null>(null);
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
      className={scrollsPage ? 'player-touch-layer scrolls-page' : 'player-touch-layer'}
      data-testid="player-touch-layer"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        slide.current = { id: e.pointerId, y: e.clientY, startX: e.clientX, startY: e.clientY, page: null };
        recognizer.pointerDown(e.pointerId, point(e));
      }}
      onPointerMove={(e) => {
        // Touch slides up and down are the browser's own scrolling (touch-action); a mouse or
        // pen moves the page here.
        const sl = slide.current;
        if (scrollsPage && e.pointerType !== 'touch' && sl?.id === e.pointerId) {
          if (sl.page === null) {
            const dx = Math.abs(e.clientX - sl.startX);
            const dy = Math.abs(e.clientY - sl.startY);
            if (Math.max(dx, dy) > SLIDE_DECISION_PX) {
              sl.page = dy > dx;
              if (sl.page) recognizer.pointerCancel(e.pointerId);
            }
          }
          if (sl.page === true) {
            scrollEnclosingList(e.currentTarget, sl.y - e.clientY);
            sl.y = e.clientY;
            return;
          }
          sl.y = e.clientY;
        }
        recognizer.pointerMove(e.pointerId, point(e));
      }}
      onPointerUp={(e) => {
        slide.current = null;
        recognizer.pointerUp(e.pointerId);
      }}
      onPointerCancel={(e) => {
        slide.current = null;
        recognizer.pointerCancel(e.pointerId);
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
    </div>
  );
}
