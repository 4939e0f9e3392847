import {
  danmakuCanvas,
  frameClock,
  type DanmakuCanvas,
  type DanmakuSurface,
  type FrameClock,
} from '../../../platform/danmaku_canvas';
import { DanmakuCanvasController } from './danmaku_controller';
import type { DanmakuContentItem } from './models/danmaku_content_item';
import { DanmakuCanvasItem } from './models/danmaku_item';
import { DanmakuOption } from './models/danmaku_option';
import { ScrollDanmakuPainter } from './scroll_danmaku_painter';
import { StaticDanmakuPainter } from './static_danmaku_painter';
import { Utils } from './utils/utils';

/** Purge and static repaint happen once per this much clock time. */
const PURGE_PERIOD_MS = 100;

/**
 * The renderer's logic: its clock, the tracks, the placed danmaku and the two layers.
 *
 * The clock is driven by animation frames over a monotonic clock and advances by measured
 * time. At most one frame is ever pending, so however `pause` and `resume` interleave there
 * is one loop, and the clock keeps the rate of real time.
 */
export class DanmakuScreenState {
  width = 0;
  height = 0;
  option = new DanmakuOption();
  readonly scrollList: DanmakuCanvasItem[] = [];
  readonly topList: DanmakuCanvasItem[] = [];
  readonly bottomList: DanmakuCanvasItem[] = [];
  danmakuHeight = 0;
  trackCount = 0;
  trackPositions: number[] = [];
  /** The screen's clock, ms. */
  tick = 0;
  /** The clock runs and new danmaku are accepted. */
  running = true;
  /** The scroll layer repaints at every frame. */
  animating = false;
  readonly controller = new DanmakuCanvasController();

  private readonly canvas: DanmakuCanvas;
  private readonly clock: FrameClock;
  private alive = true;
  private loopStart = 0;
  private previous = 0;
  private frameId: number | null = null;
  private scrollSurface: DanmakuSurface | null = null;
  private staticSurface: DanmakuSurface | null = null;
  private scrollDirty = true;
  private staticDirty = true;
  /** The static layer's surface shows something. */
  private staticDrawn = false;
  /** How far down the scroll layer's surface covers the view, logical pixels. */
  private scrollReach = 0;

  constructor(startOption: DanmakuOption, onCreated: (controller: DanmakuCanvasController) => void) {
    this.canvas = danmakuCanvas.get();
    this.clock = frameClock.get();
    this.tick = 0;
    this.startLoop();
    this.option = startOption;
    this.animating = true;
    this.controller.onAddDanmaku = (c) => this.addDanmaku(c);
    this.controller.onUpdateOption = (o) => this.updateOption(o);
    this.controller.onPause = () => this.pause();
    this.controller.onResume = () => this.resume();
    this.controller.onClear = () => this.clearDanmakus();
    this.layout();
    onCreated(this.controller);
  }

  get mounted(): boolean {
    return this.alive;
  }

  /** Binds the two layers (scroll, static). */
  attachSurfaces(scroll: DanmakuSurface | null, still: DanmakuSurface | null): void {
    this.scrollSurface = scroll;
    this.staticSurface = still;
    this.scrollReach = this.reachOfScrolling();
    this.scrollSurface?.resize(this.width, this.height, this.scrollReach);
    this.staticSurface?.resize(this.width, this.height);
    this.markDirty();
  }

  /** The view's size changed. */
  setSize(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.layout();
    this.scrollReach = this.reachOfScrolling();
    this.scrollSurface?.resize(width, height, this.scrollReach);
    this.staticSurface?.resize(width, height);
    this.markDirty();
  }

  /** Line height and tracks, as every build does. */
  private layout(): void {
    this.danmakuHeight = this.canvas.lineHeight(this.option.fontSize);
    this.computeTracks();
  }

  private computeTracks(): void {
    const count = this.danmakuHeight > 0 ? Math.floor((this.height * this.option.area) / this.danmakuHeight) - 1 : 0;
    this.trackCount = Math.max(0, count);
    this.trackPositions = Array.from({ length: this.trackCount }, (_, i) => i * this.danmakuHeight);
  }

  /**
   * How far down scrolling texts may reach: below the lowest track, or the lowest text still
   * on a track a larger area had, by the half line a text's outline and glyphs may sink below
   * its line.
   */
  private reachOfScrolling(): number {
    let lowest = this.trackPositions[this.trackPositions.length - 1] ?? -Infinity;
    for (const item of this.scrollList) if (item.y > lowest) lowest = item.y;
    if (lowest === -Infinity) return 0;
    return Math.min(this.height, lowest + this.danmakuHeight * 1.5);
  }

  /** The scroll layer's surface follows the tracks and texts as they change. */
  private coverScrolling(): void {
    const reach = this.reachOfScrolling();
    if (reach === this.scrollReach) return;
    this.scrollReach = reach;
    this.scrollSurface?.resize(this.width, this.height, reach);
    this.scrollDirty = true;
    this.requestFrame();
  }

  // ---- the clock ----

  private startLoop(): void {
    this.loopStart = this.clock.now();
    this.previous = 0;
    this.requestFrame();
  }

  private requestFrame(): void {
    if (this.frameId !== null || !this.alive) return;
    this.frameId = this.clock.requestFrame(this.onFrame);
  }

  /** Adds the measured time since the last pass to the clock; purges per 100 ms passed. */
  private advanceClock(): void {
    const e = Math.floor(this.clock.now() - this.loopStart);
    if (e <= this.previous) return;
    this.tick += e - this.previous;
    const boundaryPassed = Math.floor(e / PURGE_PERIOD_MS) > Math.floor(this.previous / PURGE_PERIOD_MS);
    this.previous = e;
    if (boundaryPassed) {
      this.purge();
      this.staticDirty = true;
    }
  }

