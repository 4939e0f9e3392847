import { afterEach, beforeEach, vi } from 'vitest';
import { logger } from '../../base/logger';
import { installKit, type Kit } from './download_test_kit';
import { M3U8Downloader } from './m3u8_downloader';

export const BASE = 'http://media.example/show';
export const DL = '/documents/downloads';
export let kit: Kit;

/** Each case starts with a fresh file system (with the downloads folder) and server, and a silent log. */
export function installHlsKit(): void {
  beforeEach(async () => {
    kit = installKit();
    await kit.fs.createDirectory(DL);
    logger.silence();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    logger.reset();
  });
}

export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => undefined as void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

export function downloader() {
  return new M3U8Downloader(DL);
}

export function filesUnder(folder: string): string[] {
  return [...kit.fs.files.keys()].filter((f) => f.startsWith(folder + '/')).map((f) => f.slice(folder.length + 1));
}
