/*
 * Moves items by the clock time since they were last drawn, then draws those touching the view and
 * stores the tick on them. The screen makes a new painter per paint, so progress lives in the
 * items.
 */
import type { DanmakuCanvas, DanmakuSurface } from '../../../platform/danmaku_canvas';
import type { DanmakuCanvasItem } from './models/danmaku_item';
import type { DanmakuOption } from './models/danmaku_option';
import { Utils } from './utils/utils';

/** Moves the scrolling danmaku by the clock and draws them. */
export class ScrollDanmakuPainter {
  constructor(
    private readonly items: readonly DanmakuCanvasItem[],
    private readonly durationSeconds: number,
    private readonly tick: number,
    private readonly option: DanmakuOption,
    private readonly canvas: DanmakuCanvas,
  ) {}

  /** `moving`: the clock runs, so each text is handed its speed with its position. */
  paint(surface: DanmakuSurface, width: number, moving = false): void {
    surface.clear();
    const span = this.durationSeconds * 1000;
    for (const item of this.items) {
      let reference = item.lastDrawnTick;
      if (reference === null) {
        reference = item.creationTick;
        item.lastDrawnTick = reference;
      }
      // The tick is at or past the reference, so x falls. An 80 px text in a 400 px view with 10 s
      // moves 480 * 0.1 = 48 px left per second.
      if (span > 0) item.x = item.x + ((reference - this.tick) / span) * (width + item.width);
      if (item.x < -item.width || item.x > width) continue;
      item.sprite ??= Utils.generateSprite(this.canvas, item.content, this.option);
      const speed = moving && span > 0 ? -(width + item.width) / span : 0;
      surface.drawSprite(item.sprite, item.x, item.y, item, speed);
      item.lastDrawnTick = this.tick;
    }
  }
}
