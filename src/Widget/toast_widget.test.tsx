/*
 * Shows toasts through the page-facing class inside a rendered toolkit root and checks their
 * number, lifetime and look. A fake clock measures the lifetime, and the look is read from the
 * toolkit's stylesheet by selector. Toasts are found by their status role, so markup without that
 * role would escape the counts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySystemBack, Toolkit, UiRoot, navigator, appOverlay, uiToolkit } from '../platform/ui';
import { cssRule } from '../../test/css_rules';
import { ToastWidget } from './toast_widget';

const toolkitCss = 'src/styles/toolkit.css';

describe('ToastWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    uiToolkit.install(new Toolkit(new MemorySystemBack()));
    navigator.setRoutes({ '/': () => <p>page</p> }, '/');
    render(<UiRoot />);
  });
  afterEach(() => vi.useRealTimers());

  // The first toast starts at 0 and the second at 400. After 1900 ms more the clock is at 2300,
  // past the first one's end at 2000, yet the second still shows; it goes at 2400. A leftover
  // timer of the first would have removed it early.
  it('shows one toast at a time: a new one replaces the one showing and lives its own 2 s', () => {
    act(() => ToastWidget.showSuccess('取消收藏成功'));
    act(() => vi.advanceTimersByTime(400));
    act(() => ToastWidget.showSuccess('复制成功'));
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['复制成功']);
    act(() => vi.advanceTimersByTime(1900));
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['复制成功']);
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('replaces a toast of the player or a page too, whoever showed it', () => {
    // This toast bypasses the class and brings its own status role, so it would be counted if it
    // were still there.
    act(() => void appOverlay().showToast(() => <p role="status">跳过片头</p>, 2000));
    act(() => ToastWidget.showSuccess('收藏成功'));
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['收藏成功']);
  });

  it('draws white text on black at 80 % in a box 100 wide at least and 80 % of the screen at most', () => {
    act(() => ToastWidget.showSuccess('好'));
    const box = screen.getByRole('status');
    expect(box).toHaveClass('toast-box');
    expect(box.parentElement).toHaveClass('q-toast-row');
    const look = cssRule(toolkitCss, '.toast-box');
    expect(look.minWidth).toBe('100px');
    expect(look.maxWidth).toBe('80%');
    expect(look.background).toBe('rgba(0, 0, 0, 0.8)');
    expect(look.color).toBe('white');
    expect(look.fontSize).toBe('14px');
    expect(look.padding).toBe('8px 16px');
    expect(look.borderRadius).toBe('6px');
    // The pattern wants 90px before the safe-area inset, so swapping the two terms in the rule
    // fails the test.
    expect(cssRule(toolkitCss, '.q-toast-row').bottom).toMatch(/90px.*safe-area-inset-bottom/);
  });

  it('stays when the page that showed it closes', () => {
    // void keeps the navigation promise from being returned to act, which would otherwise expect
    // to be awaited.
    act(() => void navigator.push(() => <p>detail</p>));
    act(() => ToastWidget.showSuccess('已收藏'));
    act(() => void navigator.pop());
    // Only half of the toast's 2 s has passed here, so if it were missing, the closed page would
    // be the cause.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('status')).toHaveTextContent('已收藏');
  });
});
