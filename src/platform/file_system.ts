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

/** The normal form of a path, or null when it is not a valid path. */
function normalOrNull(path: string): string | null {
  try {
    return normal(path);
  } catch {
    return null;
  }
}

function byName(a: FsEntry, b: FsEntry): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Files (with their sizes) and directories of a file system, by normal path. */
export class SizeIndex {
  readonly files = new Map<string, number>();
  readonly dirs = new Set<string>(ROOTS.map((r) => '/' + r));

  kind(p: string): EntryKind | null {
    return this.files.has(p) ? 'file' : this.dirs.has(p) ? 'directory' : null;
  }

  /** Adds a directory and its parents. */
  addDir(p: string): void {
    for (let d = p; d !== '/' && !this.dirs.has(d); d = dirName(d)) this.dirs.add(d);
  }

  setFile(p: string, size: number): void {
    this.files.set(p, size);
  }

  /** Forgets a path and everything below it. */
  remove(p: string): void {
    // A file has nothing below it.
    if (this.files.delete(p)) return;
    const below = p + '/';
    for (const f of [...this.files.keys()]) if (f.startsWith(below)) this.files.delete(f);
    for (const d of [...this.dirs]) if (d.startsWith(below)) this.dirs.delete(d);
    if (pathParts(p).length > 1) this.dirs.delete(p);
  }

  children(p: string): FsEntry[] {
    const out: FsEntry[] = [];
    for (const f of this.files.keys()) if (dirName(f) === p) out.push({ name: baseName(f), path: f, kind: 'file' });
    for (const d of this.dirs) {
      if (d !== p && dirName(d) === p) out.push({ name: baseName(d), path: d, kind: 'directory' });
    }
    return out.sort(byName);
  }
}

interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function canMove(h: FileSystemFileHandle): h is MovableFileHandle {
  return typeof (h as Partial<MovableFileHandle>).move === 'function';
}

/**
 * OPFS with an index of sizes: the four roots are read once, at the first operation; after
 * that existence, kinds, lengths and listings come from the index, and directory and file
 * handles are kept, so an operation costs one storage call where a walk from the root cost
 * several. The index covers what this page writes; another tab's changes show after a reload.
 */
export class OpfsFileSystem implements FileSystem {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
  private indexing: Promise<void> | null = null;
  private readonly index = new SizeIndex();
  private readonly dirHandles = new Map<string, Promise<FileSystemDirectoryHandle>>();
  /** Handles of files this page has met (read at start, written, opened), by normal path. */
  private readonly fileHandles = new Map<string, FileSystemFileHandle>();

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

  ready(): Promise<void> {
    this.indexing ??= this.buildIndex().catch((e: unknown) => {
      this.indexing = null;
      throw translate(e, '/');
    });
    return this.indexing;
  }

  private async buildIndex(): Promise<void> {
    const root = await this.root();
    const walk = async (d: FileSystemDirectoryHandle, path: string): Promise<void> => {
      const work: Array<Promise<void>> = [];
      for await (const [name, h] of d.entries()) {
        const p = path + '/' + name;
        if (h.kind === 'directory') {
          this.index.addDir(p);
          work.push(walk(h as FileSystemDirectoryHandle, p));
        } else {
          this.fileHandles.set(p, h as FileSystemFileHandle);
          work.push(
            (h as FileSystemFileHandle).getFile().then(
              (f) => this.index.setFile(p, f.size),
              () => undefined,
            ),
          );
        }
      }
      await Promise.all(work);
    };
    await Promise.all(
      ROOTS.map(async (r) => {
        const d = await root.getDirectoryHandle(r, { create: true });
        this.dirHandles.set('/' + r, Promise.resolve(d));
        await walk(d, '/' + r);
      }),
    );
  }

  fileSize(path: string): number | null {
    const p = normalOrNull(path);
    return p === null ? null : (this.index.files.get(p) ?? null);
  }

  existsSync(path: string): boolean {
    const p = normalOrNull(path);
    return p !== null && this.index.kind(p) !== null;
  }

