import { FileSystemError, type EntryKind, type FsEntry } from './file_system_types';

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

export function normal(path: string): string {
  return '/' + pathParts(path).join('/');
}

/** The normal form of a path, or null when it is not a valid path. */
export function normalOrNull(path: string): string | null {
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
