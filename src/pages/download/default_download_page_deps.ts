/*
 * Supplies the download pages with their working services: the shared download manager, the
 * platform's file system, and dialogs, snack bars and navigation from the UI layer.
 */
import { DownloadManager } from '../../core/download/download_manager';
import { fileSystem } from '../../platform/file_system';
import { navigator, showSnackBar } from '../../platform/ui';
import { confirmDelete } from './download_page_parts';
import type { DownloadFiles, DownloadPageUi, DownloadTasksSource } from './download_pages_deps';

export function downloadManagerSource(): DownloadTasksSource {
  return DownloadManager.instance;
}

export function downloadFiles(): DownloadFiles {
  // Looked up at each call, not once at import.
  return fileSystem.get();
}

export function downloadPageUi(): DownloadPageUi {
  return {
    confirm: confirmDelete,
    snack: (text, durationMs) => void showSnackBar({ content: text, durationMs }),
    close: () => navigator.pop(),
  };
}
