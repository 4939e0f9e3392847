import type { ReactNode } from 'react';
import { useViewState } from '../base/use_view_state';
import { SplashAdvertState, type SplashAdvert, type SplashAdvertDeps } from './splash_advert_state';
import { keepLaunching, SplashLook } from './splash_page';
import { useBackHandler } from '../platform/ui/route_context';

export interface SplashAdvertPageProps<A extends SplashAdvert> {
  deps: SplashAdvertDeps<A>;
  /** Draws the advert picture (the shared image loader, unbounded height). */
  image: (url: string) => ReactNode;
}

/** The splash advert full screen with its countdown and skip badge. */
export function SplashAdvertPage<A extends SplashAdvert>(props: SplashAdvertPageProps<A>) {
  const { image } = props;
  const s = useViewState(() => new SplashAdvertState<A>(props.deps), props);
  useBackHandler(keepLaunching);
  const a = s.advert;
  // Until an advert shows (or none comes and the main page follows) the splash picture stays.
  if (a === null) return <SplashLook />;
  return (
    <div className="sp-advert">
      <div
        role="button"
        tabIndex={0}
        aria-label={a.name}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          void s.handleAdvertClick();
        }}
        data-testid="splash-advert"
        onClick={() => void s.handleAdvertClick()}
        className="sp-advert-picture"
      >
        {image(a.content)}
      </div>
      <button
        type="button"
        data-testid="splash-skip"
        onClick={() => s.onSkipTap()}
        className={s.canSkip ? 'sp-skip sp-skip-ready' : 'sp-skip'}
      >
        {s.badgeText}
      </button>
    </div>
  );
}
