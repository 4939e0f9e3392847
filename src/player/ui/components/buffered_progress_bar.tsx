import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { flushSync } from 'react-dom';
import type { BufferedProgressController } from './buffered_progress_controller';
import { BAR_BOX_HEIGHT, BufferedProgressPainter } from './buffered_progress_painter';
import { ProgressBarDrag } from './progress_bar_drag';
import { elementSize } from '../../../platform/element_size';
import { Colors } from '../../../platform/ui/colors';
import './buffered_progress_bar.css';

export interface BufferedProgressBarProps {
  controller: BufferedProgressController;
  height: number;
  progressColor: string;
  bufferedColor: string;
  backgroundColor: string;
  onDragUpdate?: (fraction: number) => void;
  onDragStart?: () => void;
  onSeek?: (positionMs: number) => void;
  /** The slider's accessible name and the value it reads out (the time). */
  label?: string;
  valueText?: string;
}

/** Movement (px) after which a press on the bar is a drag rather than a tap. */
const DRAG_SLOP = 4;

/** The seek bar: a 20-high box that shows a controller and turns drags and taps into seeks. */
export function BufferedProgressBar(props: BufferedProgressBarProps) {
  const { controller, height } = props;
  useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => `${controller.shownProgress}|${controller.bufferedProgress}|${controller.isDragging}`,
  );
  const box = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [drag] = useState(() => new ProgressBarDrag(controller, () => latest.current));
  const press = useRef<{ id: number; x: number; dragging: boolean } | null>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The width comes with the browser's report of the box, after the layout of the frame that
    // draws it (a new watch reports once at once); drawn within that report, before the frame is
    // painted, so no frame shows the bars at zero width. Read here, it would lay the page out.
    return elementSize.get().watch(el, () => flushSync(() => setWidth(el.clientWidth)));
  }, []);

  const localX = (e: ReactPointerEvent) => {
    const r = box.current?.getBoundingClientRect();
    return { x: r ? e.clientX - r.left : 0, w: r ? r.width : 0 };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    press.current = { id: e.pointerId, x: localX(e).x, dragging: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    e.stopPropagation();
    const { x, w } = localX(e);
    if (!p.dragging) {
      if (Math.abs(x - p.x) < DRAG_SLOP) return;
      p.dragging = true;
      drag.dragStart(p.x, w);
    }
    drag.dragUpdate(x, w);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    e.stopPropagation();
    press.current = null;
    if (p.dragging) drag.dragEnd();
    else drag.tap(localX(e).x, localX(e).w);
  };
  const onPointerCancel = () => {
    const p = press.current;
    press.current = null;
    if (p?.dragging) drag.dragEnd();
  };

  const painter = new BufferedProgressPainter(
    controller.shownProgress,
    controller.bufferedProgress,
    height,
    controller.isDragging,
  );
  const g = painter.paint(width);
  const top = BAR_BOX_HEIGHT / 2 - height / 2;
  const bar = (w: number, color: string) => (
    <div
      style={{ position: 'absolute', left: 0, top, width: w, height, borderRadius: height / 2, background: color }}
    />
  );
  /** A disc of radius r centred on the thumb. */
  const disc = (r: number, color: string) => (
    <div
      style={{
        position: 'absolute',
        left: g.thumbX - r,
        top: BAR_BOX_HEIGHT / 2 - r,
        width: r * 2,
        height: r * 2,
        borderRadius: '50%',
        background: color,
      }}
    />
  );
  return (
    <div
      ref={box}
      className="seek-bar"
      data-testid="seek-bar"
      role="slider"
      // Focusable; the player's keys (arrows, Home, End) move it.
      tabIndex={0}
      aria-label={props.label}
      aria-valuetext={props.valueText}
      aria-orientation="horizontal"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Number((controller.shownProgress * 100).toFixed(1))}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClick={(e) => e.stopPropagation()}
      onDoubleClick={(e) => e.stopPropagation()}
      style={{ height: BAR_BOX_HEIGHT }}
    >
      {bar(g.trackWidth, props.backgroundColor)}
      {g.bufferedWidth > 0 && bar(g.bufferedWidth, props.bufferedColor)}
      {g.playedWidth > 0 && bar(g.playedWidth, props.progressColor)}
      {disc(g.shadowRadius, Colors.black20)}
      {disc(g.thumbRadius, Colors.white)}
    </div>
  );
}
