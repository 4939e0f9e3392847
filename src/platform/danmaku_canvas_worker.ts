import { LatestFrames } from './danmaku_latest_frames';
import { movesAt, placedAt } from './danmaku_motion';
import { cropInto, drawSpriteText, inkBox, type DanmakuWorkerMessage } from './danmaku_sprite_drawing';
import { StripLayer, type StripCanvas, type StripSprite } from './danmaku_strips';

/**
 * Draws the danmaku layers off the main thread: keeps the texts' bitmaps and, for the latest
 * frame each layer has sent, clears its canvas and copies the bitmaps to their positions.
 * A frame that a newer one of the same layer overtakes before it is drawn is dropped, so a
 * busy worker never falls behind: the picture is at most one frame old. Texts that keep
 * their distances are moved as one strip (see StripLayer).
 */
/**
 * A strip is drawn from a bitmap (a canvas as a source costs a snapshot at every copy); the
 * canvas takes its bitmap back only when texts join.
 */
interface Strip {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D;
  bitmap: ImageBitmap | null;
}

interface WorkerSurface {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D;
  layer: StripLayer<ImageBitmap, Strip>;
  w: number;
  h: number;
  dpr: number;
  /** The layer's device row at the canvas's top. */
  row: number;
  /** Device-pixel box, in the layer's rows, that holds what the last frame drew (x0 >= x1: nothing). */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** The last frame's drawings moved to the time they were drawn at. */
  placed: Float64Array | null;
}

interface WorkerSprite extends StripSprite<ImageBitmap> {
  /** Pixel ratio the bitmap was drawn at. */
  dpr: number;
}

const surfaces = new Map<number, WorkerSurface>();
const sprites = new Map<number, WorkerSprite>();

type SpriteJob = Extract<DanmakuWorkerMessage, { t: 'sprite' }>;

/** Texts waiting to be laid out, in the order they were asked for. */
const pending = new Map<number, SpriteJob>();
/** Time per frame for laying out new texts (at least one is always made). */
const SPRITE_BUDGET_MS = 1;
let idleScheduled = false;

function makeSprite(job: SpriteJob): void {
  const ctx = scratch();
  if (!ctx) return;
  const box = drawSpriteText(ctx, job.text, job.style, job.width, job.height, job.dpr);
  const { bitmap, inkX, inkY } = inkedBitmap(ctx);
  sprites.set(job.sid, {
    bitmap,
    width: job.width,
    left: box.left,
    top: box.top,
    inkX,
    inkY,
    w: bitmap.width,
    h: bitmap.height,
    dpr: job.dpr,
  });
}

/** Lays out waiting texts until the budget is spent (at least one). */
function makeSprites(budgetMs: number): void {
  const start = performance.now();
  for (const [sid, job] of pending) {
    pending.delete(sid);
    makeSprite(job);
    if (performance.now() - start >= budgetMs) break;
  }
  if (pending.size > 0) scheduleIdleWork();
}

/** Keeps laying out texts while no frames come (a paused layer). */
function scheduleIdleWork(): void {
  if (idleScheduled) return;
  idleScheduled = true;
  setTimeout(() => {
    idleScheduled = false;
    if (pending.size > 0) makeSprites(SPRITE_BUDGET_MS);
  }, 20);
}

/** The drawn text's bitmap, cut to its ink, and where the cut starts. */
function inkedBitmap(ctx: OffscreenCanvasRenderingContext2D): { bitmap: ImageBitmap; inkX: number; inkY: number } {
  const ink = inkBox(ctx);
  const crop = ink && (ink.w < ctx.canvas.width || ink.h < ctx.canvas.height) ? cropScratch() : null;
  if (!ink || !crop) return { bitmap: ctx.canvas.transferToImageBitmap(), inkX: 0, inkY: 0 };
  return { bitmap: cropInto(crop, ctx.canvas, ink).canvas.transferToImageBitmap(), inkX: ink.x, inkY: ink.y };
}

let scratchCtx: OffscreenCanvasRenderingContext2D | null | undefined;
let cropCtx: OffscreenCanvasRenderingContext2D | null | undefined;

