/*
 * Repaints fixed danmaku: wipes the surface, then centres the items horizontally, with the top
 * list measured down from the upper edge and the bottom list up from the lower.
 */
import type { DanmakuCanvas, DanmakuSurface } from '../../../platform/danmaku_canvas';
import type { DanmakuCanvasItem } from './models/danmaku_item';
import type { DanmakuOption } from './models/danmaku_option';
import { Utils } from './utils/utils';

/** Draws the top and bottom danmaku, centred. */
export class StaticDanmakuPainter {
  constructor(
    private readonly top: readonly DanmakuCanvasItem[],
    private readonly bottom: readonly DanmakuCanvasItem[],
    private readonly option: DanmakuOption,
    private readonly lineHeight: number,
    private readonly canvas: DanmakuCanvas,
  ) {}

  paint(surface: DanmakuSurface, width: number, height: number): void {
    surface.clear();
    for (const item of this.top) this.draw(surface, item, (width - item.width) / 2, item.y);
    // Here y counts upward: height 400, line height 20 and y 20 give 360 as the sprite's top.
    for (const item of this.bottom)
      this.draw(surface, item, (width - item.width) / 2, height - item.y - this.lineHeight);
  }

  private draw(surface: DanmakuSurface, item: DanmakuCanvasItem, x: number, y: number): void {
    // Built on the first draw and kept on the item; later paints reuse it.
    item.sprite ??= Utils.generateSprite(this.canvas, item.content, this.option);
    surface.drawSprite(item.sprite, x, y);
  }
}
