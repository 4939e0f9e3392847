import { showToast } from '../platform/ui';

/** The app's one toast, as the pages call it: the toolkit's toast near the bottom for 2 s. */
export class ToastWidget {
  /** Shows the message (successes and failures alike) and returns at once. */
  static showSuccess(message: string): void {
    showToast(message);
  }
}
