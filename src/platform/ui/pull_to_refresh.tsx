/*
 * Turns touch and mouse drags over a list into pull distances for a PullToRefreshState, and draws
 * that state's phase and distance as a ring above the list. Both kinds of input go through the
 * same three steps, begin, moveTo and finish, which share the gesture's start and whether it has
 * become a pull. A gesture counts only if it begins at the list's top with no refresh running. The
 * state alone decides on release whether to refresh, so the handlers here hold no arming rule.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useViewState } from '../../base/use_view_state';
import { Tones } from './browse_colors';
import { pullArmDistance, pullHideMs, PullToRefreshState } from './pull_to_refresh_state';
import type { ScrollController } from './scroll_controller';

function Indicator({ state, colour, stroke }: { state: PullToRefreshState; colour: string; stroke: number }) {
  const { phase, distance } = state;
  const spinning = phase === 'refreshing';
  const shown = phase !== 'idle';
  // The share of the circle drawn. While pulling, the ratio is capped at 0.8 and then scaled by
  // 0.8: distance 32 gives 0.5 * 0.8 = 0.4, and from 51.2 on the arc stays at 0.64, short of the
  // 0.75 that spins.
  const sweep = spinning ? 0.75 : Math.min(0.8, distance / pullArmDistance) * 0.8;
  const r = 9;
  // The circumference: a dash of c * sweep followed by a gap of a full c leaves exactly one arc on
  // the circle.
  const c = 2 * Math.PI * r;
  return (
    <div
      aria-hidden={!shown}
      role={spinning ? 'progressbar' : undefined}
      aria-label={spinning ? '正在刷新' : undefined}
      data-testid="refresh-indicator"
      data-phase={phase}
      className="q-refresh-indicator"
      style={{
        transform: `translateY(${distance - 44}px) scale(${phase === 'done' ? 0 : 1})`,
        transition: phase === 'drag' || phase === 'armed' ? 'none' : `transform ${pullHideMs}ms ease-out`,
        opacity: shown ? 1 : 0,
      }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" className={spinning ? 'q-refresh-spin' : undefined}>
        <circle
          cx={12}
          cy={12}
          r={r}
          fill="none"
          stroke={colour}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${c * sweep} ${c}`}
          transform={`rotate(${spinning ? 0 : distance * 3 - 90} 12 12)`}
          opacity={phase === 'armed' || spinning ? 1 : 0.6}
        />
      </svg>
    </div>
  );
}

export interface PullToRefreshViewProps {
  /** The list inside; a pull starts only while it is at its top. */
  controller: ScrollController;
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  colour?: string;
  strokeWidth?: number;
}

/**
 * Pull-to-refresh around a scrolling list: drag down from the top (finger or mouse), let go
 * past the mark, and the indicator spins until `onRefresh` has ended.
 */
export function PullToRefresh({
  controller,
  onRefresh,
  children,
  colour = Tones.primary,
  strokeWidth = 2.5,
}: PullToRefreshViewProps) {
  const s = useViewState(() => new PullToRefreshState({ onRefresh }), { onRefresh });
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    let startY: number | null = null;
    let pulling = false;
    let mouseId: number | null = null;
    const begin = (y: number) => {
      // A null start makes moveTo ignore the rest of this gesture, so a drag begun further down
      // the list never becomes a pull.
      startY = controller.offset <= 0 && !s.busy ? y : null;
      pulling = false;
    };
    const moveTo = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (!pulling) {
        // Up to 4 px either way the gesture stays undecided, so a tap is not taken for a pull.
        // From a start at 100, y 103 waits, y 105 begins the pull, and y 95 gives the gesture up
        // until the next begin.
        if (dy <= 4 || controller.offset > 0) {
          if (dy < -4 || controller.offset > 0) startY = null;
          return false;
        }
        pulling = true;
      }
      // Once claimed, the gesture stays a pull even when the finger goes back above its start:
      // pull() clamps the negative distance to 0.
      s.pull(dy);
      return true;
    };
    const finish = () => {
      if (pulling) void s.release();
      startY = null;
      pulling = false;
    };
    const touchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t !== undefined) begin(t.clientY);
      else finish();
    };
    const touchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t !== undefined && moveTo(t.clientY) && e.cancelable) e.preventDefault();
    };
    const pointerDown = (e: PointerEvent) => {
      // Touches raise pointer events too; the touch listeners handle those, so they are skipped
      // here and not counted twice.
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      mouseId = e.pointerId;
      begin(e.clientY);
    };
    const pointerMove = (e: PointerEvent) => {
      if (e.pointerId !== mouseId) return;
      if (moveTo(e.clientY)) e.preventDefault();
    };
    const pointerUp = (e: PointerEvent) => {
      if (e.pointerId !== mouseId) return;
      mouseId = null;
      finish();
    };
    el.addEventListener('touchstart', touchStart, { passive: true });
    // Must not be passive, or preventDefault could not stop the browser's own scrolling during a
    // pull.
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('touchend', finish);
    el.addEventListener('touchcancel', finish);
    el.addEventListener('pointerdown', pointerDown);
    el.addEventListener('pointermove', pointerMove);
    el.addEventListener('pointerup', pointerUp);
    el.addEventListener('pointercancel', pointerUp);
    return () => {
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', finish);
      el.removeEventListener('touchcancel', finish);
      el.removeEventListener('pointerdown', pointerDown);
      el.removeEventListener('pointermove', pointerMove);
      el.removeEventListener('pointerup', pointerUp);
      el.removeEventListener('pointercancel', pointerUp);
    };
  }, [controller, s]);
  return (
    <div ref={box} className="q-refresh-box">
      {children}
      <Indicator state={s} colour={colour} stroke={strokeWidth} />
    </div>
  );
}
