import type { DownloadTask } from './download_models';

/** What is wrong with a finished download's file: gone, or shorter than what was downloaded. */
export type FinishedFileDamage = 'missing' | 'short';

/** The download pages' text for a finished download whose file is damaged. */
export const DAMAGED_FILE_TEXT = '文件已损坏，请重新下载';

/**
 * Whether a finished download's file is whole, from its length on the device (null: no file):
 * a file shorter than the bytes recorded at the end of the download, or empty, was cut short.
 */
export function finishedFileDamage(
  task: Pick<DownloadTask, 'totalBytes'>,
  length: number | null,
): FinishedFileDamage | null {
  if (length === null) return 'missing';
  if (length === 0 || length < task.totalBytes) return 'short';
  return null;
}
