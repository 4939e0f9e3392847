import { startTransition, useEffect, useReducer, useRef } from 'react';
import { sameSlice, type ChangeSource } from './use_view_state';

/**
 * As `useSlice`, but the drawing that a change brings is of low priority: it may be cut into
 * pieces, with the page's other work (timers, answers, the player's events) run between
 * them, and it is committed whole once done. For a large part whose drawing may come a
 * little later without harm (the detail tabs under the player).
 */
export function useDeferredSlice(source: ChangeSource, select: () => readonly unknown[]): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const last = useRef<readonly unknown[] | null>(null);
  const latest = useRef(select);
  latest.current = select;
  last.current ??= select();
  useEffect(() => {
    const check = () => {
      const next = latest.current();
      const prev = last.current;
      if (prev !== null && sameSlice(prev, next)) return;
      last.current = next;
      startTransition(redraw);
    };
    // A change between the drawing and this subscription is not missed.
    check();
    return source.subscribe(check);
  }, [source]);
}