/** The canvas a text's ink is copied into. */
function cropScratch(): OffscreenCanvasRenderingContext2D | null {
  if (cropCtx === undefined) cropCtx = new OffscreenCanvas(1, 1).getContext('2d');
  return cropCtx;
}

/** One canvas every text is drawn on before it becomes a bitmap. */
function scratch(): OffscreenCanvasRenderingContext2D | null {
  if (scratchCtx === undefined) scratchCtx = new OffscreenCanvas(1, 1).getContext('2d');
  return scratchCtx;
}

/** Canvas calls of one layer, in device pixels. */
function stripCanvas(ctx: OffscreenCanvasRenderingContext2D): StripCanvas<ImageBitmap, Strip> {
  const draw = (
    target: OffscreenCanvasRenderingContext2D,
    bitmap: ImageBitmap,
    x: number,
    y: number,
    w: number,
    h: number,
  ) => {
    if (w === bitmap.width && h === bitmap.height) target.drawImage(bitmap, x, y);
    else target.drawImage(bitmap, x, y, w, h);
  };
  return {
    drawBitmap: (bitmap, x, y, w, h) => draw(ctx, bitmap, x, y, w, h),
    makeStrip: (width, height) => {
      const canvas = new OffscreenCanvas(width, height);
      const stripCtx = canvas.getContext('2d');
      if (!stripCtx) throw new Error('no 2D context for a danmaku strip');
      return { canvas, ctx: stripCtx, bitmap: null };
    },
    drawIntoStrip: (strip, bitmap, x, y, w, h) => {
      if (strip.bitmap) {
        strip.ctx.drawImage(strip.bitmap, 0, 0);
        strip.bitmap.close();
        strip.bitmap = null;
      }
      draw(strip.ctx, bitmap, x, y, w, h);
    },
    drawStrip: (strip, x, y) => {
      strip.bitmap ??= strip.canvas.transferToImageBitmap();
      ctx.drawImage(strip.bitmap, x, y);
    },
    // Its memory goes at once rather than at the next collection.
    dropStrip: (strip) => {
      strip.bitmap?.close();
      strip.bitmap = null;
      strip.canvas.width = 0;
      strip.canvas.height = 0;
    },
  };
}

/** A sprite as the surface draws it: bitmaps made at another pixel ratio are scaled. */
function spriteFor(s: WorkerSurface, sid: number): WorkerSprite | undefined {
  const sprite = sprites.get(sid);
  if (!sprite || sprite.dpr === s.dpr) return sprite;
  const k = s.dpr / sprite.dpr;
  return {
    ...sprite,
    inkX: Math.round(sprite.inkX * k),
    inkY: Math.round(sprite.inkY * k),
    w: Math.ceil(sprite.bitmap.width * k),
    h: Math.ceil(sprite.bitmap.height * k),
  };
}

/**
 * Replaces the surface's picture by the frame's sprites, moved on to `time`. Only the box the
 * last frame drew in is cleared: outside it the canvas is already empty.
 */
function drawFrame(s: WorkerSurface, job: FrameJob, time: number): void {
  const ctx = s.ctx;
  if (s.x1 > s.x0 && s.y1 > s.y0) ctx.clearRect(s.x0, s.y0, s.x1 - s.x0, s.y1 - s.y0);
  s.placed = placedAt(job, time, s.placed);
  const box = s.layer.draw(s.placed, job.count, (sid) => spriteFor(s, sid));
  // Kept inside the canvas (an item half past the left border starts at a negative x).
  s.x0 = Math.max(0, box.x0);
  s.y0 = Math.max(s.row, box.y0);
  s.x1 = Math.min(s.canvas.width, box.x1);
  s.y1 = Math.min(s.row + s.canvas.height, box.y1);
}

function releaseSprites(sids: readonly number[]): void {
  for (const sid of sids) {
    pending.delete(sid);
    sprites.get(sid)?.bitmap.close();
    sprites.delete(sid);
  }
}

type FrameJob = Extract<DanmakuWorkerMessage, { t: 'frame' }>;

