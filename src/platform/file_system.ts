import { platformSlot } from './platform_slot';

/**
 * The app's file system: four root directories ("/documents", "/temporary", "/support",
 * "/cache") with the usual operations on paths below them. Browser: the origin private file
 * system (OPFS). Tests: `MemoryFileSystem`.
 *
 * Paths are absolute, "/" separated, and always below one of the roots; "." and ".." parts are
 * refused. A full disk fails the operation with a `FileSystemError` of code 'quota'.
 */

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
  write(chunk: Uint8Array): Promise<void>;
  /** Completes the file. */
  close(): Promise<void>;
  /** Gives up; the file is left as it was before the sink was opened. */
  abort(): Promise<void>;
}

export interface FileSystem {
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

export const ROOTS = ['documents', 'temporary', 'support', 'cache'] as const;

/** Joins path pieces with "/" (no normalisation beyond doubled separators). */
export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .join('/')
    .replace(/\/{2,}/g, '/');
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** The parts of a valid path, the root first; refuses anything outside the roots. */
export function pathParts(path: string): string[] {
  if (!path.startsWith('/')) throw new FileSystemError('invalid_path', '无效的路径: ' + path);
  const parts = path.split('/').filter((p) => p !== '');
  const root = parts[0];
  if (root === undefined || !(ROOTS as readonly string[]).includes(root)) {
    throw new FileSystemError('invalid_path', '无效的路径: ' + path);
  }
  for (const p of parts) {
    if (p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) {
      throw new FileSystemError('invalid_path', '无效的路径: ' + path);
    }
  }
  return parts;
}

function normal(path: string): string {
  return '/' + pathParts(path).join('/');
}

function isQuotaError(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'QuotaExceededError';
}

/** Translates platform failures into `FileSystemError`s with readable texts. */
function translate(e: unknown, path: string): FileSystemError {
  if (e instanceof FileSystemError) return e;
  if (isQuotaError(e)) return new FileSystemError('quota', QUOTA_MESSAGE);
  if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) {
    return new FileSystemError('not_found', '文件不存在: ' + path);
  }
  return new FileSystemError('io', '文件操作失败: ' + (e instanceof Error ? e.message : String(e)));
}

// ---------------------------------------------------------------------------------------------
// Browser: OPFS

interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function canMove(h: FileSystemFileHandle): h is MovableFileHandle {
  return typeof (h as Partial<MovableFileHandle>).move === 'function';
}

