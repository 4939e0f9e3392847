import { logWarn } from '../../base/logger';
/**
 * Runs store writes one at a time. A write asked for while one is in flight waits; several
 * such asks collapse into one write of the latest state, so the last state always wins.
 * Each job reads the state it writes when it runs, not when it was asked for.
 */
export class SerialWriter {
  private chain: Promise<void> = Promise.resolve();
  private queued: Promise<void> | null = null;
  private job: (() => Promise<void>) | null = null;

  /** Answers when a write that includes the state of this moment has ended. */
  schedule(job: () => Promise<void>): Promise<void> {
    this.job = job;
    if (this.queued) return this.queued;
    const run = this.chain.then(async () => {
      this.queued = null;
      const j = this.job;
      this.job = null;
      if (!j) return;
      try {
        await j();
      } catch (e) {
        logWarn('[SerialWriter] write failed: ' + String(e));
      }
    });
    this.queued = run;
    this.chain = run;
    return run;
  }

  /** Answers when every write asked for so far has ended. */
  idle(): Promise<void> {
    return this.chain;
  }
}
