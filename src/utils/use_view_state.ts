import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { ViewState } from './view_state';

/**
 * Creates the state once for the life of the component, re-renders on each change and
 * disposes it on unmount. `onProps` lets the state react to new props (after each render).
 */
export function useViewState<S extends ViewState>(create: () => S, onProps?: (s: S) => void): S {
  const ref = useRef<S | null>(null);
  if (ref.current === null || !ref.current.mounted) ref.current = create();
  const state = ref.current;
  useSyncExternalStore(
    (cb) => state.subscribe(cb),
    () => state.version,
  );
  useEffect(() => {
    onProps?.(state);
  });
  useEffect(() => {
    const s = state;
    return () => s.dispose();
  }, [state]);
  return state;
}
