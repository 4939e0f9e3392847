import { beforeEach, describe, expect, it } from 'vitest';
import { CancelToken } from '../../platform/download_http';
import { segmentIndexPath } from '../../platform/local_media';
import { bytes, installKit, type Kit } from './download_test_kit';
import { NoSegmentFilesError, SegmentJoiner } from './segment_joiner';

const DIR = '/documents/downloads/ep';
const OUT = DIR + '/ep.mp4';
let kit: Kit;

beforeEach(async () => {
  kit = installKit();
  await kit.fs.createDirectory(DIR);
});

const body = (i: number) => bytes(10 + i, i * 7);
const files = (n: number) => Array.from({ length: n }, (_, i) => `${DIR}/s${i}.ts`);

function joiner(n: number): SegmentJoiner {
  return new SegmentJoiner(OUT, files(n), Array<number>(n).fill(2.5));
}

async function store(j: SegmentJoiner, i: number): Promise<void> {
  await kit.fs.writeBytes(files(i + 1)[i] ?? '', body(i));
  j.storedFile(i);
}

/** Lets the join take what it was handed. */
const settle = () => new Promise((r) => setTimeout(r, 0));

function expected(n: number): Uint8Array {
  const parts = Array.from({ length: n }, (_, i) => body(i));
  const out = new Uint8Array(parts.reduce((s, p) => s + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

describe('joining while segments arrive', () => {
  it.each([
    ['in order, from memory', [0, 1, 2, 3, 4], []],
    ['out of order, from memory', [3, 1, 4, 0, 2], []],
    ['some only from their stored files', [2, 0, 4], [1, 3]],
  ])('%s: the joined file holds the segments in playlist order with their places', async (_, inMemory, onlyStored) => {
    const j = joiner(5);
    void j.start();
    for (const i of inMemory) j.arrived(i, body(i));
    for (const i of onlyStored) await store(j, i);
    for (const i of inMemory) await store(j, i);
    expect(await j.finish()).toBe(expected(5).byteLength);
    expect(kit.fs.files.get(OUT)).toEqual(expected(5));
    const index = JSON.parse(await kit.fs.readText(segmentIndexPath(OUT))) as {
      segments: Array<{ offset: number; length: number }>;
    };
    expect(index.segments.map((s) => [s.offset, s.length])).toEqual([
      [0, 10],
      [10, 11],
      [21, 12],
      [33, 13],
      [46, 14],
    ]);
  });

  it('holds at most three bodies ahead of the one it waits for; the others come from their files', async () => {
    const j = joiner(6);
    const done = j.start();
    let finished = false;
    void done.then(() => (finished = true));
    for (const i of [1, 2, 3, 4, 5]) j.arrived(i, body(i));
    j.arrived(0, body(0));
    for (const i of [0, 1, 2, 3]) await store(j, i);
    await settle();
    // Segments 4 and 5 came while three were held already: the join waits for their files.
    expect(finished).toBe(false);
    await store(j, 4);
    await store(j, 5);
    await j.finish();
    expect(kit.fs.files.get(OUT)).toEqual(expected(6));
  });

  it('shows nothing under the output path before it is complete; giving up keeps the former file', async () => {
    await kit.fs.writeBytes(OUT, bytes(3));
    const j = joiner(3);
    void j.start();
    j.arrived(0, body(0));
    j.arrived(1, body(1));
    await settle();
    expect(kit.fs.files.get(OUT)).toEqual(bytes(3));
    await j.abort(new Error('segment failed'));
    expect(kit.fs.files.get(OUT)).toEqual(bytes(3));
    expect(kit.fs.files.has(segmentIndexPath(OUT))).toBe(false);
    await expect(j.finish()).rejects.toThrow('segment failed');
  });

  it('a cancelled token stops the join at once', async () => {
    const token = new CancelToken();
    const j = joiner(3);
    const done = j.start(Promise.resolve(), token);
    j.arrived(0, body(0));
    token.cancel();
    await expect(done).rejects.toThrow('请求已取消');
    expect(kit.fs.files.has(OUT)).toBe(false);
  });

  it('segments that are all empty leave nothing to join', async () => {
    const j = joiner(2);
    void j.start();
    j.arrived(0, new Uint8Array(0));
    j.arrived(1, new Uint8Array(0));
    await expect(j.finish()).rejects.toBeInstanceOf(NoSegmentFilesError);
    expect(kit.fs.files.has(OUT)).toBe(false);
  });

  it('a full disk fails the join and leaves neither file', async () => {
    kit.fs.quotaBytes = 25;
    const j = joiner(3);
    void j.start();
    for (const i of [0, 1, 2]) j.arrived(i, body(i));
    await expect(j.finish()).rejects.toThrow('存储空间不足');
    expect(kit.fs.files.has(OUT)).toBe(false);
    expect(kit.fs.files.has(segmentIndexPath(OUT))).toBe(false);
  });
});
