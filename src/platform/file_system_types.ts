// The file system's records, errors and interface; see file_system.ts.

export type EntryKind = 'file' | 'directory';

export interface FsEntry {
  name: string;
  path: string;
  kind: EntryKind;
}

export type FileSystemErrorCode = 'quota' | 'not_found' | 'invalid_path' | 'unavailable' | 'io';

export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export const QUOTA_MESSAGE = '存储空间不足，无法写入文件';

/** A file being written chunk by chunk; nothing of it is visible under its path before close. */
export interface FileSink {
  /** Appends bytes, or a whole blob (a stored file read with `readBlob` is copied on disk). */
  write(chunk: Uint8Array | Blob): Promise<void>;
  /** Completes the file. */
  close(): Promise<void>;
  /** Gives up; the file is left as it was before the sink was opened. */
  abort(): Promise<void>;
}

export interface FileSystem {
  /**
   * Answers once the index of file sizes is built (the browser reads its storage once, at the
   * first operation); from then on `fileSize` and `existsSync` answer at once. Every write,
   * rename and delete of this file system keeps the index current.
   */
  ready(): Promise<void>;
  /** Length of the file at a path from the index, at once; null when there is none (or before `ready`). */
  fileSize(path: string): number | null;
  /** Whether a file or directory is at a path, from the index, at once. */
  existsSync(path: string): boolean;
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  supportDirectory(): Promise<string>;
  cacheDirectory(): Promise<string>;
  /** Creates a directory and its missing parents. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  kind(path: string): Promise<EntryKind | null>;
  /** The entries directly inside a directory, by name. */
  list(path: string): Promise<FsEntry[]>;
  /** Length of a file in bytes. */
  length(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Bytes [start, endExclusive) of a file, clipped to its length. */
  readRange(path: string, start: number, endExclusive: number): Promise<ArrayBuffer>;
  /** The file as a blob (disk-backed in the browser, for object addresses). */
  readBlob(path: string): Promise<Blob>;
  /** Replaces the whole file; a failed write leaves the former content. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Opens a file for streaming: 'truncate' starts it empty, 'append' continues it. */
  openWrite(path: string, mode: 'truncate' | 'append'): Promise<FileSink>;
  /** Renames a file, replacing a file of the target name. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory with everything in it. Missing paths are no error. */
  delete(path: string): Promise<void>;
  /** Asks the browser to keep the app's storage under pressure; answers whether it will. */
  requestPersistence(): Promise<boolean>;
}
