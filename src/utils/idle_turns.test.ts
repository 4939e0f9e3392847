/*
 * Releases idle periods by hand and records which jobs inIdleTurns has started after each. The
 * middle job rejects, to show that the later job still starts and the whole still completes.
 */
import { describe, expect, it } from 'vitest';
import { idleTime, type IdleTime } from '../platform/idle_time';
import { inIdleTurns } from './idle_turns';

/** Idle time that comes only when the test lets it. */
class ManualIdleTime implements IdleTime {
  private waiting: Array<() => void> = [];
  next(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  comes(): void {
    for (const w of this.waiting.splice(0)) w();
  }
}

/**
 * Lets all queued promise callbacks run before the next expectation.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('inIdleTurns', () => {
  it('starts the first job at once and each next one in an idle period of its own, and outlives a failure', async () => {
    const idle = new ManualIdleTime();
    idleTime.install(idle);
    const started: string[] = [];
    const job =
      (name: string, fails = false) =>
      () => {
        started.push(name);
        return fails ? Promise.reject(new Error(name)) : Promise.resolve(name);
      };
    let done = false;
    void inIdleTurns([job('search'), job('downloads', true), job('history')]).then(() => (done = true));
    await turn();
    expect(started).toEqual(['search']);
    // Each release frees one wait: the loop asks for the next idle period only after it has
    // started the job in between, so 'history' cannot start here.
    idle.comes();
    await turn();
    expect(started).toEqual(['search', 'downloads']);
    expect(done).toBe(false);
    idle.comes();
    await turn();
    expect(started).toEqual(['search', 'downloads', 'history']);
    expect(done).toBe(true);
  });
});
