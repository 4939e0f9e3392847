import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Unsubscribe } from './broadcast';
import type { ViewState } from './view_state';

/** Nothing handed on yet: the first commit always hands the props to the state. */
const NOTHING = Symbol('nothing handed on');

/** A plain object of props (not an array, a map or a class instance). */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Equal props: the same value, or plain objects with the same keys holding the same values. */
export function shallowEqualProps(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.hasOwn(b, k) && Object.is(a[k], b[k]));
}

/**
 * Creates the state once for the life of the component (a pure constructor, so React may call
 * it during render), mounts it in an effect and disposes it on unmount, re-renders on each
 * change, and hands new props to `state.update(props)` from a layout effect when one of them
 * changed (a shallow compare, so a props object made afresh each render costs nothing): in
 * the commit that brings them, before the browser paints (a new address reaches the player at
 * once, not after a frame).
 *
 * `props` may be left out for a state without props.
 */
export function useViewState<P, S extends ViewState<P>>(create: () => S, props?: P): S {
  const state = useOwnedState(create, props);
  useChanges(state);
  return state;
}

/**
 * As `useViewState`, without drawing the component again at each change of the state: a
 * component that draws only some of it follows its own slice (`useSlice`), and its parts
 * follow theirs.
 */
export function useOwnedState<P, S extends ViewState<P>>(create: () => S, props?: P): S {
  const [state] = useState(create);
  const handed = useRef<P | typeof NOTHING>(NOTHING);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => {
    if (props === undefined) return;
    const last = handed.current;
    if (last !== NOTHING && shallowEqualProps(last, props)) return;
    handed.current = props;
    state.update(props);
  });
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

/** Whether two slices hold the same values, compared one by one. */
export function sameSlice(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * Re-renders the component only when one of the values `select` picks from the source
 * changes (compared one by one), not at every change of the source: a part of a page reads its
 * own slice of the page's state. `select` is called at every change; it must only read.
 */
export function useSlice(source: ChangeSource, select: () => readonly unknown[]): void {
  const last = useRef<readonly unknown[] | null>(null);
  const subscribe = useCallback((cb: () => void) => source.subscribe(cb), [source]);
  const snapshot = () => {
    const next = select();
    const prev = last.current;
    if (prev !== null && sameSlice(prev, next)) return prev;
    last.current = next;
    return next;
  };
  useSyncExternalStore(subscribe, snapshot);
}
