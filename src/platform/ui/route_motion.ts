import type { CSSProperties } from 'react';
import type { AppRoute } from './app_navigator';
import type { Transition } from './transition';

// How the routes move: each route's own motion and the motion of a page below a moving one.

/** How a motion plays its frames: forwards in or out, or the way in played backwards. */
export type MotionWay = 'in' | 'out' | 'back';

export interface Motion {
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

export function animationStyle(m: Motion | null): CSSProperties {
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
export function ownMotion(route: AppRoute): Motion | null {
  const transition = route.transition;
  if (route.phase === 'entering') return { name: `q-enter-${transition.kind}`, transition, way: 'in', own: true };
  if (route.phase !== 'exiting' || route.replaced) return null;
  if (route.popup?.placement === 'center')
    return { name: `q-leave-${transition.kind}`, transition, way: 'back', own: true };
  return { name: `q-exit-${transition.kind}`, transition, way: 'out', own: true };
}

/** The motion of a page below one that moves over it. */
function underMotion(name: string, transition: Transition): Motion {
  return { name, transition, way: 'in', own: false };
}

/** What a page route looks like given the page routes drawn above it. */
export function pageLook(drawn: readonly AppRoute[], index: number): { covered: boolean; motion: Motion | null } {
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
