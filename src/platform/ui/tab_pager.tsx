import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { TabController } from './tab_controller';

/**
 * Marks an element that handles horizontal drags itself: "scroll" (a sideways scrolling row,
 * only while it can scroll) or "own" (always, e.g. a banner strip). The tab pager leaves drags
 * that start inside it alone.
 */
export const horizontalGestureAttribute = 'data-horizontal-gesture';

/** A drag decides its direction after this many px. */
const slopPx = 10;
/** A release faster than this (px per ms) turns to the next page in its direction. */
const flingVelocity = 0.3;

function claimedByChild(target: EventTarget | null, pager: HTMLElement): boolean {
  let el = target instanceof Element ? target : null;
  while (el !== null && el !== pager) {
    const kind = el.getAttribute(horizontalGestureAttribute);
    if (kind === 'own') return true;
    if (kind === 'scroll' && el.scrollWidth > el.clientWidth + 1) return true;
    el = el.parentElement;
  }
  return false;
}

/** An animated change of tab over more than one page: from the previous tab to the new one. */
export interface PagerJump {
  readonly from: number;
  readonly to: number;
}

/** Where the pages stand for an animation value: the strip's position, in pages, and each page's slot. */
export interface PagerView {
  readonly position: number;
  slotOf(page: number): number;
}

/**
 * The pager's view of animation value `v`. A jump over more than one page (a tap on a far tab)
 * slides a single page width: the new page swaps places with the one beside the previous page
 * while the jump runs, so the pages in between are neither shown nor built on the way.
 */
export function pagerView(v: number, jump: PagerJump | null): PagerView {
  if (jump === null || Math.abs(jump.to - jump.from) <= 1) return { position: v, slotOf: (page) => page };
  const dir = Math.sign(jump.to - jump.from);
  const progress = Math.min(1, Math.max(0, (v - jump.from) / (jump.to - jump.from)));
  const beside = jump.from + dir;
  // The two swap places: the page beside the previous one waits in the new one's slot.
  return {
    position: jump.from + dir * progress,
    slotOf: (page) => (page === jump.to ? beside : page === beside ? jump.to : page),
  };
}

/** The jump under way on a controller, if any. */
export function jumpOf(c: TabController): PagerJump | null {
  return c.indexIsChanging && Math.abs(c.index - c.previousIndex) > 1 ? { from: c.previousIndex, to: c.index } : null;
}

/** A page in sight: its slot overlaps the screen. */
function inSight(view: PagerView, page: number): boolean {
  return Math.abs(view.slotOf(page) - view.position) < 1;
}

/** Which pages are drawn: those seen once stay (kept alive), plus the ones in sight. */
export function pagesToKeep(kept: ReadonlySet<number>, view: PagerView, length: number): Set<number> {
  const next = new Set(kept);
  for (let i = 0; i < length; i++) if (inSight(view, i)) next.add(i);
  return next;
}

const Page = memo(function Page({ index, build }: { index: number; build: (i: number) => ReactNode }) {
  return <>{build(index)}</>;
});

export interface TabPagerProps {
  controller: TabController;
  /** Builds page i; called once when the page is first reached, the page then stays alive. */
  buildPage: (index: number) => ReactNode;
  /** Stable keys of the pages (so a page keeps its state when the list around it changes). */
  pageKey?: (index: number) => string;
}

/**
 * Swipeable tab pages side by side, following the tab controller's animation value. A page is
 * built when it is first reached and then kept, with its scroll position, while others show.
 * Vertical scrolling inside a page stays the browser's own.
 */
