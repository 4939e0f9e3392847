import { Broadcast, type Unsubscribe } from './broadcast';

/**
 * Base of a stateful view's logic: plain fields, `setState` to change them and notify,
 * `mounted` while the view is shown, `dispose` to release timers and subscriptions.
 */
export abstract class ViewState {
  private readonly changes = new Broadcast<void>();
  private readonly disposers: Array<() => void> = [];
  private _mounted = true;
  private _version = 0;

  get mounted(): boolean {
    return this._mounted;
  }

  /** Increases on every change; components use it as their snapshot. */
  get version(): number {
    return this._version;
  }

  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this._version++;
    this.changes.add();
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  /** Registers clean-up work to run on dispose. */
  protected onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    for (const d of this.disposers.splice(0).reverse()) {
      try {
        d();
      } catch (e) {
        console.log('[ViewState] dispose failed: ' + String(e));
      }
    }
    this.changes.close();
  }
}
