import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type AnimationEvent,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { appColumn, appColumnMaxWidth } from '../app_column';
import '../../styles/theme.css';
import '../../styles/toolkit.css';
import type { AppNavigator, AppRoute } from './app_navigator';
import { BackSwipeTracker } from './back_swipe';
import { followFocus, useFocusTrap } from './focus_trap';
import { RouteContext } from './route_context';
import type { SnackBars } from './snack_bars';
import { uiToolkit, type Toolkit } from './toolkit';
import type { Transition } from './transition';

/** How a motion plays its frames: forwards in or out, or the way in played backwards. */
type MotionWay = 'in' | 'out' | 'back';

interface Motion {
  readonly name: string;
  readonly transition: Transition;
  readonly way: MotionWay;
  /** The route's own motion, which also runs the transition's fade. */
  readonly own: boolean;
}

interface AnimationPart {
  readonly name: string;
  readonly durationMs: number;
  readonly delayMs: number;
  readonly easing: string;
}

function animationStyle(m: Motion | null): CSSProperties {
  if (!m || m.transition.kind === 'none' || m.transition.durationMs <= 0) return {};
  const t = m.transition;
  const parts: AnimationPart[] = [{ name: m.name, durationMs: t.durationMs, delayMs: 0, easing: t.easing }];
  if (m.own && t.fadeShare !== undefined && t.kind !== 'fade') {
    // The fade takes the leading share of a way in and the trailing share of a way out.
    const fadeMs = Math.round(t.durationMs * t.fadeShare);
    const name = m.way === 'in' ? 'q-enter-fade' : m.way === 'out' ? 'q-exit-fade' : 'q-leave-fade';
    parts.push({ name, durationMs: fadeMs, delayMs: m.way === 'in' ? 0 : t.durationMs - fadeMs, easing: 'linear' });
  }
  const list = (f: (a: AnimationPart) => string) => parts.map(f).join(', ');
  return {
    animationName: list((a) => a.name),
    animationDuration: list((a) => `${a.durationMs}ms`),
    animationDelay: list((a) => `${a.delayMs}ms`),
    animationTimingFunction: list((a) => a.easing),
    animationDirection: m.way === 'back' ? 'reverse' : 'normal',
    animationFillMode: 'both',
  };
}

/** A dialog leaves by its way in played backwards; pages and sheets leave by their own way out. */
function ownMotion(route: AppRoute): Motion | null {
  const transition = route.transition;
  if (route.phase === 'entering') return { name: `q-enter-${transition.kind}`, transition, way: 'in', own: true };
  if (route.phase !== 'exiting' || route.replaced) return null;
  if (route.popup?.placement === 'center')
    return { name: `q-leave-${transition.kind}`, transition, way: 'back', own: true };
  return { name: `q-exit-${transition.kind}`, transition, way: 'out', own: true };
}

/**
 * A dialog lies in a layer as large as the screen. The layer carries the dialog's transition (a
 * slide from the bottom starts one screen height below) and scrolls a dialog taller than the
 * screen; taps around the dialog go through it to the barrier. The dialog's own box neither
 * clips nor scrolls, so whatever its content slides or raises is drawn whole.
 */
const dialogLayerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  boxSizing: 'border-box',
  padding: '24px 40px',
  overflow: 'auto',
  overscrollBehavior: 'contain',
  pointerEvents: 'none',
};

const dialogBoxStyle: CSSProperties = {
  position: 'relative',
  flex: 'none',
  maxWidth: '100%',
  margin: 'auto',
  overflow: 'visible',
  pointerEvents: 'auto',
};

/** The motion of a page below one that moves over it. */
function underMotion(name: string, transition: Transition): Motion {
  return { name, transition, way: 'in', own: false };
}

/** What a page route looks like given the page routes drawn above it. */
function pageLook(drawn: readonly AppRoute[], index: number): { covered: boolean; motion: Motion | null } {
  const route = drawn[index];
  if (!route) return { covered: false, motion: null };
  const own = ownMotion(route);
  if (own) return { covered: false, motion: own };
  let above: AppRoute | null = null;
  for (let i = index + 1; i < drawn.length; i++) {
    const r = drawn[i];
    if (r && r.kind === 'page' && !(r.replaced && r.phase === 'exiting')) {
      above = r;
      break;
    }
  }
  if (route.replaced) {
    // Replaced: stays beneath the route coming in, moving aside like a page below.
    const t = above?.transition;
    return { covered: false, motion: t?.kind === 'slideFromRight' ? underMotion('q-under-enter', t) : null };
  }
  if (!above) return { covered: false, motion: null };
  if (above.phase === 'active') return { covered: true, motion: null };
  if (above.transition.kind !== 'slideFromRight') return { covered: false, motion: null };
  const name = above.phase === 'entering' ? 'q-under-enter' : 'q-under-return';
  return { covered: false, motion: underMotion(name, above.transition) };
}

