import { Broadcast, type Unsubscribe } from '../../../base/broadcast';

/** The text of a danmaku text field, shared by its owner and the input sheets. */
export class DanmuTextController {
  private _text = '';
  private readonly changes = new Broadcast<string>();

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.changes.add(value);
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: (text: string) => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  dispose(): void {
    this.changes.close();
  }
}
