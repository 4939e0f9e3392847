/**
 * One slot per platform interface: code reads `slot.get()`, which builds the browser
 * implementation on first use; tests install an in-memory twin with `slot.install(...)`.
 */
export interface PlatformSlot<T> {
  get(): T;
  install(impl: T): void;
  reset(): void;
}

const allSlots: Array<PlatformSlot<unknown>> = [];

export function platformSlot<T>(factory: () => T): PlatformSlot<T> {
  let current: T | undefined;
  const slot: PlatformSlot<T> = {
    get() {
      if (current === undefined) current = factory();
      return current;
    },
    install(impl) {
      current = impl;
    },
    reset() {
      current = undefined;
    },
  };
  allSlots.push(slot as PlatformSlot<unknown>);
  return slot;
}

/** Forget every installed implementation (tests call this between cases). */
export function resetPlatform(): void {
  for (const s of allSlots) s.reset();
}
