/**
 * A module (or any load) asked for once: every caller gets the same promise, and the loaded
 * value is kept for those that read it without waiting. Asking a browser again for a module it
 * has loaded already still answers only in a task of its own, queued behind whatever the page's
 * thread has to do then; the kept promise answers at once. A failed load is asked again by the
 * next caller.
 */
export class LoadOnce<T> {
  private loading: Promise<T> | null = null;
  private _loaded: T | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  /** The value once loaded, or null. */
  get loaded(): T | null {
    return this._loaded;
  }

  get(): Promise<T> {
    this.loading ??= this.load().then(
      (v) => {
        this._loaded = v;
        return v;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }
}
