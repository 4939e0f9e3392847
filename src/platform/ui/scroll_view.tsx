import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { ScrollAxis, ScrollController } from './scroll_controller';

/**
 * Watches which children of one scrolling list are on or near the screen, with one shared
 * intersection observer per list.
 */
export class NearnessWatcher {
  private observer: IntersectionObserver | null = null;
  private readonly callbacks = new Map<Element, () => void>();

  constructor(
    private readonly root: Element | null,
    private readonly marginPx: number,
  ) {}

  /** Calls `onNear` once, when `el` first comes within the margin of the list's visible part. */
  watch(el: Element, onNear: () => void): () => void {
    if (typeof IntersectionObserver === 'undefined') {
      onNear();
      return () => undefined;
    }
    this.observer ??= new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const cb = this.callbacks.get(e.target);
          if (cb === undefined) continue;
          this.callbacks.delete(e.target);
          this.observer?.unobserve(e.target);
          cb();
        }
      },
      { root: this.root, rootMargin: `${this.marginPx}px` },
    );
    this.callbacks.set(el, onNear);
    this.observer.observe(el);
    return () => {
      this.callbacks.delete(el);
      this.observer?.unobserve(el);
    };
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.callbacks.clear();
  }
}

const NearnessContext = createContext<NearnessWatcher | null>(null);
let viewportWatcher: NearnessWatcher | null = null;

/** How far beyond the visible part of a list its images are already fetched. */
export const nearMarginPx = 300;

export interface ScrollViewProps {
  controller?: ScrollController;
  axis?: ScrollAxis;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** Names the list for assistive technology and tests. */
  label?: string;
  testId?: string;
}

/**
 * A scrolling list bound to a `ScrollController`; children that use `NearViewport` are drawn
 * once they come near its visible part.
 */
export function ScrollView({
  controller,
  axis = 'vertical',
  children,
  style,
  className,
  label,
  testId,
}: ScrollViewProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [watcher, setWatcher] = useState<NearnessWatcher | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const w = new NearnessWatcher(el, nearMarginPx);
    setWatcher(w);
    return () => w.disconnect();
  }, []);
  useEffect(() => {
    const el = ref.current;
    if (el === null || controller === undefined) return;
    controller.attach(el);
    const onScroll = () => controller.notifyScrolled();
    el.addEventListener('scroll', onScroll, { passive: true });
    // Shown again after being hidden: back to where it was left.
    let hidden = el.clientHeight === 0 && el.clientWidth === 0;
    const ro =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            const nowHidden = el.clientHeight === 0 && el.clientWidth === 0;
            if (hidden && !nowHidden) controller.restore();
            hidden = nowHidden;
          });
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      el.removeEventListener('scroll', onScroll);
      controller.detach(el);
    };
  }, [controller]);
  // A vertical list pans only vertically, so sideways drags inside it reach the tab pager.
  const scrollStyle: CSSProperties =
    axis === 'vertical'
      ? { overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain', touchAction: 'pan-y' }
      : { overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: 'contain', scrollbarWidth: 'none' };
  return (
    <div
      ref={ref}
      className={className}
      aria-label={label}
      data-testid={testId}
      data-scroll-axis={axis}
      data-horizontal-gesture={axis === 'horizontal' ? 'scroll' : undefined}
      style={{ ...scrollStyle, WebkitOverflowScrolling: 'touch', ...style }}
    >
      <NearnessContext.Provider value={watcher}>{children}</NearnessContext.Provider>
    </div>
  );
}

/**
 * Draws `children` once its box comes near the visible part of the enclosing `ScrollView`
 * (and keeps them); `placeholder` stands until then.
 */
export function NearViewport({
  children,
  placeholder,
  style,
}: {
  children: () => ReactNode;
  placeholder?: ReactNode;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const near = useNearness(ref);
  return (
    <div ref={ref} style={{ width: '100%', height: '100%', ...style }} data-near={near ? 'true' : 'false'}>
      {near ? children() : placeholder}
    </div>
  );
}

/**
 * Whether the element has come near the visible part of the enclosing `ScrollView` (or of the
 * screen, outside a list); once true it stays true. With `watch` false nothing is watched and
 * the answer is true.
 */
export function useNearness(ref: RefObject<Element | null>, watch = true): boolean {
  const watcher = useContext(NearnessContext);
  const [near, setNear] = useState(!watch);
  useEffect(() => {
    const el = ref.current;
    if (near || el === null) return;
    // Outside a list the screen itself is the visible part.
    const w = watcher ?? (viewportWatcher ??= new NearnessWatcher(null, nearMarginPx));
    return w.watch(el, () => setNear(true));
  }, [ref, watcher, near]);
  return near;
}
