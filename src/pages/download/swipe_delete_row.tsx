import { useRef, type PointerEvent, type ReactNode } from 'react';
import { log } from '../../base/logger';
import { ViewState } from '../../base/view_state';
import { useViewState } from '../../base/use_view_state';
import { Easings, runAnimation } from '../../platform/ui';
import { Colors } from '../../platform/ui/colors';
import './download_pages.css';

/** Widest opening of a row, in pixels. */
export const swipeMaxExtent = 80;
/** A row released beyond this extent opens; at it or below it closes. */
export const swipeSnapThreshold = 32;
/** How long the row takes to snap. */
export const swipeAnimationMs = 200;
/** Movement after which a press is read as a horizontal or a vertical drag. */
export const swipeAxisSlop = 6;

/**
 * How a row looks and answers a tap on its delete button:
 * - 'card': the button (icon and "删除") shows once the row is open more than 20; it deletes and
 *   the row stays open;
 * - 'task': the red strip is the button as soon as the row opens; it closes the row and deletes;
 * - 'collect': the favourites' row: a red gradient behind the 'card' button; a tap on the open
 *   row only closes it, and the button closes the row and deletes once it has closed.
 */
export type SwipeRowKind = 'card' | 'task' | 'collect';

/** A real number as the drag log lines write it (8 -> "8.0"). */
function logNumber(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/[eE]/.test(s) ? s + '.0' : s;
}

export interface SwipeRowProps {
  kind: SwipeRowKind;
  /** Swiping is off while the page selects rows. */
  isManageMode: boolean;
  onTap: () => void;
  onDelete: () => void;
}

/** The drag and snapping of one row. */
export class SwipeRowState extends ViewState<SwipeRowProps> {
  dragExtent = 0;
  isDragging = false;
  private stopAnimation: (() => void) | null = null;

  constructor(private props: SwipeRowProps) {
    super();
  }

  protected override onUpdate(props: SwipeRowProps): void {
    this.props = props;
  }

  protected override onDisposed(): void {
    this.stopAnimation?.();
    this.stopAnimation = null;
  }

  private get logsDrag(): boolean {
    return this.props.kind === 'collect';
  }

  dragStart(): void {
    if (this.props.isManageMode) return;
    this.stopAnimation?.();
    this.stopAnimation = null;
    this.isDragging = true;
    if (this.logsDrag) log('[SLIDE DEBUG] 开始水平拖拽');
  }

  /** `delta`: horizontal movement since the last update, positive to the right. */
  dragUpdate(delta: number): void {
    if (!this.isDragging || this.props.isManageMode) return;
    if (this.logsDrag)
      log(`[SLIDE DEBUG] 水平拖拽更新: delta=${logNumber(delta)}, 当前_dragExtent=${logNumber(this.dragExtent)}`);
    this.setState(() => {
      this.dragExtent = Math.min(swipeMaxExtent, Math.max(0, this.dragExtent - delta));
    });
  }

  dragEnd(): void {
    if (!this.isDragging || this.props.isManageMode) return;
    this.isDragging = false;
    if (this.logsDrag)
      log(
        `[SLIDE DEBUG] 水平拖拽结束: _dragExtent=${logNumber(this.dragExtent)}, 阈值=${logNumber(swipeSnapThreshold)}`,
      );
    this.animateTo(this.dragExtent > swipeSnapThreshold ? swipeMaxExtent : 0);
  }

  animateTo(target: number): void {
    this.stopAnimation?.();
    const from = this.dragExtent;
    if (!this.mounted) return;
    this.stopAnimation = runAnimation(
      swipeAnimationMs,
      Easings.easeOut,
      (t) => this.setState(() => (this.dragExtent = from + (target - from) * t)),
      () => (this.stopAnimation = null),
    );
  }

  /** A tap on the row content: an open favourites row closes; every other tap reaches the page. */
  contentTapped(): void {
    if (this.props.kind === 'collect' && this.dragExtent > 0) {
      this.animateTo(0);
      return;
    }
    this.props.onTap();
  }