export function TabPager({ controller, buildPage, pageKey }: TabPagerProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const strip = useRef<HTMLDivElement | null>(null);
  const [kept, setKept] = useState<Set<number>>(() =>
    pagesToKeep(new Set(), pagerView(controller.animationValue, jumpOf(controller)), controller.length),
  );
  const keptRef = useRef(kept);
  keptRef.current = kept;

  useLayoutEffect(() => {
    const place = (v: number) => {
      const view = pagerView(v, jumpOf(controller));
      if (strip.current !== null) strip.current.style.transform = `translate3d(${-view.position * 100}%,0,0)`;
      const next = pagesToKeep(keptRef.current, view, controller.length);
      if (next.size !== keptRef.current.size) {
        keptRef.current = next;
        setKept(next);
      }
      if (strip.current !== null)
        for (const child of Array.from(strip.current.children)) {
          const el = child as HTMLElement;
          const i = Number(el.dataset['page']);
          // Pages out of sight are not painted, but keep their layout and scroll positions; the
          // browser also skips their style, layout and paint work until they show again.
          const shown = inSight(view, i);
          el.style.left = `${view.slotOf(i) * 100}%`;
          el.style.visibility = shown ? 'visible' : 'hidden';
          el.style.contentVisibility = shown ? 'visible' : 'hidden';
        }
    };
    place(controller.animationValue);
    const offValue = controller.listenAnimation(place);
    // A jump's end puts the new page back in its own slot (the same place on screen).
    const offIndex = controller.listen(() => place(controller.animationValue));
    return () => {
      offValue();
      offIndex();
    };
  }, [controller]);

  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    let drag: {
      id: number;
      x: number;
      y: number;
      start: number;
      decided: 'none' | 'horizontal' | 'vertical';
      samples: Array<{ x: number; t: number }>;
    } | null = null;
    let swallowClick = false;
    const width = () => el.clientWidth || 1;
    const down = (e: PointerEvent) => {
      if (drag !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if (claimedByChild(e.target, el) || controller.length < 2) return;
      swallowClick = false;
      drag = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        start: controller.animationValue,
        decided: 'none',
        samples: [{ x: e.clientX, t: e.timeStamp }],
      };
    };
    const move = (e: PointerEvent) => {
      const d = drag;
      if (d === null || d.id !== e.pointerId) return;
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      if (d.decided === 'none') {
        if (Math.abs(dx) > slopPx && Math.abs(dx) > Math.abs(dy) * 1.2) {
          d.decided = 'horizontal';
          controller.stop();
          d.start = controller.animationValue;
          d.x = e.clientX;
          try {
            el.setPointerCapture(e.pointerId);
          } catch {
            /* the pointer is already gone */
          }
        } else if (Math.abs(dy) > slopPx) {
          drag = null;
          return;
        } else return;
      }
      if (d.decided !== 'horizontal') return;
      e.preventDefault();
      controller.dragTo(d.start - (e.clientX - d.x) / width());
      d.samples.push({ x: e.clientX, t: e.timeStamp });
      if (d.samples.length > 5) d.samples.shift();
    };
    const end = (e: PointerEvent) => {
      const d = drag;
      if (d === null || d.id !== e.pointerId) return;
      drag = null;
      if (d.decided !== 'horizontal') return;
      swallowClick = true;
      const first = d.samples[0];
      const last = d.samples[d.samples.length - 1];
      const dt = first !== undefined && last !== undefined ? last.t - first.t : 0;
      const vx = dt > 0 && first !== undefined && last !== undefined ? (last.x - first.x) / dt : 0;
      const v = controller.animationValue;
      let target = Math.round(v);
      if (e.type !== 'pointercancel' && Math.abs(vx) > flingVelocity) target = vx < 0 ? Math.ceil(v) : Math.floor(v);
      // Never more than one page from where the drag began.
      const from = Math.round(d.start);
      target = Math.min(Math.max(target, from - 1), from + 1);
      controller.settleTo(target);
    };
    const click = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', end);
    el.addEventListener('pointercancel', end);
    el.addEventListener('click', click, true);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', end);
      el.removeEventListener('pointercancel', end);
      el.removeEventListener('click', click, true);
    };
  }, [controller]);

  const pages = [...kept].sort((a, b) => a - b);
  const view = pagerView(controller.animationValue, jumpOf(controller));
  return (
    <div ref={box} className="q-tab-pager" data-testid="tab-pager">
      <div ref={strip} className="q-tab-strip" style={{ transform: `translate3d(${-view.position * 100}%,0,0)` }}>
        {pages.map((i) => (
          <div
            key={pageKey ? pageKey(i) : i}
            data-page={i}
            role="tabpanel"
            className="q-tab-page"
            style={{
              left: `${view.slotOf(i) * 100}%`,
              visibility: inSight(view, i) ? 'visible' : 'hidden',
              contentVisibility: inSight(view, i) ? 'visible' : 'hidden',
            }}
          >
            <Page index={i} build={buildPage} />
          </div>
        ))}
      </div>
    </div>
  );
}
