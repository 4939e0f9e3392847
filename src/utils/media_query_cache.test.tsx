/*
 * Installs an in-memory screen and follows its size in two ways: a component that renders again
 * through a hook, and a cache object refreshed by hand. Both cases change the size with resize and
 * compare what is shown or held.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryScreenMetrics, screenMetrics } from '../platform/screen_metrics';
import { MediaQueryCacheMixin } from './media_query_cache';
import { useScreenSizeOnly } from './performance_optimizer';

describe('screen-size followers', () => {
  it('renders again when the screen size changes, and not for an equal size', () => {
    const metrics = new MemoryScreenMetrics();
    screenMetrics.install(metrics);
    let renders = 0;
    function Page() {
      const size = useScreenSizeOnly();
      renders++;
      return <p>{`${size.width}×${size.height}`}</p>;
    }
    render(<Page />);
    expect(screen.getByText('400×800')).toBeInTheDocument();
    const before = renders;
    // A new object with the same numbers, so an unchanged render count shows that sizes are
    // compared by value, not by identity.
    act(() => metrics.resize({ width: 400, height: 800 }));
    expect(renders).toBe(before);
    act(() => metrics.resize({ width: 800, height: 400 }));
    expect(screen.getByText('800×400')).toBeInTheDocument();
  });

  it('keeps the latest screen metrics of the page', () => {
    const metrics = new MemoryScreenMetrics();
    metrics.insets = { left: 0, right: 0, top: 24, bottom: 34 };
    screenMetrics.install(metrics);
    const cache = new MediaQueryCacheMixin();
    cache.didChangeDependencies(metrics.size());
    expect(cache.mediaQuery).toEqual({
      size: { width: 400, height: 800 },
      padding: { left: 0, right: 0, top: 24, bottom: 34 },
    });
    metrics.resize({ width: 390, height: 844 });
    // The cache holds a snapshot; a resize reaches it only through this call.
    cache.didChangeDependencies(metrics.size());
    expect(cache.mediaQuery.size).toEqual({ width: 390, height: 844 });
  });
});
