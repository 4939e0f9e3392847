import { idleTime } from '../platform/idle_time';

/** How long each job after the first waits at most for its idle period. */
const TURN_AT_MOST_MS = 1000;

/**
 * Starts the jobs one per idle period, in order (the first at once), so the work each starts
 * (fetching a page's code, which adds a link to the page for every file of it) is a task of its
 * own; completes once all have completed, and never fails.
 */
export async function inIdleTurns(jobs: ReadonlyArray<() => Promise<unknown>>): Promise<void> {
  const running: Array<Promise<unknown>> = [];
  for (const [i, job] of jobs.entries()) {
    if (i > 0) await idleTime.get().next(TURN_AT_MOST_MS);
    running.push(job().catch(() => undefined));
  }
  await Promise.all(running);
}

/**
 * Completes in a task of its own, so that what follows (drawing a list, say) is not added to
 * the task that read the answer before it.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
