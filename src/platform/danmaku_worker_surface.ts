import { bandCount, bandsOf, coveredHeight, danmakuBands, type DanmakuBand } from './danmaku_bands';
import type { DanmakuWorkerMessage, SpriteStyle } from './danmaku_sprite_drawing';
import type { DanmakuSurface, TextSprite } from './danmaku_canvas_types';
import { logWarn } from '../base/logger';
import { MOVING_OP_SIZE } from './danmaku_motion';

/**
 * The danmaku layers' surfaces drawn by worker threads: each layer is cut into bands (see
 * danmaku_bands.ts), each band's canvas handed to a drawing worker of its own.
 */

/** A text whose bitmap the drawing workers lay out when they first draw it. */
export interface WorkerSprite extends TextSprite {
  readonly sid: number;
  readonly style: SpriteStyle;
  readonly dpr: number;
}

export function isWorkerSprite(s: TextSprite): s is WorkerSprite {
  return 'sid' in s;
}

/** What a band's surface needs of its drawing worker. */
export interface DrawingPort {
  post(message: DanmakuWorkerMessage, transfer?: Transferable[]): void;
  /** Sends the text's layout unless the worker has it. */
  know(s: WorkerSprite): void;
}

/** One drawing worker; it is sent a text's layout the first time one of its frames draws it. */
export class DrawingWorker implements DrawingPort {
  private readonly worker = new Worker(new URL('./danmaku_canvas_worker.ts', import.meta.url), { type: 'module' });
  private readonly known = new Set<number>();
  private pendingReleases: number[] = [];

  constructor() {
    this.worker.addEventListener('error', (e) => logWarn('[弹幕覆盖层] 绘制线程出错: ' + e.message));
  }

  post(message: DanmakuWorkerMessage, transfer: Transferable[] = []): void {
    if (message.t === 'frame' && this.pendingReleases.length > 0) {
      this.worker.postMessage({ t: 'release', sids: this.pendingReleases } satisfies DanmakuWorkerMessage);
      this.pendingReleases = [];
    }
    this.worker.postMessage(message, transfer);
  }

  /** Sends the text's layout unless this worker has it. */
  know(s: WorkerSprite): void {
    if (this.known.has(s.sid)) return;
    this.known.add(s.sid);
    this.post({ t: 'sprite', sid: s.sid, text: s.text, style: s.style, width: s.width, height: s.height, dpr: s.dpr });
  }

  release(sid: number): void {
    if (this.known.delete(sid)) this.pendingReleases.push(sid);
  }
}

/** Ids of the owners of drawn texts, the same in every frame. */
const ownerIds = new WeakMap<object, number>();
let nextOwnerId = 1;

function ownerId(owner: object | undefined): number {
  if (!owner) return 0;
  let id = ownerIds.get(owner);
  if (id === undefined) ownerIds.set(owner, (id = nextOwnerId++));
  return id;
}

/** Values per drawing in a frame message: owner id, sprite id, x, y, speed along x. */
const OP_SIZE = MOVING_OP_SIZE;
let nextSurfaceId = 1;

/** One band's canvas in a worker: records a frame's drawings and hands them over in one message. */
class BandSurface {
  private ops = new Float64Array(OP_SIZE * 256);
  private count = 0;
  private lastPostedCount = -1;
  private readonly id = nextSurfaceId++;

  constructor(
    readonly worker: DrawingPort,
    readonly canvas: HTMLCanvasElement,
  ) {
    const offscreen = canvas.transferControlToOffscreen();
    worker.post({ t: 'surface', id: this.id, canvas: offscreen }, [offscreen]);
  }

  resize(width: number, band: DanmakuBand, dpr: number): void {
    this.worker.post({ t: 'resize', id: this.id, w: width, h: band.height, dpr, row: band.row, rows: band.rows });
    this.lastPostedCount = -1;
  }

  clear(): void {
    this.count = 0;
  }

  draw(sprite: WorkerSprite, x: number, y: number, owner: number, speed: number): void {
    this.worker.know(sprite);
    if ((this.count + 1) * OP_SIZE > this.ops.length) {
      const grown = new Float64Array(this.ops.length * 2);
      grown.set(this.ops);
      this.ops = grown;
    }
    const i = this.count * OP_SIZE;
    this.ops[i] = owner;
    this.ops[i + 1] = sprite.sid;
    this.ops[i + 2] = x;
    this.ops[i + 3] = y;
    this.ops[i + 4] = speed;
    this.count++;
  }

