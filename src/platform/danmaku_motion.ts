/**
 * Scrolling danmaku move at a steady speed, so a drawer may show a frame later than it was
 * computed by moving each text on by its speed: a picture made at the drawer's own frame shows
 * where the texts are then, however late the frame that placed them arrived.
 */

/** Values per drawing in a frame: owner id, sprite id, x, y, speed along x (logical px per ms). */
export const MOVING_OP_SIZE = 5;
/** Values per drawing once moved: owner id, sprite id, x, y. */
export const PLACED_OP_SIZE = 4;
/** A frame is carried on at most this long past its time (a main thread that stalls). */
export const CARRY_ON_MS = 250;
/** A drawer's frame may come a little before the time a frame holds for. */
const EARLIEST_MS = -50;

export interface MovingFrame {
  ops: Float64Array;
  count: number;
  /** The time the positions hold for, ms; null: a still frame. */
  at: number | null;
}

/** Whether the frame's texts still move on at `time` (ms, the frame's clock). */
export function movesAt(frame: MovingFrame, time: number): boolean {
  if (frame.at === null || time - frame.at > CARRY_ON_MS) return false;
  for (let i = 0; i < frame.count; i++) if ((frame.ops[i * MOVING_OP_SIZE + 4] ?? 0) !== 0) return true;
  return false;
}

/**
 * The frame's drawings moved on to `time` (a still frame's as they are), written into `out`
 * when it is large enough: (owner id, sprite id, x, y) per drawing.
 */
export function placedAt(frame: MovingFrame, time: number, out: Float64Array | null): Float64Array {
  const n = frame.count;
  const placed = out && out.length >= n * PLACED_OP_SIZE ? out : new Float64Array(Math.max(64, n) * PLACED_OP_SIZE);
  const dt = frame.at === null ? 0 : Math.min(CARRY_ON_MS, Math.max(EARLIEST_MS, time - frame.at));
  const ops = frame.ops;
  for (let i = 0; i < n; i++) {
    const from = i * MOVING_OP_SIZE;
    const to = i * PLACED_OP_SIZE;
    placed[to] = ops[from] ?? 0;
    placed[to + 1] = ops[from + 1] ?? 0;
    placed[to + 2] = (ops[from + 2] ?? 0) + (ops[from + 4] ?? 0) * dt;
    placed[to + 3] = ops[from + 3] ?? 0;
  }
  return placed;
}
