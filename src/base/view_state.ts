import { Broadcast, type Unsubscribe } from './broadcast';
import { log } from './logger';

/**
 * Base of a stateful view's logic: plain fields, `setState` to change them and notify.
 *
 * It follows React's rules: the constructor only sets fields; `mount()` starts listeners,
 * timers and requests (through `onMount`), `dispose()` undoes exactly what mounting started,
 * and a second `mount()` after a `dispose()` starts them again. New props arrive through
 * `update(props)`, which the hook calls from a layout effect.
 */
export abstract class ViewState<P = void> {
  private readonly changes = new Broadcast<void>();
  private disposers: Array<() => void> = [];
  private _started = false;
  private _disposed = false;
  private _version = 0;
  /** Counts the mounts, so that work started in one mount can tell it has been left. */
  private _mountCount = 0;

  /** False once disposed (until mounted again): late answers must then be dropped. */
  get mounted(): boolean {
    return !this._disposed;
  }

  /** True between `mount()` and the next `dispose()`. */
  protected get started(): boolean {
    return this._started;
  }

  /** Increases on every change; components use it as their snapshot. */
  get version(): number {
    return this._version;
  }

  mount(): void {
    if (this._started) return;
    this._started = true;
    this._disposed = false;
    this._mountCount++;
    this.onMount();
  }

  update(props: P): void {
    this.onUpdate(props);
  }

  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this._version++;
    this.changes.add();
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  dispose(): void {
    if (this._disposed) return;
    this._started = false;
    this._disposed = true;
    const disposers = this.disposers;
    this.disposers = [];
    for (const d of disposers.reverse()) {
      try {
        d();
      } catch (e) {
        log('[ViewState] dispose failed: ' + String(e));
      }
    }
    this.onDisposed();
  }

  /** Starts what the view needs while shown. */
  protected onMount(): void {}

  /** New props from the component, delivered after the render that carried them. */
  protected onUpdate(_props: P): void {}

  /** Runs after every registered clean-up has run. */
  protected onDisposed(): void {}

  /** Registers clean-up work to run on the next dispose. */
  protected onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  /**
   * A check for asynchronous work started now: it answers false once this mount has been
   * disposed, also when the view has been mounted again since.
   */
  protected mountCheck(): () => boolean {
    const mount = this._mountCount;
    return () => this._started && this._mountCount === mount;
  }

  /** Keeps a subscription until the next dispose. */
  protected listen(unsubscribe: Unsubscribe): void {
    this.onDispose(unsubscribe);
  }

  /** A timer that is cleared on dispose; the returned function cancels it earlier. */
  protected later(fn: () => void, ms: number): () => void {
    const id = setTimeout(fn, ms);
    const cancel = (): void => clearTimeout(id);
    this.onDispose(cancel);
    return cancel;
  }

  /** A periodic timer that is cleared on dispose; the returned function cancels it earlier. */
  protected every(fn: () => void, ms: number): () => void {
    const id = setInterval(fn, ms);
    const cancel = (): void => clearInterval(id);
    this.onDispose(cancel);
    return cancel;
  }
}
