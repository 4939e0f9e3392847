import { Broadcast } from '../../base/broadcast';
import { isHlsTask, type DownloadState, type DownloadTask, type DownloadTaskChanges } from './download_models';
import { DownloadTaskStore } from './download_task_store';

/**
 * The engine's table of tasks in insertion order, with its stored copy and its broadcast: every
 * change replaces the task's record in the table before it is broadcast, so a listener that
 * reads the table on an event sees that record.
 */
export class DownloadTaskTable {
  readonly updates = new Broadcast<DownloadTask>();
  private readonly tasks = new Map<string, DownloadTask>();
  private readonly store = new DownloadTaskStore();

  get(id: string): DownloadTask | undefined {
    return this.tasks.get(id);
  }

  has(id: string): boolean {
    return this.tasks.has(id);
  }

  values(): IterableIterator<DownloadTask> {
    return this.tasks.values();
  }

  all(): DownloadTask[] {
    return [...this.tasks.values()];
  }

  byState(state: DownloadState): DownloadTask[] {
    return this.all().filter((t) => t.state === state);
  }

  /** Puts a task in without a broadcast (a new pending task has its first event when it starts). */
  add(t: DownloadTask): void {
    this.tasks.set(t.id, t);
  }

  delete(id: string): void {
    this.tasks.delete(id);
  }

  /** Replaces a task's record and broadcasts it. */
  put(t: DownloadTask): DownloadTask {
    this.tasks.set(t.id, t);
    this.notify(t);
    return t;
  }

  notify(t: DownloadTask): void {
    this.updates.add(t);
  }

  /** Changes the current record of a task; nothing when it has left the table. */
  patch(id: string, c: DownloadTaskChanges): DownloadTask | null {
    const cur = this.tasks.get(id);
    return cur ? this.put(cur.copyWith(c)) : null;
  }

  /** Raises a running task's byte count and progress; they never go down. */
  advance(id: string, c: { downloadedBytes?: number; totalBytes?: number; progress?: number }): DownloadTask | null {
    const cur = this.tasks.get(id);
    if (!cur) return null;
    const next = this.put(
      cur.copyWith({
        totalBytes: c.totalBytes,
        downloadedBytes: c.downloadedBytes === undefined ? undefined : Math.max(cur.downloadedBytes, c.downloadedBytes),
        progress: c.progress === undefined ? undefined : Math.min(100, Math.max(cur.progress, c.progress)),
      }),
    );
    // Stored too, so a reload shows what was shown: a plain file at every whole percent (it
    // reports every chunk, and each write encodes the whole table), an HLS download at every
    // change (a few per segment).
    if (
      Math.floor(next.progress) !== Math.floor(cur.progress) ||
      (isHlsTask(cur) && next.downloadedBytes !== cur.downloadedBytes)
    ) {
      void this.save();
    }
    return next;
  }

  /** Reads the stored table in (start-up). */
  async load(): Promise<void> {
    for (const t of await this.store.load()) this.tasks.set(t.id, t);
  }

  /** Writes the whole table; writes run one at a time and the latest table wins. */
  save(): Promise<void> {
    return this.store.save(() => [...this.tasks.values()]);
  }

  /** Answers when every write asked for so far has ended. */
  flush(): Promise<void> {
    return this.store.flush();
  }
}
