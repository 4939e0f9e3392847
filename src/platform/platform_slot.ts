import { singleton, type Singleton } from '../base/singleton';

/**
 * One slot per platform interface: code reads `slot.get()`, which builds the browser
 * implementation on first use; tests install an in-memory twin with `slot.install(...)`.
 */
export type PlatformSlot<T> = Singleton<T>;

export function platformSlot<T>(factory: () => T): PlatformSlot<T> {
  return singleton(factory);
}
