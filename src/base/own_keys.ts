/**
 * Records keyed by outside data (source and episode names, header names, stored keys) are
 * read and written through these, so that a name such as "__proto__", "constructor" or
 * "hasOwnProperty" is an entry like any other and never reaches a built-in.
 */

/** The record's own entry under `key`, never an inherited member. */
export function ownValue<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** Sets `key` as the record's own entry, whatever its name. */
export function setOwn<T>(record: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}
