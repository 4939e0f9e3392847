import type { CSSProperties, ReactNode } from 'react';

/**
 * The app's scroll behaviour: content can always be dragged (the browser's own bounce where it
 * has one) and no overscroll glow is drawn.
 */
export class NoOverscrollBehavior {
  /** Style of a scrolling box. */
  static readonly scrollStyle: CSSProperties = {
    overflowY: 'auto',
    overscrollBehavior: 'none',
    WebkitOverflowScrolling: 'touch',
  };

  getScrollPhysics(): { bouncing: true; alwaysScrollable: true } {
    return { bouncing: true, alwaysScrollable: true };
  }

  /** No indicator: the content as it is. */
  buildOverscrollIndicator(child: ReactNode): ReactNode {
    return child;
  }
}
