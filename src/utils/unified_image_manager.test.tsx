/*
 * Checks what UnifiedImageManager renders and downloads for a picture, from placeholder through
 * loading to shown or failed, and how it preloads. Tests first load the two placeholder addresses
 * through the app config, then install an in-memory cache whose fetcher is often held back by
 * hand. Releasing it moves a picture on from its placeholder, with act letting React and the
 * pending promises settle in between. Observer stubs decide whether a picture counts as near or on
 * the screen, since the test has no real layout.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { AppConfigModel } from '../api/models/app_config_model';
import { AppConfigService } from '../api/services/app_config_service';
import {
  imageCache,
  LayeredImageCache,
  MemoryImageStore,
  MemoryObjectUrls,
  PageImageBytes,
  type ImageFetcher,
} from '../platform/image_cache';
import { imageDecoder, MemoryImageDecoder } from '../platform/image_decoder';
import { ScrollView } from '../platform/ui';
import { AdvancedImageCacheManager } from './advanced_image_cache_manager';
import { ImageConfigManager } from './image_config_manager';
import { UnifiedImageManager } from './unified_image_manager';
import { logger, type MemoryLogSink } from '../base/logger';
import { cssRule } from '../../test/css_rules';

const imageCss = 'src/utils/unified_image_manager.css';

let logged: MemoryLogSink;

const portrait = 'https://img.example/portrait.png';
const landscape = 'https://img.example/landscape.png';

/**
 * Serves both placeholder addresses through a mocked app config and waits until they are loaded.
 * Await it before rendering, so that the first frame already finds its placeholder.
 */
async function configurePlaceholders(p: string, l: string) {
  vi.spyOn(AppConfigService, 'getAppConfig').mockResolvedValue(
    ApiResponse.success(
      AppConfigModel.fromJson({ img_config: { portrait_img_loading_default: p, landscape_img_loading_default: l } }),
    ),
  );
  await ImageConfigManager.instance.loadImageConfig();
}

/**
 * A fetcher whose downloads hang until release is called, with a record of the addresses asked
 * for, the downloads now running and the highest number that ever ran together.
 */
function gated() {
  const pending: Array<() => void> = [];
  let active = 0;
  let peak = 0;
  const fetched: string[] = [];
  const fetcher: ImageFetcher = (url) =>
    new Promise((resolve) => {
      fetched.push(url);
      active++;
      peak = Math.max(peak, active);
      pending.push(() => {
        active--;
        resolve(new Blob([new Uint8Array(4)], { type: 'image/png' }));
      });
    });
  return {
    fetcher,
    fetched,
    peak: () => peak,
    active: () => active,
    // Emptying the list before the callbacks run leaves downloads that start as a result for the
    // next release. With 14 pictures and a limit of 10, the first call ends 10 and a second one
    // the other 4.
    release: () => pending.splice(0).forEach((f) => f()),
  };
}

/**
 * Builds a new cache on empty in-memory stores, so no picture carries over from an earlier cache
 * and object addresses start again at blob:memory/1.
 */
function installCache(fetcher: ImageFetcher) {
  const cache = new LayeredImageCache(new PageImageBytes(new MemoryImageStore(), fetcher, new MemoryObjectUrls()));
  imageCache.install(cache);
  return cache;
}

/**
 * Gives the placeholder's address, or the word white for a plain box. It is undefined when no
 * placeholder is rendered, which is how a test sees that the picture has replaced it.
 */
const placeholderOf = (container: HTMLElement) =>
  container.querySelector('[data-testid="image-placeholder"]')?.getAttribute('data-placeholder');

