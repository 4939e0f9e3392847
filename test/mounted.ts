/** Mounts a view state as its component's effect would, and answers it. */
export function mounted<S extends { mount(): void }>(state: S): S {
  state.mount();
  return state;
}
