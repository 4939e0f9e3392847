/**
 * Process-wide instances: `singleton(create)` builds on first `get()`; tests may `install` a
 * twin, and the test set-up calls `resetSingletons()` so each case starts fresh.
 * Managers are wired to each other at the composition root, never by importing each other's
 * instance.
 */
export interface Singleton<T> {
  get(): T;
  install(instance: T): void;
  reset(): void;
  /** The instance if one has been built, without building it. */
  readonly current: T | undefined;
}

const all: Array<Singleton<unknown>> = [];

export function singleton<T>(create: () => T, onReset?: (instance: T) => void): Singleton<T> {
  let current: T | undefined;
  const s: Singleton<T> = {
    get() {
      if (current === undefined) current = create();
      return current;
    },
    install(instance) {
      current = instance;
    },
    reset() {
      if (current !== undefined) onReset?.(current);
      current = undefined;
    },
    get current() {
      return current;
    },
  };
  all.push(s as Singleton<unknown>);
  return s;
}

/** Forget every instance (the test set-up calls this between cases). */
export function resetSingletons(): void {
  for (const s of all) s.reset();
}
