import { preferences } from '../../platform/preferences';
import { log, logWarn } from '../../base/logger';
import { DownloadState, DownloadTask } from './download_models';
import { appendUnreadable, STORED_KEYS } from '../../platform/stored_keys';
import { parseJson, stringifyJson } from '../../base/lossless_json';
import { errorText } from './download_errors';
import { SerialWriter } from './serial_writer';

export const TASKS_KEY = STORED_KEYS.downloadTasks.name;
/** Stored entries that could not be read, kept so that no save ever drops them. */
export const UNREADABLE_TASKS_KEY = STORED_KEYS.downloadTasks.asideKey;

const TAG = '[DownloadManager]';

/**
 * The download-task table in the preferences store under "download_tasks": one JSON array of
 * tasks in table order, rewritten whole, one write at a time. What cannot be read is kept
 * aside under "download_tasks_unreadable" before anything replaces it.
 */
export class DownloadTaskStore {
  private readonly writer = new SerialWriter();
  /** Unreadable stored entries not yet written to their side key. */
  private asidePending: unknown[] = [];
  /** The stored table could not be read at all; it is never overwritten in this run. */
  private storeUnreadable = false;
  /**
   * The stored text of each task record met so far. Records are immutable, so a save encodes
   * only the tasks that changed since the last one (a running download changes at every chunk).
   */
  private readonly encoded = new WeakMap<DownloadTask, string>();

  private encode(t: DownloadTask): string {
    let text = this.encoded.get(t);
    if (text === undefined) {
      text = stringifyJson(t.toJson());
      this.encoded.set(t, text);
    }
    return text;
  }

  /** Reads the stored table; a task stored as running comes back paused. */
  async load(): Promise<DownloadTask[]> {
    const prefs = preferences.get();
    let text: string | null;
    try {
      text = await prefs.getString(TASKS_KEY);
    } catch (e) {
      logWarn(TAG, '加载任务失败: ' + errorText(e));
      // What could not be read must not be replaced by this run's table.
      this.storeUnreadable = true;
      return [];
    }
    if (text === null) {
      // Something is stored that is no text (cut off, or of another type): keep it aside as it is.
      const raw = await prefs.getRaw(TASKS_KEY).catch(() => null);
      if (raw !== null) {
        logWarn(TAG, '加载任务失败: 存储的任务无法读取');
        this.asidePending.push(raw);
        await this.flushAside();
        return [];
      }
      log(TAG, '加载任务: 0个');
      return [];
    }
    let list: unknown;
    try {
      list = parseJson(text);
      if (!Array.isArray(list)) throw new Error('存储的任务不是列表');
    } catch (e) {
      logWarn(TAG, '加载任务失败: ' + errorText(e));
      this.asidePending.push(text);
      await this.flushAside();
      return [];
    }
    const byId = new Map<string, DownloadTask>();
    for (const entry of list as unknown[]) {
      try {
        let t = DownloadTask.fromJson(entry);
        if (t.state === DownloadState.downloading) t = t.copyWith({ state: DownloadState.paused });
        byId.set(t.id, t);
      } catch (e) {
        logWarn(TAG, '加载任务失败: ' + errorText(e));
        this.asidePending.push(entry);
      }
    }
    await this.flushAside();
    log(TAG, `加载任务: ${byId.size}个`);
    return [...byId.values()];
  }

  /**
   * Writes the table that `current` answers when the write runs; writes run one at a time and
   * the latest table wins.
   */
  save(current: () => readonly DownloadTask[]): Promise<void> {
    return this.writer.schedule(async () => {
      // Unreadable entries must be safe elsewhere before the stored list is replaced.
      if (!(await this.flushAside())) return;
      if (this.storeUnreadable) {
        logWarn(TAG, '保存任务失败: 已存的任务无法读取，暂不覆盖');
        return;
      }
      try {
        const text =
          '[' +
          current()
            .map((t) => this.encode(t))
            .join(',') +
          ']';
        await preferences.get().setString(TASKS_KEY, text);
      } catch (e) {
        logWarn(TAG, '保存任务失败: ' + errorText(e));
      }
    });
  }

  /** Answers when every write asked for so far has ended. */
  flush(): Promise<void> {
    return this.writer.idle();
  }

  /** Appends unreadable entries to their side key; answers whether nothing is left pending. */
  private async flushAside(): Promise<boolean> {
    if (this.asidePending.length === 0) return true;
    const prefs = preferences.get();
    try {
      const before = await prefs.getString(UNREADABLE_TASKS_KEY);
      await prefs.setString(UNREADABLE_TASKS_KEY, appendUnreadable(before, this.asidePending));
      logWarn(TAG, `⚠️ ${this.asidePending.length} 个无法读取的任务已另存`);
      this.asidePending = [];
      return true;
    } catch (e) {
      logWarn(TAG, '保存任务失败: ' + errorText(e));
      return false;
    }
  }
}
