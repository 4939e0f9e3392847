import type { SqliteOpener } from './sqlite_types';

/**
 * `opener` with every open held back until `released` completes, or until a viewer waits on
 * one (`wanted`): the database engine does not compete with the launch, and a page that reads
 * it does not wait for the launch's idle turns.
 */
export function heldOpener(opener: SqliteOpener, released: () => Promise<void>): SqliteOpener {
  let go: () => void = () => undefined;
  const wanted = new Promise<void>((resolve) => (go = resolve));
  return { open: (name) => Promise.race([released(), wanted]).then(() => opener.open(name)), wanted: go };
}
