import { platformSlot } from './platform_slot';
import { cropInto, danmakuFont, drawSpriteText, inkBox } from './danmaku_sprite_drawing';
import { logWarn } from '../base/logger';
import {
  BandedSurface,
  DrawingWorker,
  isWorkerSprite,
  type DrawingWorkers,
  type WorkerSprite,
} from './danmaku_worker_surface';
import type { DanmakuCanvas, DanmakuSurface, DanmakuTextStyle, FrameClock, TextSprite } from './danmaku_canvas_types';

export type { DanmakuCanvas, DanmakuSurface, FrameClock, TextSprite } from './danmaku_canvas_types';
export { MemoryDanmakuCanvas, MemoryDanmakuSurface, MemoryFrameClock } from './danmaku_canvas_memory';

/**
 * Canvas 2D for the danmaku layer: text measurement, texts laid out once into sprites
 * (outline under fill), two drawing surfaces, the device pixel ratio and size changes of
 * the layer; and the frame clock (requestAnimationFrame over a monotonic clock).
 */
interface BitmapSprite extends TextSprite {
  readonly image: CanvasImageSource & { readonly width: number; readonly height: number };
  /** The corner of the text's layout box from the text's corner, logical pixels. */
  readonly left: number;
  readonly top: number;
  /** The image's corner from the layout box's corner, device pixels (the blank margin cut off). */
  readonly inkX: number;
  readonly inkY: number;
  /** Pixel ratio the image was drawn at. */
  readonly dpr: number;
}

function isBitmapSprite(s: TextSprite): s is BitmapSprite {
  return 'image' in s;
}

/** Sprites no item uses any more that are kept for a text that comes back. */
const IDLE_SPRITES_KEPT = 256;

/**
 * Identical texts share one sprite, counted by its users. A sprite whose last user is gone is
 * kept among the most recently idle ones (danmaku repeat themselves: "哈哈哈", "666"), so a
 * text that comes back is not laid out again; beyond that number the oldest idle one is freed.
 */
export class SharedSprites<S extends object> {
  private readonly live = new Map<string, { sprite: S; users: number }>();
  /** Idle sprites by key, oldest first. */
  private readonly idle = new Map<string, S>();
  private readonly keys = new WeakMap<S, string>();

  constructor(
    private readonly free: (sprite: S) => void,
    private readonly idleLimit = IDLE_SPRITES_KEPT,
  ) {}

  acquire(key: string, make: () => S): S {
    const known = this.live.get(key);
    if (known) {
      known.users++;
      return known.sprite;
    }
    const sprite = this.idle.get(key) ?? make();
    this.idle.delete(key);
    this.live.set(key, { sprite, users: 1 });
    this.keys.set(sprite, key);
    return sprite;
  }

  release(sprite: S): void {
    const key = this.keys.get(sprite);
    const entry = key === undefined ? undefined : this.live.get(key);
    if (!entry || key === undefined || entry.sprite !== sprite) return;
    entry.users--;
    if (entry.users > 0) return;
    this.live.delete(key);
    this.idle.set(key, sprite);
    for (const [oldKey, old] of this.idle) {
      if (this.idle.size <= this.idleLimit) break;
      this.idle.delete(oldKey);
      this.free(old);
    }
  }

  /** Sprites in use and idle ones kept. */
  get size(): { live: number; idle: number } {
    return { live: this.live.size, idle: this.idle.size };
  }
}

function pixelRatio(): number {
  return window.devicePixelRatio || 1;
}

/** Draws on the main thread (where a canvas cannot be handed to a worker). */
class MainThreadSurface implements DanmakuSurface {
  private width = 0;
  private height = 0;
  private dpr = 1;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly ctx: CanvasRenderingContext2D,
  ) {}

  resize(width: number, height: number): void {
    this.dpr = pixelRatio();
    this.width = width;
    this.height = height;
    this.canvas.width = Math.max(1, Math.round(width * this.dpr));
    this.canvas.height = Math.max(1, Math.round(height * this.dpr));
    this.ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
  }

  clear(): void {
    this.ctx.clearRect(0, 0, this.width, this.height);
  }

  drawSprite(sprite: TextSprite, x: number, y: number): void {
    if (!isBitmapSprite(sprite)) return;
    // Whole device pixels: the sprite is copied 1:1, without resampling.
    const dpr = this.dpr;
    const px = Math.round((x + sprite.left) * dpr) / dpr + sprite.inkX / sprite.dpr;
    const py = Math.round((y + sprite.top) * dpr) / dpr + sprite.inkY / sprite.dpr;
    this.ctx.drawImage(sprite.image, px, py, sprite.image.width / sprite.dpr, sprite.image.height / sprite.dpr);
  }

  flush(): void {}

  dispose(): void {}
}

/** The drawing workers of the page, shared by every layer: one per band, started as bands need them. */
class DrawingWorkerPool implements DrawingWorkers {
  private readonly workers: DrawingWorker[] = [];
  readonly cores = navigator.hardwareConcurrency || 1;

  worker(k: number): DrawingWorker {
    for (;;) {
      const w = this.workers[k];
      if (w) return w;
      this.workers.push(new DrawingWorker());
    }
  }

  pixelRatio(): number {
    return pixelRatio();
  }

  /** The frame clock is performance.now(). */
  epochTime(at: number): number {
    return performance.timeOrigin + at;
  }

