import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ViewState } from './view_state';

/**
 * Creates the state once for the life of the component (a pure constructor, so React may call
 * it during render), mounts it in an effect and disposes it on unmount, re-renders on each
 * change, and hands new props to `state.update(props)` from an effect whenever they change.
 *
 * `props` may be left out for a state without props.
 */
export function useViewState<P, S extends ViewState<P>>(create: () => S, props?: P): S {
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
    if (props !== undefined) state.update(props);
  }, [state, props]);
  return state;
}
