import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { screenMetrics } from '../screen_metrics';
import { dragSheet, sheetTakesDrag, type SheetExtents } from './draggable_sheet_size';

export interface DraggableSheetProps {
  extents: SheetExtents;
  /** A drag well below the smallest height closes the sheet. */
  onClose: () => void;
  /** The part that takes drags (grab bar and heading). */
  handle: ReactNode;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A sheet whose height follows drags between the extents' smallest and largest heights; it
 * opens at the initial height. Drags on the handle always move it; inside its list, a drag down
 * while the list is at its top, or up while the sheet is below its largest height, moves the
 * sheet instead of the list.
 */
export function DraggableSheet({ extents, onClose, handle, children, style, testId }: DraggableSheetProps) {
  const [extent, setExtent] = useState(extents.initial);
  const extentRef = useRef(extent);
  extentRef.current = extent;
  const drag = useRef<{ id: number; y: number; start: number; moved: boolean } | null>(null);
  const body = useRef<HTMLDivElement | null>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const extentsRef = useRef(extents);
  extentsRef.current = extents;
  const screenHeight = () => screenMetrics.get().size().height;

  // Touches inside the list: the sheet takes the drag while the list cannot scroll that way.
  useEffect(() => {
    const el = body.current;
    if (el === null) return;
    let lastY: number | null = null;
    let startY = 0;
    let start = 0;
    let taking = false;
    const listOf = (t: EventTarget | null): Element | null =>
      t instanceof Element ? t.closest('[data-scroll-axis="vertical"]') : null;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || t === undefined) return;
      lastY = t.clientY;
      taking = false;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (lastY === null || t === undefined) return;
      const dy = t.clientY - lastY;
      lastY = t.clientY;
      if (!taking) {
        const list = listOf(e.target);
        if (!sheetTakesDrag(dy, list?.scrollTop ?? 0, extentRef.current, extentsRef.current)) return;
        taking = true;
        startY = t.clientY - dy;
        start = extentRef.current;
      }
      e.preventDefault();
      setExtent(dragSheet(start, t.clientY - startY, screenHeight(), extentsRef.current).extent);
    };
    const onEnd = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (taking && t !== undefined) {
        const r = dragSheet(start, t.clientY - startY, screenHeight(), extentsRef.current);
        if (r.closes) closeRef.current();
      }
      lastY = null;
      taking = false;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary) return;
    drag.current = { id: e.pointerId, y: e.clientY, start: extent, moved: false };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    // Taps stay with the handle's buttons; a real drag keeps the pointer.
    if (!d.moved && Math.abs(e.clientY - d.y) < 4) return;
    if (!d.moved) {
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setExtent(dragSheet(d.start, e.clientY - d.y, screenHeight(), extents).extent);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    const r = dragSheet(d.start, e.clientY - d.y, screenHeight(), extents);
    if (r.closes) onClose();
    else setExtent(r.extent);
  };
  return (
    <div
      data-testid={testId}
      data-extent={extent.toFixed(3)}
      className="q-draggable-sheet"
      style={{ height: Math.round(extent * screenHeight()), ...style }}
    >
      <div
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => (drag.current = null)}
        className="q-draggable-handle"
      >
        {handle}
      </div>
      <div ref={body} className="q-draggable-body">
        {children}
      </div>
    </div>
  );
}
