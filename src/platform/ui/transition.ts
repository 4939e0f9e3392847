/** Easing curves as CSS timing functions. */
export const Curves = {
  /** The standard curve: cubic Bézier (0.4, 0.0) (0.2, 1.0). */
  standard: 'cubic-bezier(0.4, 0, 0.2, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  linear: 'linear',
} as const;

export type TransitionKind = 'slideFromRight' | 'slideFromBottom' | 'fade' | 'none';

/** How a route enters (and, reversed, leaves). */
export interface Transition {
  readonly kind: TransitionKind;
  readonly durationMs: number;
  /** A CSS timing function, e.g. one of `Curves`. */
  readonly easing: string;
  /**
   * With a slide: the route's content also fades in, linearly, over this leading share (0 to 1)
   * of the transition; on the way out it fades over the same trailing share.
   */
  readonly fadeShare?: number;
}

export interface SlideOptions {
  /** See `Transition.fadeShare`. */
  fadeShare?: number;
}

/** The iOS-style horizontal slide: in from the right edge, the page below moves a little left. */
export function slideFromRight(durationMs = 300, easing: string = Curves.standard): Transition {
  return { kind: 'slideFromRight', durationMs, easing };
}

/**
 * In from below the bottom edge of the screen: a bottom sheet, which sits on that edge, by its
 * own height; a dialog from one full screen height below its place.
 */
export function slideFromBottom(
  durationMs = 250,
  easing: string = Curves.easeOutCubic,
  options: SlideOptions = {},
): Transition {
  const share = options.fadeShare;
  if (share === undefined || !(share > 0)) return { kind: 'slideFromBottom', durationMs, easing };
  return { kind: 'slideFromBottom', durationMs, easing, fadeShare: Math.min(1, share) };
}

export function fadeTransition(durationMs = 150, easing: string = Curves.linear): Transition {
  return { kind: 'fade', durationMs, easing };
}

export const noTransition: Transition = { kind: 'none', durationMs: 0, easing: Curves.linear };