interface RouteViewProps {
  readonly route: AppRoute;
  readonly navigator: AppNavigator;
  readonly phase: AppRoute['phase'];
  readonly covered: boolean;
  /** A route above this one is shown (a pop-up over it, a page coming in): nothing here takes input. */
  readonly behind: boolean;
  readonly motion: Motion | null;
  readonly ownAnimation: string | null;
  /** The page may be closed by a swipe from the left edge now. */
  readonly swipeable: boolean;
}

/** Moves a page by a swipe's offset; null puts it back at once, 'settle' slides it back. */
function placePage(page: HTMLElement | null, offset: number | null | 'settle'): void {
  if (!page) return;
  if (offset === 'settle') {
    page.style.transition = 'transform 200ms cubic-bezier(0.215, 0.61, 0.355, 1)';
    page.style.transform = 'translateX(0px)';
    return;
  }
  page.style.transition = '';
  page.style.transform = offset === null ? '' : `translateX(${offset}px)`;
}

/** The page drawn just below a page. */
function pageBelow(page: HTMLElement): HTMLElement | null {
  let el = page.previousElementSibling;
  while (el && !el.classList.contains('q-route-page')) el = el.previousElementSibling;
  return el instanceof HTMLElement ? el : null;
}

/** Shows the page below while the top one is dragged, moving it from a third to the left. */
function revealBelow(page: HTMLElement, offset: number | null): void {
  const below = pageBelow(page);
  if (!below) return;
  if (offset === null) {
    below.style.visibility = 'hidden';
    below.style.transform = '';
    return;
  }
  const progress = Math.min(1, offset / (page.clientWidth || window.innerWidth));
  below.style.visibility = 'visible';
  below.style.transform = `translateX(${-30 * (1 - progress)}%)`;
}

/**
 * The pointer's distance from the left edge of the frame the pages lie in. The page itself moves
 * with the finger, so its own edge is no measure.
 */
function xInFrame(e: PointerEvent<HTMLDivElement>): number {
  const frame = e.currentTarget.parentElement ?? e.currentTarget;
  return e.clientX - frame.getBoundingClientRect().left;
}

/** Pointer handlers of a page that a swipe from its left edge may close. */
function useBackSwipe(route: AppRoute, enabled: boolean) {
  const tracker = useRef(new BackSwipeTracker());
  const captured = useRef(false);
  if (!enabled) return {};
  const onPointerDownCapture = (e: PointerEvent<HTMLDivElement>) => {
    captured.current = false;
    if (route.hasBackHandlers || !route.isCurrent || e.button !== 0) return;
    tracker.current.begin(xInFrame(e), e.timeStamp);
  };
  const onPointerMoveCapture = (e: PointerEvent<HTMLDivElement>) => {
    const page = e.currentTarget;
    if (!tracker.current.active) return;
    const offset = tracker.current.move(xInFrame(e), e.timeStamp);
    if (offset > 8 && !captured.current) {
      // Only a drag takes the pointer, so taps near the edge still reach what is under them.
      captured.current = true;
      if (typeof page.setPointerCapture === 'function') page.setPointerCapture(e.pointerId);
    }
    if (captured.current) {
      placePage(page, offset);
      revealBelow(page, offset);
    }
  };
  const onPointerUpCapture = (e: PointerEvent<HTMLDivElement>) => {
    const page = e.currentTarget;
    if (!tracker.current.active) return;
    const offset = tracker.current.offset;
    const outcome = tracker.current.end(page.clientWidth || window.innerWidth, e.timeStamp);
    if (!captured.current) return;
    captured.current = false;
    if (outcome === 'pop') {
      page.style.setProperty('--q-from', `${offset}px`);
      placePage(page, null);
      const below = pageBelow(page);
      if (below) below.style.transform = '';
      route.pop();
    } else {
      placePage(page, 'settle');
      revealBelow(page, null);
    }
  };
  const onPointerCancelCapture = (e: PointerEvent<HTMLDivElement>) => {
    tracker.current.cancel();
    if (captured.current) {
      placePage(e.currentTarget, 'settle');
      revealBelow(e.currentTarget, null);
    }
    captured.current = false;
  };
  return { onPointerDownCapture, onPointerMoveCapture, onPointerUpCapture, onPointerCancelCapture };
}

