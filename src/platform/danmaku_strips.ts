/**
 * Drawing of one danmaku frame with fewer copies. Every copy of a bitmap onto the canvas has a
 * fixed cost far above its pixels, and dense danmaku repeat themselves: texts of the same width
 * on the same track cross the screen at the same speed, so their distances never change.
 * Such a group is copied once into a strip (a bitmap as long as the track) and then moved as
 * one: a frame copies the strip instead of each text, and a text that joins is copied into it
 * once. A group whose texts did not keep their distances, or that a text left while still in
 * view, has its strip made again; small groups are drawn text by text.
 */

/** What is known of a text's bitmap. */
export interface StripSprite<B> {
  bitmap: B;
  /** The text's measured width, logical pixels: with the track, it decides the speed. */
  width: number;
  /** The corner of the text's layout box from the text's corner, logical pixels. */
  left: number;
  top: number;
  /** The bitmap's corner from the layout box's corner, device pixels (the blank margin cut off). */
  inkX: number;
  inkY: number;
  /** Size it is drawn at, device pixels (its bitmap's size unless it was made at another ratio). */
  w: number;
  h: number;
}

/** Device-pixel column of a sprite's bitmap whose text corner is at x (logical pixels). */
function bitmapX<B>(sprite: StripSprite<B>, x: number, dpr: number): number {
  return Math.round((x + sprite.left) * dpr) + sprite.inkX;
}

/** Device-pixel row of a sprite's bitmap whose text corner is at y (logical pixels). */
function bitmapY<B>(sprite: StripSprite<B>, y: number, dpr: number): number {
  return Math.round((y + sprite.top) * dpr) + sprite.inkY;
}

/** The canvas calls a frame needs; device pixels throughout. */
export interface StripCanvas<B, S> {
  drawBitmap(bitmap: B, x: number, y: number, w: number, h: number): void;
  /** A transparent strip of at least this size (a reused one is cleared). */
  makeStrip(width: number, height: number): S;
  drawIntoStrip(strip: S, bitmap: B, x: number, y: number, w: number, h: number): void;
  drawStrip(strip: S, x: number, y: number): void;
  dropStrip(strip: S): void;
}

/**
 * Groups smaller than this are drawn text by text: a strip's copy costs about as much as ten
 * texts' (its pixels, mostly transparent, count as much as the texts' own).
 */
export const MIN_GROUP = 12;
/** At most this many strips per layer (the largest groups get them). */
export const MAX_STRIPS = 64;
/** Distance drift (logical pixels) still taken as none. */
const SAME = 0.01;
/** A group whose strip had to be made again this soon after the last one is drawn text by text for a while. */
const UNSTEADY_FRAMES = 30;

interface Member {
  sid: number;
  /** Text corner from the strip's origin, logical pixels. */
  u: number;
  /** Right end of its text from the strip's origin, logical pixels (past the left border it is no longer drawn). */
  right: number;
}

interface Strip<S> {
  strip: S;
  /** Capacity in device pixels. */
  width: number;
  height: number;
  /** Top of the strip from the track's top, device pixels. */
  top: number;
  /** The strip's origin on screen at the last frame, logical pixels. */
  origin: number;
  members: Map<number, Member>;
  madeAt: number;
}

interface Op<B> {
  id: number;
  sid: number;
  x: number;
  y: number;
  sprite: StripSprite<B>;
}

/** A drawn box on the canvas, device pixels. */
export interface DrawnBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export class StripLayer<B, S> {
  /** Strips by track top, then by text width. */
  private readonly strips = new Map<number, Map<number, Strip<S>>>();
  private readonly unsteadyUntil = new Map<string, number>();
  private frame = 0;

  constructor(
    private readonly canvas: StripCanvas<B, S>,
    /** Width of the layer, logical pixels (texts enter at its right border). */
    private viewWidth: number,
    private dpr: number,
  ) {}

  /** A new size or pixel ratio: every strip is made again. */
  reset(viewWidth: number, dpr: number): void {
    this.viewWidth = viewWidth;
    this.dpr = dpr;
    for (const byWidth of this.strips.values()) for (const s of byWidth.values()) this.canvas.dropStrip(s.strip);
    this.strips.clear();
    this.unsteadyUntil.clear();
  }