export class OpfsFileSystem implements FileSystem {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootPromise) {
      const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
      if (!storage || typeof storage.getDirectory !== 'function') {
        return Promise.reject(new FileSystemError('unavailable', '浏览器不支持本地文件存储'));
      }
      this.rootPromise = storage.getDirectory();
      this.rootPromise.catch(() => {
        this.rootPromise = null;
      });
    }
    return this.rootPromise;
  }

  private async rootPath(name: (typeof ROOTS)[number]): Promise<string> {
    const root = await this.root();
    await root.getDirectoryHandle(name, { create: true });
    return '/' + name;
  }

  documentsDirectory() {
    return this.rootPath('documents');
  }
  temporaryDirectory() {
    return this.rootPath('temporary');
  }
  supportDirectory() {
    return this.rootPath('support');
  }
  cacheDirectory() {
    return this.rootPath('cache');
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }

  private async parentAndName(path: string, create = false): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (name === undefined || parts.length === 0) throw new FileSystemError('invalid_path', '无效的路径: ' + path);
    return [await this.dir(parts, create), name];
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    try {
      const [parent, name] = await this.parentAndName(path);
      return await parent.getFileHandle(name);
    } catch (e) {
      throw translate(e, path);
    }
  }

  async createDirectory(path: string): Promise<void> {
    try {
      await this.dir(pathParts(path), true);
    } catch (e) {
      throw translate(e, path);
    }
  }

  async kind(path: string): Promise<EntryKind | null> {
    const parts = pathParts(path);
    if (parts.length === 1) return 'directory';
    let parent: FileSystemDirectoryHandle;
    let name: string;
    try {
      [parent, name] = await this.parentAndName(path);
    } catch {
      return null;
    }
    try {
      await parent.getFileHandle(name);
      return 'file';
    } catch (e) {
      // A directory of that name answers "type mismatch" to a file lookup.
      if (!(e instanceof DOMException && e.name === 'TypeMismatchError')) return null;
    }
    try {
      await parent.getDirectoryHandle(name);
      return 'directory';
    } catch {
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== null;
  }

  async list(path: string): Promise<FsEntry[]> {
    const base = normal(path);
    try {
      const d = await this.dir(pathParts(path), false);
      const out: FsEntry[] = [];
      for await (const [name, h] of d.entries()) out.push({ name, path: base + '/' + name, kind: h.kind });
      return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    } catch (e) {
      throw translate(e, path);
    }
  }

  async readBlob(path: string): Promise<Blob> {
    const h = await this.fileHandle(path);
    try {
      return await h.getFile();
    } catch (e) {
      throw translate(e, path);
    }
  }

  async length(path: string): Promise<number> {
    return (await this.readBlob(path)).size;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return (await this.readBlob(path)).text();
  }

  async readRange(path: string, start: number, endExclusive: number): Promise<ArrayBuffer> {
    return (await this.readBlob(path)).slice(start, endExclusive).arrayBuffer();
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const sink = await this.openWrite(path, 'truncate');
    try {
      await sink.write(data);
    } catch (e) {
      await sink.abort();
      throw e;
    }
    await sink.close();
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async openWrite(path: string, mode: 'truncate' | 'append'): Promise<FileSink> {
    let writable: FileSystemWritableFileStream;
    try {
      const [parent, name] = await this.parentAndName(path);
      const h = await parent.getFileHandle(name, { create: true });
      writable = await h.createWritable({ keepExistingData: mode === 'append' });
      if (mode === 'append') {
        const size = (await h.getFile()).size;
        await writable.seek(size);
      }
    } catch (e) {
      throw translate(e, path);
    }
    return {
      write: async (chunk) => {
        try {
          await writable.write(chunk as Uint8Array<ArrayBuffer>);
        } catch (e) {
          throw translate(e, path);
        }
      },
      close: async () => {
        try {
          await writable.close();
        } catch (e) {
          throw translate(e, path);
        }
      },
      abort: async () => {
        try {
          await writable.abort();
        } catch {
          /* already closed */
        }
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const h = await this.fileHandle(from);
    try {
      const [toParent, toName] = await this.parentAndName(to);
      if (canMove(h)) {
        await h.move(toParent, toName);
        return;
      }
      const file = await h.getFile();
      const target = await toParent.getFileHandle(toName, { create: true });
      const w = await target.createWritable();
      await file.stream().pipeTo(w);
      await this.delete(from);
    } catch (e) {
      throw translate(e, from);
    }
  }

  async delete(path: string): Promise<void> {
    const parts = pathParts(path);
    if (parts.length === 1) {
      // A root itself: empty it.
      for (const e of await this.list(path)) await this.delete(e.path);
      return;
    }
    try {
      const [parent, name] = await this.parentAndName(path);
      await parent.removeEntry(name, { recursive: true });
    } catch (e) {
      const t = translate(e, path);
      if (t.code !== 'not_found') throw t;
    }
  }

  async requestPersistence(): Promise<boolean> {
    try {
      const storage = navigator.storage;
      if (await storage.persisted()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Tests: memory

/** In-memory twin: same paths and errors; `quotaBytes` limits the total size of all files. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(ROOTS.map((r) => '/' + r));
  quotaBytes = Number.POSITIVE_INFINITY;
  persistent = false;
  /** Paths whose next writes fail with an I/O error (tests of failed saves). */
  readonly failingWrites = new Set<string>();

  documentsDirectory() {
    return Promise.resolve('/documents');
  }
  temporaryDirectory() {
    return Promise.resolve('/temporary');
  }
  supportDirectory() {
    return Promise.resolve('/support');
  }
  cacheDirectory() {
    return Promise.resolve('/cache');
  }

  private used(except?: string): number {
    let n = 0;
    for (const [p, f] of this.files) if (p !== except) n += f.byteLength;
    return n;
  }

  private requireParent(path: string): void {
    const parent = dirName(path);
    if (!this.dirs.has(parent)) throw new FileSystemError('not_found', '目录不存在: ' + parent);
  }

  private file(path: string): Uint8Array {
    const f = this.files.get(normal(path));
    if (!f) throw new FileSystemError('not_found', '文件不存在: ' + path);
    return f;
  }

  createDirectory(path: string): Promise<void> {
    const parts = pathParts(path);
    let p = '';
    for (const part of parts) {
      p += '/' + part;
      if (this.files.has(p)) return Promise.reject(new FileSystemError('io', '路径被文件占用: ' + p));
      this.dirs.add(p);
    }
    return Promise.resolve();
  }

  kind(path: string): Promise<EntryKind | null> {
    const p = normal(path);
    return Promise.resolve(this.files.has(p) ? 'file' : this.dirs.has(p) ? 'directory' : null);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== null;
  }

  list(path: string): Promise<FsEntry[]> {
    const base = normal(path);
    if (!this.dirs.has(base)) return Promise.reject(new FileSystemError('not_found', '目录不存在: ' + path));
    const out: FsEntry[] = [];
    const direct = (p: string) => dirName(p) === base;
    for (const p of this.files.keys()) if (direct(p)) out.push({ name: baseName(p), path: p, kind: 'file' });
    for (const p of this.dirs) if (p !== base && direct(p)) out.push({ name: baseName(p), path: p, kind: 'directory' });
    return Promise.resolve(out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)));
  }

  async length(path: string): Promise<number> {
    return this.file(path).byteLength;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.file(path).slice();
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.file(path));
  }

  async readRange(path: string, start: number, endExclusive: number): Promise<ArrayBuffer> {
    const f = this.file(path);
    const copy = f.slice(Math.max(0, start), Math.min(f.byteLength, endExclusive));
    return copy.buffer;
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([this.file(path).slice()]);
  }

  private checkWrite(path: string, newSize: number): void {
    if (this.failingWrites.has(path)) throw new FileSystemError('io', '文件操作失败: 写入失败');
    if (this.used(path) + newSize > this.quotaBytes) throw new FileSystemError('quota', QUOTA_MESSAGE);
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const p = normal(path);
    this.requireParent(p);
    this.checkWrite(p, data.byteLength);
    this.files.set(p, data.slice());
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async openWrite(path: string, mode: 'truncate' | 'append'): Promise<FileSink> {
    const p = normal(path);
    this.requireParent(p);
    if (this.dirs.has(p)) throw new FileSystemError('io', '路径是目录: ' + path);
    const chunks: Uint8Array[] = [];
    if (mode === 'append') {
      const old = this.files.get(p);
      if (old) chunks.push(old);
    }
    let size = chunks.reduce((n, c) => n + c.byteLength, 0);
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new FileSystemError('io', '文件已关闭');
        this.checkWrite(p, size + chunk.byteLength);
        chunks.push(chunk.slice());
        size += chunk.byteLength;
      },
      close: async () => {
        if (!open) return;
        open = false;
        const out = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          out.set(c, at);
          at += c.byteLength;
        }
        this.files.set(p, out);
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const f = this.file(from);
    const target = normal(to);
    this.requireParent(target);
    this.files.delete(normal(from));
    this.files.set(target, f);
  }

  async delete(path: string): Promise<void> {
    const p = normal(path);
    this.files.delete(p);
    if (this.dirs.has(p)) {
      for (const f of [...this.files.keys()]) if (f.startsWith(p + '/')) this.files.delete(f);
      for (const d of [...this.dirs]) if (d.startsWith(p + '/')) this.dirs.delete(d);
      if (pathParts(p).length > 1) this.dirs.delete(p);
    }
  }

  async requestPersistence(): Promise<boolean> {
    return this.persistent;
  }
}

export const fileSystem = platformSlot<FileSystem>(() => new OpfsFileSystem());