const RouteView = memo(function RouteView({
  route,
  navigator,
  phase,
  covered,
  behind,
  motion,
  ownAnimation,
  swipeable,
}: RouteViewProps) {
  const content = useMemo(() => route.builder(route), [route]);
  const swipe = useBackSwipe(route, swipeable && route.kind === 'page');
  const onAnimationEnd = (e: AnimationEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || ownAnimation === null) return;
    if (e.animationName && e.animationName !== ownAnimation) return;
    navigator.transitionEnded(route);
  };
  const inert = covered || behind || phase === 'exiting';
  const body = <RouteContext.Provider value={route}>{content}</RouteContext.Provider>;
  if (route.kind === 'page') {
    return (
      <div
        className="q-route q-route-page"
        data-route={route.name ?? ''}
        data-phase={phase}
        aria-hidden={covered || undefined}
        inert={inert}
        style={{ ...animationStyle(motion), visibility: covered ? 'hidden' : undefined }}
        onAnimationEnd={onAnimationEnd}
        data-swipe-back={swipeable || undefined}
        {...swipe}
      >
        {body}
      </div>
    );
  }
  const popup = route.popup;
  if (!popup) return null;
  const barrierMotion: Motion | null =
    phase === 'entering'
      ? { name: 'q-enter-fade', transition: route.transition, way: 'in', own: false }
      : phase === 'exiting'
        ? { name: 'q-exit-fade', transition: route.transition, way: 'out', own: false }
        : null;
  const barrier = (
    <div
      className="q-barrier"
      data-testid="barrier"
      style={{ background: popup.barrierColor, ...animationStyle(barrierMotion) }}
      onClick={() => {
        if (popup.barrierDismissible && route.isCurrent) route.pop();
      }}
    />
  );
  if (popup.placement === 'center') {
    return (
      <div
        className="q-route q-route-popup q-popup-center"
        data-route={route.name ?? ''}
        data-phase={phase}
        inert={inert}
      >
        {barrier}
        <div
          className="q-dialog-layer"
          data-testid="dialog-layer"
          style={{ ...dialogLayerStyle, ...animationStyle(motion) }}
          onAnimationEnd={onAnimationEnd}
        >
          <PopupBox className="q-dialog" label={popup.label} active={!inert} style={dialogBoxStyle}>
            {body}
          </PopupBox>
        </div>
      </div>
    );
  }
  return (
    <div
      className={`q-route q-route-popup q-popup-${popup.placement}`}
      data-route={route.name ?? ''}
      data-phase={phase}
      inert={inert}
    >
      {barrier}
      <PopupBox
        className="q-sheet"
        label={popup.label}
        active={!inert}
        style={{ ...animationStyle(motion), background: popup.backgroundColor }}
        onAnimationEnd={onAnimationEnd}
      >
        {body}
      </PopupBox>
    </div>
  );
});

/**
 * The box of a dialog or a sheet: a modal dialog named by its label, holding focus while it is
 * the top route and giving it back when it leaves. Content that is a named dialog itself
 * (role "dialog" with its own label) keeps that role, and the box stays a plain container.
 */
