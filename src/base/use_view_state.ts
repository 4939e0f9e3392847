import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Unsubscribe } from './broadcast';
import type { ViewState } from './view_state';

/**
 * Creates the state once for the life of the component (a pure constructor, so React may call
 * it during render), mounts it in an effect and disposes it on unmount, re-renders on each
 * change, and hands new props to `state.update(props)` from a layout effect whenever they
 * change: in the commit that brings them, before the browser paints (a new address reaches
 * the player at once, not after a frame).
 *
 * `props` may be left out for a state without props.
 */
export function useViewState<P, S extends ViewState<P>>(create: () => S, props?: P): S {
  const [state] = useState(create);
  useChanges(state);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => {
    if (props !== undefined) state.update(props);
  }, [state, props]);
  return state;
}

/** Something that counts its changes and tells its listeners of each one. */
export interface ChangeSource {
  subscribe(listener: () => void): Unsubscribe;
  readonly version: number;
}

/**
 * Re-renders the component on each change of a state it follows but does not own (one made
 * and mounted elsewhere); answers its version.
 */
export function useChanges(source: ChangeSource): number {
  const subscribe = useCallback((cb: () => void) => source.subscribe(cb), [source]);
  return useSyncExternalStore(subscribe, () => source.version);
}