describe('UnifiedImageManager', () => {
  beforeEach(() => {
    logged = logger.capture();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // A wider box takes the landscape placeholder and a taller one the portrait; a 50 × 50 square
  // counts as landscape. With no size or only a width it is portrait, with only a height
  // landscape. The empty address keeps the placeholder on show without a download.
  it.each<[number | undefined, number | undefined, string]>([
    [120, 68, landscape],
    [68, 120, portrait],
    [50, 50, landscape],
    [undefined, undefined, portrait],
    [200, undefined, portrait],
    [undefined, 195, landscape],
  ])('a %s × %s box takes the placeholder %s', async (w, h, expected) => {
    await configurePlaceholders(portrait, landscape);
    const { container } = render(<>{UnifiedImageManager.loadImage('', w, h)}</>);
    expect(placeholderOf(container)).toBe(expected);
  });

  it('gives a loading banner the landscape placeholder', async () => {
    await configurePlaceholders(portrait, landscape);
    // The download is never released, so the banner stays in its loading state.
    installCache(gated().fetcher);
    const { container } = render(<>{UnifiedImageManager.loadBanner('https://img.example/banner.jpg', 195)}</>);
    expect(placeholderOf(container)).toBe(landscape);
  });

  it('leaves the box white without a placeholder, and when the placeholder fails', async () => {
    await configurePlaceholders('', landscape);
    // Without a size the portrait placeholder is chosen, and that is the one configured as empty.
    const white = render(<>{UnifiedImageManager.loadImage('')}</>);
    expect(placeholderOf(white.container)).toBe('white');
    const { container } = render(<>{UnifiedImageManager.loadImage('', 120, 68)}</>);
    const img = container.querySelector('img');
    if (!img) throw new Error('no placeholder image');
    // The failed load is reported by hand. The box must turn white and still keep its width of
    // 120px, so the layout around it does not move.
    fireEvent.error(img);
    expect(placeholderOf(container)).toBe('white');
    expect(container.querySelector<HTMLElement>('[data-testid="image-placeholder"]')?.style.width).toBe('120px');
  });

  it('shows an avatar without an address as the landscape placeholder clipped to a circle', async () => {
    await configurePlaceholders(portrait, landscape);
    const { container } = render(<>{UnifiedImageManager.loadAvatar(null, 40, true)}</>);
    const circle = container.querySelector<HTMLElement>('.avatar-circle');
    expect(circle?.style.width).toBe('40px');
    expect(cssRule(imageCss, '.avatar-circle').borderRadius).toBe('50%');
    // A 40 px avatar is square, and it takes the landscape placeholder just as the 50 × 50 box
    // does.
    expect(placeholderOf(container)).toBe(landscape);
    const square = render(<>{UnifiedImageManager.loadAvatar(undefined, 40, false)}</>);
    expect(square.container.querySelector('.avatar-circle')).toBeNull();
  });

  it('shows the placeholder while loading, fades the decoded image in over 50 ms, and serves a second showing from the cache', async () => {
    await configurePlaceholders(portrait, landscape);
    const g = gated();
    installCache(g.fetcher);
    const decoder = new MemoryImageDecoder();
    imageDecoder.install(decoder);
    const url = 'https://img.example/poster.jpg';
    const first = render(<>{UnifiedImageManager.loadImage(url, 120, 68)}</>);
    expect(placeholderOf(first.container)).toBe(landscape);
    // Lets the effects and promises run as far as the held download, so the next check sees the
    // loading state.
    await act(async () => {});
    // The selector leaves out images with a test id, so a placeholder image is not mistaken for
    // the picture.
    expect(first.container.querySelector('.network-image > img:not([data-testid])')).toBeNull();
    await act(async () => g.release());
    // Decoded first, then drawn in one change: the picture replaces the placeholder at once.
    expect(decoder.decoded).toEqual(['blob:memory/1']);
    const img = first.container.querySelector<HTMLImageElement>('.network-image > img:not([data-testid])');
    if (!img) throw new Error('no image');
    expect(img.src).toBe('blob:memory/1');
    expect(img).toHaveClass('network-image-picture');
    expect(cssRule(imageCss, '.network-image-picture').objectFit).toBe('cover');
    expect(img).toHaveClass('q-image-fade-in');
    expect(placeholderOf(first.container)).toBeUndefined();
    first.unmount();
    // Held in memory: drawn from the first frame, without a fade.
    const second = render(<>{UnifiedImageManager.loadImage(url, 120, 68)}</>);
    // Read directly after render, with no act to wait for pending work, so the picture must have
    // come from memory.
    const again = second.container.querySelector<HTMLImageElement>('.network-image > img:not([data-testid])');
    expect(again?.src).toBe('blob:memory/1');
    expect(again).not.toHaveClass('q-image-fade-in');
    // One address in the list proves that the second showing downloaded nothing.
    expect(g.fetched).toEqual([url]);
  });

  it('keeps a picture held in memory while it is shown, and shows the placeholder should it fail to draw', async () => {
    await configurePlaceholders(portrait, landscape);
    const cache = installCache(async () => new Blob([new Uint8Array(4)], { type: 'image/png' }));
    // Room for a single picture. The byte limit of 1 048 576 is far above the 4-byte blobs, so
    // only the count decides what is dropped.
    cache.setMemoryLimits({ maximumSize: 1, maximumSizeBytes: 1 << 20 });
    const shown = 'https://img.example/shown.jpg';
    const other = 'https://img.example/other.jpg';
    // Loaded before the render, so the picture is there at once and needs no report of being near.
    await cache.load(shown);
    const view = render(<>{UnifiedImageManager.loadImageWhenNear(shown, 68, 120)}</>);
    const img = view.container.querySelector<HTMLImageElement>('.network-image > img:not([data-testid])');
    expect(img?.src).toBe(cache.peek(shown));
    expect(view.container.querySelector('.network-image')).toHaveAttribute('data-state', 'shown');
    // Over the limit while shown: the other picture gives way.
    await cache.load(other);
    expect(cache.peek(shown)).not.toBeNull();
    expect(cache.peek(other)).toBeNull();
    if (img === null) throw new Error('no image');
    fireEvent.error(img);
    expect(view.container.querySelector('.network-image')).toHaveAttribute('data-state', 'failed');
    expect(placeholderOf(view.container)).toBe(portrait);
    view.unmount();
    // No longer shown: it leaves memory as the limit says.
    await cache.load(other);
    expect(cache.peek(shown)).toBeNull();
  });

  it('waits with the download until a picture shown when near comes near the screen', async () => {
    await configurePlaceholders(portrait, landscape);
    const g = gated();
    installCache(g.fetcher);
    const watched: Array<() => void> = [];
    // An observer that reports nothing by itself. Each one adds a function to the list that, when
    // called, declares all its targets near the screen.
    class Observer {
      private readonly targets: Element[] = [];
      constructor(cb: (entries: Array<{ isIntersecting: boolean; target: Element }>) => void) {
        // The targets are read when the function is called, so elements observed after
        // construction are included.
        watched.push(() => cb(this.targets.map((target) => ({ isIntersecting: true, target }))));
      }
      observe(el: Element) {
        this.targets.push(el);
      }
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal('IntersectionObserver', Observer);
    try {
      const { container } = render(
        <>{UnifiedImageManager.loadImageWhenNear('https://img.example/far.jpg', 68, 120)}</>,
      );
      await act(async () => {});
      // Rendering alone must not start the download; only the placeholder is up.
      expect(g.fetched).toEqual([]);
      expect(placeholderOf(container)).toBe(portrait);
      await act(async () => watched.forEach((near) => near()));
      expect(g.fetched).toEqual(['https://img.example/far.jpg']);
    } finally {
      // Restoring mocks in afterEach does not undo stubbed globals, so the stub is removed here
      // even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  // Both rows download the picture, as being near is enough for that; only the one on screen fades
  // in.
  it.each([
    [true, true],
    [false, false],
  ])('a fresh picture on screen %s fades in: %s', async (onScreen, fades) => {
    await configurePlaceholders(portrait, landscape);
    const g = gated();
    installCache(g.fetcher);
    imageDecoder.install(new MemoryImageDecoder());
    // The list's observers: near its visible part (a margin) and on it (none).
    class Observer {
      constructor(
        private readonly cb: (entries: Array<{ isIntersecting: boolean; target: Element }>) => void,
        private readonly options: { rootMargin?: string },
      ) {}
      observe(target: Element) {
        // An observer with a margin always reports its target inside, while the one with a margin
        // of 0px follows the row's first value.
        const inside = this.options.rootMargin !== '0px' || onScreen;
        // Reported after observe has returned, as a real observer does, so the component is not
        // called back in the middle of its setup.
        queueMicrotask(() => this.cb([{ isIntersecting: inside, target }]));
      }
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal('IntersectionObserver', Observer);
    try {
      const { container } = render(
        <ScrollView label="list">
          {UnifiedImageManager.loadImageWhenNear('https://img.example/card.jpg', 68, 120)}
        </ScrollView>,
      );
      await act(async () => {});
      expect(g.fetched).toEqual(['https://img.example/card.jpg']);
      await act(async () => g.release());
      const img = container.querySelector('.network-image > img:not([data-testid])');
      expect(img).not.toBeNull();
      expect(img?.classList.contains('q-image-fade-in')).toBe(fades);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each(['download', 'decode'])('keeps the placeholder after a %s failure', async (kind) => {
    await configurePlaceholders(portrait, landscape);
    // The first kind fails before any bytes arrive. The second delivers a blob, and the decoder
    // then refuses it.
    installCache(kind === 'download' ? () => Promise.reject(new Error('HTTP 404')) : async () => new Blob(['x']));
    const decoder = new MemoryImageDecoder();
    // The new cache gives its first picture this object address, so marking it broken hits exactly
    // the picture under test.
    decoder.broken.add('blob:memory/1');
    imageDecoder.install(decoder);
    const { container } = render(<>{UnifiedImageManager.loadImage('https://img.example/bad.jpg', 68, 120)}</>);
    await act(async () => {});
    expect(container.querySelector('.network-image > img:not([data-testid])')).toBeNull();
    expect(container.querySelector('.network-image')).toHaveAttribute('data-state', 'failed');
    expect(placeholderOf(container)).toBe(portrait);
  });

  // All 14 pictures are rendered together; 10 downloads start and 4 have to wait for a free place.
  it('never downloads more than 10 images at once', async () => {
    const g = gated();
    installCache(g.fetcher);
    render(
      <>
        {Array.from({ length: 14 }, (_, i) => (
          <div key={i}>{UnifiedImageManager.loadImage(`https://img.example/${i}.jpg`, 120, 68)}</div>
        ))}
      </>,
    );
    await act(async () => {});
    expect(g.active()).toBe(10);
    // Releases in rounds until all 14 were asked for and none is running. The peak then covers the
    // whole run, including the moment when the waiting ones moved up.
    while (g.fetched.length < 14 || g.active() > 0) await act(async () => g.release());
    expect(g.peak()).toBe(10);
  });

  it('preloads an address once; a call that failed for want of a cache leaves it free', async () => {
    const fetcher = vi.fn(async () => new Blob(['x']));
    installCache(fetcher);
    // The advanced cache is not initialized yet, so this call fails. It resolves all the same and
    // only logs the failure.
    await UnifiedImageManager.preloadImage('https://img.example/a.jpg');
    expect(logged.lines).toContainEqual('图片预加载失败: https://img.example/a.jpg');
    await AdvancedImageCacheManager.initialize();
    // Fetches, because the failed call did not mark the address as done. The repeat after it and
    // the empty address add no request, which leaves a total of one.
    await UnifiedImageManager.preloadImage('https://img.example/a.jpg');
    await UnifiedImageManager.preloadImage('https://img.example/a.jpg');
    await UnifiedImageManager.preloadImage('');
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(logged.lines).toContainEqual('图片预加载成功: https://img.example/a.jpg');
  });

  it('preloads seven addresses in batches of 3, 3 and 1, each after the previous one', async () => {
    const g = gated();
    installCache(g.fetcher);
    await AdvancedImageCacheManager.initialize();
    const urls = Array.from({ length: 7 }, (_, i) => `https://img.example/${i}.jpg`);
    // Not awaited yet: the batches hang until the loop below releases them, so waiting here would
    // never end.
    const done = UnifiedImageManager.preloadImages(urls);
    const batches: number[] = [];
    for (let i = 0; i < 3; i++) {
      await act(async () => {});
      // A release lowers the running count at once, so each number covers the new batch alone: 3,
      // 3 and 1 rather than a growing sum.
      batches.push(g.active());
      g.release();
    }
    await done;
    expect(batches).toEqual([3, 3, 1]);
  });
});
