// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { installFakeOpfs, type FakeDir } from '../../test/fake_opfs';
import { FileSystemError, MemoryFileSystem, OpfsFileSystem, QUOTA_MESSAGE, type FileSystem } from './file_system';

describe('MemoryFileSystem', () => {
  it('creates folders with parents, lists, renames and deletes recursively', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory('/documents/a/b');
    await fs.writeText('/documents/a/b/x.txt', 'hi');
    await fs.writeText('/documents/a/y.txt', 'there');
    // The order is part of the check: entries come sorted by name. x.txt is absent because a
    // listing holds direct children, not deeper ones.
    expect((await fs.list('/documents/a')).map((e) => [e.name, e.kind])).toEqual([
      ['b', 'directory'],
      ['y.txt', 'file'],
    ]);
    await fs.rename('/documents/a/y.txt', '/documents/a/b/z.txt');
    expect(await fs.readText('/documents/a/b/z.txt')).toBe('there');
    expect(await fs.length('/documents/a/b/x.txt')).toBe(2);
    // By now z.txt has been moved below this folder, so the delete takes both files and the
    // subfolder with it, while the root "/documents" stays.
    await fs.delete('/documents/a');
    expect(await fs.exists('/documents/a/b/x.txt')).toBe(false);
    expect(await fs.exists('/documents/a')).toBe(false);
    expect(await fs.exists('/documents')).toBe(true);
  });

  it('shows a streamed file only when it is closed; append continues it', async () => {
    const fs = new MemoryFileSystem();
    const sink = await fs.openWrite('/cache/f', 'truncate');
    await sink.write(new Uint8Array([1, 2]));
    // Written bytes stay invisible until close, so a reader never meets a half-written file.
    expect(await fs.exists('/cache/f')).toBe(false);
    await sink.close();
    const more = await fs.openWrite('/cache/f', 'append');
    await more.write(new Uint8Array([3]));
    await more.close();
    expect([...(await fs.readBytes('/cache/f'))]).toEqual([1, 2, 3]);
    // Opening with 'truncate' must not empty the stored file yet: after the abort the old bytes 1,
    // 2, 3 are still there.
    const aborted = await fs.openWrite('/cache/f', 'truncate');
    await aborted.write(new Uint8Array([9]));
    await aborted.abort();
    expect([...(await fs.readBytes('/cache/f'))]).toEqual([1, 2, 3]);
  });

  it('fails writes past the quota with a quota error', async () => {
    const fs = new MemoryFileSystem();
    fs.quotaBytes = 3;
    const sink = await fs.openWrite('/temporary/f', 'truncate');
    // Three bytes fill the quota of 3 exactly and are accepted; the next single byte fails at the
    // write itself, before any close.
    await sink.write(new Uint8Array(3));
    await expect(sink.write(new Uint8Array(1))).rejects.toMatchObject({ code: 'quota', message: QUOTA_MESSAGE });
  });

  // Each path breaks a different rule: no leading slash, an unknown root, a ".." part, a "." part,
  // and a backslash inside a name.
  it.each(['relative/x', '/elsewhere/x', '/documents/../x', '/documents/./x', '/documents/a\\b'])(
    'refuses the path %s',
    async (p) => {
      const fs = new MemoryFileSystem();
      // The refusal has to arrive as a rejected promise; an error thrown directly by the call
      // would escape this expectation.
      await expect(fs.writeText(p, 'x')).rejects.toBeInstanceOf(FileSystemError);
    },
  );
});