  private async rootPath(name: (typeof ROOTS)[number]): Promise<string> {
    await this.ready();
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

  /** The handle of a directory (normal path), kept for later operations. */
  private dir(p: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    const known = this.dirHandles.get(p);
    if (known) return known;
    const parent = dirName(p);
    const made = (parent === '/' ? this.root() : this.dir(parent, create)).then((d) =>
      d.getDirectoryHandle(baseName(p), { create }),
    );
    this.dirHandles.set(p, made);
    made.catch(() => {
      if (this.dirHandles.get(p) === made) this.dirHandles.delete(p);
    });
    return made;
  }

  private forgetHandles(p: string): void {
    const below = (k: string) => k === p || k.startsWith(p + '/');
    for (const k of [...this.dirHandles.keys()]) if (below(k)) this.dirHandles.delete(k);
    for (const k of [...this.fileHandles.keys()]) if (below(k)) this.fileHandles.delete(k);
  }

  /** The handle of a file (normal path) in its parent, kept for later operations. */
  private async fileIn(p: string, parent: FileSystemDirectoryHandle, create: boolean): Promise<FileSystemFileHandle> {
    const known = this.fileHandles.get(p);
    if (known) return known;
    const h = await parent.getFileHandle(baseName(p), { create });
    this.fileHandles.set(p, h);
    return h;
  }

  /** Normal path, its parent's handle and its name; the path must lie below a root. */
  private async parentAndName(path: string): Promise<[string, FileSystemDirectoryHandle, string]> {
    const p = normal(path);
    if (pathParts(p).length < 2) throw new FileSystemError('invalid_path', '无效的路径: ' + path);
    await this.ready();
    if (!this.index.dirs.has(dirName(p))) throw new FileSystemError('not_found', '目录不存在: ' + dirName(p));
    return [p, await this.dir(dirName(p), false), baseName(p)];
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    try {
      const [p, parent] = await this.parentAndName(path);
      if (this.index.kind(p) !== 'file') throw new FileSystemError('not_found', '文件不存在: ' + path);
      return await this.fileIn(p, parent, false);
    } catch (e) {
      throw translate(e, path);
    }
  }

  async createDirectory(path: string): Promise<void> {
    const p = normal(path);
    await this.ready();
    if (this.index.dirs.has(p)) return;
    for (let d = p; d !== '/'; d = dirName(d)) {
      if (this.index.files.has(d)) throw new FileSystemError('io', '路径被文件占用: ' + d);
    }
    try {
      await this.dir(p, true);
    } catch (e) {
      throw translate(e, path);
    }
    this.index.addDir(p);
  }

  async kind(path: string): Promise<EntryKind | null> {
    const p = normalOrNull(path);
    if (p === null) return null;
    await this.ready();
    return this.index.kind(p);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== null;
  }

  async list(path: string): Promise<FsEntry[]> {
    const p = normal(path);
    await this.ready();
    if (!this.index.dirs.has(p)) throw new FileSystemError('not_found', '目录不存在: ' + path);
    return this.index.children(p);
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
    const p = normal(path);
    await this.ready();
    const size = this.index.files.get(p);
    if (size === undefined) throw new FileSystemError('not_found', '文件不存在: ' + path);
    return size;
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
    let p: string;
    let parent: FileSystemDirectoryHandle;
    let name: string;
    let size = 0;
    let existed: boolean;
    try {
      [p, parent, name] = await this.parentAndName(path);
      if (this.index.dirs.has(p)) throw new FileSystemError('io', '路径是目录: ' + path);
      existed = this.index.files.has(p);
      let h = await this.fileIn(p, parent, true);
      try {
        writable = await h.createWritable({ keepExistingData: mode === 'append' });
      } catch (e) {
        // A kept handle whose file went away (another tab): open the path afresh, once.
        if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
        this.fileHandles.delete(p);
        h = await this.fileIn(p, parent, true);
        writable = await h.createWritable({ keepExistingData: mode === 'append' });
      }
      if (mode === 'append') {
        size = (await h.getFile()).size;
        await writable.seek(size);
      }
    } catch (e) {
      throw translate(e, path);
    }
    let open = true;
    return {
      write: async (chunk) => {
        try {
          await writable.write(chunk as Uint8Array<ArrayBuffer> | Blob);
        } catch (e) {
          throw translate(e, path);
        }
        size += chunk instanceof Blob ? chunk.size : chunk.byteLength;
      },
      close: async () => {
        if (!open) return;
        try {
          await writable.close();
        } catch (e) {
          throw translate(e, path);
        }
        open = false;
        this.index.setFile(p, size);
      },
      abort: async () => {
        if (!open) return;
        open = false;
        try {
          await writable.abort();
        } catch {
          /* already closed */
        }
        // Opening created the file; a file that was not there before goes again.
        if (!existed) {
          this.fileHandles.delete(p);
          await parent.removeEntry(name).catch(() => undefined);
        }
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const h = await this.fileHandle(from);
    const f = normal(from);
    try {
      const [t, toParent, toName] = await this.parentAndName(to);
      const size = this.index.files.get(f) ?? 0;
      this.fileHandles.delete(f);
      this.fileHandles.delete(t);
      if (canMove(h)) {
        await h.move(toParent, toName);
        this.fileHandles.set(t, h);
      } else {
        const file = await h.getFile();
        const target = await toParent.getFileHandle(toName, { create: true });
        const w = await target.createWritable();
        await file.stream().pipeTo(w);
        const [, fromParent, fromName] = await this.parentAndName(from);
        await fromParent.removeEntry(fromName);
        this.fileHandles.set(t, target);
      }
      this.index.files.delete(f);
      this.index.setFile(t, size);
    } catch (e) {
      throw translate(e, from);
    }
  }

  async delete(path: string): Promise<void> {
    const p = normal(path);
    await this.ready();
    if (pathParts(p).length === 1) {
      // A root itself: empty it.
      for (const e of this.index.children(p)) await this.delete(e.path);
      return;
    }
    const kind = this.index.kind(p);
    if (kind === null) return;
    try {
      const [, parent, name] = await this.parentAndName(p);
      await parent.removeEntry(name, { recursive: true });
    } catch (e) {
      const t = translate(e, path);
      if (t.code !== 'not_found') throw t;
    }
    this.index.remove(p);
    if (kind === 'file') this.fileHandles.delete(p);
    else this.forgetHandles(p);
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

  ready(): Promise<void> {
    return Promise.resolve();
  }

  fileSize(path: string): number | null {
    const p = normalOrNull(path);
    return p === null ? null : (this.files.get(p)?.byteLength ?? null);
  }

  existsSync(path: string): boolean {
    const p = normalOrNull(path);
    return p !== null && (this.files.has(p) || this.dirs.has(p));
  }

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
        const bytes = chunk instanceof Blob ? new Uint8Array(await chunk.arrayBuffer()) : chunk.slice();
        this.checkWrite(p, size + bytes.byteLength);
        chunks.push(bytes);
        size += bytes.byteLength;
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
