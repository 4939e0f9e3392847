/**
 * Download speeds: the bytes that really arrived for each running task, counted as they come
 * (not the task's shown byte figure, which holds its highest value across restarts), and read
 * once a second as the bytes of that second.
 */
export class SpeedMeter {
  private readonly received = new Map<string, number>();
  private readonly sampled = new Map<string, number>();
  private readonly attempts = new Map<string, object>();

  /**
   * A download starts: its second starts empty. Answers the attempt, which `stop` takes: a
   * paused attempt that winds down after a resume does not stop the new one.
   */
  start(id: string): object {
    const attempt = {};
    this.attempts.set(id, attempt);
    this.received.set(id, 0);
    this.sampled.set(id, 0);
    return attempt;
  }

  /** Bytes that arrived for a running download. */
  add(id: string, bytes: number): void {
    const r = this.received.get(id);
    if (r !== undefined && bytes > 0) this.received.set(id, r + bytes);
  }

  /** The bytes received since the last reading (0 when nothing arrived); starts the next second. */
  read(id: string): number {
    const r = this.received.get(id) ?? 0;
    const before = this.sampled.get(id) ?? r;
    this.sampled.set(id, r);
    return r - before;
  }

  /** A download ended (completed, failed, paused, cancelled): nothing more is counted for it. */
  stop(id: string, attempt?: object): void {
    if (attempt !== undefined && this.attempts.get(id) !== attempt) return;
    this.attempts.delete(id);
    this.received.delete(id);
    this.sampled.delete(id);
  }
}
