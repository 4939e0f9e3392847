import { platformSlot } from './platform_slot';

/**
 * Canvas 2D for the danmaku layer: text measurement, texts laid out once into sprites
 * (outline under fill), two drawing surfaces, the device pixel ratio and size changes of
 * the layer; and the frame clock (requestAnimationFrame over a monotonic clock).
 */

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
  /** Size in logical pixels; the backing store follows the device pixel ratio. */
  resize(width: number, height: number): void;
  clear(): void;
  drawSprite(sprite: TextSprite, x: number, y: number): void;
}

export interface DanmakuCanvas {
  measureText(text: string, fontSize: number, weight: number): number;
  /** Height of one line of text at this size (the layout's track height). */
  lineHeight(fontSize: number): number;
  createSprite(text: string, style: DanmakuTextStyle): TextSprite;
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

const FONT_FAMILY = '"WenQuanYi Micro Hei", "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

function cssColor(color: number, opacity: number): string {
  const r = (color >> 16) & 0xff;
  const g = (color >> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.min(1, Math.max(0, opacity))})`;
}

function font(fontSize: number, weight: number): string {
  return `${weight} ${fontSize}px ${FONT_FAMILY}`;
}

interface BrowserSprite extends TextSprite {
  readonly image: HTMLCanvasElement;
  /** Margin around the text inside the image, logical pixels. */
  readonly pad: number;
  /** Pixel ratio the image was drawn at. */
  readonly dpr: number;
}

function isBrowserSprite(s: TextSprite): s is BrowserSprite {
  return 'image' in s;
}

class BrowserDanmakuSurface implements DanmakuSurface {
  private width = 0;
  private height = 0;
  private dpr = 1;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly ctx: CanvasRenderingContext2D,
  ) {}

  resize(width: number, height: number): void {
    this.dpr = window.devicePixelRatio || 1;
    this.width = width;
    this.height = height;
    this.canvas.width = Math.max(1, Math.round(width * this.dpr));
    this.canvas.height = Math.max(1, Math.round(height * this.dpr));
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    this.ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
  }

  clear(): void {
    this.ctx.clearRect(0, 0, this.width, this.height);
  }

  drawSprite(sprite: TextSprite, x: number, y: number): void {
    if (!isBrowserSprite(sprite)) return;
    this.ctx.drawImage(sprite.image, x - sprite.pad, y - sprite.pad, sprite.image.width / sprite.dpr, sprite.image.height / sprite.dpr);
  }
}

class BrowserDanmakuCanvas implements DanmakuCanvas {
  private readonly measureCtx: CanvasRenderingContext2D | null = document.createElement('canvas').getContext('2d');
  private readonly lineHeights = new Map<number, number>();

  measureText(text: string, fontSize: number, weight: number): number {
    const ctx = this.measureCtx;
    if (!ctx) return text.length * fontSize;
    ctx.font = font(fontSize, weight);
    return ctx.measureText(text).width;
  }

  lineHeight(fontSize: number): number {
    const known = this.lineHeights.get(fontSize);
    if (known !== undefined) return known;
    let h = fontSize * 1.25;
    const ctx = this.measureCtx;
    if (ctx) {
      ctx.font = font(fontSize, 400);
      const m = ctx.measureText('弹幕');
      const fromFont = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
      if (Number.isFinite(fromFont) && fromFont > 0) h = fromFont;
    }
    this.lineHeights.set(fontSize, h);
    return h;
  }

  createSprite(text: string, style: DanmakuTextStyle): TextSprite {
    const dpr = window.devicePixelRatio || 1;
    const width = this.measureText(text, style.fontSize, style.weight);
    const height = this.lineHeight(style.fontSize);
    const pad = Math.ceil(Math.max(0, style.strokeWidth)) + 1;
    const image = document.createElement('canvas');
    image.width = Math.max(1, Math.ceil((width + pad * 2) * dpr));
    image.height = Math.max(1, Math.ceil((height + pad * 2) * dpr));
    const ctx = image.getContext('2d');
    if (ctx) {
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.font = font(style.fontSize, style.weight);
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
    const sprite: BrowserSprite = { text, width, height, image, pad, dpr };
    return sprite;
  }

  attachSurface(canvas: HTMLCanvasElement): DanmakuSurface | null {
    const ctx = canvas.getContext('2d');
    return ctx ? new BrowserDanmakuSurface(canvas, ctx) : null;
  }

  observeSize(element: HTMLElement, onSize: (width: number, height: number) => void): () => void {
    const report = () => {
      const r = element.getBoundingClientRect();
      onSize(r.width, r.height);
    };
    report();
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
    return window.requestAnimationFrame(() => callback());
  }
  cancelFrame(id: number): void {
    window.cancelAnimationFrame(id);
  }
}

/** Test twin: every character is one font size wide, a line is 1.25 font sizes high. */
export class MemoryDanmakuCanvas implements DanmakuCanvas {
  readonly spritesMade: TextSprite[] = [];
  measureText(text: string, fontSize: number): number {
    return text.length * fontSize;
  }
  lineHeight(fontSize: number): number {
    return fontSize * 1.25;
  }
  createSprite(text: string, style: DanmakuTextStyle): TextSprite {
    const s = { text, width: this.measureText(text, style.fontSize), height: this.lineHeight(style.fontSize), style };
    this.spritesMade.push(s);
    return s;
  }
  attachSurface(): DanmakuSurface | null {
    return new MemoryDanmakuSurface();
  }
  observeSize(_element: HTMLElement, onSize: (width: number, height: number) => void): () => void {
    onSize(0, 0);
    return () => {};
  }
}

/** Records what was drawn since the last clear. */
export class MemoryDanmakuSurface implements DanmakuSurface {
  width = 0;
  height = 0;
  drawn: Array<{ text: string; x: number; y: number }> = [];
  clears = 0;
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }
  clear(): void {
    this.clears++;
    this.drawn = [];
  }
  drawSprite(sprite: TextSprite, x: number, y: number): void {
    this.drawn.push({ text: sprite.text, x, y });
  }
}

/** Test twin: frames every 16 ms of (fake) timer time, clock from Date.now(). */
export class MemoryFrameClock implements FrameClock {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private next = 1;
  requested = 0;
  now(): number {
    return Date.now();
  }
  requestFrame(callback: () => void): number {
    const id = this.next++;
    this.requested++;
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        callback();
      }, 16),
    );
    return id;
  }
  cancelFrame(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }
  /** Frames waiting to run. */
  get pending(): number {
    return this.timers.size;
  }
}

export const danmakuCanvas = platformSlot<DanmakuCanvas>(() => new BrowserDanmakuCanvas());
export const frameClock = platformSlot<FrameClock>(() => new BrowserFrameClock());