  /**
   * The delete button: the task row closes as it deletes; the card row stays open; the
   * favourites row closes and deletes as it finishes closing.
   */
  deleteTapped(): void {
    if (this.props.kind === 'collect') {
      this.animateTo(0);
      this.later(() => this.props.onDelete(), swipeAnimationMs);
      return;
    }
    if (this.props.kind === 'task') this.animateTo(0);
    this.props.onDelete();
  }

  /** Whether a row of the given kind, open as far as it is now, shows its delete button. */
  buttonShown(kind: SwipeRowKind): boolean {
    return kind === 'task' ? this.dragExtent > 0 : this.dragExtent > 20;
  }
}

function DeleteGlyph() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={Colors.white} d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}

/** The outlined bin of the favourites row. */
function OutlineDeleteGlyph() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={Colors.white}
        d="M16 9v10H8V9h8m-1.5-6h-5l-1 1H5v2h14V4h-3.5l-1-1zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7z"
      />
    </svg>
  );
}

/**
 * A list row that the viewer drags to the left to uncover a red delete button. Touch and mouse
 * both drag it; the drag locks to the horizontal axis after a few pixels, so a vertical move
 * scrolls the list instead.
 */
export function SwipeDeleteRow(props: SwipeRowProps & { children: ReactNode; testId?: string }) {
  const { kind, isManageMode, onTap, onDelete, children, testId } = props;
  const s = useViewState(() => new SwipeRowState({ kind, isManageMode, onTap, onDelete }), {
    kind,
    isManageMode,
    onTap,
    onDelete,
  });
  const press = useRef<{ id: number; x: number; y: number; axis: 'none' | 'x' | 'y'; lastX: number } | null>(null);
  const dragged = useRef(false);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: 'none', lastX: e.clientX };
    dragged.current = false;
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (p.axis === 'none') {
      const dx = e.clientX - p.x;
      const dy = e.clientY - p.y;
      if (Math.abs(dy) > swipeAxisSlop && Math.abs(dy) >= Math.abs(dx)) {
        p.axis = 'y';
        return;
      }
      if (Math.abs(dx) <= swipeAxisSlop) return;
      p.axis = 'x';
      dragged.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      s.dragStart();
    }
    if (p.axis !== 'x') return;
    s.dragUpdate(e.clientX - p.lastX);
    p.lastX = e.clientX;
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (p.axis === 'x') s.dragEnd();
  };

  const extent = s.dragExtent;
  const handlers = {
    onPointerDown: down,
    onPointerMove: move,
    onPointerUp: up,
    onPointerCancel: up,
    onClickCapture: (e: { stopPropagation(): void }) => {
      // The click that ends a drag is no tap.
      if (dragged.current) {
        dragged.current = false;
        e.stopPropagation();
      }
    },
  };
  const content = (
    <div
      data-testid={testId ? testId + '-content' : undefined}
      onClick={() => s.contentTapped()}
      className="dl-swipe-content"
      style={{ transform: `translateX(${-extent}px)` }}
    >
      {children}
    </div>
  );

  if (kind === 'task') {
    return (
      <div data-testid={testId} data-extent={Math.round(extent)} {...handlers} className="dl-swipe-row">
        {extent > 0 && (
          <button
            type="button"
            data-testid={testId ? testId + '-delete' : undefined}
            onClick={() => s.deleteTapped()}
            className="dl-swipe-panel dl-swipe-task-button"
            style={{ width: extent }}
          >
            删除
          </button>
        )}
        {content}
      </div>
    );
  }
  return (
    <div data-testid={testId} data-extent={Math.round(extent)} className="dl-swipe-row dl-swipe-card">
      <div className="dl-swipe-panel" data-kind={kind} style={{ width: Math.min(swipeMaxExtent, Math.max(0, extent)) }}>
        {s.buttonShown(kind) && (
          <button
            type="button"
            data-testid={testId ? testId + '-delete' : undefined}
            onClick={() => s.deleteTapped()}
            className="dl-swipe-card-button"
          >
            {kind === 'collect' ? <OutlineDeleteGlyph /> : <DeleteGlyph />}
            <span className="dl-swipe-label">删除</span>
          </button>
        )}
      </div>
      <div {...handlers}>{content}</div>
    </div>
  );
}
