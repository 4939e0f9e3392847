import { useEffect, useRef, useState, type ReactNode } from 'react';
import { imageCache, type ImageCache } from '../platform/image_cache';
import { imageDecoder, type ImageDecoder } from '../platform/image_decoder';
import { useNearness, useOnScreen } from '../platform/ui/scroll_view';
import { AdvancedImageCacheManager } from './advanced_image_cache_manager';
import { ImageConfigManager } from './image_config_manager';
import { useViewState } from '../base/use_view_state';
import { ViewState } from '../base/view_state';
import { log, logWarn } from '../base/logger';
import { singleton } from '../base/singleton';
import './unified_image_manager.css';

function boxSize(v: number | undefined): number | string {
  return v === undefined || !Number.isFinite(v) ? '100%' : v;
}

/** Loading of one network image through the shared cache. */
export class NetworkImageState extends ViewState<{ near: boolean }> {
  /** The address the image is drawn from, once the cache has it and it is decoded. */
  src: string | null = null;
  /**
   * Drawn from a fresh load while on screen: it fades in. A picture held in memory, or one that
   * arrives off screen, is drawn as it is (a fade nobody sees would only cost frames).
   */
  fadeIn = false;
  failed = false;
  private near: boolean;
  private onScreen: () => boolean = () => true;
  private loading = false;
  private retained = false;

  constructor(
    readonly url: string,
    private readonly cache: ImageCache,
    private readonly decoder: ImageDecoder,
    props: { near: boolean } = { near: true },
  ) {
    super();
    this.near = props.near;
    // A picture the cache holds is drawn from the first frame.
    this.src = cache.peek(url);
  }

  /** How to know whether the image's box is on screen now. */
  readOnScreenFrom(reader: () => boolean): void {
    this.onScreen = reader;
  }

  /** The image is drawn (placeholder gone). */
  get shown(): boolean {
    return this.src !== null && !this.failed;
  }

  protected override onMount(): void {
    // A picture on screen is held in memory until it leaves.
    if (this.src !== null && !this.retained) {
      this.cache.retain(this.url);
      this.retained = true;
    }
    this.onDispose(() => {
      if (this.retained) this.cache.release(this.url);
      this.retained = false;
      this.loading = false;
    });
    this.startWhenNear();
  }

  protected override onUpdate(props: { near: boolean }): void {
    this.near = props.near;
    this.startWhenNear();
  }

  private startWhenNear(): void {
    if (!this.started || !this.near || this.loading || this.src !== null || this.failed) return;
    this.loading = true;
    const hit = this.cache.peek(this.url);
    if (hit !== null) {
      this.show(hit, false);
      return;
    }
    const live = this.mountCheck();
    // Decoded before it is drawn: the picture lands in one change, whole, without a blank frame.
    this.cache
      .load(this.url)
      .then(async (src) => {
        await this.decoder.decode(src);
        return src;
      })
      .then(
        (src) => {
          if (live()) this.show(src, true);
        },
        () => {
          if (live()) this.setState(() => (this.failed = true));
        },
      );
  }

  private show(src: string, fadeIn: boolean): void {
    if (!this.retained) {
      this.cache.retain(this.url);
      this.retained = true;
    }
    const fade = fadeIn && this.onScreen();
    this.setState(() => {
      this.src = src;
      this.fadeIn = fade;
    });
  }

  onImageError(): void {
    this.setState(() => (this.failed = true));
  }
}

function PlaceholderImage({ src, width, height }: { src: string; width: number | string; height: number | string }) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <div data-testid="image-placeholder" data-placeholder="white" className="image-blank" style={{ width, height }} />
    );
  // One element: the picture at its own size, or smaller to fit, in the middle of the box.
  return (
    <img
      data-testid="image-placeholder"
      data-placeholder={src}
      src={src}
      alt=""
      draggable={false}
      className="image-placeholder-picture"
      style={{ width, height }}
      onError={() => setFailed(true)}
    />
  );
}

interface NetworkImageProps {
  url: string;
  width?: number;
  height?: number;
  /** Fetched only once the box comes near the visible part of its list. */
  whenNear?: boolean;
}

function NetworkImage(props: NetworkImageProps) {
  // A picture held in memory is drawn at once: there is nothing to wait for, and nothing to follow.
  const [held] = useState(() => imageCache.get().peek(props.url));
  return held !== null ? <HeldNetworkImage {...props} src={held} /> : <LoadingNetworkImage {...props} />;
}

/**
 * A picture the cache held when its view was first drawn: drawn as it is from the first frame,
 * and kept in memory while it is shown (a long list draws many of these, each with one effect).
 */
