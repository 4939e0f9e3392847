import type { TextSprite } from '../../../../platform/danmaku_canvas';
import type { DanmakuContentItem } from './danmaku_content_item';

/** One danmaku placed on the screen. */
export class DanmakuCanvasItem {
  /** Clock value of its last drawing; null until first drawn. */
  lastDrawnTick: number | null = null;

  constructor(
    readonly content: DanmakuContentItem,
    /** ms of the screen's clock when placed. */
    readonly creationTick: number,
    /** Width of the text in logical pixels, measured once. */
    readonly width: number,
    /** Left edge. */
    public x: number,
    /** Top edge: its track. */
    readonly y: number,
    /** The laid-out text (outline under fill), made once and kept; dropped on a font-size change. */
    public sprite: TextSprite | null,
  ) {}
}
