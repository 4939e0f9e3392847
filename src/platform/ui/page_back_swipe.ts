import { useRef, type PointerEvent } from 'react';
import type { AppRoute } from './app_navigator';
import { BackSwipeTracker } from './back_swipe';

// A page that a swipe from its left edge closes: the pointer handlers and the page moves.

/** Moves a page by a swipe's offset; null puts it back at once, 'settle' slides it back. */
function placePage(page: HTMLElement | null, offset: number | null | 'settle'): void {
  if (!page) return;
  if (offset === 'settle') {
    page.style.transition = 'transform 200ms cubic-bezier(0.215, 0.61, 0.355, 1)';
    page.style.transform = 'translateX(0px)';
    return;
  }
  page.style.transition = '';
  page.style.transform = offset === null ? '' : `translateX(${offset}px)`;
}

/** The page drawn just below a page. */
function pageBelow(page: HTMLElement): HTMLElement | null {
  let el = page.previousElementSibling;
  while (el && !el.classList.contains('q-route-page')) el = el.previousElementSibling;
  return el instanceof HTMLElement ? el : null;
}

/** Shows the page below while the top one is dragged, moving it from a third to the left. */
function revealBelow(page: HTMLElement, offset: number | null): void {
  const below = pageBelow(page);
  if (!below) return;
  if (offset === null) {
    below.style.visibility = 'hidden';
    below.style.transform = '';
    return;
  }
  const progress = Math.min(1, offset / (page.clientWidth || window.innerWidth));
  below.style.visibility = 'visible';
  below.style.transform = `translateX(${-30 * (1 - progress)}%)`;
}

/**
 * The pointer's distance from the left edge of the frame the pages lie in. The page itself moves
 * with the finger, so its own edge is no measure.
 */
function xInFrame(e: PointerEvent<HTMLDivElement>): number {
  const frame = e.currentTarget.parentElement ?? e.currentTarget;
  return e.clientX - frame.getBoundingClientRect().left;
}

/** Pointer handlers of a page that a swipe from its left edge may close. */
export function useBackSwipe(route: AppRoute, enabled: boolean) {
  const tracker = useRef(new BackSwipeTracker());
  const captured = useRef(false);
  if (!enabled) return {};
  const onPointerDownCapture = (e: PointerEvent<HTMLDivElement>) => {
    captured.current = false;
    if (route.hasBackHandlers || !route.isCurrent || e.button !== 0) return;
    tracker.current.begin(xInFrame(e), e.timeStamp);
  };
  const onPointerMoveCapture = (e: PointerEvent<HTMLDivElement>) => {
    const page = e.currentTarget;
    if (!tracker.current.active) return;
    const offset = tracker.current.move(xInFrame(e), e.timeStamp);
    if (offset > 8 && !captured.current) {
      // Only a drag takes the pointer, so taps near the edge still reach what is under them.
      captured.current = true;
      if (typeof page.setPointerCapture === 'function') page.setPointerCapture(e.pointerId);
    }
    if (captured.current) {
      placePage(page, offset);
      revealBelow(page, offset);
    }
  };
  const onPointerUpCapture = (e: PointerEvent<HTMLDivElement>) => {
    const page = e.currentTarget;
    if (!tracker.current.active) return;
    const offset = tracker.current.offset;
    const outcome = tracker.current.end(page.clientWidth || window.innerWidth, e.timeStamp);
    if (!captured.current) return;
    captured.current = false;
    if (outcome === 'pop') {
      page.style.setProperty('--q-from', `${offset}px`);
      placePage(page, null);
      const below = pageBelow(page);
      if (below) below.style.transform = '';
      route.pop();
    } else {
      placePage(page, 'settle');
      revealBelow(page, null);
    }
  };
  const onPointerCancelCapture = (e: PointerEvent<HTMLDivElement>) => {
    tracker.current.cancel();
    if (captured.current) {
      placePage(e.currentTarget, 'settle');
      revealBelow(e.currentTarget, null);
    }
    captured.current = false;
  };
  return { onPointerDownCapture, onPointerMoveCapture, onPointerUpCapture, onPointerCancelCapture };
}
