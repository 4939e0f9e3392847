import { appOverlay } from './toolkit';

/** How long a toast stays on screen. */
export const toastLifeMs = 2000;

/**
 * The app's one toast: a short text near the bottom of the screen for 2 s, in place of the
 * toast showing. Successes and failures look alike; the call returns at once.
 */
export function showToast(message: string): void {
  appOverlay().showToast(
    () => (
      <div className="q-toast-row">
        <div className="toast-box" role="status">
          {message}
        </div>
      </div>
    ),
    toastLifeMs,
  );
}