function PopupBox({
  className,
  label,
  active,
  style,
  onAnimationEnd,
  children,
}: {
  className: string;
  label: string | undefined;
  active: boolean;
  style: CSSProperties;
  onAnimationEnd?: (e: AnimationEvent<HTMLDivElement>) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [innerDialog, setInnerDialog] = useState(false);
  useLayoutEffect(() => {
    if (label !== undefined) return;
    setInnerDialog(ref.current?.querySelector('[role="dialog"]') != null);
  }, [label]);
  useFocusTrap(ref, active);
  const asDialog = label !== undefined || !innerDialog;
  return (
    <div
      ref={ref}
      className={className}
      role={asDialog ? 'dialog' : undefined}
      aria-modal={asDialog ? 'true' : undefined}
      aria-label={asDialog ? label : undefined}
      tabIndex={-1}
      style={{ outline: 'none', ...style }}
      onAnimationEnd={onAnimationEnd}
    >
      {children}
    </div>
  );
}

function useSnapshot(source: { listen(l: () => void): () => void; readonly snapshot: number }): number {
  return useSyncExternalStore(
    (cb) => source.listen(cb),
    () => source.snapshot,
  );
}

function Routes({ navigator }: { navigator: AppNavigator }) {
  useSnapshot(navigator);
  const drawn = navigator.drawn;
  return (
    <>
      {drawn.map((route, i) => {
        const look = route.kind === 'page' ? pageLook(drawn, i) : { covered: false, motion: ownMotion(route) };
        const behind = drawn.slice(i + 1).some((above) => above.phase !== 'exiting');
        const own = ownMotion(route);
        return (
          <RouteView
            key={route.id}
            route={route}
            navigator={navigator}
            phase={route.phase}
            covered={look.covered}
            behind={behind}
            motion={look.motion}
            ownAnimation={own && own.transition.durationMs > 0 && own.transition.kind !== 'none' ? own.name : null}
            swipeable={route.backSwipe && route.phase === 'active' && route === navigator.current && navigator.canPop}
          />
        );
      })}
    </>
  );
}

const OverlayEntryView = memo(function OverlayEntryView({ build }: { build: () => ReactNode; revision: number }) {
  return <div className="q-overlay-entry">{build()}</div>;
});

function OverlayLayer({ toolkit }: { toolkit: Toolkit }) {
  useSnapshot(toolkit.overlay);
  return (
    <div className="q-overlay">
      {toolkit.overlay.entries.map((s) => (
        <OverlayEntryView key={s.entry.id} build={s.build} revision={s.revision} />
      ))}
    </div>
  );
}

function SnackBarLayer({ snackBars }: { snackBars: SnackBars }) {
  useSnapshot(snackBars);
  const bar = snackBars.current;
  if (!bar) return null;
  const { content, backgroundColor, action } = bar.options;
  return (
    <div className="q-snack-host">
      <div key={bar.id} className="q-snack-bar" role="status" style={{ background: backgroundColor }}>
        <div className="q-snack-content">{content}</div>
        {action && (
          <button type="button" className="q-snack-action" onClick={() => snackBars.pressAction(bar.id)}>
            {action.label}
          </button>
        )}
      </div>
    </div>
  );
}

/** The theme's CSS custom properties, set on the toolkit's root element. */
type ThemeVariables = Readonly<Record<`--${string}`, string>>;

/**
 * Draws the toolkit: the navigator's routes (pages, dialogs, sheets), the overlay and the
 * snack bar, and routes the system back to the navigator while it is shown; with
 * `showsAddress`, the address bar names the page on top. The app passes
 * its theme as CSS variables.
 */
export function UiRoot({
  toolkit,
  theme,
  showsAddress = false,
  onOpenAddress,
}: {
  toolkit?: Toolkit;
  theme?: ThemeVariables;
  /** The address bar follows the page on top (the app; development pages keep their own). */
  showsAddress?: boolean;
  /** Opens the page of an address again (the browser's forward button). */
  onOpenAddress?: (address: string) => void;
}) {
  const tk = toolkit ?? uiToolkit.get();
  const opener = useRef(onOpenAddress);
  opener.current = onOpenAddress;
  useEffect(
    () =>
      tk.systemBack.attach(
        () => {
          const before = tk.navigator.address;
          void tk.navigator.maybePop().then((popped) => {
            // The page closed by back can come again by forward.
            if (popped && showsAddress && before !== '/' && tk.navigator.address !== before)
              tk.systemBack.offerForward(before);
          });
        },
        (address) => opener.current?.(address),
      ),
    [tk, showsAddress],
  );
  useEffect(() => followFocus(document), []);
  useEffect(() => {
    if (!showsAddress) return;
    const show = () => tk.systemBack.showAddress(tk.navigator.address);
    show();
    return tk.navigator.listen(show);
  }, [tk, showsAddress]);
  const wholeWindow = useSyncExternalStore(
    (cb) => appColumn.get().listen(cb),
    () => appColumn.get().wholeWindow,
  );
  // Wide windows: a centred column; full screen: the whole window.
  const style: CSSProperties = {
    ...(theme as CSSProperties | undefined),
    maxWidth: wholeWindow ? 'none' : appColumnMaxWidth,
  };
  return (
    <div className="q-ui-root" data-whole-window={wholeWindow || undefined} style={style}>
      <Routes navigator={tk.navigator} />
      <OverlayLayer toolkit={tk} />
      <SnackBarLayer snackBars={tk.snackBars} />
    </div>
  );
}
