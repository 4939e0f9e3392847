/*
 * Keeps the app's files in the browser's origin private file system and answers most questions
 * about them from memory. Operations bring their path to normal form, wait for ready to finish the
 * one walk over the roots, and check the index before they touch storage. Changes go to storage
 * first and to the index after they succeed, so a failed operation does not announce a file that
 * was not written. Directory and file handles are kept by normal path and have to be dropped when
 * their entry moves or goes. Platform errors reach callers as FileSystemError with a code they can
 * branch on.
 */
import { baseName, dirName, normal, normalOrNull, pathParts, ROOTS, SizeIndex } from './file_system_paths';
import {
  FileSystemError,
  QUOTA_MESSAGE,
  type EntryKind,
  type FileSink,
  type FileSystem,
  type FsEntry,
} from './file_system_types';

function isQuotaError(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'QuotaExceededError';
}

/** Translates platform failures into `FileSystemError`s with readable texts. */
function translate(e: unknown, path: string): FileSystemError {
  // An error already translated passes through, so nested calls keep the first code and text.
  if (e instanceof FileSystemError) return e;
  if (isQuotaError(e)) return new FileSystemError('quota', QUOTA_MESSAGE);
  // A name that exists as the other kind, such as a directory where a file is asked for, counts as
  // not found too.
  if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) {
    return new FileSystemError('not_found', '文件不存在: ' + path);
  }
  return new FileSystemError('io', '文件操作失败: ' + (e instanceof Error ? e.message : String(e)));
}

interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Not every browser offers move on a file handle, so it is looked for at run time; rename copies
 * where it is absent.
 */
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

  /**
   * The promise itself is kept, so calls made at the same time share one request. A rejected one
   * is dropped, and the next call asks again.
   */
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

  /**
   * Callers that arrive during the walk wait for the same promise. After a failure the field is
   * cleared, so the next operation starts a new walk instead of repeating the old error.
   */
  ready(): Promise<void> {
    this.indexing ??= this.buildIndex().catch((e: unknown) => {
      this.indexing = null;
      throw translate(e, '/');
    });
    return this.indexing;
  }

  private async buildIndex(): Promise<void> {
    const root = await this.root();
    // Subdirectories and file sizes are read in parallel while the listing goes on; waiting for
    // all of them at the end of each level makes the index complete when the outermost walk
    // resolves.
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
        // Creates a root that is missing, so a first visit starts with empty roots rather than an
        // error.
        const d = await root.getDirectoryHandle(r, { create: true });
        this.dirHandles.set('/' + r, Promise.resolve(d));
        await walk(d, '/' + r);
      }),
    );
  }

  /**
   * Answers at once from the index without waiting for ready, so before the walk has reached a
   * file the result is null. The same holds for existsSync, which then says false.
   */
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
    // Climbs towards the root until a kept handle is found, then opens the way down. For
    // /documents/a/b with only /documents known, a is opened first and b inside it.
    const made = (parent === '/' ? this.root() : this.dir(parent, create)).then((d) =>
      d.getDirectoryHandle(baseName(p), { create }),
    );
    // Stored before it settles, so that a second request for the same directory joins this one.
    this.dirHandles.set(p, made);
    made.catch(() => {
      // Removes the failed promise only if it is still the one stored; a newer attempt under the
      // same path must stay.
      if (this.dirHandles.get(p) === made) this.dirHandles.delete(p);
    });
    return made;
  }

  private forgetHandles(p: string): void {
    // The slash keeps siblings apart: forgetting /documents/a drops /documents/a/x but leaves
    // /documents/ab.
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
    // A root alone has one part and is refused, while /documents/a.txt has two and passes.
    if (pathParts(p).length < 2) throw new FileSystemError('invalid_path', '无效的路径: ' + path);
    await this.ready();
    // The index is asked first, so a missing parent fails without a storage call and is not
    // created on the way.
    if (!this.index.dirs.has(dirName(p))) throw new FileSystemError('not_found', '目录不存在: ' + dirName(p));
    return [p, await this.dir(dirName(p), false), baseName(p)];
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    try {
      const [p, parent] = await this.parentAndName(path);
      // Checked before opening, because a kept handle alone does not prove that the file is still
      // in the index.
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
    // Looks at the path and each of its ancestors before anything is created, so a file in the way
    // leaves no half-made chain of directories.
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
    // An unusable path is answered as absent rather than with an error, and exists inherits this.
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

  /**
   * Comes from the index without opening the file, so a file being written shows its former length
   * until its sink is closed.
   */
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

  /**
   * The end is exclusive, so 100 to 250 gives 150 bytes. Slicing a blob stops at its end, so a
   * range reaching past it gives fewer bytes without an error.
   */
  async readRange(path: string, start: number, endExclusive: number): Promise<ArrayBuffer> {
    return (await this.readBlob(path)).slice(start, endExclusive).arrayBuffer();
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const sink = await this.openWrite(path, 'truncate');
    try {
      await sink.write(data);
    } catch (e) {
      // The sink's abort swallows its own failures, so the caller receives the write error that
      // led here.
      await sink.abort();
      throw e;
    }
    await sink.close();
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  /**
   * Bytes go to a writable stream that replaces the file's content when it is closed; until then
   * readers see the old content. The returned sink counts the bytes so that close can enter the
   * new size in the index without reading the file again.
   */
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
      // Has to be noted before the next step creates the file, as abort uses it to decide whether
      // the file is removed again.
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
        // Keeping the existing data still leaves the write position at 0, so it is moved to the
        // end. Counting starts there too: 100 bytes present and 20 appended are indexed as 120.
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
        // Counted after the write has succeeded, so a rejected chunk does not add to the size.
        size += chunk instanceof Blob ? chunk.size : chunk.byteLength;
      },
      close: async () => {
        if (!open) return;
        try {
          await writable.close();
        } catch (e) {
          throw translate(e, path);
        }
        // Set only after the stream has closed, so when closing fails, abort can still clean up. A
        // second close does nothing.
        open = false;
        this.index.setFile(p, size);
      },
      // Discards what was written and leaves the index alone, since only close updates it. After a
      // close or an earlier abort it does nothing.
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
      // Read before the index changes, since the size moves to the new path with the file.
      const size = this.index.files.get(f) ?? 0;
      // Both paths lose their kept handles: the old one names nothing afterwards, and the target's
      // may belong to a file that is being replaced.
      this.fileHandles.delete(f);
      this.fileHandles.delete(t);
      if (canMove(h)) {
        await h.move(toParent, toName);
        this.fileHandles.set(t, h);
      } else {
        const file = await h.getFile();
        const target = await toParent.getFileHandle(toName, { create: true });
        const w = await target.createWritable();
        // The pipe closes the target when it is done, which commits the copy. The source is
        // removed only after that, so a failed copy leaves it in place.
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
    // The root directory stays; its children go one by one through this same method, which keeps
    // index and handles in step.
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
      // An entry already gone from storage is what the caller wanted, so the index is still
      // cleared below. Other failures leave the index as it was.
      if (t.code !== 'not_found') throw t;
    }
    this.index.remove(p);
    if (kind === 'file') this.fileHandles.delete(p);
    else this.forgetHandles(p);
  }

  /**
   * Asks for storage that the browser does not clear under space pressure, skipping the request
   * when it is already granted. Any failure, including a browser without this interface, is
   * answered with false.
   */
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
