import { Broadcast, type Unsubscribe } from '../../base/broadcast';
import { GestureType, type GestureValue } from './gesture_type';

/** Drives the gesture card: `show` and `hide` reach it only while a card is mounted. */
export class GestureFeedbackController {
  isVisible = false;
  gestureType = GestureType.none;
  value: GestureValue | undefined;
  private cards = 0;
  private readonly changes = new Broadcast<void>();

  /** The card's mount; answers its unmount. */
  attach(listener: () => void): Unsubscribe {
    this.cards++;
    const off = this.changes.listen(listener);
    return () => {
      this.cards--;
      off();
    };
  }

  show(type: GestureType, value: GestureValue): void {
    if (this.cards === 0) return;
    this.gestureType = type;
    this.value = value;
    this.isVisible = true;
    this.changes.add();
  }

  hide(): void {
    if (this.cards === 0 || !this.isVisible) return;
    this.isVisible = false;
    this.gestureType = GestureType.none;
    this.value = undefined;
    this.changes.add();
  }
}
