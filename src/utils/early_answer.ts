/**
 * A request sent ahead of the one who needs it: `start` sends it (once), and the first `take`
 * gets that answer, whatever it is and whether or not it has come yet; every later `take`
 * (and a `take` without an earlier `start`) asks afresh. So the asker meets exactly the
 * answer it would have met by asking itself, only sooner.
 */
export class EarlyAnswer<T> {
  private early: Promise<T> | null = null;
  private taken = false;

  constructor(private readonly request: () => Promise<T>) {}

  /** Sends the request now and answers it; null (and nothing sent) once it was sent or taken. */
  start(): Promise<T> | null {
    if (this.early !== null || this.taken) return null;
    this.early = this.request();
    return this.early;
  }

  take(): Promise<T> {
    const early = this.early;
    this.early = null;
    this.taken = true;
    return early ?? this.request();
  }
}
