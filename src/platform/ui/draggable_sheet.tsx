import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { screenMetrics } from '../screen_metrics';
import { dragSheet, type SheetExtents } from './draggable_sheet_size';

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
 * A sheet whose height follows drags on its handle between the extents' smallest and largest
 * heights; it opens at the initial height.
 */
export function DraggableSheet({ extents, onClose, handle, children, style, testId }: DraggableSheetProps) {
  const [extent, setExtent] = useState(extents.initial);
  const drag = useRef<{ id: number; y: number; start: number; moved: boolean } | null>(null);
  const screenHeight = () => screenMetrics.get().size().height;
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
      style={{
        height: Math.round(extent * screenHeight()),
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        overflow: 'hidden',
        ...style,
      }}
    >
      <div
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => (drag.current = null)}
        style={{ flex: 'none', touchAction: 'none' }}
      >
        {handle}
      </div>
      {children}
    </div>
  );
}
