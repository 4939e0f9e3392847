/** Drawing of one danmaku text into a bitmap: outline first, then fill. Shared by both threads. */

export interface SpriteStyle {
  fontSize: number;
  weight: number;
  /** Opaque colour, 0xRRGGBB. */
  color: number;
  opacity: number;
  strokeWidth: number;
}

export const DANMAKU_FONT_FAMILY = '"WenQuanYi Micro Hei", "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

export function danmakuFont(fontSize: number, weight: number): string {
  return `${weight} ${fontSize}px ${DANMAKU_FONT_FAMILY}`;
}

export function cssColor(color: number, opacity: number): string {
  const r = (color >> 16) & 0xff;
  const g = (color >> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.min(1, Math.max(0, opacity))})`;
}

/** Margin around the text inside its bitmap, logical pixels. */
export function spritePad(strokeWidth: number): number {
  return Math.ceil(Math.max(0, strokeWidth)) + 1;
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws the text with its top-left corner at (pad, pad) of a bitmap scaled by dpr. */
export function drawSpriteText(ctx: Ctx2D, text: string, style: SpriteStyle, height: number, pad: number, dpr: number): void {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.font = danmakuFont(style.fontSize, style.weight);
  ctx.textBaseline = 'middle';
  const y = pad + height / 2;
  if (style.strokeWidth > 0) {
    ctx.lineJoin = 'round';
    ctx.lineWidth = style.strokeWidth;
    ctx.strokeStyle = cssColor(0x000000, style.opacity);
    ctx.strokeText(text, pad, y);
  }
  ctx.fillStyle = cssColor(style.color, style.opacity);
  ctx.fillText(text, pad, y);
}

/** Bitmap size in device pixels of a text of this size. */
export function spriteBitmapSize(width: number, height: number, pad: number, dpr: number): { w: number; h: number } {
  return { w: Math.max(1, Math.ceil((width + pad * 2) * dpr)), h: Math.max(1, Math.ceil((height + pad * 2) * dpr)) };
}

/** Messages to the drawing worker. */
export type DanmakuWorkerMessage =
  | { t: 'surface'; id: number; canvas: OffscreenCanvas }
  | { t: 'resize'; id: number; w: number; h: number; dpr: number }
  | { t: 'sprite'; sid: number; text: string; style: SpriteStyle; width: number; height: number; pad: number; dpr: number }
  | { t: 'release'; sids: number[] }
  /** ops: sprite id, x, y (logical pixels of the sprite's text corner) per drawing. */
  | { t: 'frame'; id: number; ops: Float32Array; count: number };
