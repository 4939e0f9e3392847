import type { DanmakuController } from '../core/danmaku_controller';

/** Forwards the player's position, play state and speed to the page's synchroniser. */
export class PlayerDanmakuAdapter {
  constructor(readonly controller: DanmakuController) {}

  updatePosition(seconds: number): void {
    this.controller.updatePosition(seconds);
  }
  updatePlayState(playing: boolean): void {
    this.controller.updatePlayState(playing);
  }
  updatePlaybackSpeed(speed: number): void {
    this.controller.updatePlaybackSpeed(speed);
  }
}
