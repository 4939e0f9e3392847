import type { DanmakuCanvas, TextSprite } from '../../../../platform/danmaku_canvas';
import type { DanmakuContentItem } from '../models/danmaku_content_item';
import type { DanmakuOption } from '../models/danmaku_option';

/** Text builders of the renderer: a danmaku's text is laid out once, outline under fill. */
export class Utils {
  static generateSprite(canvas: DanmakuCanvas, item: DanmakuContentItem, option: DanmakuOption): TextSprite {
    return canvas.createSprite(item.text, {
      fontSize: option.fontSize,
      weight: option.cssWeight,
      color: item.color & 0xffffff,
      opacity: option.opacity,
      strokeWidth: option.strokeWidth,
    });
  }
}
