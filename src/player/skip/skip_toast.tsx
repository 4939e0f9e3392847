import { PlayerOverlay } from '../widgets/player_overlay';
import { Colors } from '../../platform/ui/colors';

const SKIP_TOAST_MS = 2000;

/**
 * The toast of an automatic skip: across the screen, its top 20 above the player's middle,
 * for 2 s. `top` is the player's top on screen; without a laid-out player nothing is shown.
 */
export function showSkipToast(text: string, top: number | null, playerHeight: number): void {
  if (top === null) return;
  PlayerOverlay.instance.showToast(
    () => (
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: top + playerHeight / 2 - 20,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          role="status"
          data-testid="skip-toast"
          style={{
            maxWidth: '80vw',
            boxSizing: 'border-box',
            padding: '8px 16px',
            background: 'rgba(0,0,0,0.8)',
            borderRadius: 6,
            color: Colors.white,
            fontSize: 14,
            fontWeight: 500,
            textAlign: 'center',
          }}
        >
          {text}
        </div>
      </div>
    ),
    SKIP_TOAST_MS,
  );
}
