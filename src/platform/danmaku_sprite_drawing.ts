/** Drawing of one danmaku text into a bitmap: outline first, then fill. Shared by both threads. */
import { rgbaColour } from './ui/colors';

export interface SpriteStyle {
  fontSize: number;
  weight: number;
  /** Opaque colour, 0xRRGGBB. */
  color: number;
  opacity: number;
  strokeWidth: number;
}

export const DANMAKU_FONT_FAMILY =
  '"WenQuanYi Micro Hei", "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

export function danmakuFont(fontSize: number, weight: number): string {
  return `${weight} ${fontSize}px ${DANMAKU_FONT_FAMILY}`;
}

export function cssColor(color: number, opacity: number): string {
  return rgbaColour((color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff, Math.min(1, Math.max(0, opacity)));
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Where a text's bitmap lies, in logical pixels from the text's top-left corner. */
export interface SpriteBox {
  left: number;
  top: number;
}

function finiteOr(v: number, fallback: number): number {
  return Number.isFinite(v) ? v : fallback;
}

/**
 * Draws the text into its context's canvas, which it sizes to the ink of the text and its
 * outline (plus a pixel of antialiasing) rather than to the whole line: every frame copies
 * these bitmaps, so blank margins would cost as much as ink. `width` and `height` are the
 * measured width and the line height; the text sits vertically centred in that line.
 */
export function drawSpriteText(
  ctx: Ctx2D,
  text: string,
  style: SpriteStyle,
  width: number,
  height: number,
  dpr: number,
): SpriteBox {
  const font = danmakuFont(style.fontSize, style.weight);
  ctx.font = font;
  ctx.textBaseline = 'middle';
  const m = ctx.measureText(text);
  const edge = Math.max(0, style.strokeWidth) / 2 + 1;
  const mid = height / 2;
  const left = Math.floor(-finiteOr(m.actualBoundingBoxLeft, 0) - edge);
  const right = Math.ceil(finiteOr(m.actualBoundingBoxRight, width) + edge);
  const top = Math.floor(mid - finiteOr(m.actualBoundingBoxAscent, mid) - edge);
  const bottom = Math.ceil(mid + finiteOr(m.actualBoundingBoxDescent, mid) + edge);
  // Resizing resets the context's state.
  ctx.canvas.width = Math.max(1, Math.ceil((right - left) * dpr));
  ctx.canvas.height = Math.max(1, Math.ceil((bottom - top) * dpr));
  ctx.setTransform(dpr, 0, 0, dpr, -left * dpr, -top * dpr);
  ctx.font = font;
  ctx.textBaseline = 'middle';
  if (style.strokeWidth > 0) {
    ctx.lineJoin = 'round';
    ctx.lineWidth = style.strokeWidth;
    ctx.strokeStyle = cssColor(0x000000, style.opacity);
    ctx.strokeText(text, 0, mid);
  }
  ctx.fillStyle = cssColor(style.color, style.opacity);
  ctx.fillText(text, 0, mid);
  return { left, top };
}

/** Messages to the drawing worker. */
export type DanmakuWorkerMessage =
  | { t: 'surface'; id: number; canvas: OffscreenCanvas }
  | { t: 'resize'; id: number; w: number; h: number; dpr: number }
  | { t: 'sprite'; sid: number; text: string; style: SpriteStyle; width: number; height: number; dpr: number }
  | { t: 'release'; sids: number[] }
  /**
   * ops per drawing: the owner's id (0: none), the sprite id, x, y (logical pixels of the
   * sprite's text corner).
   */
  | { t: 'frame'; id: number; ops: Float64Array; count: number };