  /** `at`: the time the positions hold for, ms since the epoch; null: a still frame. */
  flush(at: number | null): void {
    // An empty band that is already empty needs no new frame.
    if (this.count === 0 && this.lastPostedCount === 0) return;
    const ops = this.ops.slice(0, this.count * OP_SIZE);
    this.worker.post({ t: 'frame', id: this.id, ops, count: this.count, at }, [ops.buffer]);
    this.lastPostedCount = this.count;
  }

  dispose(): void {
    this.worker.post({ t: 'drop', id: this.id });
  }
}

export interface DrawingWorkers {
  /** The k-th worker, started when first asked for. */
  worker(k: number): DrawingPort;
  readonly cores: number;
  pixelRatio(): number;
  /** A frame clock's time (ms) as ms since the epoch, the clock every thread shares. */
  epochTime(at: number): number;
}

/**
 * A layer drawn in bands. The first band draws on the layer's own canvas; the others get
 * canvases of their own placed right after it, so whatever lies above the layer stays above.
 */
export class BandedSurface implements DanmakuSurface {
  private readonly bands: BandSurface[] = [];
  private layout: DanmakuBand[] = [];

  constructor(
    private readonly workers: DrawingWorkers,
    private readonly canvas: HTMLCanvasElement,
  ) {
    this.bands.push(new BandSurface(workers.worker(0), canvas));
  }

  /** The canvases cover the layer down to `reach` only: rows no text reaches cost nothing. */
  resize(width: number, height: number, reach = height): void {
    const dpr = this.workers.pixelRatio();
    const covered = coveredHeight(height, reach, dpr);
    const rows = Math.round(covered * dpr);
    this.layout = danmakuBands(covered, dpr, bandCount(rows, this.workers.cores));
    try {
      while (this.bands.length < this.layout.length) this.addBand();
    } catch (e) {
      logWarn('[弹幕覆盖层] 画布无法交给绘制线程: ' + (e instanceof Error ? e.message : String(e)));
      this.layout = danmakuBands(covered, dpr, this.bands.length);
    }
    while (this.bands.length > this.layout.length) this.dropBand();
    // One band over the whole layer keeps the size its class gives it.
    const whole = this.layout.length === 1 && covered === height;
    this.bands.forEach((b, k) => {
      const band = this.layout[k];
      if (!band) return;
      b.canvas.style.top = whole ? '' : `${band.top}px`;
      b.canvas.style.height = whole ? '' : `${band.height}px`;
      b.resize(width, band, dpr);
    });
  }

  private addBand(): void {
    const last = this.bands[this.bands.length - 1]?.canvas ?? this.canvas;
    const c = last.ownerDocument.createElement('canvas');
    c.className = this.canvas.className;
    last.after(c);
    try {
      this.bands.push(new BandSurface(this.workers.worker(this.bands.length), c));
    } catch (e) {
      c.remove();
      throw e;
    }
  }

  private dropBand(): void {
    const b = this.bands.pop();
    b?.dispose();
    b?.canvas.remove();
  }

  clear(): void {
    for (const b of this.bands) b.clear();
  }

  drawSprite(sprite: TextSprite, x: number, y: number, owner?: object, speed = 0): void {
    if (!isWorkerSprite(sprite)) return;
    const id = ownerId(owner);
    if (this.bands.length === 1) {
      this.bands[0]?.draw(sprite, x, y, id, speed);
      return;
    }
    const [first, last] = bandsOf(this.layout, y, sprite.height);
    for (let k = first; k >= 0 && k <= last; k++) this.bands[k]?.draw(sprite, x, y, id, speed);
  }

  flush(at?: number): void {
    const epoch = at === undefined ? null : this.workers.epochTime(at);
    for (const b of this.bands) b.flush(epoch);
  }

  dispose(): void {
    while (this.bands.length > 1) this.dropBand();
    this.bands[0]?.dispose();
    this.bands.length = 0;
  }
}
