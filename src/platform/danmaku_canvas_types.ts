// The danmaku layer's drawing interfaces; see danmaku_canvas.ts.

export interface DanmakuTextStyle {
  fontSize: number;
  /** CSS weight, 100..900. */
  weight: number;
  /** Opaque colour, 0xRRGGBB. */
  color: number;
  opacity: number;
  /** Outline width; no outline at 0 or less. */
  strokeWidth: number;
}

/** A text laid out once and kept; drawn with its top-left corner at the item's position. */
export interface TextSprite {
  readonly text: string;
  readonly width: number;
  readonly height: number;
}

export interface DanmakuSurface {
  /**
   * Size in logical pixels; the backing store follows the device pixel ratio. `reach`: no text
   * is drawn below this line (logical pixels from the top), so the surface may leave the rows
   * under it uncovered; the whole height by default.
   */
  resize(width: number, height: number, reach?: number): void;
  clear(): void;
  /**
   * Draws the sprite with its text corner at (x, y). `owner` is what the text belongs to (a
   * placed danmaku): knowing which texts are the same from frame to frame, the drawer may move
   * texts that keep their distances as one. `speed` (logical pixels per ms along x) is how the
   * text moves on from (x, y) until the next frame; none: it stays.
   */
  drawSprite(sprite: TextSprite, x: number, y: number, owner?: object, speed?: number): void;
  /**
   * Ends a frame: what was drawn since `clear` is shown. `at` is the frame clock's time the
   * positions hold for; with it, a drawer that shows the frame later may move the texts on
   * by their speeds to the time it shows them.
   */
  flush(at?: number): void;
  /** The layer is gone: what the surface holds is freed. */
  dispose(): void;
}

export interface DanmakuCanvas {
  measureText(text: string, fontSize: number, weight: number): number;
  /** Height of one line of text at this size (the layout's track height). */
  lineHeight(fontSize: number): number;
  createSprite(text: string, style: DanmakuTextStyle): TextSprite;
  /** The sprite is no longer drawn; its memory may go. */
  releaseSprite(sprite: TextSprite): void;
  /** A surface over a canvas element the layer rendered; null when it has no 2D context. */
  attachSurface(canvas: HTMLCanvasElement): DanmakuSurface | null;
  /** Calls back with the element's size now and on every change; answers the stop. */
  observeSize(element: HTMLElement, onSize: (width: number, height: number) => void): () => void;
}

export interface FrameClock {
  /** Monotonic milliseconds. */
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
}
