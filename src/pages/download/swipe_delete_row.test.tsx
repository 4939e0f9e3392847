/*
 * Checks the swipe row at two levels. Most cases drive SwipeRowState directly through the row and
 * drag helpers, with a hand-moved frame clock so that snapping runs without real time passing. One
 * case renders SwipeDeleteRow and fires pointer events, since axis locking and the swallowing of
 * the click after a drag live in the component. Negative moves open a row, because the extent
 * grows as the pointer goes left.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../../base/logger';
import { frameClock, ManualFrameClock } from '../../platform/ui';
import { SwipeDeleteRow, SwipeRowState, type SwipeRowKind } from './swipe_delete_row';

/**
 * The clock is installed before the state exists, so its animations run on it. The state has to be
 * mounted as well: animateTo returns early otherwise, and a released row would stay where the drag
 * left it.
 */
function row(kind: SwipeRowKind = 'card', isManageMode = false) {
  const clock = new ManualFrameClock();
  frameClock.install(clock);
  const onTap = vi.fn();
  const onDelete = vi.fn();
  const s = new SwipeRowState({ kind, isManageMode, onTap, onDelete });
  s.mount();
  return { s, clock, onTap, onDelete };
}

function drag(s: SwipeRowState, ...deltas: number[]) {
  s.dragStart();
  for (const d of deltas) s.dragUpdate(d);
  s.dragEnd();
}

describe('swipe-to-delete row', () => {
  // Exactly 32 closes, since only an extent beyond the threshold opens. Moves of -60 and 40 leave
  // 20, which closes too. The extent is clamped to 0–80, so 30 to the right stays at 0 and -200
  // stops at 80.
  it.each([
    [[-32], 0],
    [[-32.5], 80],
    [[-60, 40], 0],
    [[30], 0],
    [[-200], 80],
  ])('released after moves %j it settles at %i', (deltas, settled) => {
    const { s, clock } = row();
    drag(s, ...deltas);
    // 250 ms outlasts the 200 ms snap, so the extent is read at rest.
    clock.advance(250);
    expect(s.dragExtent).toBeCloseTo(settled);
  });

  it('shows the button beyond 20 on a card, at once on a task row', () => {
    for (const [kind, shown] of [
      ['card', false],
      ['task', true],
    ] as const) {
      // An extent of 15 lies between the two rules: a task row needs more than 0, a card more than
      // 20.
      const { s } = row(kind);
      s.dragStart();
      s.dragUpdate(-15);
      expect(s.buttonShown(kind)).toBe(shown);
    }
  });

  it('does not move in manage mode', () => {
    const { s, clock } = row('card', true);
    // dragStart returns before setting isDragging, so the updates and the release that follow are
    // ignored as well.
    drag(s, -70);
    clock.advance(250);
    expect(s.dragExtent).toBe(0);
  });

  it('the task row closes as it deletes; the card row stays open', () => {
    for (const [kind, after] of [
      ['task', 0],
      ['card', 80],
    ] as const) {
      const { s, clock, onDelete } = row(kind);
      drag(s, -80);
      clock.advance(250);
      s.deleteTapped();
      clock.advance(250);
      expect(onDelete).toHaveBeenCalledOnce();
      expect(s.dragExtent).toBeCloseTo(after);
    }
  });

  it('drags with the mouse, locks to the horizontal axis, and a vertical move leaves it closed', () => {
    const clock = new ManualFrameClock();
    frameClock.install(clock);
    const onTap = vi.fn();
    const { getByTestId } = render(
      <StrictMode>
        <SwipeDeleteRow kind="card" testId="r" isManageMode={false} onTap={onTap} onDelete={() => undefined}>
          <div>内容</div>
        </SwipeDeleteRow>
      </StrictMode>,
    );
    const content = getByTestId('r-content');
    fireEvent.pointerDown(content, { pointerId: 1, clientX: 200, clientY: 10, button: 0 });
    // 30 down against 2 sideways locks the press to the vertical axis; the next move, 100 to the
    // left, no longer counts.
    fireEvent.pointerMove(content, { pointerId: 1, clientX: 198, clientY: 40 });
    fireEvent.pointerMove(content, { pointerId: 1, clientX: 100, clientY: 40 });
    fireEvent.pointerUp(content, { pointerId: 1, clientX: 100, clientY: 40 });
    expect(getByTestId('r').dataset['extent']).toBe('0');
    fireEvent.pointerDown(content, { pointerId: 2, clientX: 200, clientY: 10, button: 0 });
    // 10 sideways passes the slop of 6 and starts the drag, and these 10 pixels count. The next
    // move adds 60, so the release at 70 snaps to 80.
    fireEvent.pointerMove(content, { pointerId: 2, clientX: 190, clientY: 11 });
    fireEvent.pointerMove(content, { pointerId: 2, clientX: 130, clientY: 11 });
    fireEvent.pointerUp(content, { pointerId: 2, clientX: 130, clientY: 11 });
    // The click a browser sends after a drag: it is stopped once and clears the flag, so the later
    // click reaches onTap although the card is still open.
    fireEvent.click(content);
    act(() => clock.advance(250));
    expect(getByTestId('r').dataset['extent']).toBe('80');
    expect(getByTestId('r-delete').textContent).toBe('删除');
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(content);
    expect(onTap).toHaveBeenCalledOnce();
  });

  describe('the favourites row', () => {
    it('a tap on the open row only closes it; on the closed row it reaches the page', () => {
      const { s, clock, onTap } = row('collect');
      drag(s, -80);
      clock.advance(250);
      s.contentTapped();
      clock.advance(250);
      expect(s.dragExtent).toBeCloseTo(0);
      expect(onTap).not.toHaveBeenCalled();
      s.contentTapped();
      expect(onTap).toHaveBeenCalledOnce();
    });

    it('the delete button closes the row and deletes once, 200 ms later', () => {
      // Two clocks are at work: the delayed delete waits on a timer, while the closing animation
      // follows the frame clock.
      vi.useFakeTimers();
      try {
        const { s, clock, onDelete } = row('collect');
        drag(s, -80);
        clock.advance(250);
        s.deleteTapped();
        vi.advanceTimersByTime(199);
        expect(onDelete).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        clock.advance(250);
        expect(onDelete).toHaveBeenCalledOnce();
        expect(s.dragExtent).toBeCloseTo(0);
      } finally {
        vi.useRealTimers();
      }
    });

    it('logs its drag with the extent before each move and the threshold', () => {
      const lines = logger.capture();
      const { s } = row('collect');
      // Each update logs the extent before applying its move, hence 0.0 and then 5.0; the release
      // logs the final 35.0.
      drag(s, -5, -30);
      expect(lines.lines.filter((l) => l.includes('[SLIDE DEBUG]'))).toEqual([
        '[SLIDE DEBUG] 开始水平拖拽',
        '[SLIDE DEBUG] 水平拖拽更新: delta=-5.0, 当前_dragExtent=0.0',
        '[SLIDE DEBUG] 水平拖拽更新: delta=-30.0, 当前_dragExtent=5.0',
        '[SLIDE DEBUG] 水平拖拽结束: _dragExtent=35.0, 阈值=32.0',
      ]);
    });
  });
});
