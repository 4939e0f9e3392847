/** Long press plays fast until release, then the speed from before the press returns. */
import { log } from '../../base/logger';

export class LongPressSpeedManager {
  isLongPressing = false;
  private previousSpeed: number | undefined;

  constructor(
    readonly longPressSpeed: number,
    private readonly onSpeedChanged: (speed: number) => void,
    private readonly onLongPressStateChanged: (active: boolean) => void,
    private readonly getCurrentSpeed: () => number,
  ) {}

  onLongPressStart(): void {
    this.previousSpeed = this.getCurrentSpeed();
    this.isLongPressing = true;
    log(`[长按倍速] 开始长按，原始速度: ${this.previousSpeed}，切换到: ${this.longPressSpeed}x`);
    this.onSpeedChanged(this.longPressSpeed);
    this.onLongPressStateChanged(true);
  }

  onLongPressEnd(): void {
    if (!this.isLongPressing) return;
    this.isLongPressing = false;
    log(`[长按倍速] 结束长按，恢复速度: ${String(this.previousSpeed)}`);
    if (this.previousSpeed !== undefined) this.onSpeedChanged(this.previousSpeed);
    this.onLongPressStateChanged(false);
    this.previousSpeed = undefined;
  }

  reset(): void {
    if (this.isLongPressing) this.onLongPressEnd();
    this.previousSpeed = undefined;
  }
}

/**
 * Whether a press at `y` (from the player's top) starts fast playback: always while the
 * controls are hidden; while they show, not on the bands of the top and bottom bars.
 */
export function shouldHandleLongPress(y: number, controlsVisible: boolean, windowHeight: number): boolean {
  if (!controlsVisible) return true;
  return !(y < 80 || y > windowHeight - 120);
}
