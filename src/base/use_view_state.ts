import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ViewState } from './view_state';

/**
 * Creates the state once for the life of the component (a pure constructor, so React may call
 * it during render), mounts it in an effect and disposes it on unmount, re-renders on each
 * change, and hands new props to `state.update(props)` from an effect.
 *
 * `props` may be left out for a state without props.
 */
export function useViewState<P, S extends ViewState<P>>(create: () => S, props?: P | ((state: S) => void)): S {
  const [state] = useState(create);
  useSyncExternalStore(
    (cb) => state.subscribe(cb),
    () => state.version,
  );
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    // A function is the older form: it is handed the state after every render.
    if (typeof props === 'function') (props as (state: S) => void)(state);
  });
  useEffect(() => {
    if (props !== undefined && typeof props !== 'function') state.update(props);
  }, [state, props]);
  return state;
}
