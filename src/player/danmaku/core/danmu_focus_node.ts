import { Broadcast, type Unsubscribe } from '../../../base/broadcast';

/**
 * Focus of a danmaku text field. The field that renders it binds `onRequest`, which moves
 * the real focus; the field reports focus changes with `reportFocus`.
 */
export class DanmuFocusNode {
  private _hasFocus = false;
  private readonly changes = new Broadcast<boolean>();
  /** Bound by the rendered field: true asks for focus, false gives it up. */
  private onRequest: ((focus: boolean) => void) | null = null;

  /** The rendered field binds how focus is moved; answers the unbinding. */
  bind(request: (focus: boolean) => void): () => void {
    this.onRequest = request;
    return () => {
      if (this.onRequest === request) this.onRequest = null;
    };
  }

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Whether a field is bound that can take focus. */
  get canRequestFocus(): boolean {
    return this.onRequest !== null;
  }

  requestFocus(): void {
    if (this.onRequest) this.onRequest(true);
    else this.reportFocus(true);
  }

  unfocus(): void {
    if (this.onRequest) this.onRequest(false);
    else this.reportFocus(false);
  }

  reportFocus(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.changes.add(focused);
  }

  addListener(listener: (focused: boolean) => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  dispose(): void {
    this.onRequest = null;
    this.changes.close();
  }
}