  private readonly onFrame = (): void => {
    this.frameId = null;
    if (!this.alive) return;
    if (this.running) this.advanceClock();
    this.paint();
    if (this.running) this.requestFrame();
  };

  private markDirty(): void {
    this.scrollDirty = true;
    this.staticDirty = true;
    this.requestFrame();
  }

  private paint(): void {
    if (this.scrollSurface && (this.animating || this.scrollDirty)) {
      const moving = this.running && this.animating;
      new ScrollDanmakuPainter(this.scrollList, this.option.duration, this.tick, this.option, this.canvas).paint(
        this.scrollSurface,
        this.width,
        moving,
      );
      // The positions hold for the clock's time at the last advance.
      this.scrollSurface.flush(moving ? this.loopStart + this.previous : undefined);
    }
    this.scrollDirty = false;
    // An empty static layer that is already blank is left alone.
    const hasStatic = this.topList.length > 0 || this.bottomList.length > 0;
    if (this.staticSurface && this.staticDirty && this.running && (hasStatic || this.staticDrawn)) {
      this.staticDrawn = hasStatic;
      new StaticDanmakuPainter(this.topList, this.bottomList, this.option, this.danmakuHeight, this.canvas).paint(
        this.staticSurface,
        this.width,
        this.height,
      );
      this.staticSurface.flush();
    }
    this.staticDirty = false;
  }

  /** Drops scrolled-out items and static items older than the duration. */
  purge(): void {
    const maxAge = this.option.duration * 1000;
    const release = (i: DanmakuCanvasItem) => this.releaseSprite(i);
    removeWhere(this.scrollList, (i) => i.x + i.width < 0, release);
    removeWhere(this.topList, (i) => this.tick - i.creationTick > maxAge, release);
    removeWhere(this.bottomList, (i) => this.tick - i.creationTick > maxAge, release);
    this.coverScrolling();
  }

  // ---- the handle's operations ----

  addDanmaku(content: DanmakuContentItem): void {
    if (!this.running || !this.alive) return;
    const o = this.option;
    const width = this.canvas.measureText(content.text, o.fontSize, o.cssWeight);
    const track = this.trackPositions.find((p) => this.trackAccepts(p, width));
    // A dropped danmaku is never drawn: its text is laid out only once it has a track.
    if (track === undefined) return;
    const sprite = Utils.generateSprite(this.canvas, content, o);
    this.scrollList.push(new DanmakuCanvasItem(content, this.tick, width, this.width, track, sprite));
    if (this.hasItems() && !this.animating) this.animating = true;
    this.markDirty();
  }

  /** Whether a text of width w may enter on the track at y = p. */
  trackAccepts(p: number, w: number): boolean {
    const W = this.width;
    for (const item of this.scrollList) {
      if (item.y !== p) continue;
      if (W - (item.x + item.width) < 0) return false;
      if (w > item.width && 1 - (W - item.x) / (item.width + W) > W / (W + w)) return false;
    }
    return true;
  }

  updateOption(o: DanmakuOption): void {
    let restart = false;
    if (this.animating) {
      this.animating = false;
      restart = this.running;
    }
    if (o.duration !== this.option.duration) restart = true;
    const fontSizeChanged = o.fontSize !== this.option.fontSize;
    const areaChanged = o.area !== this.option.area;
    this.option = o;
    if (areaChanged) this.computeTracks();
    if (fontSizeChanged) {
      for (const list of [this.scrollList, this.topList, this.bottomList]) for (const i of list) this.releaseSprite(i);
    }
    if (restart && this.hasItems()) this.animating = true;
    this.layout();
    this.coverScrolling();
    this.markDirty();
  }

  pause(): void {
    if (!this.alive || !this.running) return;
    this.advanceClock();
    this.running = false;
    this.animating = false;
    if (this.frameId !== null) {
      this.clock.cancelFrame(this.frameId);
      this.frameId = null;
    }
    this.markDirty();
  }

  resume(): void {
    if (!this.alive || this.running) return;
    this.running = true;
    this.animating = true;
    if (this.frameId !== null) {
      this.clock.cancelFrame(this.frameId);
      this.frameId = null;
    }
    this.startLoop();
    this.markDirty();
  }

  clearDanmakus(): void {
    if (!this.alive) return;
    for (const list of [this.scrollList, this.topList, this.bottomList]) {
      for (const i of list) this.releaseSprite(i);
      list.length = 0;
    }
    this.animating = false;
    this.markDirty();
  }

  dispose(): void {
    if (this.alive)
      for (const list of [this.scrollList, this.topList, this.bottomList]) for (const i of list) this.releaseSprite(i);
    if (this.alive) {
      this.scrollSurface?.dispose();
      this.staticSurface?.dispose();
    }
    this.scrollSurface = this.staticSurface = null;
    this.running = false;
    this.alive = false;
    if (this.frameId !== null) this.clock.cancelFrame(this.frameId);
    this.frameId = null;
  }

  private releaseSprite(item: DanmakuCanvasItem): void {
    if (item.sprite) this.canvas.releaseSprite(item.sprite);
    item.sprite = null;
  }

  private hasItems(): boolean {
    return this.scrollList.length > 0 || this.topList.length > 0 || this.bottomList.length > 0;
  }
}

function removeWhere<T>(list: T[], test: (item: T) => boolean, removed: (item: T) => void): void {
  let w = 0;
  for (const item of list) {
    if (test(item)) removed(item);
    else list[w++] = item;
  }
  list.length = w;
}
