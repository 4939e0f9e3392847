/*
 * Holds a file tree as two flat collections keyed by normalised absolute path, one mapping files
 * to their bytes and one listing directories, so nesting exists only in the path strings. A write
 * needs its parent directory to be present and passes a shared failure and quota check before the
 * map changes. Bytes are copied when written and when read, which keeps callers from altering
 * stored content through an array they hold. A sink from openWrite gathers its chunks on the side
 * and replaces the stored file only at close.
 */
import { baseName, dirName, normal, normalOrNull, pathParts, ROOTS } from './file_system_paths';
import {
  FileSystemError,
  QUOTA_MESSAGE,
  type EntryKind,
  type FileSink,
  type FileSystem,
  type FsEntry,
} from './file_system_types';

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

  /**
   * Null for a directory, a missing file or a path that does not normalise; an empty file gives 0,
   * which ?? lets through.
   */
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

  /**
   * Clamps to the file: of 5 bytes, the range 2 to 9 gives the last 3. The slice has a buffer of
   * its own, so copy.buffer holds just those bytes and not the whole file.
   */
  async readRange(path: string, start: number, endExclusive: number): Promise<ArrayBuffer> {
    const f = this.file(path);
    const copy = f.slice(Math.max(0, start), Math.min(f.byteLength, endExclusive));
    return copy.buffer;
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([this.file(path).slice()]);
  }

  /**
   * newSize is the file's whole size after the write, so its present bytes are left out of the
   * sum. With a quota of 10 and files of 4 and 3 bytes, rewriting the first with 7 gives 3 + 7 =
   * 10 and passes, while 8 is refused. failingWrites is matched against the normalised path.
   */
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
    // The old content counts towards `size`, and checkWrite leaves it out of the used total, so
    // appending does not count it twice.
    if (mode === 'append') {
      const old = this.files.get(p);
      if (old) chunks.push(old);
    }
    let size = chunks.reduce((n, c) => n + c.byteLength, 0);
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new FileSystemError('io', '文件已关闭');
        // Copied so that a caller can reuse its buffer before close joins the chunks.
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
      // There is nothing to undo: the map is untouched until close, and close returns early once
      // `open` is false.
      abort: async () => {
        open = false;
      },
    };
  }

  /**
   * Source and target parent are checked before the map is touched, so a refused rename leaves the
   * file in place. An existing target file is replaced. Deleting before setting matters when both
   * paths are the same: the other order would lose the file.
   */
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
      // The added slash spares siblings: deleting /documents/a leaves /documents/ab alone.
      for (const f of [...this.files.keys()]) if (f.startsWith(p + '/')) this.files.delete(f);
      for (const d of [...this.dirs]) if (d.startsWith(p + '/')) this.dirs.delete(d);
      // A root such as /documents has a single part; it is emptied but stays, since later writes
      // need it as a parent.
      if (pathParts(p).length > 1) this.dirs.delete(p);
    }
  }

  async requestPersistence(): Promise<boolean> {
    return this.persistent;
  }
}
