import { PlayerOverlay } from './player_overlay';
import './player_widgets.css';
import { passThroughCentredCover } from '../../platform/ui/centred_cover';

/** Short messages of the player, 2 s in the middle of the screen, each in place of the toast showing. */
export class PlayerToastWidget {
  static showInfo(message: string): void {
    PlayerToastWidget.showToast(message);
  }

  static showSuccess(message: string): void {
    PlayerToastWidget.showToast(message);
  }

  private static showToast(message: string): void {
    PlayerOverlay.instance.showToast(
      () => (
        <div style={passThroughCentredCover}>
          <div className="player-toast" role="status" data-testid="player-toast">
            {message}
          </div>
        </div>
      ),
      2000,
    );
  }
}
