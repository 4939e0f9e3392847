import { useEffect, useState, type CSSProperties } from 'react';
import { Greys } from './browse_colors';
import { Easings } from './easing';
import type { ScrollController } from './scroll_controller';
import { backToTopMs, backToTopShown } from './scroll_rules';

/** Scrolls a list back to its top in 500 ms on an ease-in-out curve. */
export function scrollToTop(controller: ScrollController): Promise<void> {
  if (!controller.hasClients) return Promise.resolve();
  return controller.animateTo(0, backToTopMs, Easings.easeInOut);
}

/**
 * Follows a list's position and tells whether the back-to-top button shows (beyond 200 px);
 * `onChange` hears only changes. With `throttleMs`, positions are read at most that often.
 */
export function watchBackToTop(
  controller: ScrollController,
  onChange: (shown: boolean) => void,
  options: { throttleMs?: number; now?: () => number } = {},
): () => void {
  let shown = backToTopShown(controller.metrics);
  let last = Number.NEGATIVE_INFINITY;
  const now = options.now ?? (() => Date.now());
  const throttle = options.throttleMs ?? 0;
  return controller.listen((m) => {
    if (throttle > 0) {
      const t = now();
      if (t - last <= throttle) return;
      last = t;
    }
    const next = backToTopShown(m);
    if (next === shown) return;
    shown = next;
    onChange(next);
  });
}

function RocketIcon({ size, colour }: { size: number; colour: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={colour}
        d="M12 2c2.9 1.6 4.6 4.6 4.6 8.2 0 1.3-.2 2.5-.6 3.6l2.2 2.6-.6 3.4-2.9-1.7h-5.4l-2.9 1.7-.6-3.4L8 13.8c-.4-1.1-.6-2.3-.6-3.6C7.4 6.6 9.1 3.6 12 2zm0 5.6a1.9 1.9 0 1 0 0 3.8 1.9 1.9 0 0 0 0-3.8zM10.3 19.6h3.4L12 22.4z"
      />
    </svg>
  );
}

export interface BackToTopButtonProps {
  controller: ScrollController;
  /** Distance from the bottom edge of the list's box. */
  bottom: number;
  right?: number;
  throttleMs?: number;
  /** Shadow depth of the circle (0 for none). */
  elevation?: number;
  /** Given by a page that follows the position itself; otherwise the button follows it. */
  shown?: boolean;
}

/** The rocket button over a list: fades in beyond 200 px of scrolling, a tap scrolls to the top. */
export function BackToTopButton({
  controller,
  bottom,
  right = 20,
  throttleMs,
  elevation = 4,
  shown: given,
}: BackToTopButtonProps) {
  const [watched, setShown] = useState(() => backToTopShown(controller.metrics));
  const followed = given === undefined;
  useEffect(() => {
    if (!followed) return;
    setShown(backToTopShown(controller.metrics));
    return watchBackToTop(controller, setShown, { throttleMs });
  }, [controller, throttleMs, followed]);
  const shown = given ?? watched;
  return (
    <button
      type="button"
      aria-label="回到顶部"
      data-testid="back-to-top"
      data-shown={shown ? 'true' : 'false'}
      tabIndex={shown ? 0 : -1}
      onClick={() => void scrollToTop(controller)}
      className="q-back-to-top"
      style={{ right, bottom, '--elevation': elevation } as CSSProperties}
    >
      <RocketIcon size={24} colour={Greys.shade600} />
    </button>
  );
}
