import { DownloadManager } from '../../src/core/download/download_manager';
import { DownloadState } from '../../src/core/download/download_models';
import { fileSystem } from '../../src/platform/file_system';

export interface EngineRun {
  /** From `addTask` to the task's completion, in ms. */
  totalMs: number;
  /** Size of the joined file. */
  bytes: number;
}

const CONFIG = {
  maxConcurrentDownloads: 3,
  connectTimeoutMs: 60000,
  receiveTimeoutMs: 120000,
  downloadPath: '/documents/downloads',
  enableResume: true,
};

/**
 * One HLS download through the download engine, as a viewer's download runs: a fresh engine
 * over the installed file system, HTTP client and preferences, from `addTask` to completion.
 */
export async function runEngineDownload(playlist: string, fileName: string, now: () => number): Promise<EngineRun> {
  const fs = fileSystem.get();
  await fs.delete('/documents/downloads');
  const engine = new DownloadManager();
  try {
    await engine.initialize(CONFIG);
    const done = new Promise<number>((resolve, reject) => {
      const stop = engine.taskUpdates.listen((t) => {
        if (t.state === DownloadState.completed) {
          stop();
          resolve(t.totalBytes);
        } else if (t.state === DownloadState.error) {
          stop();
          reject(new Error(t.errorMessage ?? 'download failed'));
        }
      });
    });
    const t0 = now();
    const id = await engine.addTask({ url: playlist, fileName, title: 'bench - 1' });
    const bytes = await done;
    const totalMs = now() - t0;
    await engine.deleteTask(id);
    await engine.flush();
    return { totalMs, bytes };
  } finally {
    engine.dispose();
  }
}
