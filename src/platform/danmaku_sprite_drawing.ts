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

/** Where the ink of a drawn text lies in its canvas, device pixels. */
export interface InkBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The smallest box of the context's canvas that holds every pixel with ink. The layout box
 * keeps a margin for the outline and antialiasing that the glyphs mostly leave blank, and a
 * bitmap is copied whole at every frame. Null when the text left no ink at all.
 */
export function inkBox(ctx: {
  readonly canvas: { readonly width: number; readonly height: number };
  getImageData(sx: number, sy: number, sw: number, sh: number): { readonly data: ArrayLike<number> };
}): InkBox | null {
  const { width, height } = ctx.canvas;
  const alpha = ctx.getImageData(0, 0, width, height).data;
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4 + 3;
    for (let x = 0; x < width; x++) {
      if (alpha[row + x * 4] === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      y1 = y;
    }
  }
  return x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

/**
 * Copies the box of the source canvas, pixel for pixel, into the target context, which it
 * sizes to the box; answers the target.
 */
export function cropInto<C extends Ctx2D>(target: C, source: Ctx2D['canvas'], box: InkBox): C {
  // Resizing empties the target and resets its state.
  target.canvas.width = box.w;
  target.canvas.height = box.h;
  target.drawImage(source, -box.x, -box.y);
  return target;
}

/** Messages to the drawing worker. */
export type DanmakuWorkerMessage =
  | { t: 'surface'; id: number; canvas: OffscreenCanvas }
  /** The canvas shows `rows` device rows of the layer from row `row`; w and h are its logical size. */
  | { t: 'resize'; id: number; w: number; h: number; dpr: number; row: number; rows: number }
  | { t: 'drop'; id: number }
  | { t: 'sprite'; sid: number; text: string; style: SpriteStyle; width: number; height: number; dpr: number }
  | { t: 'release'; sids: number[] }
  /**
   * ops per drawing: the owner's id (0: none), the sprite id, x, y (logical pixels of the
   * sprite's text corner), its speed along x (logical pixels per ms). `at` is the time the
   * positions hold for (ms since the epoch, performance.timeOrigin based); null: a still frame.
   */
  | { t: 'frame'; id: number; ops: Float64Array; count: number; at: number | null };
