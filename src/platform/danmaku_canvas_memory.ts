import type { DanmakuCanvas, DanmakuSurface, DanmakuTextStyle, FrameClock, TextSprite } from './danmaku_canvas_types';

// Test twins of the danmaku canvas, its surface and the frame clock.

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
  readonly released: TextSprite[] = [];
  releaseSprite(sprite: TextSprite): void {
    this.released.push(sprite);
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
  /** How far down texts may reach, as the last resize said. */
  reach = 0;
  drawn: Array<{ text: string; x: number; y: number; speed: number }> = [];
  clears = 0;
  /** The time each flushed frame's positions hold for (undefined: a still frame). */
  readonly flushedAt: Array<number | undefined> = [];
  resize(width: number, height: number, reach = height): void {
    this.width = width;
    this.height = height;
    this.reach = reach;
  }
  clear(): void {
    this.clears++;
    this.drawn = [];
  }
  drawSprite(sprite: TextSprite, x: number, y: number, _owner?: object, speed = 0): void {
    this.drawn.push({ text: sprite.text, x, y, speed });
  }
  flush(at?: number): void {
    this.flushedAt.push(at);
  }
  disposed = false;
  dispose(): void {
    this.disposed = true;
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
