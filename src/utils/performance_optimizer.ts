import { useSyncExternalStore } from 'react';
import { screenMetrics, type ScreenSize } from '../platform/screen_metrics';

/**
 * The page-state part that follows only the screen size: the page's component calls
 * `useScreenSizeOnly()` and passes the size to `didChangeDependencies`, so the page renders
 * again on size changes and nothing else of the screen metrics.
 */
export class PerformanceOptimizationMixin {
  didChangeDependencies(_size: ScreenSize): void {
    // The size is read only to follow its changes; nothing is kept.
  }
}

let lastSize: ScreenSize | null = null;

function sizeSnapshot(): ScreenSize {
  const s = screenMetrics.get().size();
  if (!lastSize || lastSize.width !== s.width || lastSize.height !== s.height) lastSize = { ...s };
  return lastSize;
}

/** The screen size; the component renders again only when it changes. */
export function useScreenSizeOnly(): ScreenSize {
  return useSyncExternalStore((cb) => screenMetrics.get().listen(() => cb()), sizeSnapshot);
}
