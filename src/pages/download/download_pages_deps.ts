import type { Broadcast } from '../../base/broadcast';
import type { DownloadTask } from '../../core/download/download_models';
import { finishedFileDamage, type FinishedFileDamage } from '../../core/download/finished_file';

/** What the download pages use of the download manager. */
export interface DownloadTasksSource {
  getAllTasks(): DownloadTask[];
  deleteTask(id: string): Promise<void>;
  pauseTask(id: string): Promise<void>;
  resumeTask(id: string): Promise<void>;
  /** Downloads a finished task again when its file is damaged. */
  redownloadTask(id: string): Promise<void>;
  readonly taskUpdates: Pick<Broadcast<DownloadTask>, 'listen'>;
}

/** What the download pages use of the file system: synchronous reads of the size index. */
export interface DownloadFiles {
  fileSize(path: string): number | null;
  existsSync(path: string): boolean;
  exists(path: string): Promise<boolean>;
  length(path: string): Promise<number>;
}

/** The pop-ups and navigation of the download pages. */
export interface DownloadPageUi {
  confirm(text: string): Promise<boolean>;
  snack(text: string, durationMs: number): void;
  close(): void;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A task's title up to its first " - " (the whole title without one): the title it belongs to. */
export function videoKeyOf(title: string): string {
  const at = title.indexOf(' - ');
  return at >= 0 ? title.slice(0, at) : title;
}

/** What is wrong with a finished download's file as the size index sees it now; null when whole. */
export function fileDamageOf(t: DownloadTask, files: Pick<DownloadFiles, 'fileSize'>): FinishedFileDamage | null {
  return finishedFileDamage(t, files.fileSize(t.savePath));
}
