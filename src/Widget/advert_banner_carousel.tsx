import { useRef, useState, type ReactNode } from 'react';
import { UnifiedImageManager } from '../utils/unified_image_manager';
import { useViewState } from '../base/use_view_state';
import { AdvertBannerCarouselState, type BannerDeps } from './advert_banner_carousel_state';
import type { AdvertLike } from './advert_jump';
import './advert_banner_carousel.css';

export interface AdvertBannerCarouselProps<A extends AdvertLike> {
  /** Kept for its callers; the strip is always 195 high. */
  height?: number;
  adverts?: readonly A[];
  /** The advert cache, the picture preloading and the pages a tap opens. */
  deps: BannerDeps<A>;
  /** Draws one picture (the shared image loader); the address may be empty. */
  image?: (url: string, height: number) => ReactNode;
}

const HEIGHT = 195;

function defaultImage(url: string, height: number): ReactNode {
  return UnifiedImageManager.loadBanner(url, height);
}

/** The banner strip of the home page's recommendation tab. */
export function AdvertBannerCarousel<A extends AdvertLike>({
  adverts,
  deps,
  image = defaultImage,
}: AdvertBannerCarouselProps<A>) {
  const s = useViewState(() => new AdvertBannerCarouselState<A>(deps, adverts), adverts);
  const [dx, setDx] = useState(0);
  const drag = useRef<{ x: number; id: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);

  if (s.adverts.length === 0) return null;
  if (s.loading || !s.imagesPreloaded) return <div className="banner">{image('', HEIGHT)}</div>;

  const many = s.adverts.length > 1;
  const pages = many ? [s.page - 1, s.page, s.page + 1] : [0];
  const endDrag = (e: React.PointerEvent) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    suppressClick.current = d.moved;
    const delta = e.clientX - d.x;
    setDx(0);
    if (many && Math.abs(delta) > 40) s.onPageChanged(s.page + (delta < 0 ? 1 : -1));
    s.onPanEnd();
  };
  return (
    <div
      className="banner banner-live"
      data-testid="advert-banner"
      data-horizontal-gesture="own"
      onPointerDown={(e) => {
        if (!many) return;
        suppressClick.current = false;
        drag.current = { x: e.clientX, id: e.pointerId, moved: false };
        s.onPanStart();
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (d === null || d.id !== e.pointerId) return;
        const delta = e.clientX - d.x;
        if (!d.moved && Math.abs(delta) > 8) {
          d.moved = true;
          // A swipe keeps its pointer until it ends, also when the finger leaves the strip.
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            /* the pointer is already gone */
          }
        }
        setDx(delta);
      }}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onLostPointerCapture={endDrag}
      onPointerLeave={(e) => {
        // A press that leaves the strip without swiping is no tap and no swipe.
        if (drag.current !== null && !drag.current.moved) endDrag(e);
      }}
    >
      <div
        key={s.generation}
        className="banner-track"
        style={{
          transform: `translateX(calc(${-s.page * 100}% + ${dx}px))`,
          transition: s.animate && dx === 0 ? 'transform 300ms ease-in-out' : 'none',
        }}
      >
        {pages.map((p) => {
          const a = s.adverts[s.realIndex(p)];
          if (a === undefined) return null;
          return (
            <div
              key={p}
              role="button"
              aria-label={a.name}
              // The page in view takes keyboard focus; the ones beside it are out of sight.
              tabIndex={p === s.page ? 0 : -1}
              onKeyDown={(e) => {
                if (e.key !== 'Enter' && e.key !== ' ') return;
                e.preventDefault();
                void s.handleAdvertClick(a);
              }}
              onClick={() => {
                if (suppressClick.current) {
                  suppressClick.current = false;
                  return;
                }
                void s.handleAdvertClick(a);
              }}
              className="banner-page"
              style={{ left: `${p * 100}%` }}
            >
              {image(a.content, HEIGHT)}
              <div className="banner-shade" />
              <div className="banner-name">{a.name}</div>
            </div>
          );
        })}
      </div>
      {many && (
        <div className="banner-dots" data-testid="banner-dots">
          {s.adverts.map((a, i) => (
            <span key={i} data-active={i === s.currentIndex} className="banner-dot" />
          ))}
        </div>
      )}
    </div>
  );
}
