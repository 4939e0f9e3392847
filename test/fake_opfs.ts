/**
 * A small stand-in for the origin-private file system's handles (directory and file handles,
 * writable streams with a swap copy, `move`), so the OPFS file system runs under Node. It also
 * counts the storage calls made.
 */
type Node = FakeDir | FakeFile;

function notFound(): DOMException {
  return new DOMException('not found', 'NotFoundError');
}
function mismatch(): DOMException {
  return new DOMException('type mismatch', 'TypeMismatchError');
}

/**
 * The bytes live in `data`, which `close` replaces as a whole array; the storage calls are counted
 * on the parent directory.
 */
export class FakeFile {
  readonly kind = 'file';
  data = new Uint8Array(0);
  constructor(
    public name: string,
    public parent: FakeDir,
  ) {}

  getFile(): Promise<File> {
    this.parent.calls.n++;
    // The File holds the bytes as they are at this call; a writable closed later does not change
    // it.
    return Promise.resolve(new File([this.data.slice()], this.name));
  }

  createWritable(o?: { keepExistingData?: boolean }) {
    this.parent.calls.n++;
    // Writes go to this copy, and `data` changes only in `close`, so a reader sees the old content
    // until then and an abort leaves it standing.
    let swap = o?.keepExistingData ? this.data.slice() : new Uint8Array(0);
    // The position starts at the end of the copied bytes: with 5 bytes kept, a write without
    // `seek` lands at 5 and appends.
    let at = swap.byteLength;
    return Promise.resolve({
      write: async (chunk: Uint8Array | Blob) => {
        const bytes = chunk instanceof Blob ? new Uint8Array(await chunk.arrayBuffer()) : chunk;
        // Grows only when the write passes the end: with 4 bytes held, 3 bytes written at 2 give
        // length 5, while 2 bytes at 6 give length 8 with zeros at 4 and 5.
        const next = new Uint8Array(Math.max(swap.byteLength, at + bytes.byteLength));
        next.set(swap);
        next.set(bytes, at);
        swap = next;
        at += bytes.byteLength;
      },
      seek: async (n: number) => {
        at = n;
      },
      close: async () => {
        this.parent.calls.n++;
        this.data = swap;
      },
      abort: async () => undefined,
    });
  }

  async move(parent: FakeDir, name: string): Promise<void> {
    this.parent.calls.n++;
    // The entry must leave under its old name before `name` changes, or the old key would stay in
    // the map. An entry already at the target name is replaced.
    this.parent.children.delete(this.name);
    this.name = name;
    this.parent = parent;
    parent.children.set(name, this);
  }
}

export class FakeDir {
  readonly kind = 'directory';
  readonly children = new Map<string, Node>();
  constructor(
    readonly name: string,
    readonly calls: { n: number } = { n: 0 },
  ) {}

  async getDirectoryHandle(name: string, o?: { create?: boolean }): Promise<FakeDir> {
    this.calls.n++;
    const c = this.children.get(name);
    if (c instanceof FakeDir) return c;
    // An entry of the other kind is a mismatch even with `create`, so a file is never replaced by
    // a directory.
    if (c) throw mismatch();
    if (!o?.create) throw notFound();
    // The counter object is handed down, so one count covers the whole tree.
    const d = new FakeDir(name, this.calls);
    this.children.set(name, d);
    return d;
  }

  async getFileHandle(name: string, o?: { create?: boolean }): Promise<FakeFile> {
    this.calls.n++;
    const c = this.children.get(name);
    if (c instanceof FakeFile) return c;
    if (c) throw mismatch();
    if (!o?.create) throw notFound();
    const f = new FakeFile(name, this);
    this.children.set(name, f);
    return f;
  }

  async removeEntry(name: string): Promise<void> {
    this.calls.n++;
    if (!this.children.delete(name)) throw notFound();
  }

  async *entries(): AsyncIterable<[string, Node]> {
    this.calls.n++;
    // Goes over a copy, so the caller may remove or move entries while iterating.
    for (const e of [...this.children.entries()]) yield e;
  }

  /** Paths of every file below, with their sizes (for checks). */
  dump(prefix = ''): Map<string, number> {
    const out = new Map<string, number>();
    for (const [name, c] of this.children) {
      // From the root the prefix is empty, so a file `b` in directory `a` is listed as `/a/b`.
      // Empty directories leave no key.
      if (c instanceof FakeFile) out.set(prefix + '/' + name, c.data.byteLength);
      else for (const [k, v] of c.dump(prefix + '/' + name)) out.set(k, v);
    }
    return out;
  }
}

/** Installs a fake `navigator.storage.getDirectory`; answers the root. */
export function installFakeOpfs(): FakeDir {
  const root = new FakeDir('');
  // Configurable, so that a later install can define the property again with a new, empty root.
  Object.defineProperty(globalThis.navigator, 'storage', {
    configurable: true,
    value: { getDirectory: () => Promise.resolve(root), persisted: () => Promise.resolve(true) },
  });
  return root;
}
