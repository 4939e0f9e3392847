import {
  createContext,
  useCallback,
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
 * Watches which children of one scrolling list are within a margin of its visible part, with
 * one shared intersection observer per list and margin.
 */
export class NearnessWatcher {
  private observer: IntersectionObserver | null = null;
  private readonly once = new Map<Element, () => void>();
  private readonly followers = new Map<Element, (inside: boolean) => void>();

  /** `root`: the list (or a reader of it, for a list not yet on the page); null for the screen. */
  constructor(
    private readonly root: Element | null | (() => Element | null),
    private readonly marginPx: number,
  ) {}

  /** Calls `onNear` once, when `el` first comes within the margin of the list's visible part. */
  watch(el: Element, onNear: () => void): () => void {
    if (!this.observe(el)) {
      onNear();
      return () => undefined;
    }
    this.once.set(el, onNear);
    return () => {
      this.once.delete(el);
      this.forget(el);
    };
  }

  /**
   * Tells `onChange` whether `el` is within the margin, at first and on every change, until
   * stopped. Without intersection observers everything counts as inside.
   */
  follow(el: Element, onChange: (inside: boolean) => void): () => void {
    if (!this.observe(el)) {
      onChange(true);
      return () => undefined;
    }
    this.followers.set(el, onChange);
    return () => {
      this.followers.delete(el);
      this.forget(el);
    };
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.once.clear();
    this.followers.clear();
  }

  private observe(el: Element): boolean {
    if (typeof IntersectionObserver === 'undefined') return false;
    this.observer ??= new IntersectionObserver((entries) => this.report(entries), {
      root: typeof this.root === 'function' ? this.root() : this.root,
      rootMargin: `${this.marginPx}px`,
    });
    this.observer.observe(el);
    return true;
  }

  private report(entries: readonly IntersectionObserverEntry[]): void {
    for (const e of entries) {
      this.followers.get(e.target)?.(e.isIntersecting);
      if (!e.isIntersecting) continue;
      const cb = this.once.get(e.target);
      if (cb === undefined) continue;
      this.once.delete(e.target);
      this.forget(e.target);
      cb();
    }
  }

  private forget(el: Element): void {
    if (!this.once.has(el) && !this.followers.has(el)) this.observer?.unobserve(el);
  }
}

/** The watchers of one list: near its visible part, and on it. */
interface ListWatchers {
  readonly near: NearnessWatcher;
  readonly screen: NearnessWatcher;
}

const NearnessContext = createContext<ListWatchers | null>(null);
let viewportWatchers: ListWatchers | null = null;

function listWatchers(root: Element | null | (() => Element | null)): ListWatchers {
  return { near: new NearnessWatcher(root, nearMarginPx), screen: new NearnessWatcher(root, 0) };
}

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
 * A scrolling list bound to a `ScrollController`; children that use `useNearness` learn when
 * they come near its visible part.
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
  // Children watch from their first effects on; the list is on the page by then.
  const [watchers] = useState(() => listWatchers(() => ref.current));
  useEffect(
    () => () => {
      watchers.near.disconnect();
      watchers.screen.disconnect();
    },
    [watchers],
  );
  useEffect(() => {
    const el = ref.current;
    if (el === null || controller === undefined) return;
    controller.attach(el);
    const onScroll = () => controller.notifyScrolled();
    el.addEventListener('scroll', onScroll, { passive: true });
    // Shown again after being hidden: back to where it was left. Whether it shows is first
    // known from the browser's report of the box, after the frame's own layout (reading it here
    // would lay the page out in the middle of its first drawing).
    let hidden = true;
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
  return (
    <div
      ref={ref}
      className={className === undefined ? `q-scroll-${axis}` : `q-scroll-${axis} ${className}`}
      aria-label={label}
      data-testid={testId}
      data-scroll-axis={axis}
      data-horizontal-gesture={axis === 'horizontal' ? 'scroll' : undefined}
      style={style}
    >
      <NearnessContext.Provider value={watchers}>{children}</NearnessContext.Provider>
    </div>
  );
}

/**
 * Whether the element has come near the visible part of the enclosing `ScrollView` (or of the
 * screen, outside a list); once true it stays true. With `watch` false nothing is watched and
 * the answer is true.
 */
export function useNearness(ref: RefObject<Element | null>, watch = true): boolean {
  const watchers = useWatchers();
  const [near, setNear] = useState(!watch);
  useEffect(() => {
    const el = ref.current;
    if (near || el === null) return;
    return watchers.near.watch(el, () => setNear(true));
  }, [ref, watchers, near]);
  return near;
}

/**
 * While `follow` is true, keeps track of whether the element is on the visible part of the
 * enclosing `ScrollView` (or of the screen); answers a reader of the last known answer, which
 * is true until the browser has said otherwise. Reading it draws nothing again.
 */
export function useOnScreen(ref: RefObject<Element | null>, follow: boolean): () => boolean {
  const watchers = useWatchers();
  const inside = useRef(true);
  useEffect(() => {
    const el = ref.current;
    if (!follow || el === null) return;
    return watchers.screen.follow(el, (v) => (inside.current = v));
  }, [ref, watchers, follow]);
  return useCallback(() => inside.current, []);
}

/** The enclosing list's watchers; outside a list the screen itself is the visible part. */
function useWatchers(): ListWatchers {
  return useContext(NearnessContext) ?? (viewportWatchers ??= listWatchers(null));
}