// Both implementations run through the same steps. The factory is called inside the test, and its
// disk is null for the memory twin, which has no storage behind it to inspect.
describe.each([
  ['the memory twin', () => ({ fs: new MemoryFileSystem() as FileSystem, disk: null as FakeDir | null })],
  [
    'OPFS',
    () => {
      const disk = installFakeOpfs();
      return { fs: new OpfsFileSystem() as FileSystem, disk };
    },
  ],
])('index of sizes in %s', (_name, make) => {
  it('answers existence and lengths at once, kept current by every write, rename and delete', async () => {
    const { fs, disk } = make();
    // existsSync and fileSize answer without a promise and cannot wait for storage, so ready() is
    // awaited before they are used.
    await fs.ready();
    await fs.createDirectory('/documents/dl/hls');
    expect(fs.existsSync('/documents/dl/hls')).toBe(true);
    // A directory has no size and answers null, just as a missing path does; existsSync tells the
    // two apart.
    expect(fs.fileSize('/documents/dl/hls')).toBeNull();
    await fs.writeBytes('/documents/dl/a.mp4', new Uint8Array(5));
    expect(fs.fileSize('/documents/dl/a.mp4')).toBe(5);
    const sink = await fs.openWrite('/documents/dl/hls/s.ts', 'truncate');
    await sink.write(new Uint8Array(3));
    // A sink takes blobs as well as byte arrays, and both count towards the size: 3 + 4 gives 7
    // once the sink is closed.
    await sink.write(new Blob([new Uint8Array(4)]));
    expect(fs.fileSize('/documents/dl/hls/s.ts')).toBeNull();
    await sink.close();
    expect(fs.fileSize('/documents/dl/hls/s.ts')).toBe(7);
    const more = await fs.openWrite('/documents/dl/hls/s.ts', 'append');
    await more.write(new Uint8Array(2));
    await more.close();
    // Appending adds to the indexed size, 7 + 2, instead of replacing it with the 2 new bytes.
    expect(fs.fileSize('/documents/dl/hls/s.ts')).toBe(9);
    const dropped = await fs.openWrite('/documents/dl/new.ts', 'truncate');
    await dropped.write(new Uint8Array(1));
    await dropped.abort();
    // An aborted sink for a new path must leave no entry behind, not even an empty file.
    expect(fs.existsSync('/documents/dl/new.ts')).toBe(false);
    await fs.rename('/documents/dl/hls/s.ts', '/documents/dl/hls/t.ts');
    expect([fs.fileSize('/documents/dl/hls/s.ts'), fs.fileSize('/documents/dl/hls/t.ts')]).toEqual([null, 9]);
    expect(await fs.length('/documents/dl/hls/t.ts')).toBe(9);
    await fs.delete('/documents/dl/hls');
    expect([fs.existsSync('/documents/dl/hls'), fs.existsSync('/documents/dl/hls/t.ts')]).toEqual([false, false]);
    expect(fs.fileSize('/documents/dl/a.mp4')).toBe(5);
    // An invalid path answers null here, whereas writing to one fails.
    expect(fs.fileSize('../x')).toBeNull();
    // Compares the storage itself with the index: the rename and the recursive delete must have
    // reached the disk, leaving one file of 5 bytes.
    if (disk) expect([...disk.dump()]).toEqual([['/documents/dl/a.mp4', 5]]);
  });
});

describe('OPFS file system', () => {
  it('reads what is stored once, at the first operation', async () => {
    const disk = installFakeOpfs();
    const first = new OpfsFileSystem();
    await first.createDirectory('/documents/dl');
    await first.writeText('/documents/dl/a.txt', 'abc');
    await first.writeText('/cache/b.txt', 'hello');
    // The second instance shares nothing with the first but the fake disk, so the sizes 3 and 5
    // must come from what was stored.
    const again = new OpfsFileSystem();
    await again.ready();
    expect([again.fileSize('/documents/dl/a.txt'), again.fileSize('/cache/b.txt')]).toEqual([3, 5]);
    expect((await again.list('/documents/dl')).map((e) => e.name)).toEqual(['a.txt']);
    // Later lookups need no walk from the root.
    const before = disk.calls.n;
    expect(await again.exists('/documents/dl/a.txt')).toBe(true);
    expect(await again.length('/cache/b.txt')).toBe(5);
    expect(disk.calls.n).toBe(before);
  });

  it('keeps the handles of the files it meets; a path deleted, renamed or written again is opened afresh', async () => {
    const disk = installFakeOpfs();
    // Written through a separate instance, so that the one under test first meets this file while
    // reading the storage.
    await new OpfsFileSystem().writeText('/documents/a.txt', 'old');
    const fs = new OpfsFileSystem();
    await fs.ready();
    // Answers the text together with the number of storage calls that this one read cost.
    const reads = async (path: string) => {
      const before = disk.calls.n;
      const text = await fs.readText(path);
      return [text, disk.calls.n - before];
    };
    // Met when the storage was read, then when written: a read is one storage call.
    expect(await reads('/documents/a.txt')).toEqual(['old', 1]);
    await fs.writeText('/documents/b.txt', 'one');
    expect(await reads('/documents/b.txt')).toEqual(['one', 1]);
    // From here b.txt is deleted, written as 'two', moved to c.txt, written as 'three' and then
    // replaced by a.txt. So c.txt must read 'two' and b.txt 'old'; a handle kept from an earlier
    // step would give another text.
    await fs.delete('/documents/b.txt');
    await fs.writeText('/documents/b.txt', 'two');
    await fs.rename('/documents/b.txt', '/documents/c.txt');
    await fs.writeText('/documents/b.txt', 'three');
    await fs.rename('/documents/a.txt', '/documents/b.txt');
    expect(await reads('/documents/c.txt')).toEqual(['two', 1]);
    expect(await reads('/documents/b.txt')).toEqual(['old', 1]);
    // Both sizes are 3, for 'old' and 'two'; a leftover 'three' would show as 5. Comparing maps
    // keeps the order of the dump out of the check.
    expect(new Map(disk.dump())).toEqual(
      new Map([
        ['/documents/b.txt', 3],
        ['/documents/c.txt', 3],
      ]),
    );
  });
});
