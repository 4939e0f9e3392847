import { drawSpriteText, spriteBitmapSize, type DanmakuWorkerMessage } from './danmaku_sprite_drawing';

/**
 * Draws the danmaku layers off the main thread: keeps the texts' bitmaps and, for each
 * frame the layer sends, clears its canvas and copies the bitmaps to their positions.
 */
interface WorkerSurface {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D;
  w: number;
  h: number;
  dpr: number;
}

interface WorkerSprite {
  bitmap: ImageBitmap;
  pad: number;
  dpr: number;
}

const surfaces = new Map<number, WorkerSurface>();
const sprites = new Map<number, WorkerSprite>();

type SpriteJob = Extract<DanmakuWorkerMessage, { t: 'sprite' }>;

/** Texts waiting to be laid out, in the order they were asked for. */
const pending = new Map<number, SpriteJob>();
const SPRITE_BUDGET_MS = 3;
let idleScheduled = false;

function makeSprite(job: SpriteJob): void {
  const { w, h } = spriteBitmapSize(job.width, job.height, job.pad, job.dpr);
  const ctx = scratch();
  if (!ctx) return;
  ctx.canvas.width = w;
  ctx.canvas.height = h;
  drawSpriteText(ctx, job.text, job.style, job.height, job.pad, job.dpr);
  sprites.set(job.sid, { bitmap: ctx.canvas.transferToImageBitmap(), pad: job.pad, dpr: job.dpr });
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

function handle(m: DanmakuWorkerMessage): void {
  switch (m.t) {
    case 'surface': {
      const ctx = m.canvas.getContext('2d');
      if (ctx) surfaces.set(m.id, { canvas: m.canvas, ctx, w: 0, h: 0, dpr: 1 });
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
      return;
    }
    case 'sprite':
      pending.set(m.sid, m);
      scheduleIdleWork();
      return;
    case 'release':
      for (const sid of m.sids) {
        pending.delete(sid);
        sprites.get(sid)?.bitmap.close();
        sprites.delete(sid);
      }
      return;
    case 'frame': {
      const s = surfaces.get(m.id);
      if (!s) return;
      const ctx = s.ctx;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, s.canvas.width, s.canvas.height);
      const ops = m.ops;
      for (let i = 0; i < m.count; i++) {
        const sprite = sprites.get(ops[i * 3] ?? -1);
        if (!sprite) continue;
        // Whole device pixels: bitmaps are copied 1:1, without resampling.
        const x = Math.round(((ops[i * 3 + 1] ?? 0) - sprite.pad) * s.dpr);
        const y = Math.round(((ops[i * 3 + 2] ?? 0) - sprite.pad) * s.dpr);
        if (sprite.dpr === s.dpr) ctx.drawImage(sprite.bitmap, x, y);
        else {
          const k = s.dpr / sprite.dpr;
          ctx.drawImage(sprite.bitmap, x, y, sprite.bitmap.width * k, sprite.bitmap.height * k);
        }
      }
      // New texts are laid out after the frame, within a budget, so a burst of them never
      // holds a frame back; a text enters at the right border and is not yet in view.
      makeSprites(SPRITE_BUDGET_MS);
      return;
    }
  }
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<DanmakuWorkerMessage>) => void) | null };
scope.onmessage = (e) => handle(e.data);
