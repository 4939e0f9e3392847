import { DownloadState, type DownloadTask } from './download_models';

/** Runs one download; `previous` is the routine of the same task still winding down, if any. */
export type DownloadRun = (task: DownloadTask, previous: Promise<void> | undefined) => Promise<void>;

/**
 * The queue of tasks waiting for a place, first in first out, and the running downloads: at most
 * `max` at once. The running count is raised the moment a task starts, before the next id is
 * looked at, and lowered only when its routine has ended.
 */
export class DownloadQueue {
  private readonly ids: string[] = [];
  private runningCount = 0;
  /** Each running download routine, until it has ended. */
  private readonly routines = new Map<string, Promise<void>>();

  constructor(
    private readonly max: number,
    private readonly lookUp: (id: string) => DownloadTask | undefined,
    private readonly run: DownloadRun,
  ) {}

  get running(): number {
    return this.runningCount;
  }

  includes(id: string): boolean {
    return this.ids.includes(id);
  }

  /** Waits in line at the end (unless it waits already). */
  append(id: string): void {
    if (!this.ids.includes(id)) this.ids.push(id);
  }

  /** Waits in line at the head (unless it waits already). */
  putFirst(id: string): void {
    if (!this.ids.includes(id)) this.ids.unshift(id);
  }

  remove(id: string): void {
    for (let i = this.ids.indexOf(id); i >= 0; i = this.ids.indexOf(id)) this.ids.splice(i, 1);
  }

  /** The routine of a task still running or winding down. */
  routine(id: string): Promise<void> | undefined {
    return this.routines.get(id);
  }

  /** Starts waiting tasks while places are free; ids of tasks that cannot start are dropped. */
  pump(): void {
    while (this.runningCount < this.max && this.ids.length > 0) {
      const id = this.ids.shift();
      if (id === undefined) break;
      const t = this.lookUp(id);
      if (
        t &&
        (t.state === DownloadState.pending || t.state === DownloadState.paused || t.state === DownloadState.error)
      ) {
        this.start(t);
      }
    }
  }

  private start(task: DownloadTask): void {
    const routine = this.runOne(task, this.routines.get(task.id));
    this.routines.set(task.id, routine);
    void routine.finally(() => {
      if (this.routines.get(task.id) === routine) this.routines.delete(task.id);
    });
  }

  private async runOne(task: DownloadTask, previous: Promise<void> | undefined): Promise<void> {
    this.runningCount++;
    try {
      await this.run(task, previous);
    } finally {
      this.runningCount--;
      this.pump();
    }
  }
}
