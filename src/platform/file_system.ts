import { platformSlot } from './platform_slot';
import type { FileSystem } from './file_system_types';
import { OpfsFileSystem } from './opfs_file_system';

/**
 * The app's file system: four root directories ("/documents", "/temporary", "/support",
 * "/cache") with the usual operations on paths below them. Browser: the origin private file
 * system (OPFS). Tests: `MemoryFileSystem`.
 *
 * Paths are absolute, "/" separated, and always below one of the roots; "." and ".." parts are
 * refused. A full disk fails the operation with a `FileSystemError` of code 'quota'.
 */

export {
  FileSystemError,
  QUOTA_MESSAGE,
  type EntryKind,
  type FileSink,
  type FileSystem,
  type FsEntry,
} from './file_system_types';
export { baseName, dirName, joinPath, pathParts } from './file_system_paths';
export { OpfsFileSystem } from './opfs_file_system';
export { MemoryFileSystem } from './memory_file_system';

export const fileSystem = platformSlot<FileSystem>(() => new OpfsFileSystem());