const workerScope = self as unknown as {
  requestAnimationFrame?: (callback: (time: number) => void) => number;
};

/**
 * When frames are drawn. A pass waits behind the messages already queued (a message to itself
 * goes to the back of the queue), so frames that arrived meanwhile are taken together and only
 * the newest of each layer is drawn. While texts move, and where the worker has animation
 * frames, each animation frame starts a pass (in a task of its own, so that what it draws
 * is shown at the next one) that draws every layer with its texts moved on to the next
 * animation frame's time, also when no newer frame came: the pictures keep their pace
 * whenever the page's frames arrive.
 */
const animationFrame = workerScope.requestAnimationFrame?.bind(self);
const passes = new MessageChannel();
let nextPass: (() => void) | null = null;
/** The time the pass being drawn shows, ms since the epoch. */
let passTime = 0;
let lastFrameTime = 0;
/** The animation frames' interval, estimated from their times. */
let frameInterval = 1000 / 60;

passes.port1.onmessage = () => {
  const pass = nextPass;
  nextPass = null;
  pass?.();
};

function passSoon(pass: () => void, time: () => number): void {
  nextPass = () => {
    passTime = time();
    pass();
  };
  passes.port2.postMessage(null);
}

function passAtNextFrame(pass: () => void): void {
  if (!animationFrame) return passSoon(pass, () => performance.timeOrigin + performance.now());
  animationFrame((time) => {
    const d = time - lastFrameTime;
    if (d > 4 && d < 50) frameInterval += (d - frameInterval) * 0.1;
    lastFrameTime = time;
    passSoon(pass, () => performance.timeOrigin + time + frameInterval);
  });
}

const latest = new LatestFrames<FrameJob>(
  (pass, moving) => (moving ? passAtNextFrame(pass) : passSoon(pass, () => performance.timeOrigin + performance.now())),
  (id, job) => {
    const s = surfaces.get(id);
    if (s) drawFrame(s, job, passTime);
  },
  releaseSprites,
  // New texts are laid out after the frame, within a budget, so a burst of them never
  // holds a frame back; a text enters at the right border and is not yet in view.
  () => makeSprites(SPRITE_BUDGET_MS),
  // Without animation frames there is no pace to keep: a frame is drawn once, as it comes.
  (job) => animationFrame !== undefined && movesAt(job, passTime),
);

function handle(m: DanmakuWorkerMessage): void {
  switch (m.t) {
    case 'surface': {
      const ctx = m.canvas.getContext('2d');
      if (ctx)
        surfaces.set(m.id, {
          canvas: m.canvas,
          ctx,
          layer: new StripLayer(stripCanvas(ctx), 0, 1),
          w: 0,
          h: 0,
          dpr: 1,
          row: 0,
          x0: 0,
          y0: 0,
          x1: 0,
          y1: 0,
          placed: null,
        });
      return;
    }
    case 'resize': {
      const s = surfaces.get(m.id);
      if (!s) return;
      s.w = m.w;
      s.h = m.h;
      s.dpr = m.dpr;
      s.row = m.row;
      s.canvas.width = Math.max(1, Math.round(m.w * m.dpr));
      s.canvas.height = Math.max(1, m.rows);
      // Everything is drawn in the layer's device pixels; the canvas shows its own rows.
      s.ctx.setTransform(1, 0, 0, 1, 0, -m.row);
      // A new size empties the canvas.
      s.x0 = s.y0 = s.x1 = s.y1 = 0;
      s.layer.reset(m.w, m.dpr);
      return;
    }
    case 'drop': {
      const s = surfaces.get(m.id);
      if (!s) return;
      s.layer.reset(0, 1);
      s.canvas.width = s.canvas.height = 0;
      surfaces.delete(m.id);
      latest.forget(m.id);
      return;
    }
    case 'sprite':
      pending.set(m.sid, m);
      scheduleIdleWork();
      return;
    case 'release':
      latest.release(m.sids);
      return;
    case 'frame':
      if (surfaces.has(m.id)) latest.push(m.id, m);
      return;
  }
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<DanmakuWorkerMessage>) => void) | null };
scope.onmessage = (e) => handle(e.data);
