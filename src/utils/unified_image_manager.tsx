import { useState, type CSSProperties, type ReactNode } from 'react';
import { imageCache, type ImageCache } from '../platform/image_cache';
import { AdvancedImageCacheManager } from './advanced_image_cache_manager';
import { ImageConfigManager } from './image_config_manager';
import { useViewState } from '../base/use_view_state';
import { ViewState } from '../base/view_state';
import { log, logWarn } from '../base/logger';
import { singleton } from '../base/singleton';
import { Colors } from '../platform/ui/colors';

const fadeInMs = 50;

function boxSize(v: number | undefined): number | string {
  return v === undefined || !Number.isFinite(v) ? '100%' : v;
}

/** Loading of one network image through the shared cache. */
export class NetworkImageState extends ViewState {
  /** The address the image is drawn from, once the cache has it. */
  src: string | null = null;
  /** The image has been decoded and fades in. */
  shown = false;
  failed = false;
  private retained = false;

  constructor(
    readonly url: string,
    private readonly cache: ImageCache,
  ) {
    super();
    // A picture the cache holds is drawn from the first frame.
    this.src = cache.peek(url);
  }

  protected override onMount(): void {
    // A picture already shown is held again while it is on screen.
    if (this.shown && !this.retained) {
      this.cache.retain(this.url);
      this.retained = true;
    }
    this.onDispose(() => {
      if (this.retained) this.cache.release(this.url);
      this.retained = false;
    });
    if (this.src === null && !this.failed) this.start();
  }

  /** Starts the load. */
  private start(): void {
    const hit = this.cache.peek(this.url);
    if (hit !== null) {
      this.setState(() => (this.src = hit));
      return;
    }
    const live = this.mountCheck();
    this.cache.load(this.url).then(
      (src) => {
        if (live()) this.setState(() => (this.src = src));
      },
      () => {
        if (live()) this.setState(() => (this.failed = true));
      },
    );
  }

  onImageLoaded(): void {
    if (!this.mounted || this.shown) return;
    this.cache.retain(this.url);
    this.retained = true;
    this.setState(() => (this.shown = true));
  }

  onImageError(): void {
    this.setState(() => (this.failed = true));
  }
}

function PlaceholderImage({ src, width, height }: { src: string; width: number | string; height: number | string }) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <div
        data-testid="image-placeholder"
        data-placeholder="white"
        style={{ width, height, background: Colors.white }}
      />
    );
  return (
    <div
      data-testid="image-placeholder"
      data-placeholder={src}
      style={{
        width,
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        background: 'transparent',
      }}
    >
      <img
        src={src}
        alt=""
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'scale-down' }}
        onError={() => setFailed(true)}
      />
    </div>
  );
}

interface NetworkImageProps {
  url: string;
  width?: number;
  height?: number;
}

function NetworkImage({ url, width, height }: NetworkImageProps) {
  const s = useViewState(() => new NetworkImageState(url, imageCache.get()));
  const w = boxSize(width);
  const h = boxSize(height);
  const imgStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    opacity: s.shown ? 1 : 0,
    transition: `opacity ${fadeInMs}ms ease-in`,
  };
  return (
    <div
      className="network-image"
      data-state={s.failed ? 'failed' : s.shown ? 'shown' : 'loading'}
      style={{ position: 'relative', width: w, height: h, overflow: 'hidden' }}
    >
      {!s.shown && (
        <div style={{ position: 'absolute', inset: 0 }}>{UnifiedImageManager._buildPlaceholder(width, height)}</div>
      )}
      {s.src !== null && !s.failed && (
        <img
          src={s.src}
          alt=""
          draggable={false}
          style={imgStyle}
          onLoad={() => s.onImageLoaded()}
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
      <div className="avatar-circle" style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden' }}>
        {image}
      </div>
    );
  }

  static _buildImage(url: string, width?: number, height?: number): ReactNode {
    if (url === '') return UnifiedImageManager._buildPlaceholder(width, height);
    return <NetworkImage key={url} url={url} width={width} height={height} />;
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
        style={{ width: w, height: h, background: Colors.white }}
      />
    );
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
