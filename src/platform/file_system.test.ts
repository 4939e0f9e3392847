import { describe, expect, it } from 'vitest';
import { FileSystemError, MemoryFileSystem, QUOTA_MESSAGE } from './file_system';

describe('MemoryFileSystem', () => {
  it('creates folders with parents, lists, renames and deletes recursively', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory('/documents/a/b');
    await fs.writeText('/documents/a/b/x.txt', 'hi');
    await fs.writeText('/documents/a/y.txt', 'there');
    expect((await fs.list('/documents/a')).map((e) => [e.name, e.kind])).toEqual([
      ['b', 'directory'],
      ['y.txt', 'file'],
    ]);
    await fs.rename('/documents/a/y.txt', '/documents/a/b/z.txt');
    expect(await fs.readText('/documents/a/b/z.txt')).toBe('there');
    expect(await fs.length('/documents/a/b/x.txt')).toBe(2);
    await fs.delete('/documents/a');
    expect(await fs.exists('/documents/a/b/x.txt')).toBe(false);
    expect(await fs.exists('/documents/a')).toBe(false);
    expect(await fs.exists('/documents')).toBe(true);
  });

  it('shows a streamed file only when it is closed; append continues it', async () => {
    const fs = new MemoryFileSystem();
    const sink = await fs.openWrite('/cache/f', 'truncate');
    await sink.write(new Uint8Array([1, 2]));
    expect(await fs.exists('/cache/f')).toBe(false);
    await sink.close();
    const more = await fs.openWrite('/cache/f', 'append');
    await more.write(new Uint8Array([3]));
    await more.close();
    expect([...(await fs.readBytes('/cache/f'))]).toEqual([1, 2, 3]);
    const aborted = await fs.openWrite('/cache/f', 'truncate');
    await aborted.write(new Uint8Array([9]));
    await aborted.abort();
    expect([...(await fs.readBytes('/cache/f'))]).toEqual([1, 2, 3]);
  });

  it('fails writes past the quota with a quota error', async () => {
    const fs = new MemoryFileSystem();
    fs.quotaBytes = 3;
    const sink = await fs.openWrite('/temporary/f', 'truncate');
    await sink.write(new Uint8Array(3));
    await expect(sink.write(new Uint8Array(1))).rejects.toMatchObject({ code: 'quota', message: QUOTA_MESSAGE });
  });

  it.each(['relative/x', '/elsewhere/x', '/documents/../x', '/documents/./x', '/documents/a\\b'])(
    'refuses the path %s',
    async (p) => {
      const fs = new MemoryFileSystem();
      await expect(fs.writeText(p, 'x')).rejects.toBeInstanceOf(FileSystemError);
    },
  );
});
