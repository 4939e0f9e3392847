import { PlayerOverlay } from './player_overlay';
import { Colors } from '../../platform/ui/colors';
import { passThroughCentredCover } from '../../platform/ui/centred_cover';

/** Short messages of the player, 2 s in the middle of the screen, each in place of the toast showing. */
export class PlayerToastWidget {
  static showInfo(message: string): void {
    PlayerToastWidget.showToast(message, 'rgba(0,0,0,0.8)');
  }

  static showSuccess(message: string): void {
    PlayerToastWidget.showToast(message, 'rgba(0,0,0,0.8)');
  }

  private static showToast(message: string, background: string): void {
    PlayerOverlay.instance.showToast(
      () => (
        <div style={passThroughCentredCover}>
          <div
            role="status"
            data-testid="player-toast"
            style={{
              minWidth: 100,
              maxWidth: '80vw',
              boxSizing: 'border-box',
              padding: '8px 16px',
              background,
              borderRadius: 6,
              color: Colors.white,
              fontSize: 14,
              fontWeight: 500,
              textAlign: 'center',
              overflowWrap: 'anywhere',
            }}
          >
            {message}
          </div>
        </div>
      ),
      2000,
    );
  }
}