function HeldNetworkImage({ url, src, width, height }: NetworkImageProps & { src: string }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const cache = imageCache.get();
    cache.retain(url);
    return () => cache.release(url);
  }, [url]);
  return (
    <div
      className="network-image"
      data-state={failed ? 'failed' : 'shown'}
      style={{ width: boxSize(width), height: boxSize(height) }}
    >
      {failed ? (
        UnifiedImageManager._buildPlaceholder(width, height)
      ) : (
        <img src={src} alt="" draggable={false} className="network-image-picture" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

/** A picture on its way: fetched (once near the screen, with `whenNear`), decoded, then drawn. */
function LoadingNetworkImage({ url, width, height, whenNear = false }: NetworkImageProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const near = useNearness(box, whenNear);
  const s = useViewState(() => new NetworkImageState(url, imageCache.get(), imageDecoder.get(), { near }), { near });
  // Followed only while the picture is on its way.
  const onScreen = useOnScreen(box, !s.shown && !s.failed);
  useEffect(() => s.readOnScreenFrom(onScreen), [s, onScreen]);
  const w = boxSize(width);
  const h = boxSize(height);
  return (
    <div
      ref={box}
      className="network-image"
      data-state={s.failed ? 'failed' : s.shown ? 'shown' : 'loading'}
      style={{ width: w, height: h }}
    >
      {!s.shown && UnifiedImageManager._buildPlaceholder(width, height)}
      {s.shown && s.src !== null && (
        <img
          src={s.src}
          alt=""
          draggable={false}
          className={s.fadeIn ? 'network-image-picture q-image-fade-in' : 'network-image-picture'}
          onError={() => s.onImageError()}
        />
      )}
    </div>
  );
}

/** Addresses preloaded in this run. */
const loadedImages = singleton(() => new Set<string>());

/** The one way to show network images: shared disk cache, placeholders by shape, 50 ms fade-in. */
export class UnifiedImageManager {
  static loadImage(url: string, width?: number, height?: number): ReactNode {
    return UnifiedImageManager._buildImage(url, width, height);
  }

  static loadBanner(url: string, height: number): ReactNode {
    return UnifiedImageManager.loadImage(url, undefined, height);
  }

  static loadAvatar(url: string | null | undefined, size: number, circle: boolean): ReactNode {
    const image = UnifiedImageManager.loadImage(url ?? '', size, size);
    if (!circle) return image;
    return (
      <div className="avatar-circle" style={{ width: size, height: size }}>
        {image}
      </div>
    );
  }

  /** As `loadImage`, fetched only once the box comes near the visible part of its list. */
  static loadImageWhenNear(url: string, width?: number, height?: number): ReactNode {
    return UnifiedImageManager._buildImage(url, width, height, true);
  }

  static _buildImage(url: string, width?: number, height?: number, whenNear = false): ReactNode {
    if (url === '') return UnifiedImageManager._buildPlaceholder(width, height);
    return <NetworkImage key={url} url={url} width={width} height={height} whenNear={whenNear} />;
  }

  static _buildPlaceholder(width?: number, height?: number): ReactNode {
    // A missing side is unbounded: a box of unbounded width and fixed height (a banner) is wide,
    // one unbounded both ways has no ratio and takes the portrait picture.
    const ratio = (width ?? Number.POSITIVE_INFINITY) / (height ?? Number.POSITIVE_INFINITY);
    const config = ImageConfigManager.instance;
    const address = ratio >= 1 ? config.landscapePlaceholderSync : config.portraitPlaceholderSync;
    const w = boxSize(width);
    const h = boxSize(height);
    if (address !== null && address !== '')
      return <PlaceholderImage key={address} src={address} width={w} height={h} />;
    return (
      <div
        data-testid="image-placeholder"
        data-placeholder="white"
        className="image-blank"
        style={{ width: w, height: h }}
      />
    );
  }

  /**
   * Fetches a picture into the memory cache for a view about to be built, so that the view
   * draws it from its first frame; resolves once it is there or has failed. Nothing is logged.
   */
  static fetchAhead(url: string): Promise<void> {
    if (url === '') return Promise.resolve();
    return imageCache
      .get()
      .load(url)
      .then(
        () => undefined,
        () => undefined,
      );
  }

  /** Whether a view of the address would draw its picture from its first frame. */
  static isHeld(url: string): boolean {
    return url === '' || imageCache.get().peek(url) !== null;
  }

  /** Fetches one image ahead of time, once per address in this run; never fails. */
  static async preloadImage(url: string, _context?: unknown): Promise<void> {
    if (url === '' || loadedImages.get().has(url)) return;
    try {
      const cache = AdvancedImageCacheManager.diskCacheManager;
      if (!cache) throw new Error('image cache not set up');
      // A load error completes the precache as well; only set-up failures count as failures.
      await cache.load(url).catch(() => undefined);
      loadedImages.get().add(url);
      log('图片预加载成功: ' + url);
    } catch {
      logWarn('图片预加载失败: ' + url);
    }
  }

  /** Preloads in batches of three, each batch finished before the next starts. */
  static async preloadImages(urls: readonly string[], context?: unknown): Promise<void> {
    for (let start = 0; start < urls.length; start += 3) {
      await Promise.allSettled(urls.slice(start, start + 3).map((u) => UnifiedImageManager.preloadImage(u, context)));
    }
  }
}
