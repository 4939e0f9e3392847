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
  type ReactNode,
} from 'react';
import { appColumn, appColumnMaxWidth } from '../app_column';
import { screenMetrics } from '../screen_metrics';
import { afterNextFrame } from './frame';
import '../../styles/theme.css';
import '../../styles/toolkit.css';
import type { AppNavigator, AppRoute } from './app_navigator';
import { useBackSwipe } from './page_back_swipe';
import { animationStyle, ownMotion, pageLook, type Motion } from './route_motion';
import { followFocus, useFocusTrap } from './focus_trap';
import { RouteContext } from './route_context';
import type { SnackBars } from './snack_bars';
import { uiToolkit, type Toolkit } from './toolkit';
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
      className={`q-popup-box ${className}`}
      role={asDialog ? 'dialog' : undefined}
      aria-modal={asDialog ? 'true' : undefined}
      aria-label={asDialog ? label : undefined}
      tabIndex={-1}
      style={style}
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
  // The window's size and insets are read once the first frame is drawn, while the page is
  // laid out: the first page that asks for them then finds them known, instead of laying the
  // page out in the middle of its own drawing.
  useEffect(
    () =>
      afterNextFrame(() => {
        const m = screenMetrics.get();
        m.size();
        m.safeInsets();
      }),
    [],
  );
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
