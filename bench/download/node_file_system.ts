/*
 * Maps the app's slash paths onto a folder of the real disk, so app code can store its files there
 * under Node. Paths go in and come out in the app's form; the folder's location stays inside and
 * is joined on just before each disk call. Whole-file writes and streamed sinks both fill a
 * ".swap" neighbour and rename it over the target, so a path takes one writer at a time.
 */
import { statSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  FileSystemError,
  pathParts,
  type EntryKind,
  type FileSink,
  type FileSystem,
  type FsEntry,
} from '../../src/platform/file_system';

/** The app's file system over a folder of the machine's disk (benchmarks in Node). */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly root: string) {}

  private real(p: string): string {
    return path.join(this.root, ...pathParts(p));
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Answers without awaiting, through a synchronous stat. A folder gives null just as a missing
   * path does, while an empty file gives 0, so callers must compare with null.
   */
  fileSize(p: string): number | null {
    try {
      const s = statSync(this.real(p));
      return s.isFile() ? s.size : null;
    } catch {
      return null;
    }
  }

  existsSync(p: string): boolean {
    try {
      statSync(this.real(p));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Creates the folder on first use, then returns the app path, such as "/cache", which the other
   * methods resolve under the root again.
   */
  private async rootDir(name: string): Promise<string> {
    await mkdir(path.join(this.root, name), { recursive: true });
    return '/' + name;
  }

  documentsDirectory() {
    return this.rootDir('documents');
  }
  temporaryDirectory() {
    return this.rootDir('temporary');
  }
  supportDirectory() {
    return this.rootDir('support');
  }
  cacheDirectory() {
    return this.rootDir('cache');
  }

  async createDirectory(p: string): Promise<void> {
    await mkdir(this.real(p), { recursive: true });
  }

  async kind(p: string): Promise<EntryKind | null> {
    try {
      const s = await stat(this.real(p));
      return s.isDirectory() ? 'directory' : 'file';
    } catch {
      return null;
    }
  }

  async exists(p: string): Promise<boolean> {
    return (await this.kind(p)) !== null;
  }

  async list(p: string): Promise<FsEntry[]> {
    const base = '/' + pathParts(p).join('/');
    const entries = await readdir(this.real(p), { withFileTypes: true });
    return entries
      .map((e): FsEntry => ({ name: e.name, path: base + '/' + e.name, kind: e.isDirectory() ? 'directory' : 'file' }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async length(p: string): Promise<number> {
    return (await stat(this.real(p))).size;
  }

  async readBytes(p: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.real(p)));
  }

  async readText(p: string): Promise<string> {
    return readFile(this.real(p), 'utf8');
  }

  async readRange(p: string, start: number, endExclusive: number): Promise<ArrayBuffer> {
    const f = await open(this.real(p), 'r');
    try {
      const buf = new Uint8Array(Math.max(0, endExclusive - start));
      const { bytesRead } = await f.read(buf, 0, buf.byteLength, start);
      // The file may end before the range does: asking for 10 to 20 of a 15-byte file reads 5
      // bytes. The slice copies just those, since the buffer behind the array would still be 10
      // long.
      return buf.slice(0, bytesRead).buffer;
    } finally {
      await f.close();
    }
  }

  async readBlob(p: string): Promise<Blob> {
    return new Blob([new Uint8Array(await readFile(this.real(p)))]);
  }

  async writeBytes(p: string, data: Uint8Array): Promise<void> {
    const target = this.real(p);
    await writeFile(target + '.swap', data);
    await rename(target + '.swap', target);
  }

  writeText(p: string, text: string): Promise<void> {
    return this.writeBytes(p, new TextEncoder().encode(text));
  }

  async openWrite(p: string, mode: 'truncate' | 'append'): Promise<FileSink> {
    const target = this.real(p);
    const swap = target + '.swap';
    if (mode === 'append') {
      try {
        // Appending starts from a copy of the current content, because closing replaces the whole
        // target; a missing target starts empty.
        await writeFile(swap, await readFile(target));
      } catch {
        await writeFile(swap, new Uint8Array(0));
      }
    }
    const f = await open(swap, mode === 'append' ? 'a' : 'w');
    return {
      write: async (chunk) => {
        await f.write(chunk instanceof Blob ? new Uint8Array(await chunk.arrayBuffer()) : chunk);
      },
      close: async () => {
        await f.close();
        // Readers see the old content until this rename, which comes after the handle is closed.
        await rename(swap, target);
      },
      abort: async () => {
        await f.close();
        await rm(swap, { force: true });
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      // This calls the imported function, not the method itself.
      await rename(this.real(from), this.real(to));
    } catch (e) {
      throw new FileSystemError('io', String(e));
    }
  }

  async delete(p: string): Promise<void> {
    await rm(this.real(p), { recursive: true, force: true });
  }

  async requestPersistence(): Promise<boolean> {
    return true;
  }
}