  /**
   * Draws one frame: ops are (item id, sprite id, x, y) per text in drawing order, item id 0
   * for a text that is never grouped. Answers the box the frame drew in.
   */
  draw(ops: ArrayLike<number>, count: number, spriteOf: (sid: number) => StripSprite<B> | undefined): DrawnBox {
    this.frame++;
    if (this.unsteadyUntil.size > 256)
      for (const [key, until] of this.unsteadyUntil) if (until <= this.frame) this.unsteadyUntil.delete(key);
    const list: Op<B>[] = [];
    const groups = new Map<number, Map<number, Op<B>[]>>();
    for (let i = 0; i < count; i++) {
      const sid = ops[i * 4 + 1] ?? -1;
      const sprite = spriteOf(sid);
      if (!sprite) continue;
      const op: Op<B> = { id: ops[i * 4] ?? 0, sid, x: ops[i * 4 + 2] ?? 0, y: ops[i * 4 + 3] ?? 0, sprite };
      list.push(op);
      if (op.id === 0) continue;
      let byWidth = groups.get(op.y);
      if (!byWidth) groups.set(op.y, (byWidth = new Map()));
      const group = byWidth.get(sprite.width);
      if (group) group.push(op);
      else byWidth.set(sprite.width, [op]);
    }
    // The largest groups get strips.
    const candidates: Array<{ y: number; width: number; ops: Op<B>[] }> = [];
    for (const [y, byWidth] of groups)
      for (const [width, group] of byWidth)
        if (group.length >= MIN_GROUP && (this.unsteadyUntil.get(`${y}|${width}`) ?? 0) <= this.frame)
          candidates.push({ y, width, ops: group });
    // Groups that have a strip keep it; the largest of the others get the rest.
    const has = (c: { y: number; width: number }) => (this.strips.get(c.y)?.has(c.width) ? 1 : 0);
    candidates.sort((a, b) => has(b) - has(a) || b.ops.length - a.ops.length);
    const chosen = candidates.slice(0, MAX_STRIPS);
    const inStrip = new Map<Op<B>, Strip<S> | null>();
    const kept = new Set<Strip<S>>();
    for (const c of chosen) {
      const strip = this.update(c.y, c.width, c.ops);
      if (!strip) continue;
      kept.add(strip);
      c.ops.forEach((op, k) => inStrip.set(op, k === 0 ? strip : null));
    }
    this.dropUnused(kept);

    const box: DrawnBox = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
    const dpr = this.dpr;
    for (const op of list) {
      const strip = inStrip.get(op);
      if (strip === null) continue;
      let x: number;
      let y: number;
      let w: number;
      let h: number;
      if (strip) {
        x = Math.round(strip.origin * dpr);
        y = Math.round(op.y * dpr) + strip.top;
        w = strip.width;
        h = strip.height;
        this.canvas.drawStrip(strip.strip, x, y);
      } else {
        // Whole device pixels: bitmaps are copied 1:1, without resampling.
        x = bitmapX(op.sprite, op.x, dpr);
        y = bitmapY(op.sprite, op.y, dpr);
        w = op.sprite.w;
        h = op.sprite.h;
        this.canvas.drawBitmap(op.sprite.bitmap, x, y, w, h);
      }
      if (x < box.x0) box.x0 = x;
      if (y < box.y0) box.y0 = y;
      if (x + w > box.x1) box.x1 = x + w;
      if (y + h > box.y1) box.y1 = y + h;
    }
    return box;
  }

  /** Brings the group's strip up to this frame; null when the group is drawn text by text. */
  private update(y: number, width: number, ops: Op<B>[]): Strip<S> | null {
    const byWidth = this.strips.get(y);
    const known = byWidth?.get(width);
    if (known && this.follow(known, ops)) return known;
    if (known) {
      this.canvas.dropStrip(known.strip);
      byWidth?.delete(width);
      if (this.frame - known.madeAt <= 2) {
        this.unsteadyUntil.set(`${y}|${width}`, this.frame + UNSTEADY_FRAMES);
        return null;
      }
    }
    const made = this.make(ops);
    if (!made) return null;
    let row = this.strips.get(y);
    if (!row) this.strips.set(y, (row = new Map()));
    row.set(width, made);
    return made;
  }

