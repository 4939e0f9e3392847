import { logWarn } from '../base/logger';
import { fileSystem, type FileSystem } from '../platform/file_system';
import { imageCache, type ImageCache } from '../platform/image_cache';

/**
 * The app's cache folders as the settings page counts and clears them: the temporary folder
 * (which also holds the network image disk cache) and the application-cache folder. Nothing
 * else is touched: downloads, the history database, preferences and the secure store live
 * elsewhere.
 */
export interface AppCacheFolders {
  /** The temporary folder, then the application-cache folder; fails when either cannot be had. */
  folders(): Promise<[temporary: string, cache: string]>;
  /** Bytes of every file below the folder; any failure counts the whole folder as 0. */
  directorySize(folder: string): Promise<number>;
  /** Deletes each entry directly inside the folder with what lies beneath; one that resists is skipped. Fails when the folder cannot be listed. */
  clearFolder(folder: string): Promise<void>;
  /** Bytes of the image disk cache; 0 when it cannot be read. */
  imageCacheBytes(): Promise<number>;
  /** Empties the image disk cache; a failure is only logged. */
  clearImageCache(): Promise<void>;
}

async function sizeBelow(fs: FileSystem, folder: string): Promise<number> {
  let total = 0;
  const pending = [folder];
  while (pending.length > 0) {
    const dir = pending.pop()!;
    for (const entry of await fs.list(dir)) {
      if (entry.kind === 'directory') pending.push(entry.path);
      else total += await fs.length(entry.path);
    }
  }
  return total;
}

export function appCacheFolders(
  fs: FileSystem = fileSystem.get(),
  images: ImageCache = imageCache.get(),
): AppCacheFolders {
  return {
    folders: async () => [await fs.temporaryDirectory(), await fs.cacheDirectory()],
    directorySize: async (folder) => {
      try {
        return await sizeBelow(fs, folder);
      } catch {
        return 0;
      }
    },
    clearFolder: async (folder) => {
      if (!(await fs.exists(folder))) return;
      for (const entry of await fs.list(folder)) {
        try {
          await fs.delete(entry.path);
        } catch (e) {
          logWarn('[SETTINGS] 删除缓存项失败: ' + entry.name + ' ' + String(e));
        }
      }
    },
    imageCacheBytes: async () => {
      try {
        return await images.diskUsage();
      } catch {
        return 0;
      }
    },
    clearImageCache: async () => {
      try {
        await images.clearDisk();
      } catch (e) {
        logWarn('[SETTINGS] 清除图片缓存失败: ' + String(e));
      }
    },
  };
}
