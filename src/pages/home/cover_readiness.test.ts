import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VodItem } from '../../api/models/vod_item';
import {
  imageCache,
  LayeredImageCache,
  MemoryImageStore,
  MemoryObjectUrls,
  PageImageBytes,
} from '../../platform/image_cache';
import { CoverReadiness } from './cover_readiness';

const vod = (id: number, pic: string) => new VodItem(id, `t${id}`, pic);

describe('CoverReadiness', () => {
  let fetched: string[];
  let finish: Array<() => void>;
  beforeEach(() => {
    fetched = [];
    finish = [];
    const fetcher = (url: string) =>
      new Promise<Blob>((resolve, reject) => {
        fetched.push(url);
        finish.push(() => (url.includes('broken') ? reject(new Error('HTTP 404')) : resolve(new Blob(['x']))));
      });
    imageCache.install(
      new LayeredImageCache(new PageImageBytes(new MemoryImageStore(), fetcher, new MemoryObjectUrls())),
    );
  });
  afterEach(() => imageCache.reset());

  it('fetches the covers of the rows it is asked to prepare, once, and tells when a row is ready', async () => {
    const videos = [
      vod(1, 'http://img.example/1.jpg'),
      vod(2, ''),
      vod(3, 'http://img.example/broken.jpg'),
      vod(4, 'http://img.example/4.jpg'),
    ];
    const covers = new CoverReadiness(() => videos, 3);
    const changed = vi.fn();
    covers.listen(changed);
    covers.prepare({ first: 0, last: 0 });
    covers.prepare({ first: 0, last: 0 });
    await vi.waitFor(() => expect(fetched).toEqual(['http://img.example/1.jpg', 'http://img.example/broken.jpg']));
    expect(covers.ready(0)).toBe(false);
    finish.splice(0).forEach((f) => f());
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(2));
    // A failed cover counts as settled: its card shows the placeholder either way.
    expect(covers.ready(0)).toBe(true);
    expect(covers.ready(1)).toBe(false);
    // A row past the end has nothing to wait for.
    expect(covers.ready(2)).toBe(true);
  });

  it('sends its requests in a task of its own, after the one that asked', async () => {
    const videos = [vod(1, 'http://img.example/1.jpg'), vod(2, 'http://img.example/2.jpg')];
    const covers = new CoverReadiness(() => videos, 3);
    covers.prepare({ first: 0, last: 0 });
    // Still the asking task, its promise callbacks included: nothing has left.
    for (let i = 0; i < 100; i++) await Promise.resolve();
    expect(fetched).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    await vi.waitFor(() => expect(fetched).toEqual(['http://img.example/1.jpg', 'http://img.example/2.jpg']));
  });
});
