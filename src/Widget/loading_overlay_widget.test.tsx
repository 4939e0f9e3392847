/*
 * Renders the overlay around a button and follows it from busy to idle in a single test. The busy
 * half checks the layer, its card and the spinner; the idle half checks that the layer is gone and
 * the button works again. Sizes and offsets are looked up in the stylesheet by selector, so
 * renaming the card's class breaks the test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoadingOverlayWidget } from './loading_overlay_widget';
import { cssRule } from '../../test/css_rules';

describe('LoadingOverlayWidget', () => {
  it('lays a layer that takes every tap over the visible page while loading', () => {
    const onTap = vi.fn();
    const page = (
      <button type="button" onClick={onTap}>
        页面
      </button>
    );
    const { rerender } = render(<LoadingOverlayWidget isLoading>{page}</LoadingOverlayWidget>);
    expect(screen.getByText('页面')).toBeVisible();
    const layer = screen.getByTestId('loading-overlay');
    // The click lands on the layer, which is a sibling of the button, not its parent.
    fireEvent.click(layer);
    expect(onTap).not.toHaveBeenCalled();
    const card = screen.getByRole('progressbar', { name: '加载中' }).parentElement;
    expect(card).toHaveClass('loading-overlay-card');
    const looks = cssRule('src/Widget/loading_overlay_widget.css', '.loading-overlay-card');
    expect(looks.transform).toBe('translateY(-50px)');
    expect(looks.borderRadius).toBe('12px');
    expect(looks.padding).toBe('20px');
    expect(screen.getByRole('progressbar').querySelector('circle')?.getAttribute('stroke')).toBe('#2196F3');
    rerender(<LoadingOverlayWidget isLoading={false}>{page}</LoadingOverlayWidget>);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.click(screen.getByText('页面'));
    // Exactly one call in total shows that the earlier click on the layer was not counted late.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