  /**
   * Moves the strip with its texts and copies in those that joined. False when the strip no
   * longer matches: distances changed, a text left while in view, or a newcomer does not fit.
   */
  private follow(strip: Strip<S>, ops: Op<B>[]): boolean {
    let origin: number | null = null;
    const seen = new Set<number>();
    for (const op of ops) {
      const m = strip.members.get(op.id);
      if (!m) continue;
      if (m.sid !== op.sid) return false;
      const o = op.x - m.u;
      if (origin === null) origin = o;
      else if (Math.abs(o - origin) > SAME) return false;
      seen.add(op.id);
    }
    if (origin === null) return false;
    // A member that is gone must be out of view (past the left border) where the strip shows it.
    for (const [id, m] of strip.members) if (!seen.has(id) && origin + m.right >= 0) return false;
    const dpr = this.dpr;
    const joined: Array<{ op: Op<B>; u: number }> = [];
    for (const op of ops) {
      if (strip.members.has(op.id)) continue;
      const u = op.x - origin;
      const sx = bitmapX(op.sprite, u, dpr);
      const sy = bitmapY(op.sprite, op.y, dpr) - Math.round(op.y * dpr) - strip.top;
      if (sx < 0 || sx + op.sprite.w > strip.width || sy < 0 || sy + op.sprite.h > strip.height) return false;
      joined.push({ op, u });
    }
    // Members past the left border are forgotten.
    for (const id of strip.members.keys()) if (!seen.has(id)) strip.members.delete(id);
    for (const { op, u } of joined) {
      const sx = bitmapX(op.sprite, u, dpr);
      const sy = bitmapY(op.sprite, op.y, dpr) - Math.round(op.y * dpr) - strip.top;
      this.canvas.drawIntoStrip(strip.strip, op.sprite.bitmap, sx, sy, op.sprite.w, op.sprite.h);
      strip.members.set(op.id, { sid: op.sid, u, right: u + op.sprite.width });
    }
    strip.origin = origin;
    return true;
  }

  private make(ops: Op<B>[]): Strip<S> | null {
    const dpr = this.dpr;
    let origin = Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    for (const op of ops) {
      origin = Math.min(origin, op.x + op.sprite.left);
      const t = bitmapY(op.sprite, op.y, dpr) - Math.round(op.y * dpr);
      top = Math.min(top, t);
      bottom = Math.max(bottom, t + op.sprite.h);
    }
    // Room for the texts that will join at the right border while the group crosses half the view.
    const longest = Math.max(...ops.map((op) => op.sprite.w));
    const width = Math.ceil((this.viewWidth * 1.5 + 2) * dpr) + longest;
    const height = bottom - top + 2;
    top -= 1;
    if (!Number.isFinite(origin) || height <= 0) return null;
    const strip = this.canvas.makeStrip(width, height);
    const members = new Map<number, Member>();
    for (const op of ops) {
      const u = op.x - origin;
      const sx = bitmapX(op.sprite, u, dpr);
      const sy = bitmapY(op.sprite, op.y, dpr) - Math.round(op.y * dpr) - top;
      this.canvas.drawIntoStrip(strip, op.sprite.bitmap, sx, sy, op.sprite.w, op.sprite.h);
      members.set(op.id, { sid: op.sid, u, right: u + op.sprite.width });
    }
    return { strip, width, height, top, origin, members, madeAt: this.frame };
  }

  private dropUnused(kept: Set<Strip<S>>): void {
    for (const [y, byWidth] of this.strips) {
      for (const [width, s] of byWidth)
        if (!kept.has(s)) {
          this.canvas.dropStrip(s.strip);
          byWidth.delete(width);
        }
      if (byWidth.size === 0) this.strips.delete(y);
    }
  }

  /** Strips kept now (for tests). */
  get stripCount(): number {
    let n = 0;
    for (const byWidth of this.strips.values()) n += byWidth.size;
    return n;
  }
}