  release(sid: number): void {
    for (const w of this.workers) w.release(sid);
  }
}

/** A 2D context of a new canvas, off screen where the browser can. */
function newContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(1, 1).getContext('2d');
  return document.createElement('canvas').getContext('2d');
}

class BrowserDanmakuCanvas implements DanmakuCanvas {
  private readonly measureCtx: CanvasRenderingContext2D | null = document.createElement('canvas').getContext('2d');
  private readonly lineHeights = new Map<number, number>();
  private readonly workers: DrawingWorkerPool | null = BrowserDanmakuCanvas.canUseWorker()
    ? new DrawingWorkerPool()
    : null;
  private nextSpriteId = 1;

  private static canUseWorker(): boolean {
    return (
      typeof Worker === 'function' &&
      typeof OffscreenCanvas === 'function' &&
      typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
    );
  }

  measureText(text: string, fontSize: number, weight: number): number {
    const ctx = this.measureCtx;
    if (!ctx) return text.length * fontSize;
    ctx.font = danmakuFont(fontSize, weight);
    return ctx.measureText(text).width;
  }

  lineHeight(fontSize: number): number {
    const known = this.lineHeights.get(fontSize);
    if (known !== undefined) return known;
    let h = fontSize * 1.25;
    const ctx = this.measureCtx;
    if (ctx) {
      ctx.font = danmakuFont(fontSize, 400);
      const m = ctx.measureText('弹幕');
      const fromFont = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
      if (Number.isFinite(fromFont) && fromFont > 0) h = fromFont;
    }
    this.lineHeights.set(fontSize, h);
    return h;
  }

  private readonly sprites = new SharedSprites<TextSprite>((sprite) => {
    if (isWorkerSprite(sprite)) this.workers?.release(sprite.sid);
    else if (isBitmapSprite(sprite) && sprite.image instanceof ImageBitmap) sprite.image.close();
  });

  createSprite(text: string, style: DanmakuTextStyle): TextSprite {
    const key = `${style.fontSize}|${style.weight}|${style.color}|${style.opacity}|${style.strokeWidth}|${pixelRatio()}|${text}`;
    return this.sprites.acquire(key, () => this.makeSprite(text, style));
  }

  releaseSprite(sprite: TextSprite): void {
    this.sprites.release(sprite);
  }

  private makeSprite(text: string, style: DanmakuTextStyle): TextSprite {
    const dpr = pixelRatio();
    const width = this.measureText(text, style.fontSize, style.weight);
    const height = this.lineHeight(style.fontSize);
    if (this.workers) {
      // Laid out by each drawing worker when one of its frames first draws it.
      const sprite: WorkerSprite = { text, width, height, sid: this.nextSpriteId++, style: { ...style }, dpr };
      return sprite;
    }
    const ctx = newContext();
    if (!ctx) return { text, width, height };
    const box = drawSpriteText(ctx, text, style, width, height, dpr);
    const ink = inkBox(ctx);
    const cut = ink && (ink.w < ctx.canvas.width || ink.h < ctx.canvas.height) ? newContext() : null;
    const drawn = ink && cut ? cropInto(cut, ctx.canvas, ink) : ctx;
    // A bitmap is the cheapest source to draw from at every frame.
    const canvas = drawn.canvas;
    const image =
      typeof OffscreenCanvas === 'function' && canvas instanceof OffscreenCanvas
        ? canvas.transferToImageBitmap()
        : canvas;
    const sprite: BitmapSprite = {
      text,
      width,
      height,
      image,
      left: box.left,
      top: box.top,
      inkX: drawn === ctx || !ink ? 0 : ink.x,
      inkY: drawn === ctx || !ink ? 0 : ink.y,
      dpr,
    };
    return sprite;
  }

  attachSurface(canvas: HTMLCanvasElement): DanmakuSurface | null {
    if (this.workers) {
      try {
        return new BandedSurface(this.workers, canvas);
      } catch (e) {
        logWarn('[弹幕覆盖层] 画布无法交给绘制线程: ' + (e instanceof Error ? e.message : String(e)));
        return null;
      }
    }
    const ctx = canvas.getContext('2d');
    return ctx ? new MainThreadSurface(canvas, ctx) : null;
  }

  observeSize(element: HTMLElement, onSize: (width: number, height: number) => void): () => void {
    const report = () => {
      const r = element.getBoundingClientRect();
      onSize(r.width, r.height);
    };
    report();
    if (typeof ResizeObserver !== 'function') {
      window.addEventListener('resize', report);
      return () => window.removeEventListener('resize', report);
    }
    const observer = new ResizeObserver(report);
    observer.observe(element);
    return () => observer.disconnect();
  }
}

class BrowserFrameClock implements FrameClock {
  now(): number {
    return performance.now();
  }
  requestFrame(callback: () => void): number {
    if (typeof window.requestAnimationFrame !== 'function') return window.setTimeout(callback, 16);
    return window.requestAnimationFrame(() => callback());
  }
  cancelFrame(id: number): void {
    if (typeof window.cancelAnimationFrame !== 'function') window.clearTimeout(id);
    else window.cancelAnimationFrame(id);
  }
}
export const danmakuCanvas = platformSlot<DanmakuCanvas>(() => new BrowserDanmakuCanvas());
export const frameClock = platformSlot<FrameClock>(() => new BrowserFrameClock());
