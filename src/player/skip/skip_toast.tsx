import { PlayerOverlay } from '../widgets/player_overlay';
import './skip.css';

const SKIP_TOAST_MS = 2000;

/**
 * The toast of an automatic skip: across the screen, its top 20 above the player's middle,
 * for 2 s. `top` is the player's top on screen; without a laid-out player nothing is shown.
 */
export function showSkipToast(text: string, top: number | null, playerHeight: number): void {
  if (top === null) return;
  PlayerOverlay.instance.showToast(
    () => (
      <div className="skip-toast-row" style={{ top: top + playerHeight / 2 - 20 }}>
        <div className="skip-toast" role="status" data-testid="skip-toast">
          {text}
        </div>
      </div>
    ),
    SKIP_TOAST_MS,
  );
}
