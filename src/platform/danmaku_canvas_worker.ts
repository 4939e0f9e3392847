import { LatestFrames } from './danmaku_latest_frames';
import { drawSpriteText, type DanmakuWorkerMessage } from './danmaku_sprite_drawing';

/**
 * Draws the danmaku layers off the main thread: keeps the texts' bitmaps and, for the latest
 * frame each layer has sent, clears its canvas and copies the bitmaps to their positions.
 * A frame that a newer one of the same layer overtakes before it is drawn is dropped, so a
 * busy worker never falls behind: the picture is at most one frame old.
 */
interface WorkerSurface {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D;
  w: number;
  h: number;
  dpr: number;
  /** Device-pixel box that holds what the last frame drew (x0 >= x1: nothing). */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface WorkerSprite {
  bitmap: ImageBitmap;
  /** The bitmap's corner from the text's corner, logical pixels. */
  left: number;
  top: number;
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
  sprites.set(job.sid, { bitmap: ctx.canvas.transferToImageBitmap(), left: box.left, top: box.top, dpr: job.dpr });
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

let scratchCtx: OffscreenCanvasRenderingContext2D | null | undefined;

/** One canvas every text is drawn on before it becomes a bitmap. */
function scratch(): OffscreenCanvasRenderingContext2D | null {
  if (scratchCtx === undefined) scratchCtx = new OffscreenCanvas(1, 1).getContext('2d');
  return scratchCtx;
}

/**
 * Replaces the surface's picture by the frame's sprites. Only the box the last frame drew in
 * is cleared: outside it the canvas is already empty.
 */
function drawFrame(s: WorkerSurface, ops: Float32Array, count: number): void {
  const ctx = s.ctx;
  if (s.x1 > s.x0 && s.y1 > s.y0) ctx.clearRect(s.x0, s.y0, s.x1 - s.x0, s.y1 - s.y0);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let i = 0; i < count; i++) {
    const sprite = sprites.get(ops[i * 3] ?? -1);
    if (!sprite) continue;
    // Whole device pixels: bitmaps are copied 1:1, without resampling.
    const x = Math.round(((ops[i * 3 + 1] ?? 0) + sprite.left) * s.dpr);
    const y = Math.round(((ops[i * 3 + 2] ?? 0) + sprite.top) * s.dpr);
    const bitmap = sprite.bitmap;
    let w = bitmap.width;
    let h = bitmap.height;
    if (sprite.dpr === s.dpr) ctx.drawImage(bitmap, x, y);
    else {
      const k = s.dpr / sprite.dpr;
      w = Math.ceil(w * k);
      h = Math.ceil(h * k);
      ctx.drawImage(bitmap, x, y, w, h);
    }
    if (x < x0) x0 = x;
    if (y < y0) y0 = y;
    if (x + w > x1) x1 = x + w;
    if (y + h > y1) y1 = y + h;
  }
  // Kept inside the canvas (an item half past the left border starts at a negative x).
  s.x0 = Math.max(0, x0);
  s.y0 = Math.max(0, y0);
  s.x1 = Math.min(s.canvas.width, x1);
  s.y1 = Math.min(s.canvas.height, y1);
}

function releaseSprites(sids: readonly number[]): void {
  for (const sid of sids) {
    pending.delete(sid);
    sprites.get(sid)?.bitmap.close();
    sprites.delete(sid);
  }
}

type FrameJob = Extract<DanmakuWorkerMessage, { t: 'frame' }>;

/**
 * A drawing pass waits behind the messages already queued (a message to itself goes to the
 * back of the queue), so frames that arrived meanwhile are taken together and only the newest
 * of each layer is drawn.
 */
const passes = new MessageChannel();
let nextPass: (() => void) | null = null;
passes.port1.onmessage = () => {
  const pass = nextPass;
  nextPass = null;
  pass?.();
};

const latest = new LatestFrames<FrameJob>(
  (pass) => {
    nextPass = pass;
    passes.port2.postMessage(null);
  },
  (id, job) => {
    const s = surfaces.get(id);
    if (s) drawFrame(s, job.ops, job.count);
  },
  releaseSprites,
  // New texts are laid out after the frame, within a budget, so a burst of them never
  // holds a frame back; a text enters at the right border and is not yet in view.
  () => makeSprites(SPRITE_BUDGET_MS),
);

function handle(m: DanmakuWorkerMessage): void {
  switch (m.t) {
    case 'surface': {
      const ctx = m.canvas.getContext('2d');
      if (ctx) surfaces.set(m.id, { canvas: m.canvas, ctx, w: 0, h: 0, dpr: 1, x0: 0, y0: 0, x1: 0, y1: 0 });
      return;
    }
    case 'resize': {
      const s = surfaces.get(m.id);
      if (!s) return;
      s.w = m.w;
      s.h = m.h;
      s.dpr = m.dpr;
      s.canvas.width = Math.max(1, Math.round(m.w * m.dpr));
      s.canvas.height = Math.max(1, Math.round(m.h * m.dpr));
      // A new size empties the canvas.
      s.x0 = s.y0 = s.x1 = s.y1 = 0;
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
